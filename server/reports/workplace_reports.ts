// The console's and the command's reports of a workplace of any size: the recap counted by the
// database, the board a page at a time, and the rows of a long export a group at a time.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { workplaceTime } from '../attendance/clock.ts';
import { board, currentShiftDay } from './board.ts';
import { countsOfRows, onOwnWorkingDay, recap, recapOf, recapQueryOf } from './recap.ts';
import { joinedOn, type RecapRange, type ReportRules } from './report_rules.ts';
import { shiftDayOf } from '../attendance/shifts.ts';
import type { EmployeesRepository } from '../repositories/employees.ts';
import type { ReportsRepository } from './queries.ts';
import type { SiteScope } from '../repositories/sites.ts';
import { anywhere, type Placement } from './report_rows.ts';

export interface ReportRepositories {
  employees: EmployeesRepository;
  reports: ReportsRepository;
}

export type RecapRow = ReturnType<typeof recap>[number];

/** `work` on a thousand of the list at a time, the requests that came meanwhile answered between. */
async function byThousands<T>(list: readonly T[], work: (part: T[]) => void) {
  for (let i = 0; i < list.length; i += 1000) {
    work(list.slice(i, i + 1000));
    await nextTurn();
  }
}

export function reportsOf({ employees, reports }: ReportRepositories) {
  return {
    /** The recap of the range, and every employee (whom its rows are of), or a site's. */
    async recap(range: RecapRange, rules: ReportRules, scope: SiteScope | null = null) {
      const query = recapQueryOf(range, rules);
      // The employees are read while the database counts their days.
      const idsRead = reports.employeeIds(scope);
      const [everyone, ids, counts] = await Promise.all([
        employees.all(),
        idsRead,
        idsRead.then((read) => reports.recapCounts(read, query)),
      ]);
      const ofScope = new Set(ids);
      const all = scope === null ? everyone : everyone.filter((e) => ofScope.has(e.id));
      // The day an employee joined may be a time-zone reading each.
      const addedOf = new Map<number, string>();
      await byThousands(all, (part) => {
        for (const e of part) addedOf.set(e.id, joinedOn(e, rules));
      });
      const onWorkingDay = onOwnWorkingDay(range, rules);
      const countedHere = (rows: Parameters<typeof countsOfRows>[0]) =>
        countsOfRows(rows, rules, (row) => onWorkingDay(row, addedOf.get(row.employee_id) ?? ''));
      counts.push(...countedHere(await reports.rowsOnDays(query.leftOut)));
      // The query counts records before the day an employee joined (a night shift begun the
      // evening before) against missing days too; those few employees are counted here.
      const early = new Set(
        counts
          .filter(
            (c) =>
              c.firstWorkingDay !== null && c.firstWorkingDay < (addedOf.get(c.employeeId) ?? ''),
          )
          .map((c) => c.employeeId),
      );
      const exact =
        early.size === 0
          ? counts
          : [
              ...counts.filter((c) => !early.has(c.employeeId)),
              ...countedHere(await reports.rowsOf([...early], range.from, range.to)),
            ];
      const rowsOf = recapOf(exact, range, rules, (e) => addedOf.get(e.id) ?? joinedOn(e, rules));
      const rows: RecapRow[] = [];
      await byThousands(all, (part) => rows.push(...rowsOf(part)));
      return { employees: all, rows };
    },

    /**
     * A page of the active employees (of the site and the place) whose name, code or username
     * hold `words`, each with the state and marks of their day, how many match, and how many of
     * the site and the place are in each state.
     */
    async board(
      rules: ReportRules,
      words: string,
      page: { offset: number; limit: number },
      scope: SiteScope | null = null,
      place: Placement = anywhere,
    ) {
      const today = workplaceTime(rules.now, rules.timeZone);
      // A night shift still running is on yesterday's record.
      const shiftDays = [...rules.shifts.values()]
        .map((s) => ({ shift: s.name, day: shiftDayOf(s, today, rules) }))
        .filter((s) => s.day !== today.date);
      const query = { day: today.date, shiftDays };
      const [counts, found] = await Promise.all([
        reports.boardCounts(query, scope, place),
        reports.boardPage(words, page, scope, place),
      ]);
      const rows = await reports.boardRows(
        found.employees.map((e) => e.id),
        query,
      );
      const { employees: list } = board(found.employees, rows, rules, (e) =>
        currentShiftDay(e, rules),
      );
      return { employees: list, counts, total: found.total };
    },
  };
}

export type Reports = ReturnType<typeof reportsOf>;
