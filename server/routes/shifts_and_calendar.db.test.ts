// Shifts, night shifts and the work calendar through the employee API and the console's API.
import type { InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, ownOrigin, type TestApp } from '../../test/support/test_app.ts';
import { northText } from '../../test/support/positions.ts';

let t: TestApp;
/**
 * The console session that asConsole sends and replaces; the calls within one test share it.
 */
let adminCookie: string;
beforeEach(async () => {
  t = await buildTestApp();
  // A session belongs to the app built for one test, so the cookie of the previous test is not
  // carried over.
  adminCookie = '';
});
afterEach(() => t.app.close());

/** Sets the test clock to a time of day in Jakarta (UTC+7). */
const setClock = (date: string, time: string) => {
  // The offset is written into the text, so the machine's own time zone plays no part: 02:00 on 21
  // December becomes 19:00 UTC on the 20th.
  t.clock.now = new Date(`${date}T${time}+07:00`);
};
/** A request of the console, signing in again when the moved clock has ended the session. */
async function asConsole(options: InjectOptions) {
  // The cookie is read when send runs, not when it is defined, so the second call carries the
  // session fetched in between.
  const send = () =>
    t.app.inject({ ...options, headers: { origin: ownOrigin, cookie: adminCookie } });
  const res = await send();
  // Just a 401 leads to a new sign-in. Other refusals go back to the caller, as does a second 401,
  // since the request is repeated once at most.
  if (res.statusCode !== 401) return res;
  adminCookie = await t.signInAdmin();
  return send();
}
/**
 * The status is not checked here. A refusal carries a message and no data, so it shows up as
 * undefined in the test that reads it.
 */
const consoleData = async (url: string) => (await asConsole({ url })).json().data;
/**
 * Stops the test at once when the shift is refused, so that later marks are not judged against a
 * missing definition. Tests of refusals call asConsole directly.
 */
const setShift = async (body: object) => {
  const res = await asConsole({ method: 'PUT', url: '/admin/api/shifts', payload: body });
  expect(res.statusCode).toBe(200);
};
/**
 * One and the same request checks in and checks out; the server chooses by the employee's open
 * record and the clock. The position lies 10 m north of the workplace, so distance does not decide
 * these tests. The response is returned unchecked.
 */
const hadir = (cookie: string, kode: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api-absen',
    headers: { cookie },
    payload: {
      kode_pegawai: kode,
      ket_absen: 'Hadir',
      maps_absen: northText(10, t.app.settings.workplace),
      alasan: '',
    },
  });
/**
 * Reads the day as the employee's app sees it, which for a night shift can be the record of the
 * evening before.
 */
const dayOf = async (cookie: string, kode: string) =>
  (await t.app.inject({ url: `/api-absen?kode_pegawai=${kode}`, headers: { cookie } })).json().data;

