import { compiledOnce } from '../database/compiled.ts';
import type { Db, Store } from '../database/store.ts';
import type { ShiftRow } from '../database/tables.ts';

export type { ShiftRow };

/** The workplace's shift definitions, by name. */
export function shiftsRepository(store: Store) {
  // Asked at every punch and every read of the day.
  const byNameQuery = compiledOnce((db: Db, name: string) =>
    db.selectFrom('shifts').selectAll().where('name', '=', name),
  );
  return {
    all: () => store.db.selectFrom('shifts').selectAll().orderBy('start_time').execute(),
    // The query gives a list, so a name without a shift resolves to undefined instead of throwing.
    byName: async (name: string) => (await byNameQuery(store.db, name))[0],
    /** Adds the shift, or changes the one of that name. */
    set: (row: ShiftRow) =>
      store.write(async (trx) => {
        // `name` is the conflict key and is not updated: setting a shift under a new name adds a
        // second row and leaves the old one.
        await trx
          .insertInto('shifts')
          .values(row)
          .onConflict((oc) =>
            oc.column('name').doUpdateSet({
              start_time: row.start_time,
              end_time: row.end_time,
              late_grace: row.late_grace,
              early_grace: row.early_grace,
            }),
          )
          .execute();
      }),
  };
}

export type ShiftsRepository = ReturnType<typeof shiftsRepository>;
