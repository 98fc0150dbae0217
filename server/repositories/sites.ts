import { sql, type RawBuilder } from 'kysely';
import type { Db, Store } from '../database/store.ts';
import type { SiteRow } from '../database/tables.ts';

export type { SiteRow };

export type NewSite = Omit<SiteRow, 'id' | 'is_default'>;

/** A site with how many employees have it among theirs. */
export type SiteWithCount = SiteRow & { employees: number };

const byKey = (db: Db, nameKey: string) =>
  db.selectFrom('sites').selectAll().where('name_key', '=', nameKey).executeTakeFirst();

/** The workplaces employees punch at, and which of them each employee has. */
export function sitesRepository(store: Store) {
  return {
    async all(): Promise<SiteWithCount[]> {
      const rows = await store.db
        .selectFrom('sites')
        .leftJoin('employee_sites', 'employee_sites.site_id', 'sites.id')
        .selectAll('sites')
        .select((eb) => eb.fn.count<number | string>('employee_sites.employee_id').as('employees'))
        .groupBy([
          'sites.id',
          'sites.name',
          'sites.name_key',
          'sites.latitude',
          'sites.longitude',
          'sites.radius_metres',
          'sites.is_default',
        ])
        .orderBy('sites.is_default', 'desc')
        .orderBy('sites.name_key')
        .execute();
      return rows.map((r) => ({ ...r, employees: Number(r.employees) }));
    },

    byKey: (nameKey: string) => byKey(store.db, nameKey),

    /** How many employees have no sites of their own, and so punch at the default site. */
    async unassignedCount(): Promise<number> {
      const { n } = await store.db
        .selectFrom('employees')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('employee_sites')
                .select('employee_sites.site_id')
                .whereRef('employee_sites.employee_id', '=', 'employees.id'),
            ),
          ),
        )
        .executeTakeFirstOrThrow();
      return Number(n);
    },

    storedDefault: () =>
      store.db.selectFrom('sites').selectAll().where('is_default', '=', 1).executeTakeFirst(),

    /** Adds the site unless its name is taken; false when it is. */
    add: (site: NewSite, isDefault: 0 | 1 = 0) =>
      store.write(async (trx) => {
        if (await byKey(trx, site.name_key)) return false;
        await trx
          .insertInto('sites')
          .values({ ...site, is_default: isDefault })
          .execute();
        return true;
      }, 'sites'),

    /** Changes the site's name, point or radius; false when the new name is another's. */
    change: (id: number, site: NewSite) =>
      store.write(async (trx) => {
        const holder = await byKey(trx, site.name_key);
        if (holder && holder.id !== id) return false;
        await trx.updateTable('sites').set(site).where('id', '=', id).execute();
        return true;
      }, 'sites'),

    /**
     * Removes the site unless it is the only site of some employee; answers those employees'
     * usernames, none when it was removed.
     */
    remove: (id: number) =>
      store.write(async (trx) => {
        const alone = await trx
          .selectFrom('employee_sites as mine')
          .innerJoin('employees', 'employees.id', 'mine.employee_id')
          .select('employees.username')
          .where('mine.site_id', '=', id)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('employee_sites as other')
                  .select('other.site_id')
                  .whereRef('other.employee_id', '=', 'mine.employee_id')
                  .where('other.site_id', '<>', id),
              ),
            ),
          )
          .orderBy('employees.username')
          .execute();
        if (alone.length === 0) await trx.deleteFrom('sites').where('id', '=', id).execute();
        return alone.map((r) => r.username);
      }, 'sites'),

    /** The employee's own sites, by name; none when the employee punches at the default site. */
    ofEmployee: (employeeId: number) =>
      store.db
        .selectFrom('sites')
        .innerJoin('employee_sites', 'employee_sites.site_id', 'sites.id')
        .selectAll('sites')
        .where('employee_sites.employee_id', '=', employeeId)
        .orderBy('sites.name_key')
        .execute(),

    /** Gives the employee exactly these sites; none puts the employee on the default site. */
    setOfEmployee: (employeeId: number, siteIds: readonly number[]) =>
      store.write(async (trx) => {
        await trx.deleteFrom('employee_sites').where('employee_id', '=', employeeId).execute();
        if (siteIds.length > 0)
          await trx
            .insertInto('employee_sites')
            .values([...new Set(siteIds)].map((site_id) => ({ employee_id: employeeId, site_id })))
            .execute();
      }, 'sites'),
  };
}

export type SitesRepository = ReturnType<typeof sitesRepository>;

/** The employees of one site: those given it, and for the default site those without sites. */
export interface SiteScope {
  /** The stored site's id; null for the default site while only the settings name it. */
  id: number | null;
  isDefault: boolean;
}

/** Whether the employee `e` is of the site; every employee without a scope. */
export function ofSiteScope(scope: SiteScope | null): RawBuilder<boolean> {
  if (scope === null) return sql<boolean>`1 = 1`;
  const given =
    scope.id === null
      ? sql<boolean>`1 = 0`
      : sql<boolean>`EXISTS (SELECT 1 FROM employee_sites s WHERE s.employee_id = e.id AND s.site_id = ${scope.id})`;
  return scope.isDefault
    ? sql<boolean>`(${given} OR NOT EXISTS (SELECT 1 FROM employee_sites s WHERE s.employee_id = e.id))`
    : given;
}