describe('a day shift with a grace', () => {
  // The grace decides whether a check-in is late but is not taken off the minutes: 07:05 is within
  // 10 minutes of 07:00 and counts 0, while 07:25 counts the full 25 and not 15.
  it('marks 07:25 late by 25 minutes and 07:05 not, in the board, the recap and its CSV', async () => {
    await setShift({ name: 'Pagi', start: '07:00', end: '15:00', lateGrace: 10, earlyGrace: 10 });
    const added = new Date('2026-12-01T00:00:00Z');
    const onTime = await t.addEmployee({ nama_lengkap: 'A Tepat' }, added);
    const late = await t.addEmployee({ nama_lengkap: 'B Telat' }, added);
    for (const [employee, time] of [
      [onTime, '07:05:00'],
      [late, '07:25:00'],
    ] as const) {
      // The clock moves before the sign-in, so the session and the check-in both belong to this
      // employee's time.
      setClock('2026-12-21', time);
      expect(
        (await hadir(await t.signIn(employee.username), employee.kode_pegawai)).statusCode,
      ).toBe(200);
    }

    // At 09:00 the shift is still running, so an open check-in is not yet a missing check-out.
    setClock('2026-12-21', '09:00:00');
    const board = await consoleData('/admin/api/today');
    expect(board.employees.map((e: { marks: object }) => e.marks)).toEqual([
      { lateMinutes: 0, earlyMinutes: 0, missingCheckOut: false },
      { lateMinutes: 25, earlyMinutes: 0, missingCheckOut: false },
    ]);

    const recap = await consoleData('/admin/api/recap?from=2026-12-21&to=2026-12-21');
    expect(
      recap.rows.map((r: Record<string, number>) => [r.late, r.lateMinutes, r.missingCheckOut]),
    ).toEqual([
      [0, 0, 0],
      [1, 25, 0],
    ]);
    // Past the end and its 4-hour margin, neither has checked out.
    setClock('2026-12-21', '19:00:01');
    const csv = (await asConsole({ url: '/admin/api/recap.csv?from=2026-12-21&to=2026-12-21' }))
      .body;
    // The slice skips the header line. In B Telat's row the 1 and 25 near the end are the late day
    // and its minutes. The closing 1 in both rows is the missing check-out, which the recap still
    // gave as 0 at 09:00.
    expect(csv.split('\r\n').slice(1, 3)).toEqual([
      `"A Tepat","${onTime.kode_pegawai}","","2026-12-01","1","1","0","0","0","0","0","0","0","0","0","0","0","1"`,
      `"B Telat","${late.kode_pegawai}","","2026-12-01","1","1","0","0","0","0","0","0","0","1","25","0","0","1"`,
    ]);
  });

  it('leaves an employee whose shift has no definition without marks', async () => {
    // Defined so that its hours could be applied by mistake: against Pagi, a 10:00 check-in would
    // be 180 minutes late.
    await setShift({ name: 'Pagi', start: '07:00', end: '15:00', lateGrace: 0, earlyGrace: 0 });
    const employee = await t.addEmployee({ shift: 'Khusus' });
    setClock('2026-12-21', '10:00:00');
    await hadir(await t.signIn(employee.username), employee.kode_pegawai);
    // Eight hours after Pagi ends, when its margin would long have turned the open check-in into a
    // missing check-out.
    setClock('2026-12-21', '23:00:00');
    expect((await consoleData('/admin/api/today')).employees[0].marks).toEqual({
      lateMinutes: 0,
      earlyMinutes: 0,
      missingCheckOut: false,
    });
  });
});

describe('a night shift, 21:00 to 07:00', () => {
  it("keeps a 21:05 check-in and a 06:58 check-out on the first day's one record", async () => {
    // The two graces differ on purpose: 21:05 falls within the 10 minutes allowed at the start,
    // while 06:58 is already early because none are allowed at the end.
    await setShift({ name: 'Malam', start: '21:00', end: '07:00', lateGrace: 10, earlyGrace: 0 });
    const employee = await t.addEmployee({ shift: 'Malam' });
    const cookie = await t.signIn(employee.username);
    const kode = employee.kode_pegawai;

    setClock('2026-12-20', '21:05:00');
    expect((await hadir(cookie, kode)).json().data.absen).toMatchObject({
      tgl_absen: '2026-12-20',
      jam_masuk: '21:05:00',
    });

    // After midnight the app still reads the open check-in, so it offers the check-out.
    setClock('2026-12-21', '02:00:00');
    // The calendar day has changed, yet the console's board still shows the evening's check-in,
    // because the shift day runs on until 11:00.
    expect((await consoleData('/admin/api/today')).employees[0].state).toEqual({
      kind: 'masuk',
      checkIn: '21:05:00',
    });
    setClock('2026-12-21', '06:58:00');
    expect(await dayOf(cookie, kode)).toMatchObject({
      absen: { tgl_absen: '2026-12-20', jam_masuk: '21:05:00', jam_pulang: '' },
      shift: 'Malam',
    });
    // The check-out completes the record dated the 20th. The worked time crosses midnight: 2:55
    // from 21:05 to 24:00 and 6:58 after it make 9:53.
    expect((await hadir(cookie, kode)).json().data.absen).toMatchObject({
      tgl_absen: '2026-12-20',
      jam_masuk: '21:05:00',
      jam_pulang: '06:58:00',
      akumulasi_waktu: '09:53:00',
    });
    // A single record in the whole month shows that the morning request filled the open one and
    // did not start another on the 21st.
    expect(await t.app.attendance.between('2026-12-01', '2026-12-31')).toHaveLength(1);
    // Having checked out does not move the employee to the next day at once; the finished night
    // stays on view until the margin ends.
    expect(await dayOf(cookie, kode)).toMatchObject({
      absen: { akumulasi_waktu: '09:53:00' },
      shift: '',
    });

    // After the end and the margin, the next evening's day has begun.
    setClock('2026-12-21', '11:00:00');
    // The end at 07:00 plus 240 minutes is 11:00, and 11:00:00 itself already belongs to the new
    // day, so the finished night is gone from the answer.
    expect(await dayOf(cookie, kode)).toEqual({ absen: '', shift: 'Malam' });
    const recap = await consoleData('/admin/api/recap?from=2026-12-20&to=2026-12-21');
    // Both calendar days are asked for but one is present. The 5 minutes at the start are forgiven
    // by the grace, and the 2 minutes before 07:00 count as early.
    expect(recap.rows[0]).toMatchObject({ present: 1, late: 0, early: 1, earlyMinutes: 2 });
  });

  it('takes a "Hadir" after the margin as a new check-in, and marks the old one', async () => {
    await setShift({ name: 'Malam', start: '21:00', end: '07:00', lateGrace: 10, earlyGrace: 0 });
    const employee = await t.addEmployee({ shift: 'Malam' });
    const cookie = await t.signIn(employee.username);
    setClock('2026-12-20', '21:30:00');
    await hadir(cookie, employee.kode_pegawai);
    // One second past the end of the margin, so the same request that would have closed the night
    // now opens a new day.
    setClock('2026-12-21', '11:00:01');
    expect((await hadir(cookie, employee.kode_pegawai)).json().data.absen).toMatchObject({
      tgl_absen: '2026-12-21',
      jam_masuk: '11:00:01',
    });
    const recap = await consoleData('/admin/api/recap?from=2026-12-20&to=2026-12-21');
    // The night from 21:30 is 30 minutes late, beyond its grace of 10, and can no longer be
    // closed, so it counts as a missing check-out. The 11:00:01 check-in precedes its 21:00 start
    // by hours, so it is neither late nor missing a check-out yet.
    expect(recap.rows[0]).toMatchObject({
      present: 2,
      late: 1,
      lateMinutes: 30,
      missingCheckOut: 1,
    });
  });
});

