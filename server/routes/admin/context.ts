// What the signed-in console's routes share: who acts, the employee an id names, and the range
// a report is asked for.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { workplaceTime } from '../../attendance/clock.ts';
import { checkedRange, monthOf } from '../../attendance/dates.ts';
import { signedInAdmin } from '../../plugins/session.ts';
import type { EmployeeRow } from '../../repositories/employees.ts';
import { sites } from '../../operations/sites.ts';
import { employeeMissing } from '../../operations/staff.ts';
import type { Placement } from '../../reports/report_rows.ts';
import type { SiteScope } from '../../repositories/sites.ts';
import type { RangeQuery } from './schemas.ts';

/** The signed-in administrator's name, as the audit log records it. */
export const actor = (request: FastifyRequest) => signedInAdmin(request).username;

export const today = (app: FastifyInstance) => workplaceTime(app.now(), app.settings.timeZone);

export async function employeeById(app: FastifyInstance, id: number): Promise<EmployeeRow> {
  const row = await app.employees.byId(id);
  if (!row) throw employeeMissing(String(id));
  return row;
}

/** The room and the shift a report is narrowed to; '' for any. */
export const placeOf = ({
  room = '',
  shift = '',
}: {
  room?: string;
  shift?: string;
}): Placement => ({
  room,
  shift,
});

/** The range asked for, this month by default. */
export const thisMonthOr = (app: FastifyInstance, query: RangeQuery) => {
  const month = monthOf(today(app).date);
  return { from: query.from ?? month.from, to: query.to ?? month.to };
};

/** `thisMonthOr`, checked: a real range of days. */
export const checkedRangeOf = (app: FastifyInstance, query: RangeQuery) => {
  const { from, to } = thisMonthOr(app, query);
  return checkedRange(from, to);
};

/** The employees of the site a report is asked for; every employee when none is. */
export const siteScopeOf = (
  app: FastifyInstance,
  site: string | undefined,
): Promise<SiteScope | null> =>
  site ? sites(app, app.settings, app.now).scopeOf(site) : Promise.resolve(null);
