// HR's month end through the console's API: a corrected day everywhere it is shown, reviewed
// absences in the recap, the exports payroll opens, and the audit trail page by page.
import ExcelJS from 'exceljs';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  attendanceRow,
  buildTestApp,
  ownOrigin,
  type TestApp,
} from '../../../test/support/test_app.ts';
import { unknownActor } from '../../repositories/audit.ts';

/**
 * Runs each test against a fresh app, built before it and closed after it, with an administrator's
 * session cookie held in `admin`. Console requests go through `asConsole`, which injects them into
 * the app with the origin and cookie the admin routes ask for; `get`, `correct` and `auditRows`
 * build on it. The tests mostly seed rows through the repositories, change them through the API,
 * and read the result back through the routes, the exports or the repositories. The expected dates
 * rest on the test app's clock, whose day is 2026-12-21.
 */
let t: TestApp;
let app: FastifyInstance;
let admin: string;
beforeEach(async () => {
  t = await buildTestApp();
  app = t.app;
  admin = await t.signInAdmin();
});
afterEach(() => app.close());

/**
 * Headers given in `options` are spread last, so a test can replace the origin or the cookie.
 * `admin` is read at each call, so a later sign-in that assigns it takes effect here at once.
 */
const asConsole = (options: InjectOptions) =>
  app.inject({ ...options, headers: { origin: ownOrigin, cookie: admin, ...options.headers } });
/**
 * Checks no status: a refusal carries no `data`, so it surfaces as undefined in the caller rather
 * than as a wrong status code.
 */
const get = async (url: string) => (await asConsole({ url })).json().data;
const correct = (id: number, date: string, payload: object) =>
  asConsole({ method: 'POST', url: `/admin/api/employees/${id}/days/${date}`, payload });
/**
 * `query` is appended after `pageSize`, so it must begin with `&`. Only the first page is read, at
 * most 100 rows, which covers the few changes one test makes.
 */
const auditRows = async (query = '') =>
  (await get(`/admin/api/audit?pageSize=100${query}`)).entries as {
    action: string;
    detail: string;
    target: string;
    actor: string;
  }[];

async function readWorkbook(body: Buffer) {
  // ExcelJS types its input as an ArrayBuffer while inject hands out a Node Buffer, which `load`
  // reads as well; the cast is there for the compiler alone.
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(body as unknown as ArrayBuffer);
  return workbook;
}

