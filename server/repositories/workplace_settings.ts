/*
 * Keeps workplace settings as text, one row per key: a write inserts the row or replaces its
 * value, and a read of a key with no row gives undefined.
 */
import type { Store } from '../database/store.ts';

/** The settings an administrator changes while the server runs, such as the work week. */
export type WorkplaceSettingKey = 'work_week';

export function workplaceSettingsRepository(store: Store) {
  return {
    get: async (key: WorkplaceSettingKey) =>
      (
        await store.db
          .selectFrom('workplace_settings')
          .select('value')
          .where('key', '=', key)
          .executeTakeFirst()
      )?.value,
    set: (key: WorkplaceSettingKey, value: string) =>
      store.write(async (trx) => {
        // The conflict clause needs a unique index on `key`; without one the database refuses the
        // statement.
        await trx
          .insertInto('workplace_settings')
          .values({ key, value })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
          .execute();
      }),
  };
}

export type WorkplaceSettingsRepository = ReturnType<typeof workplaceSettingsRepository>;
