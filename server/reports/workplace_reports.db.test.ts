/*
 * Checks the recap's counts, the board's search and states, and the days export on an app built
 * afresh for each test and closed after it. The recap is compared with a second way of counting:
 * rowsOf reads the raw rows, and countsOfRows and recap work the result out in JavaScript.
 * Hand-worked cases add a clock change and a night shift begun before the employee was added.
 * Where the reports are called directly, the rules passed in carry a fixed time now, so the
 * expected dates hold whenever the tests run.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultWorkWeek } from '../attendance/calendar.ts';
import { addDays, daysOf } from '../attendance/dates.ts';
import { countsOfRows, onOwnWorkingDay, recap } from './recap.ts';
import { joinedOn, type ReportRules } from './report_rules.ts';
import type { ShiftDefinition } from '../attendance/shifts.ts';
import type { AttendanceRow, NewAttendance } from '../database/tables.ts';
import { attendanceRow, buildTestApp, type TestApp } from '../../test/support/test_app.ts';
import { seededRandom } from '../../test/support/seeded_random.ts';
import { exportSheets, sheetCsv } from './exports.ts';
import { reportsOf } from './workplace_reports.ts';

let t: TestApp;
let app: FastifyInstance;
beforeEach(async () => {
  t = await buildTestApp();
  app = t.app;
});
afterEach(() => app.close());

const shifts: ShiftDefinition[] = [
  { name: 'Pagi', start: '07:00', end: '15:00', lateGrace: 10, earlyGrace: 5 },
  { name: 'Malam', start: '21:00', end: '07:00', lateGrace: 0, earlyGrace: 15 },
];

/**
 * The holiday is a Monday inside the days randomYear fills, so some records fall on a day that is
 * no working day.
 */
const rulesAt = (now: Date, timeZone: string): ReportRules => ({
  timeZone,
  shiftMarginMinutes: 120,
  shifts: new Map(shifts.map((s) => [s.name, s])),
  calendar: { workWeek: defaultWorkWeek, holidays: new Map([['2026-03-30', 'Libur contoh']]) },
  now,
});

const year = { from: '2026-01-01', to: '2026-12-31' };
/**
 * A time from `fromHour` up to `hours` later, wrapped at midnight. With 6.5, 1.5 and a draw of 0.5
 * it is 7.25 hours, or 26,100 seconds: 07:15:00.
 */
const time = (random: () => number, fromHour: number, hours: number) => {
  const seconds = Math.floor((fromHour + random() * hours) * 3600) % 86_400;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
};

/**
 * Employees of three shifts (one without a definition), some added during the year or inactive,
 * and days around both changes of summer time and today: times on both sides of the graces,
 * night shifts ending next morning, open check-ins, remarks and HR's reviews.
 */
