// The reads of the console's reports: counted by the database over indexed ranges, a slice of
// employees at a time, so no report holds every row of its range nor the process for long.
import { sql, type RawBuilder } from 'kysely';
import { setImmediate as nextTurn } from 'node:timers/promises';
import PQueue from 'p-queue';
import { presentRemark } from '../../src/core/remarks.ts';
import type { Db, Store } from '../database/store.ts';
import {
  anywhere,
  type BoardQuery,
  type BoardStateKind,
  type Placement,
  type RecapCounts,
  type RecapCountsQuery,
  type ShiftBounds,
} from './report_rows.ts';
import type { AttendanceWithEmployee, EmployeeRow } from '../database/tables.ts';
import { withEmployee } from '../repositories/attendance.ts';
import { ofSiteScope, type SiteScope } from '../repositories/sites.ts';

const seconds = (time: RawBuilder<unknown>) =>
  sql<number>`(CAST(SUBSTR(${time}, 1, 2) AS INTEGER) * 3600 + CAST(SUBSTR(${time}, 4, 2) AS INTEGER) * 60 + CAST(SUBSTR(${time}, 7, 2) AS INTEGER))`;

/** A time of day stored on a shift's day, in seconds from that day's midnight. */
const onShiftDay = (time: RawBuilder<unknown>) =>
  sql<number>`(${seconds(time)} + CASE WHEN ${time} < s.morning THEN 86400 ELSE 0 END)`;

/** A day's check-out in seconds from its shift day's midnight, also when corrected to the day after. */
const checkOutOnShiftDay = sql<number>`(${seconds(sql.ref('a.jam_pulang'))} + CASE WHEN a.checkout_next_day = 1 OR a.jam_pulang < s.morning THEN 86400 ELSE 0 END)`;

/** `column IN (list)`, false for an empty list. */
const within = (column: RawBuilder<unknown>, list: readonly string[]) =>
  list.length === 0 ? sql<boolean>`1 = 0` : sql<boolean>`${column} IN (${sql.join(list)})`;

// The first row names the columns' types for both engines and matches no shift.
const shiftTable = (shifts: readonly ShiftBounds[]) =>
  sql`VALUES (CAST(NULL AS TEXT), CAST('' AS TEXT), CAST('' AS TEXT), CAST('' AS TEXT), CAST('' AS TEXT), CAST('' AS TEXT), CAST(0 AS INTEGER), CAST(0 AS INTEGER), CAST('' AS TEXT))${sql.join(
    shifts.map(
      (s) =>
        sql`, (${s.name}, ${s.morning}, ${s.lateFrom}, ${s.lateFromNextMorning}, ${s.earlyUntil}, ${s.earlyUntilNextMorning}, CAST(${s.startSeconds} AS INTEGER), CAST(${s.endSeconds} AS INTEGER), ${s.missingUntil})`,
    ),
    sql``,
  )}`;

// Stored times of day compare as texts (HH:MM:SS), so a day's marks are found without reading
// its times; the minutes are read only of the days marked.
const marked = sql`s.name IS NOT NULL AND a.keterangan_absen = ${presentRemark} AND a.jam_masuk <> '' AND a.review <> 'rejected'`;
const lateDay = sql`(${marked} AND CASE WHEN a.jam_masuk >= s.morning THEN a.jam_masuk >= s.late_from ELSE a.jam_masuk >= s.late_from_next_morning END)`;
const earlyDay = sql`(${marked} AND a.jam_pulang <> '' AND CASE WHEN a.checkout_next_day = 1 THEN a.jam_pulang <= s.early_until_next_morning WHEN a.jam_pulang >= s.morning THEN a.jam_pulang <= s.early_until ELSE a.jam_pulang <= s.early_until_next_morning END)`;