describe('a night shift, 22:00 to 06:00, corrected in the console', () => {
  // The date in the address is the evening on which the shift starts. The times carry no date, so
  // the server has to place each on the 20th or on the morning of the 21st.
  const correct = (id: number, payload: object) =>
    asConsole({ method: 'POST', url: `/admin/api/employees/${id}/days/2026-12-20`, payload });

  // The margin ends at 10:00. An earlier time belongs to the morning after, and 10:00 or later to
  // the shift day: 09:00 falls on the 21st but 11:00 on the 20th, so that pair runs backwards and
  // is refused. The minutes follow from the same placing. Leaving at 23:30 is 6.5 hours before
  // 06:00, so 390 early; arriving at 01:00 is 3 hours after 22:00, so 180 late; arriving at 09:00
  // is 11 hours after, so 660 late.
  it.each<[string, object, object]>([
    [
      'a check-in the morning after and a check-out before it on the shift day',
      { checkIn: '09:00', checkOut: '11:00' },
      {
        code: 400,
        message: expect.stringMatching(/^Pada shift Malam \(22:00–06:00\) jam masuk 09:00/),
      },
    ],
    [
      'a check-out right at the end of the margin',
      { checkIn: '09:00', checkOut: '10:00' },
      { code: 400, message: expect.stringMatching(/jam pulang 10:00; hari itu tidak mungkin$/) },
    ],
    [
      'a night cut short before midnight',
      { checkIn: '22:00', checkOut: '23:30' },
      { code: 200, marks: { lateMinutes: 0, earlyMinutes: 390, missingCheckOut: false } },
    ],
    [
      'a late start after midnight, out at the end',
      { checkIn: '01:00', checkOut: '06:00' },
      { code: 200, marks: { lateMinutes: 180, earlyMinutes: 0, missingCheckOut: false } },
    ],
    [
      'a check-in and a check-out both the morning after, within the margin',
      { checkIn: '09:00', checkOut: '09:30' },
      { code: 200, marks: { lateMinutes: 660, earlyMinutes: 0, missingCheckOut: false } },
    ],
  ])('%s', async (_case, times, expected) => {
    // Noon on the 21st is past the margin, so the night being corrected is already over.
    setClock('2026-12-21', '12:00:00');
    await setShift({ name: 'Malam', start: '22:00', end: '06:00', lateGrace: 0, earlyGrace: 0 });
    const employee = await t.addEmployee({ shift: 'Malam' }, new Date('2026-12-01T00:00:00Z'));
    const res = await correct(employee.id, { ...times, note: 'koreksi' });
    // The day list and the recap's totals are both read, because the server works out their marks
    // separately and the two must agree.
    const [day] = (
      await consoleData(`/admin/api/recap/${employee.id}?from=2026-12-20&to=2026-12-20`)
    ).days;
    const [row] = (await consoleData('/admin/api/recap?from=2026-12-20&to=2026-12-20')).rows;
    // The range is a single day, so the totals are that day's own minutes. The missing check-outs
    // come as a count and are turned into a yes or no to match the day's marks.
    const counted = {
      lateMinutes: row.lateMinutes,
      earlyMinutes: row.earlyMinutes,
      missingCheckOut: row.missingCheckOut > 0,
    };
    if (res.statusCode === 400) {
      expect({ code: 400, message: res.json().message }).toEqual(expected);
      // A refused correction leaves nothing behind: the day still reads as one without a check-in.
      expect(day.state).toEqual({ kind: 'belum' });
    } else {
      expect({ code: res.statusCode, marks: day.marks }).toEqual(expected);
      // The recap's query counts the same minutes as the day list.
      expect(counted).toEqual(day.marks);
    }
  });
});