async function randomYear(seed: number, today: string) {
  const random = seededRandom(seed);
  // A value listed twice is drawn twice as often. The index stays inside the list only while the
  // draw is below 1.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  // These are 9, 7 and 5 days. The spans must not overlap, or an employee could get two rows for
  // one day; keep `today` clear of the first two.
  const days = [
    ...daysOf('2026-03-25', '2026-04-02'),
    ...daysOf('2026-10-22', '2026-10-28'),
    ...daysOf(addDays(today, -4), today),
  ];
  const rows: (NewAttendance & Pick<AttendanceRow, 'review' | 'checkout_next_day'>)[] = [];
  // More than one slice of a year's query.
  for (let i = 0; i < 70; i++) {
    // Siang is in no rules, so the query's join finds no shift for its rows: they count as records
    // but get no late, early or missing mark.
    const shift = pick(['Pagi', 'Pagi', 'Malam', 'Siang']);
    // The middle moment is 03:00 on 29 March in Jakarta but 21:00 on 28 March in Berlin. Records
    // are drawn for the days before an employee was added as well, and those must not count
    // against a missing day.
    const added = pick([
      new Date('2025-06-01T00:00:00Z'),
      new Date('2026-03-28T20:00:00Z'),
      new Date(`${today}T02:00:00Z`),
    ]);
    const employee = await t.addEmployee({ shift, is_active: random() < 0.9 ? 1 : 0 }, added);
    for (const day of days) {
      if (random() < 0.3) continue;
      const remark = pick(['Hadir', 'Hadir', 'Hadir', 'Sakit', 'Ijin', 'Cuti']);
      const review = remark === 'Hadir' ? '' : pick(['', 'approved', 'rejected'] as const);
      // Now and then a time a second either side of where a mark begins.
      const edge = random() < 0.3;
      // Marks count whole minutes beyond the grace. For Pagi, 07:10:59 is 10 minutes after the
      // start, within its grace of 10, and 07:11:00 is 11; 14:54:00 is 6 minutes before the end,
      // over its grace of 5, and 14:54:01 is 5. Malam's times do the same for graces of 0 and 15.
      const [checkIn, checkOut] =
        shift === 'Malam'
          ? edge
            ? [pick(['21:00:59', '21:01:00']), pick(['06:44:00', '06:44:01'])]
            : [time(random, 20.5, 1.5), time(random, 6, 1.5)]
          : edge
            ? [pick(['07:10:59', '07:11:00']), pick(['14:54:00', '14:54:01'])]
            : [time(random, 6.5, 1.5), time(random, 14.5, 1.5)];
      // Now and then a check-out corrected onto the next day, some past a night shift's margin.
      const nextDay = random() < 0.15;
      // For Pagi, 01:30 on the next day is 5,400 + 86,400 = 91,800 seconds from the shift day's
      // midnight, past the end at 54,000. Read without the flag it would be a departure 13.5 hours
      // early.
      const nextDayCheckOut =
        shift === 'Malam'
          ? pick(['06:44:00', '06:44:01', time(random, 10, 2)])
          : time(random, 1, 1);
      // About one present day in five keeps an open check-in, which the missing check-outs are
      // counted from.
      const checkedOut = remark === 'Hadir' && random() < 0.8;
      rows.push({
        ...attendanceRow({
          employee_id: employee.id,
          tgl_absen: day,
          bagian_shift: shift,
          keterangan_absen: remark,
          status_pegawai: remark === 'Hadir' ? 'Hadir' : 'Tidak Hadir',
          jam_masuk: remark === 'Hadir' ? checkIn : '',
          jam_pulang: checkedOut ? (nextDay ? nextDayCheckOut : checkOut) : '',
          alasan: remark === 'Hadir' ? '' : 'Alasan',
        }),
        checkout_next_day: checkedOut && nextDay ? 1 : 0,
        review,
      });
    }
  }
  // Up to 70 × 21 = 1,470 rows go in 500 at a time, since both SQLite and PostgreSQL limit the
  // values bound in one statement.
  await app.store.write(async (trx) => {
    for (let i = 0; i < rows.length; i += 500)
      await trx
        .insertInto('attendance')
        .values(rows.slice(i, i + 500))
        .execute();
  });
}