describe('a forgotten check-out entered in the console', () => {
  it('shows on the board, in the day list, in both exports and in the app, with its audit row', async () => {
    // No second argument, so she joins on the test's today. Tests that count earlier days in a
    // recap pass an earlier date.
    const dewi = await t.addEmployee({ nama_lengkap: 'Dewi', kode_pegawai: 'P-1', shift: 'Pagi' });
    await app.attendance.insert(attendanceRow({ employee_id: dewi.id }));
    // Only `checkOut` is sent, so the seeded check-in of 08:00 stays. From 08:00 to 16:30 is
    // 08:30:00 on the board, 510 minutes in the day file and 8.5 hours in the recap.
    const res = await correct(dewi.id, '2026-12-21', {
      checkOut: '16:30',
      note: 'Lupa absen pulang',
    });
    expect(res.json()).toEqual({ status: true, message: 'Koreksi disimpan' });

    const board = await get('/admin/api/today');
    expect(board.employees[0]).toMatchObject({
      state: { kind: 'pulang', checkIn: '08:00:00', checkOut: '16:30:00', worked: '08:30:00' },
      corrected: true,
      correctionNote: 'Lupa absen pulang',
    });
    expect(board.counts).toMatchObject({ masuk: 0, pulang: 1 });

    const list = await get(`/admin/api/recap/${dewi.id}?from=2026-12-21&to=2026-12-21`);
    expect(list.days[0]).toMatchObject({
      state: { kind: 'pulang', checkOut: '16:30:00' },
      corrected: true,
      correctionNote: 'Lupa absen pulang',
    });

    const days = await asConsole({ url: '/admin/api/days.csv?from=2026-12-21&to=2026-12-21' });
    expect(days.headers['content-disposition']).toBe(
      'attachment; filename="hari-2026-12-21-2026-12-21.csv"',
    );
    // Index 0 is the header, so index 1 is the one day asked for. Numbers are quoted like text
    // here; the 510 is the minutes worked, and "Ya" marks the day as corrected, with the note
    // right after it.
    expect(days.body.split('\r\n')[1]).toBe(
      '"2026-12-21","P-1","Dewi","IGD","Pagi","Hari kerja","08:00:00","16:30:00","","510","0","0","0","","Hadir","","Ya","Lupa absen pulang","","",""',
    );
    const recap = await asConsole({ url: '/admin/api/recap.csv?from=2026-12-21&to=2026-12-21' });
    // One working day, present on it, 8.5 hours worked, nothing missing, no marks.
    expect(recap.body.split('\r\n')[1]).toBe(
      '"Dewi","P-1","","2026-12-21","1","1","0","0","0","0","0","0","8.5","0","0","0","0","0"',
    );

    const xlsx = await asConsole({ url: '/admin/api/export.xlsx?from=2026-12-20&to=2026-12-21' });
    expect(xlsx.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    const workbook = await readWorkbook(xlsx.rawPayload);
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Rekap', 'Hari']);
    // `getWorksheet` may give undefined for an unknown name; the cast relies on the check of the
    // sheet names just above, which fails first.
    const daySheet = workbook.getWorksheet('Hari') as ExcelJS.Worksheet;
    // The title, the header, then Sunday the 20th (before she joined) and the corrected Monday.
    const corrected = daySheet.getRow(4);
    // The workbook holds typed values where the CSV holds text: the day is a date at midnight UTC
    // and the minutes are a number. Cells count from 1 in the column order of the CSV, so 10 is
    // the minutes and 17 the corrected mark.
    expect(corrected.getCell(1).value).toEqual(new Date('2026-12-21T00:00:00Z'));
    expect(corrected.getCell(1).numFmt).toBe('yyyy-mm-dd');
    expect(corrected.getCell(10).value).toBe(510);
    expect(corrected.getCell(17).value).toBe('Ya');
    // Row 3 is the 20th: its minutes are an empty cell, not a 0.
    expect(daySheet.getRow(3).getCell(10).value).toBeNull();
    // The note is the widest entry of its column; the header of the minutes is of theirs.
    expect(daySheet.getColumn(18).width).toBe('Lupa absen pulang'.length + 2);
    // Both widths are the longest entry plus two: 17 characters give 19 for the note, 11 give 13
    // for the minutes.
    expect(daySheet.getColumn(10).width).toBe('Menit kerja'.length + 2);

    const cookie = await t.signIn(dewi.username);
    const day = await app.inject({ url: '/api-absen?kode_pegawai=P-1', headers: { cookie } });
    // The number of keys pins the shape of `absen`; the `toMatchObject` that follows would let an
    // extra field pass.
    expect(Object.keys(day.json().data.absen)).toHaveLength(14);
    expect(day.json().data).toMatchObject({
      absen: {
        jam_masuk: '08:00:00',
        jam_pulang: '16:30:00',
        akumulasi_waktu: '08:30:00',
        keterangan_absen: 'Hadir',
      },
      shift: '',
    });

    // `toMatchObject` also compares the length of an array, so exactly one row may exist for the
    // one correction. Its detail gives the day before and after, with `-` where there was no
    // check-out.
    expect(await auditRows('&action=attendance.correct')).toMatchObject([
      {
        actor: 'kepala',
        target: dewi.username,
        detail:
          '2026-12-21 · sebelum: Hadir 08:00–- · sesudah: Hadir 08:00–16:30 · catatan: Lupa absen pulang',
      },
    ]);
  });

  it("closes a night shift's forgotten check-out at 07:00 the next morning, without an early mark", async () => {
    // The end lies before the start, so this shift runs past midnight. The late grace of 5 minutes
    // just covers the check-in at 21:05 below, which is why no late mark is expected.
    const shift = { name: 'Malam', start: '21:00', end: '07:00', lateGrace: 5, earlyGrace: 0 };
    expect(
      (await asConsole({ method: 'PUT', url: '/admin/api/shifts', payload: shift })).statusCode,
    ).toBe(200);
    // Employed from 1 December, so that the 18th falls within his time and the recap counts it.
    const budi = await t.addEmployee(
      { nama_lengkap: 'Budi', shift: 'Malam' },
      new Date('2026-12-01T00:00:00Z'),
    );
    await app.attendance.insert(
      attendanceRow({
        employee_id: budi.id,
        tgl_absen: '2026-12-18',
        bagian_shift: 'Malam',
        jam_masuk: '21:05:00',
      }),
    );
    // A bare 07:00 is earlier than the check-in, yet it is taken as the next morning because the
    // shift ends there; 21:05 to 07:00 is 9 hours 55. For a day shift such a time is refused, as
    // the refusals further down show.
    const res = await correct(budi.id, '2026-12-18', {
      checkOut: '07:00',
      note: 'Lupa absen pulang',
    });
    expect(res.json()).toEqual({ status: true, message: 'Koreksi disimpan' });
    const list = await get(`/admin/api/recap/${budi.id}?from=2026-12-18&to=2026-12-18`);
    expect(list.days[0]).toMatchObject({
      state: { kind: 'pulang', checkOut: '07:00:00', nextDay: true, worked: '09:55:00' },
      marks: { lateMinutes: 0, earlyMinutes: 0, missingCheckOut: false },
    });
    const recap = await get('/admin/api/recap?from=2026-12-18&to=2026-12-18');
    expect(recap.rows[0]).toMatchObject({ present: 1, late: 0, early: 0, missingCheckOut: 0 });

    // Ticked in the console: the same day with +1.
    await correct(budi.id, '2026-12-18', { checkOut: '06:30+1', note: 'Jam sebenarnya' });
    // The second correction replaces the first: 21:05 to 06:30 is 9 hours 25. The +1 is stored in
    // `checkout_next_day`, apart from the time itself.
    expect(await app.attendance.forDay(budi.id, '2026-12-18')).toMatchObject({
      jam_pulang: '06:30:00',
      checkout_next_day: 1,
      akumulasi_waktu: '09:25:00',
    });
    // 06:30 is 30 minutes before the shift's end and the early grace is 0, so the same day now
    // carries an early mark.
    const early = await get('/admin/api/recap?from=2026-12-18&to=2026-12-18');
    expect(early.rows[0]).toMatchObject({ early: 1, earlyMinutes: 30 });
  });

  it('enters a whole day for an employee without a phone, in their shift', async () => {
    const budi = await t.addEmployee({ shift: 'Siang' });
    // No row exists for the 18th, so the correction has to create it. The body names no shift;
    // `bagian_shift` comes from the employee.
    await correct(budi.id, '2026-12-18', {
      checkIn: '13:00',
      checkOut: '21:00',
      note: 'Tidak punya HP',
    });
    expect(await app.attendance.forDay(budi.id, '2026-12-18')).toMatchObject({
      jam_masuk: '13:00:00',
      jam_pulang: '21:00:00',
      akumulasi_waktu: '08:00:00',
      bagian_shift: 'Siang',
      correction_note: 'Tidak punya HP',
    });
  });

  // Each entry gives the title, the day, the body, and the status and message expected, and breaks
  // one rule while the rest is valid. With today on the 21st, the 22nd is the nearest day still to
  // come; 2026-02-30 has the form of a date but is not in the calendar.
  it.each([
    [
      'a check-out before the check-in',
      '2026-12-21',
      { checkOut: '07:00', note: 'x' },
      400,
      'Jam pulang 07:00 harus sesudah jam masuk 08:00; bila pulangnya keesokan hari, tulis 07:00+1',
    ],
    ['no note', '2026-12-21', { checkOut: '16:00', note: '' }, 400, 'Catatan koreksi wajib diisi'],
    [
      'a day that has not come',
      '2026-12-22',
      { checkIn: '08:00', note: 'x' },
      400,
      'Hari yang belum tiba tidak dapat dikoreksi',
    ],
    [
      'a day that does not exist',
      '2026-02-30',
      { checkIn: '08:00', note: 'x' },
      400,
      'Tanggal 2026-02-30 tidak ada; tulis sebagai TTTT-BB-HH',
    ],
  ])('refuses %s and changes nothing', async (_case, date, payload, status, message) => {
    const dewi = await t.addEmployee();
    await app.attendance.insert(attendanceRow({ employee_id: dewi.id }));
    const res = await correct(dewi.id, date, payload);
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status,
      body: { status: false, message },
    });
    // The seeded row is read on the 21st whichever day the case aimed at: it must still lack a
    // check-out and a note.
    expect(await app.attendance.forDay(dewi.id, '2026-12-21')).toMatchObject({
      jam_pulang: '',
      correction_note: '',
    });
    expect(await auditRows('&action=attendance.correct')).toEqual([]);
  });
});