describe('the work calendar in the recap', () => {
  // 28 December 2026 is a Monday; 1-28 December hold 20 days Monday to Friday and 4 Saturdays.
  beforeEach(() => setClock('2026-12-28', '09:00:00'));
  // The range reaches past today, the 28th, but the working days counted stop there.
  const december = async () =>
    (await consoleData('/admin/api/recap?from=2026-12-01&to=2026-12-31')).rows[0];

  // Nobody checks in, so each working day is missing except today, which may still be attended: 20
  // gives 19. The holiday on Friday the 25th takes one day off, giving 19 and 18, and the four
  // Saturdays bring it to 23 and 22.
  it.each<[string, number[] | null, boolean, number, number]>([
    ['Monday to Friday, no holidays', null, false, 20, 19],
    ['Monday to Friday, with the national holidays', null, true, 19, 18],
    ['Monday to Saturday, with the national holidays', [1, 2, 3, 4, 5, 6], true, 23, 22],
  ])('%s', async (_case, week, holidays, workingDays, missing) => {
    // Added in January, so that the whole of December counts for this employee.
    await t.addEmployee({}, new Date('2026-01-01T00:00:00Z'));
    // Without a list the request is left out and the app's own week, Monday to Friday, applies.
    if (week)
      expect(
        (await asConsole({ method: 'PUT', url: '/admin/api/work-week', payload: { days: week } }))
          .statusCode,
      ).toBe(200);
    if (holidays) {
      const res = await asConsole({
        method: 'POST',
        url: '/admin/api/holidays/national',
        payload: { year: 2026 },
      });
      expect(res.json().data.added).toContainEqual({ date: '2026-12-25', name: 'Hari Raya Natal' });
    }
    expect(await december()).toMatchObject({ workingDays, missing });
  });

  it("names each listed day for what it is, from the employee's first day until today", async () => {
    // 03:00 UTC is 10:00 in Jakarta, so the first day is the 10th.
    const employee = await t.addEmployee({}, new Date('2026-12-10T03:00:00Z'));
    await asConsole({
      method: 'POST',
      url: '/admin/api/holidays',
      payload: { date: '2026-12-25', name: 'Hari Raya Natal' },
    });
    const { days } = await consoleData(
      `/admin/api/recap/${employee.id}?from=2026-12-08&to=2026-12-31`,
    );
    const notes = Object.fromEntries(
      days.map((d: { date: string; note: string }) => [d.date, d.note]),
    );
    // The 8th to the 28th inclusive are 21 days. Days before the first one are listed with a note,
    // while days after today are left out.
    expect(days).toHaveLength(21);
    expect(notes).toMatchObject({
      '2026-12-09': 'Belum bergabung',
      '2026-12-10': '',
      '2026-12-12': 'Libur: Sabtu',
      '2026-12-13': 'Libur: Minggu',
      '2026-12-25': 'Libur: Hari Raya Natal',
      '2026-12-28': '',
    });
    // Checked apart, because toMatchObject passes over keys it was not given.
    expect(notes['2026-12-29']).toBeUndefined();
  });

  // Three entries are stored before the fill: one wholly wrong name, one wrong only in its first
  // half, and one with an administrator's own wording. The fill must mend the first two, keep
  // "Hari Raya Natal" in the second, and leave the third as it is.
  it('mends the names the library gave wrongly in a list filled before, and no name an administrator gave', async () => {
    // As the national holidays of 2027 were filled in before: the Isra Mikraj named "Maulid".
    await t.app.holidays.set({ date: '2027-01-05', name: 'Maulid Nabi Muhammad' });
    await t.app.holidays.set({
      date: '2027-12-25',
      name: 'Maulid Nabi Muhammad / Hari Raya Natal',
    });
    await t.app.holidays.set({ date: '2027-08-14', name: 'Maulid Nabi Muhammad SAW (yayasan)' });
    await asConsole({
      method: 'POST',
      url: '/admin/api/holidays/national',
      payload: { year: 2027 },
    });
    const { holidays } = await consoleData('/admin/api/holidays?year=2027');
    const named = Object.fromEntries(
      holidays.map((h: { date: string; name: string }) => [h.date, h.name]),
    );
    expect(named).toMatchObject({
      '2027-01-05': 'Isra Mikraj Nabi Muhammad SAW',
      '2027-08-14': 'Maulid Nabi Muhammad SAW (yayasan)',
      '2027-12-25': 'Isra Mikraj Nabi Muhammad SAW / Hari Raya Natal',
    });
    const [entry] = (await consoleData('/admin/api/audit?action=holiday.national')).entries;
    // The count covers the days newly added, so the three stored beforehand are subtracted; two of
    // them appear as renamed instead.
    expect(entry.detail).toBe(
      `${holidays.length - 3} hari · 2027-01-05 dinamai ulang: Isra Mikraj Nabi Muhammad SAW · 2027-12-25 dinamai ulang: Isra Mikraj Nabi Muhammad SAW / Hari Raya Natal`,
    );
  });

  it('keeps holidays an administrator added or removed when the national ones are filled in', async () => {
    await asConsole({
      method: 'POST',
      url: '/admin/api/holidays',
      payload: { date: '2026-12-24', name: 'Cuti bersama' },
    });
    // The national list has this date too, under another name, so the fill meets an existing entry
    // and must keep its name.
    await asConsole({
      method: 'POST',
      url: '/admin/api/holidays',
      payload: { date: '2026-12-25', name: 'Natal (klinik)' },
    });
    await asConsole({
      method: 'POST',
      url: '/admin/api/holidays/national',
      payload: { year: 2026 },
    });
    // Removed after the fill, since the day has to be in the list first; removing an absent one
    // answers 404.
    const remove = await asConsole({ method: 'DELETE', url: '/admin/api/holidays/2026-01-01' });
    expect(remove.statusCode).toBe(200);
    const { holidays } = await consoleData('/admin/api/holidays?year=2026');
    expect(holidays).toContainEqual({ date: '2026-12-24', name: 'Cuti bersama' });
    expect(holidays).toContainEqual({ date: '2026-12-25', name: 'Natal (klinik)' });
    expect(holidays).toContainEqual({
      date: '2026-08-17',
      name: expect.stringMatching(/Kemerdekaan/),
    });
    expect(holidays.map((h: { date: string }) => h.date)).not.toContain('2026-01-01');
    // Other actions are dropped, so the expected list holds the holiday changes alone, newest
    // first.
    const audit = (await consoleData('/admin/api/audit')).entries
      .filter((e: { action: string }) => e.action.startsWith('holiday.'))
      .map((e: { action: string; target: string }) => `${e.action} ${e.target}`);
    expect(audit).toEqual([
      'holiday.remove 2026-01-01',
      'holiday.national 2026',
      'holiday.add 2026-12-25',
      'holiday.add 2026-12-24',
    ]);
  });
});