describe('the recap counted by the database', () => {
  // A year of 70 employees: seconds on a quiet machine, more on a busy one.
  it.each(['Asia/Jakarta', 'Europe/Berlin'])(
    'counts what counting each row counts, in %s',
    { timeout: 30_000 },
    async (timeZone) => {
      // This is 12:30 in Jakarta and 06:30 in Berlin, so the day given to randomYear is today in
      // both zones.
      const now = new Date('2026-12-21T05:30:00Z');
      const rules = rulesAt(now, timeZone);
      await randomYear(29, '2026-12-21');
      const { employees, rows } = await reportsOf(app).recap(year, rules);

      const all = await app.reports.rowsOf(
        employees.map((e) => e.id),
        year.from,
        year.to,
      );
      const added = new Map(employees.map((e) => [e.id, joinedOn(e, rules)]));
      const onWorkingDay = onOwnWorkingDay(year, rules);
      // The empty text sorts before every date, so an employee missing from the map would count
      // from the start of the range. The rows were read for the same employees the map is made of,
      // so it is not reached.
      const counted = countsOfRows(all, rules, (r) =>
        onWorkingDay(r, added.get(r.employee_id) ?? ''),
      );
      const expected = recap(employees, counted, year, rules);
      expect(rows).toEqual(expected);
      // The fixture reaches what the counting must get right.
      const total = (key: 'late' | 'early' | 'missingCheckOut' | 'missing') =>
        expected.reduce((sum, r) => sum + r[key], 0);
      // Two results of zeros would also be equal, so each mark has to occur at least once.
      for (const key of ['late', 'early', 'missingCheckOut', 'missing'] as const)
        expect(total(key), key).toBeGreaterThan(0);
    },
  );

  it('counts the minutes that passed when the clocks go forward between the start and the check-in', async () => {
    const early = { name: 'Dini', start: '01:30', end: '09:00', lateGrace: 0, earlyGrace: 0 };
    const rules = rulesAt(new Date('2026-04-01T00:00:00Z'), 'Europe/Berlin');
    const employee = await t.addEmployee({ shift: 'Dini' }, new Date('2026-03-01T00:00:00Z'));
    // At 02:00 on 29 March the clocks go to 03:00: from 01:30 to 03:10 is 40 minutes.
    await app.attendance.insert(
      attendanceRow({
        employee_id: employee.id,
        tgl_absen: '2026-03-29',
        bagian_shift: 'Dini',
        jam_masuk: '03:10:00',
        jam_pulang: '09:00:00',
      }),
    );
    // offsetChangeDays leaves out 28 and 29 March, as the offset changes between the midnights of
    // the 29th and the 30th. The query skips those days and countsOfRows counts them; plain clock
    // arithmetic would give 100 minutes.
    const { rows } = await reportsOf(app).recap(
      { from: '2026-03-01', to: '2026-03-31' },
      { ...rules, shifts: new Map([[early.name, early]]) },
    );
    expect(rows).toEqual([expect.objectContaining({ late: 1, lateMinutes: 40 })]);
  });

  it('counts a night check-in begun the evening before the employee was added, but no missing day before it', async () => {
    const rules = rulesAt(new Date('2026-12-21T05:30:00Z'), 'Asia/Jakarta');
    // Added at 01:00 on the 17th in Jakarta: the check-in at 00:30 is the 16th's night shift.
    const employee = await t.addEmployee({ shift: 'Malam' }, new Date('2026-12-16T18:00:00Z'));
    // Against a start at 21:00 this check-in is three and a half hours late. The record still
    // counts as present, but its day lies before the 17th: counted against the missing days, it
    // would bring them from 2 down to 1.
    await app.attendance.insert(
      attendanceRow({
        employee_id: employee.id,
        tgl_absen: '2026-12-16',
        bagian_shift: 'Malam',
        jam_masuk: '00:30:00',
        jam_pulang: '07:00:00',
      }),
    );
    const { rows } = await reportsOf(app).recap({ from: '2026-12-01', to: '2026-12-31' }, rules);
    // 17, 18 and 21 December are its working days; 17 and 18 went without a record.
    expect(rows).toEqual([
      expect.objectContaining({ present: 1, late: 1, workingDays: 3, missing: 2 }),
    ]);
  });
});

