import type { Store } from '../database/store.ts';
import type { HolidayRow } from '../database/tables.ts';

export type { HolidayRow };

/** The workplace's holidays, one name per date. */
export function holidaysRepository(store: Store) {
  return {
    between: (from: string, to: string) =>
      store.db
        .selectFrom('holidays')
        .selectAll()
        .where('date', '>=', from)
        .where('date', '<=', to)
        .orderBy('date')
        .execute(),
    /** Adds the holiday, or renames the one on its date. */
    set: (row: HolidayRow) =>
      store.write(async (trx) => {
        await trx
          .insertInto('holidays')
          .values(row)
          .onConflict((oc) => oc.column('date').doUpdateSet({ name: row.name }))
          .execute();
      }),
    /** Adds the holidays whose dates have none yet; returns those added. */
    addMissing: (rows: HolidayRow[]) =>
      store.write(async (trx) => {
        if (rows.length === 0) return [];
        return trx
          .insertInto('holidays')
          .values(rows)
          .onConflict((oc) => oc.column('date').doNothing())
          .returningAll()
          .execute();
      }),
    /** Renames each holiday that still has the name `from` on its date; returns those renamed. */
    renameFrom: (renames: { date: string; from: string; to: string }[]) =>
      store.write(async (trx) => {
        const renamed: HolidayRow[] = [];
        for (const { date, from, to } of renames)
          renamed.push(
            ...(await trx
              .updateTable('holidays')
              .set({ name: to })
              .where('date', '=', date)
              .where('name', '=', from)
              .returningAll()
              .execute()),
          );
        return renamed;
      }),
    /** True when there was a holiday on the date. */
    remove: async (date: string) => {
      const removed = await store.write((trx) =>
        trx.deleteFrom('holidays').where('date', '=', date).executeTakeFirst(),
      );
      return removed.numDeletedRows === 1n;
    },
  };
}

export type HolidaysRepository = ReturnType<typeof holidaysRepository>;