describe("the console's settings refuse what cannot be", () => {
  // A valid shift. Each refused shift below spoils one field of it, so the message can come from
  // that field alone.
  const shift = { name: 'Pagi', start: '07:00', end: '15:00', lateGrace: 10, earlyGrace: 10 };
  // The negative grace is answered with a general message that names no field; the other rows name
  // what is wrong. Refused values give 400, and a holiday that is not there gives 404.
  it.each<[string, InjectOptions, number, string]>([
    [
      'an hour that does not exist',
      { method: 'PUT', url: '/admin/api/shifts', payload: { ...shift, start: '24:00' } },
      400,
      'Jam mulai 24:00 tidak sah; tulis sebagai JJ:MM',
    ],
    [
      'a shift that ends as it starts',
      { method: 'PUT', url: '/admin/api/shifts', payload: { ...shift, end: '07:00' } },
      400,
      'Jam mulai dan selesai tidak boleh sama',
    ],
    [
      'a blank shift name',
      { method: 'PUT', url: '/admin/api/shifts', payload: { ...shift, name: '  ' } },
      400,
      'Nama shift wajib diisi',
    ],
    [
      'a shift name that moves the cursor',
      { method: 'PUT', url: '/admin/api/shifts', payload: { ...shift, name: 'Pagi\u001b[2J' } },
      400,
      'Nama shift berisi karakter yang tidak boleh',
    ],
    [
      'a negative grace',
      { method: 'PUT', url: '/admin/api/shifts', payload: { ...shift, lateGrace: -1 } },
      400,
      'Isian tidak lengkap atau tidak sah',
    ],
    [
      'a week without a working day',
      { method: 'PUT', url: '/admin/api/work-week', payload: { days: [] } },
      400,
      'Pilih paling sedikit satu hari kerja (1 = Senin … 7 = Minggu)',
    ],
    [
      'a holiday on a day that does not exist',
      { method: 'POST', url: '/admin/api/holidays', payload: { date: '2026-02-30', name: 'x' } },
      400,
      'Tanggal 2026-02-30 tidak ada; tulis sebagai TTTT-BB-HH',
    ],
    [
      'removing a holiday that is not there',
      { method: 'DELETE', url: '/admin/api/holidays/2026-03-03' },
      404,
      'Tidak ada hari libur pada 2026-03-03',
    ],
  ])('%s', async (_case, request, status, message) => {
    const res = await asConsole(request);
    // The whole body is compared, so a refusal may carry nothing beyond its status and message.
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status,
      body: { status: false, message },
    });
  });

  it('lists the shifts, the work week and the margin, and changes a shift in place', async () => {
    await setShift(shift);
    // The name identifies the shift: saving Pagi again replaces its end and grace, and the list
    // below still holds one entry.
    await setShift({ ...shift, end: '14:00', lateGrace: 5 });
    expect(await consoleData('/admin/api/workplace')).toEqual({
      shifts: [{ ...shift, end: '14:00', lateGrace: 5 }],
      workWeek: [1, 2, 3, 4, 5],
      shiftMarginMinutes: 240,
    });
  });
});