describe('the review of absence remarks', () => {
  it('lists those not yet reviewed; a rejected "Ijin" counts as a day without a valid record', async () => {
    const dewi = await t.addEmployee({}, new Date('2026-01-01T00:00:00Z'));
    // The empty `jam_masuk` and 'Tidak Hadir' turn the default row, a day at work, into an absence
    // that can be reviewed.
    const absence = (tgl_absen: string, keterangan_absen: string, alasan: string) =>
      app.attendance.insert(
        attendanceRow({
          employee_id: dewi.id,
          tgl_absen,
          jam_masuk: '',
          status_pegawai: 'Tidak Hadir',
          keterangan_absen,
          alasan,
        }),
      );
    await absence('2026-12-01', 'Ijin', 'Urusan keluarga');
    await absence('2026-12-02', 'Sakit', 'Demam');
    const pending = await get('/admin/api/reviews');
    // The order is part of the check, and the destructuring into `ijin` and `sakit` below depends
    // on it.
    expect(
      pending.entries.map((e: { date: string; remark: string; reason: string }) => [
        e.date,
        e.remark,
        e.reason,
      ]),
    ).toEqual([
      ['2026-12-01', 'Ijin', 'Urusan keluarga'],
      ['2026-12-02', 'Sakit', 'Demam'],
    ]);
    // Asked before and after the reviews over the same two days, so any difference comes from the
    // reviews.
    const recapOf = async () =>
      (await get('/admin/api/recap?from=2026-12-01&to=2026-12-02')).rows[0] as {
        remarks: Record<string, number>;
        missing: number;
      };
    // A remark nobody has reviewed yet counts in full, so neither day is missing.
    expect(await recapOf()).toMatchObject({ remarks: { Ijin: 1, Sakit: 1 }, missing: 0 });

    // The remark and reason go back with the decision because the server compares them with the
    // stored day and answers 409 when they differ.
    const review = (
      { id, remark, reason }: { id: number; remark: string; reason: string },
      decision: string,
      note: string,
    ) =>
      asConsole({
        method: 'POST',
        url: `/admin/api/reviews/${id}`,
        payload: { decision, note, remark, reason },
      });
    const [ijin, sakit] = pending.entries as { id: number; remark: string; reason: string }[];
    // A refused rejection must leave the entry pending, since the next call repeats it with a
    // note. An approval goes through without one.
    expect((await review(ijin!, 'rejected', '')).json().message).toBe(
      'Tulis alasan penolakan di catatan',
    );
    expect((await review(ijin!, 'rejected', 'Tidak ada izin atasan')).statusCode).toBe(200);
    expect((await review(sakit!, 'approved', '')).statusCode).toBe(200);

    // The rejection takes `Ijin` from 1 to 0 and `missing` from 0 to 1; the approved `Sakit` stays
    // as it was.
    expect(await recapOf()).toMatchObject({ remarks: { Ijin: 0, Sakit: 1 }, missing: 1 });
    expect((await get('/admin/api/reviews')).entries).toEqual([]);
    const listed = await get(`/admin/api/recap/${dewi.id}?from=2026-12-01&to=2026-12-01`);
    expect(listed.days[0]).toMatchObject({
      review: 'rejected',
      reviewNote: 'Tidak ada izin atasan',
    });
    const days = await asConsole({ url: '/admin/api/days.csv?from=2026-12-01&to=2026-12-02' });
    expect(
      days.body
        .split('\r\n')
        .slice(1, 3)
        .map((l) => l.split(',').slice(-3, -1).join(',')),
    ).toEqual(['"ditolak","Tidak ada izin atasan"', '"disetujui",""']);
    // Newest first, so the approval, made last, leads. The filter drops the other rows, such as
    // the sign-in from `beforeEach`.
    expect(
      (await auditRows())
        .filter((r) => r.action.startsWith('attendance.'))
        .map((r) => [r.action, r.detail]),
    ).toEqual([
      ['attendance.approve', '2026-12-02 · Sakit (Demam) disetujui'],
      [
        'attendance.reject',
        '2026-12-01 · Ijin (Urusan keluarga) ditolak · catatan: Tidak ada izin atasan',
      ],
    ]);
  });

  it('reviews no day at work', async () => {
    const dewi = await t.addEmployee();
    await app.attendance.insert(attendanceRow({ employee_id: dewi.id }));
    const row = await app.attendance.forDay(dewi.id, '2026-12-21');
    const res = await asConsole({
      method: 'POST',
      url: `/admin/api/reviews/${row?.id}`,
      payload: { decision: 'approved', note: '', remark: 'Hadir', reason: '' },
    });
    // The id belongs to a stored row and the body repeats its remark, so the 404 is about the kind
    // of day: one with a check-in is nothing to review.
    expect(res.statusCode).toBe(404);
  });

  it('refuses a day changed since it was shown, and one reviewed since, and writes nothing', async () => {
    const dewi = await t.addEmployee({}, new Date('2026-01-01T00:00:00Z'));
    await app.attendance.insert(
      attendanceRow({
        employee_id: dewi.id,
        tgl_absen: '2026-12-02',
        jam_masuk: '',
        status_pegawai: 'Tidak Hadir',
        keterangan_absen: 'Sakit',
        alasan: 'Demam',
      }),
    );
    const day = await app.attendance.forDay(dewi.id, '2026-12-02');
    // `seen` is what the administrator had on screen, passed separately so that a case can give an
    // outdated value or leave a field out. The note is sent each time, so no refusal here is for
    // want of one.
    const review = (decision: string, seen: object) =>
      asConsole({
        method: 'POST',
        url: `/admin/api/reviews/${day?.id}`,
        payload: { decision, note: 'Tanpa surat', ...seen },
      });
    // Another administrator approves it first.
    expect((await review('approved', { remark: 'Sakit', reason: 'Demam' })).statusCode).toBe(200);
    // The first two differ from the stored Sakit (Demam) in remark or in reason. The third matches
    // it but comes after the approval. The last lacks `reason` and fails the body schema before
    // the handler runs.
    const cases: [object, number, string][] = [
      [
        { remark: 'Ijin', reason: 'Demam' },
        409,
        'Hari itu sudah diubah menjadi Sakit (Demam) sejak ditampilkan; muat ulang daftarnya',
      ],
      [
        { remark: 'Sakit', reason: 'Flu' },
        409,
        'Hari itu sudah diubah menjadi Sakit (Demam) sejak ditampilkan; muat ulang daftarnya',
      ],
      [
        { remark: 'Sakit', reason: 'Demam' },
        409,
        'Keterangan ini sudah disetujui sejak ditampilkan; muat ulang daftarnya',
      ],
      [{ remark: 'Sakit' }, 400, 'Isian tidak lengkap atau tidak sah'],
    ];
    for (const [seen, status, message] of cases) {
      const res = await review('rejected', seen);
      expect([res.statusCode, res.json().message]).toEqual([status, message]);
    }
    // The approval and its note must outlast all four attempts to reject.
    expect(await app.attendance.forDay(dewi.id, '2026-12-02')).toMatchObject({
      review: 'approved',
      review_note: 'Tanpa surat',
    });
    expect(await auditRows('&action=attendance.reject')).toEqual([]);
  });
});