/** The day of each employee's board row: their shift's, or the day's. */
const boardDay = (query: BoardQuery) =>
  query.shiftDays.length === 0
    ? sql`${query.day}`
    : sql`CASE e.shift ${sql.join(
        query.shiftDays.map((s) => sql`WHEN ${s.shift} THEN ${s.day}`),
        sql` `,
      )} ELSE ${query.day} END`;

const stateOfRow = sql<BoardStateKind>`CASE WHEN a.id IS NULL THEN 'belum' WHEN a.keterangan_absen <> ${presentRemark} THEN 'keterangan' WHEN a.jam_pulang = '' THEN 'masuk' ELSE 'pulang' END`;

/**
 * Name, code or username holding the words, whatever their case; `\` escapes LIKE's own signs.
 * The username is matched by its key: lower case, and free of the caseless collation LIKE refuses.
 */
function matching(words: string) {
  const pattern = `%${words.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`(LOWER(e.nama_lengkap) LIKE ${pattern} ESCAPE '\\' OR LOWER(e.kode_pegawai) LIKE ${pattern} ESCAPE '\\' OR e.username_key LIKE ${pattern} ESCAPE '\\')`;
}

/** The employees of the room and the shift asked for; an empty one asks for all. */
const placedIn = (place: Placement) =>
  sql<boolean>`${place.room === '' ? sql`1 = 1` : sql`e.ruangan = ${place.room}`} AND ${place.shift === '' ? sql`1 = 1` : sql`e.shift = ${place.shift}`}`;

/**
 * About how many rows one read of a report takes: counted, some tens of milliseconds of the
 * engine's, on a reader thread or a connection of the pool; whole, few enough that handing them
 * to the server's thread is as quick.
 */
const rowsPerCount = 50_000;
const rowsPerRead = 5_000;

const daysBetween = (from: string, to: string) =>
  Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1;

/** Slices of the list, each of about `rows` rows for a range of `days` days a member. */
function slicesOf<T>(list: readonly T[], days: number, rows: number): T[][] {
  const size = Math.max(1, Math.floor(rows / Math.max(1, days)));
  const slices: T[][] = [];
  for (let i = 0; i < list.length; i += size) slices.push(list.slice(i, i + size));
  return slices;
}

export function reportsRepository(store: Store) {
  const db: Db = store.db;
  /**
   * `read` of each slice, as many at once as the engine gains by; each waits for the requests
   * that came meanwhile, as SQLite's reads hold the process while they run.
   */
  async function bySlices<T>(slices: number[][], read: (slice: number[]) => Promise<T[]>) {
    const queue = new PQueue({ concurrency: store.parallelReads });
    const results = await Promise.all(
      slices.map((slice) =>
        queue.add(async () => {
          await nextTurn();
          return read(slice);
        }),
      ),
    );
    return results.flat();
  }

  const rowsOf = (employeeIds: readonly number[], from: string, to: string) =>
    employeeIds.length === 0
      ? Promise.resolve([] as AttendanceWithEmployee[])
      : store.readRows(
          withEmployee(db)
            .where('a.employee_id', 'in', employeeIds)
            .where('a.tgl_absen', '>=', from)
            .where('a.tgl_absen', '<=', to)
            .orderBy('a.employee_id')
            .orderBy('a.tgl_absen')
            .compile(),
        );

  /** Each employee's records of the range by remark, with the marks of the valid ones. */
  async function recapCountsOf(q: RecapCountsQuery): Promise<RecapCounts[]> {
    const rows = await store.readRows(
      sql<Record<keyof RecapCounts, number | string | null>>`
      WITH s (name, morning, late_from, late_from_next_morning, early_until,
          early_until_next_morning, start_seconds, end_seconds, missing_until)
        AS (${shiftTable(q.shifts)})
      SELECT t.employee_id AS "employeeId", t.remark AS "remark", COUNT(*) AS "records",
        SUM(t.valid) AS "valid",
        COUNT(t.late) AS "late", COALESCE(SUM(t.late), 0) AS "lateMinutes",
        COUNT(t.early) AS "early", COALESCE(SUM(t.early), 0) AS "earlyMinutes",
        SUM(t.missing) AS "missingCheckOut", SUM(t.worked) AS "workedSeconds",
        SUM(t.working) AS "onWorkingDays",
        MIN(CASE WHEN t.working = 1 THEN t.day END) AS "firstWorkingDay"
      FROM (
        SELECT a.employee_id, a.keterangan_absen AS remark, a.tgl_absen AS day,
          CASE WHEN a.review = 'rejected' THEN 0 ELSE 1 END AS valid,
          CASE WHEN ${lateDay} THEN (${onShiftDay(sql.ref('a.jam_masuk'))} - s.start_seconds) / 60 END AS late,
          CASE WHEN ${earlyDay} THEN (s.end_seconds - ${checkOutOnShiftDay}) / 60 END AS early,
          CASE WHEN ${marked} AND a.jam_pulang = '' AND a.tgl_absen <= s.missing_until THEN 1 ELSE 0 END AS missing,
          CASE WHEN a.review <> 'rejected' AND a.keterangan_absen = ${presentRemark} AND a.akumulasi_waktu <> '' THEN ${seconds(sql.ref('a.akumulasi_waktu'))} ELSE 0 END AS worked,
          CASE WHEN a.review <> 'rejected' AND ${within(sql.ref('a.tgl_absen'), q.workingDays)} THEN 1 ELSE 0 END AS working
        FROM attendance a LEFT JOIN s ON s.name = a.bagian_shift
        WHERE a.employee_id IN (${sql.join(q.employeeIds)})
          AND a.tgl_absen BETWEEN ${q.from} AND ${q.to}
          AND NOT ${within(sql.ref('a.tgl_absen'), q.leftOut)}
        -- A limit that never binds keeps either engine from copying each of these expressions
        -- into every use above, where it would run once per use (and PostgreSQL from a parallel
        -- plan whose workers slices running side by side would fight over).
        LIMIT 9223372036854775807
      ) t
      GROUP BY t.employee_id, t.remark`.compile(db),
    );
    // PostgreSQL sums in bigint, which arrives as text.
    return rows.map((r) => ({
      employeeId: Number(r.employeeId),
      remark: String(r.remark),
      records: Number(r.records),
      valid: Number(r.valid),
      late: Number(r.late),
      lateMinutes: Number(r.lateMinutes),
      early: Number(r.early),
      earlyMinutes: Number(r.earlyMinutes),
      missingCheckOut: Number(r.missingCheckOut),
      workedSeconds: Number(r.workedSeconds),
      onWorkingDays: Number(r.onWorkingDays),
      firstWorkingDay: r.firstWorkingDay === null ? null : String(r.firstWorkingDay),
    }));
  }

  return {
    employeeIds: async (scope: SiteScope | null = null) =>
      (
        await store.readRows(
          db.selectFrom('employees as e').select('e.id').where(ofSiteScope(scope)).compile(),
        )
      ).map((e) => e.id),

    /** `recapCountsOf` the range for every employee of `ids`, a slice at a time. */
    recapCounts: (ids: readonly number[], q: Omit<RecapCountsQuery, 'employeeIds'>) =>
      bySlices(slicesOf(ids, daysBetween(q.from, q.to), rowsPerCount), (slice) =>
        recapCountsOf({ ...q, employeeIds: slice }),
      ),

    /** Every employee's rows of these days. */
    rowsOnDays: (days: readonly string[]) =>
      days.length === 0
        ? Promise.resolve([] as AttendanceWithEmployee[])
        : withEmployee(db).where('a.tgl_absen', 'in', days).execute(),

    /** Employees' rows of the range, by employee and day. */
    rowsOf,

    /**
     * The rows of the range of each group of employees in turn, for a report too large to hold
     * at once: the groups in their order, each as `rowsOf` reads it.
     */
    async *rowsByGroup<E extends { id: number }>(
      employees: readonly E[],
      from: string,
      to: string,
    ) {
      const read = (group: readonly E[]) => {
        const rows = rowsOf(
          group.map((e) => e.id),
          from,
          to,
        );
        // Should the reader stop before it comes to these rows, their failure is nobody's.
        rows.catch(() => undefined);
        return rows;
      };
      const groups = slicesOf(employees, daysBetween(from, to), rowsPerRead);
      // The next group is read while the reader writes out this one.
      let next: Promise<AttendanceWithEmployee[]> | undefined;
      for (const [i, group] of groups.entries()) {
        await nextTurn();
        const rows = await (next ?? read(group));
        const following = groups[i + 1];
        next = following && read(following);
        yield { employees: group, rows };
      }
    },

    /** How many active employees (of the site and the place) are in each state on their board day. */
    async boardCounts(
      query: BoardQuery,
      scope: SiteScope | null = null,
      place: Placement = anywhere,
    ): Promise<Record<BoardStateKind, number>> {
      const { rows } = await sql<{ state: BoardStateKind; n: number | string }>`
        SELECT ${stateOfRow} AS state, COUNT(*) AS n
        FROM employees e LEFT JOIN attendance a
          ON a.employee_id = e.id AND a.tgl_absen = ${boardDay(query)}
        WHERE e.is_active = 1 AND ${ofSiteScope(scope)} AND ${placedIn(place)}
        GROUP BY 1`.execute(db);
      const counts = { masuk: 0, pulang: 0, keterangan: 0, belum: 0 };
      for (const r of rows) counts[r.state] = Number(r.n);
      return counts;
    },

    /**
     * One page of the active employees (of the site and the place) whose name, code or username
     * hold `words`, in the board's order, and how many there are in all.
     */
    async boardPage(
      words: string,
      page: { offset: number; limit: number },
      scope: SiteScope | null = null,
      place: Placement = anywhere,
    ) {
      const chosen = sql<boolean>`e.is_active = 1 AND ${words.trim() === '' ? sql`1 = 1` : matching(words.trim())} AND ${ofSiteScope(scope)} AND ${placedIn(place)}`;
      const [employees, total] = await Promise.all([
        db
          .selectFrom('employees as e')
          .selectAll('e')
          .where(chosen)
          .orderBy('e.nama_lengkap')
          .orderBy('e.id')
          .limit(page.limit)
          .offset(page.offset)
          .execute() as Promise<EmployeeRow[]>,
        db
          .selectFrom('employees as e')
          .select((eb) => eb.fn.countAll().as('n'))
          .where(chosen)
          .executeTakeFirstOrThrow(),
      ]);
      return { employees, total: Number(total.n) };
    },

    /** The rooms and the shifts the employees are in, for the reports' filters. */
    async places() {
      const distinct = async (column: 'ruangan' | 'shift') =>
        (
          await db
            .selectFrom('employees')
            .select(column)
            .distinct()
            .where(column, 'is not', null)
            .where(column, '<>', '')
            .orderBy(column)
            .execute()
        ).map((r) => String(r[column]));
      const [rooms, shifts] = await Promise.all([distinct('ruangan'), distinct('shift')]);
      return { rooms, shifts };
    },

    /** The board rows of these employees: each on their own board day. */
    boardRows: (employeeIds: readonly number[], query: BoardQuery) =>
      employeeIds.length === 0
        ? Promise.resolve([] as AttendanceWithEmployee[])
        : (db
            .selectFrom('employees as e')
            .innerJoin('attendance as a', (join) =>
              join
                .onRef('a.employee_id', '=', 'e.id')
                .on(sql<boolean>`a.tgl_absen = ${boardDay(query)}`),
            )
            .selectAll('a')
            .select(['e.kode_pegawai', 'e.nama_lengkap', 'e.ruangan'])
            .where('e.id', 'in', employeeIds)
            .execute() as Promise<AttendanceWithEmployee[]>),
  };
}

export type ReportsRepository = ReturnType<typeof reportsRepository>;