describe('the board on the server', () => {
  const rules = () => rulesAt(new Date('2026-12-21T01:00:00Z'), 'Asia/Jakarta');
  beforeEach(async () => {
    for (const [name, username] of [
      ['Ani', 'ani'],
      ['Budi', 'budi_s'],
      ['Citra', 'citra'],
      ['Dewi', 'dewi'],
      ['Eko 100%', 'eko'],
    ] as const)
      await t.addEmployee({ nama_lengkap: name, username });
    // The names were added in alphabetical order, so these two are Ani and Budi whether the list
    // is sorted by name or by id.
    const [ani, budi] = (await app.employees.all()).slice(0, 2);
    await app.attendance.insert(attendanceRow({ employee_id: ani?.id as number }));
    await app.attendance.insert(
      attendanceRow({ employee_id: budi?.id as number, jam_pulang: '15:00:00' }),
    );
  });

  // Only the username holds `di_`, as the name Budi has no underscore. In `0%` the sign must be
  // escaped, or any text with a 0 in it would match.
  it.each([
    ['the first page', '', 0, 2, ['Ani', 'Budi'], 5],
    ['a later page', '', 2, 2, ['Citra', 'Dewi'], 5],
    ['a name in any case', 'CITRA', 0, 100, ['Citra'], 1],
    ['part of a username', 'di_', 0, 100, ['Budi'], 1],
    ["LIKE's own signs as they are", '0%', 0, 100, ['Eko 100%'], 1],
    ['no match', 'zaki', 0, 100, [], 0],
  ])(
    'finds %s, and counts the whole workplace',
    async (_case, words, offset, limit, names, total) => {
      const found = await reportsOf(app).board(rules(), words, { offset, limit });
      expect(found.employees.map((e) => e.name)).toEqual(names);
      expect(found.total).toBe(total);
      // The counts add up to all five employees in each case, even where the search finds nobody:
      // the words narrow the list and its total only.
      expect(found.counts).toEqual({ masuk: 1, pulang: 1, keterangan: 0, belum: 3 });
    },
  );

  it('shows each on the page with their state', async () => {
    const found = await reportsOf(app).board(rules(), '', { offset: 0, limit: 3 });
    expect(found.employees.map((e) => e.state.kind)).toEqual(['masuk', 'pulang', 'belum']);
  });

  // Page 2 of 100 starts past the five employees, which is no error: the list is empty and the
  // total stays 5.
  it.each([
    ['?pageSize=7', 400],
    ['?page=0', 400],
    ['?page=2&pageSize=100', 200],
  ])('answers GET today%s with %i', async (query, status) => {
    const res = await app.inject({
      url: `/admin/api/today${query}`,
      headers: { cookie: await t.signInAdmin() },
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().data).toMatchObject({ employees: [], total: 5, page: 2 });
  });
});

describe('the days export of a large workplace', () => {
  it(
    'writes the employees of several reads in the recap’s order, each day once',
    { timeout: 30_000 },
    async () => {
      const rules = rulesAt(new Date('2026-12-21T05:30:00Z'), 'Asia/Jakarta');
      // A year's days are read some dozen employees at a time.
      for (let i = 0; i < 120; i++) {
        // The padding makes the order by name the order of adding; without it, Pegawai 10 would
        // sort before Pegawai 2.
        const employee = await t.addEmployee(
          { nama_lengkap: `Pegawai ${String(i).padStart(3, '0')}` },
          new Date('2026-12-17T00:00:00Z'),
        );
        // One record each, so nearly all the lines expected below are of days without a record.
        await app.attendance.insert(
          attendanceRow({ employee_id: employee.id, tgl_absen: '2026-12-18' }),
        );
      }
      const sheets = await exportSheets(app, year, async () => rules, '');
      let csv = '';
      for await (const part of sheetCsv(sheets.days())) csv += part;
      // trimEnd drops the last line break, which would otherwise leave an empty line at the end,
      // and slice(1) drops the header.
      const lines = csv.trimEnd().split('\r\n').slice(1);
      const employees = await app.employees.all();
      expect(employees.map((e) => e.nama_lengkap)).toEqual(
        Array.from({ length: 120 }, (_, i) => `Pegawai ${String(i).padStart(3, '0')}`),
      );
      // Every day of the year until today, for each.
      const days = daysOf(year.from, '2026-12-21');
      // 120 employees by 355 days make 42,600 lines, all days of one employee before the next.
      const expected = employees.flatMap((e) =>
        days.map((d) => `"${d}","${e.kode_pegawai}","${e.nama_lengkap}"`),
      );
      // Compared line by line: a diff of 40,000 lines would take a minute to print.
      const got = lines.map((l) => l.split(',').slice(0, 3).join(','));
      // The search below only walks the lines that came, so an export cut short would pass it
      // without this check.
      expect(got.length).toBe(expected.length);
      expect(got.findIndex((line, i) => line !== expected[i])).toBe(-1);
    },
  );
});