describe('the audit trail', () => {
  it('is written with each change, or the change is not made', async () => {
    const dewi = await t.addEmployee();
    await app.attendance.insert(attendanceRow({ employee_id: dewi.id }));
    // No audit row can be written any more.
    await app.store.write((trx) => trx.schema.dropTable('audit_log').execute());
    const changes: InjectOptions[] = [
      {
        method: 'POST',
        url: `/admin/api/employees/${dewi.id}/days/2026-12-21`,
        payload: { checkOut: '16:00', note: 'lupa' },
      },
      { method: 'POST', url: `/admin/api/employees/${dewi.id}/active`, payload: { active: false } },
      {
        method: 'PUT',
        url: `/admin/api/employees/${dewi.id}`,
        payload: { name: 'Baru', code: 'X-1', position: '', username: 'baru' },
      },
    ];
    // A 500 rather than a 400 shows that each request got past validation and failed while
    // writing.
    for (const change of changes) expect((await asConsole(change)).statusCode).toBe(500);
    // Each change has to share its fate with its audit row. Were a change committed before the row
    // was written, the new name, the inactive state or the check-out would show up in these reads.
    expect(await app.employees.byId(dewi.id)).toMatchObject({
      is_active: 1,
      nama_lengkap: dewi.nama_lengkap,
    });
    expect(await app.attendance.forDay(dewi.id, '2026-12-21')).toMatchObject({ jam_pulang: '' });
  });

  it('reaches all of 600 rows page by page, newest first', async () => {
    const at = new Date('2026-12-01T00:00:00Z');
    // All 600 rows carry the same time, so `at` cannot order them; newest first has to follow the
    // order of insertion, which puts p599 in front.
    await app.store.write(async (trx) => {
      for (let i = 0; i < 600; i++)
        await trx
          .insertInto('audit_log')
          .values({
            at: at.toISOString(),
            actor: 'kepala',
            action: 'employee.edit',
            target: `p${i}`,
            detail: '',
          })
          .execute();
    });
    const seen = new Set<number>();
    let total = 0;
    // Runs pages 0 to 6: six full ones and, as 600 is below 601, a seventh past the end. The set
    // counts a repeated row once, so a row shown twice in place of another would leave fewer than
    // 600.
    for (let page = 0; page * 100 < 601; page++) {
      const data = await get(`/admin/api/audit?pageSize=100&page=${page}&action=employee.edit`);
      total = data.total;
      for (const e of data.entries as { id: number }[]) seen.add(e.id);
    }
    expect({ total, seen: seen.size }).toEqual({ total: 600, seen: 600 });
    const first = await get('/admin/api/audit?pageSize=25&action=employee.edit');
    expect(first.entries[0].target).toBe('p599');
  });

  it('filters by administrator, action, employee and the workplace day', async () => {
    // Goes straight to the repository so that each row can have a time of its own.
    const record = (actor: string, action: string, target: string, at: string) =>
      app.audit.record(actor, action, target, '', new Date(at));
    // Jakarta is 7 hours ahead: 17:30 UTC on the 1st is the 2nd there.
    await record('kepala', 'employee.edit', 'dewi', '2026-12-01T17:30:00Z');
    // 10:00 UTC is 17:00 in Jakarta, so this row stays on the 1st; the next falls on the 3rd at
    // 08:00.
    await record('wakil', 'employee.edit', 'budi', '2026-12-01T10:00:00Z');
    await record('wakil', 'employee.photo', 'dewi', '2026-12-03T01:00:00Z');
    const targets = async (query: string) =>
      ((await get(`/admin/api/audit?${query}`)).entries as { target: string; actor: string }[]).map(
        (e) => `${e.actor}:${e.target}`,
      );
    expect(await targets('actor=wakil')).toEqual(['wakil:dewi', 'wakil:budi']);
    expect(await targets('action=employee.edit&target=dewi')).toEqual(['kepala:dewi']);
    // The same day as `from` and `to` selects that whole day, so both ends are included.
    expect(await targets('from=2026-12-02&to=2026-12-02')).toEqual(['kepala:dewi']);
    expect(await targets('from=2026-12-01&to=2026-12-01&action=employee.edit')).toEqual([
      'wakil:budi',
    ]);
    // The choices are the administrators, whatever the rows say.
    await app.admins.add('wakil', 'x');
    const choices = await get('/admin/api/audit');
    // `wakil` is offered for having just been added as an administrator, not for the rows under
    // that name. `unknownActor` is offered along with the real names.
    expect(choices.actors).toEqual(['kepala', 'wakil', unknownActor]);
  });

  it(
    'records failed sign-ins of made-up names under one actor, and the choices stay the administrators',
    { timeout: 60_000 },
    async () => {
      const made = 1500;
      // Each batch of ten is awaited before the next starts, so at most ten password checks are
      // asked for at once.
      for (let start = 0; start < made; start += 10)
        await Promise.all(
          // Fewer at once than the line of password checks holds.
          Array.from({ length: 10 }, (_, j) => {
            // The number is split into two bytes to build the address: 300 gives 10.1.44.1. Each
            // octet stays within 255 and no two attempts share an address.
            const i = start + j;
            return app.inject({
              method: 'POST',
              url: '/admin/api/login',
              // An address of its own each, so that no limit stops them before the check.
              remoteAddress: `10.${i >> 8}.${i & 255}.1`,
              headers: { origin: ownOrigin },
              payload: { username: `palsu-${i}`, password: 'tebakan' },
            });
          }),
        );
      // Each refusal's row is written before it is answered.
      const failed = await get('/admin/api/audit?pageSize=25&action=admin.login_failed');
      expect(failed.total).toBe(made);
      expect(failed.actors).toEqual(['kepala', unknownActor]);
      // `distinct` folds the 1500 rows into their differing pairs, so a single pair proves that
      // they all hold the same actor and target.
      const stored = await app.store.db
        .selectFrom('audit_log')
        .select(['actor', 'target'])
        .where('action', '=', 'admin.login_failed')
        .distinct()
        .execute();
      // Nothing typed is kept: not as the actor, not as the target.
      expect(stored).toEqual([{ actor: unknownActor, target: '' }]);
      // The answer must not grow with the number of names tried: it holds 25 rows and a list of
      // choices that stays at two.
      expect(JSON.stringify(failed).length).toBeLessThan(20_000);
    },
  );

  it('records failed and successful sign-ins and sign-outs of administrators', async () => {
    // The username is a real administrator's, so the failed attempt is recorded under that name,
    // unlike the made-up ones above.
    const login = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/admin/api/login',
        headers: { origin: ownOrigin },
        payload: { username: 'kepala', password },
      });
    expect((await login('salah-salah')).statusCode).toBe(401);
    await asConsole({ method: 'POST', url: '/admin/api/logout', payload: {} });
    // The session in `admin` has just been signed out, and `auditRows` needs a live one. Signing
    // in again adds a row of its own to the trail.
    admin = await t.signInAdmin();
    const rows = (await auditRows()).map((r) => [r.actor, r.action, r.detail]);
    expect(rows).toEqual([
      ['kepala', 'admin.login', ''],
      ['kepala', 'admin.logout', ''],
      ['kepala', 'admin.login_failed', '127.0.0.1'],
      ['kepala', 'admin.login', ''],
    ]);
  });
});