describe("an employee's room and shift", () => {
  it('are set when added, changed by an edit and kept by an edit that leaves them out', async () => {
    // What an edit sends every time. Room and shift are left out here so that each request can add
    // them or not.
    const fields = { name: 'Dewi', code: 'P-7', position: 'Perawat', username: 'dewi' };
    const added = await asConsole({
      method: 'POST',
      url: '/admin/api/employees',
      payload: { ...fields, password: 'rahasia123', room: 'IGD', shift: 'Malam' },
    });
    const { id } = added.json().data.employee;
    expect(added.json().data.employee).toMatchObject({ room: 'IGD', shift: 'Malam' });
    const edit = (payload: object) =>
      asConsole({ method: 'PUT', url: `/admin/api/employees/${id}`, payload });
    // A shift of blanks is not the same as none: it sets the shift to Pagi, whereas a missing
    // field keeps the stored value.
    expect((await edit({ ...fields, room: 'ICU', shift: ' ' })).json().data.employee).toMatchObject(
      { room: 'ICU', shift: 'Pagi' },
    );
    // Neither room nor shift is sent, so ICU and Pagi from the edit before must survive the change
    // of name.
    expect((await edit({ ...fields, name: 'Dewi L' })).json().data.employee).toMatchObject({
      name: 'Dewi L',
      room: 'ICU',
      shift: 'Pagi',
    });
  });
});
