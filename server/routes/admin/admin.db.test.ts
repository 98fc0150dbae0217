/*
 * Drives the admin console's HTTP routes end to end through Fastify's inject, from sign-in to the
 * audit log. Before a test runs, a new app and an empty photo folder replace the shared variables,
 * so the cases are independent of order. The usual path is to seed rows through the app's own
 * stores, sign in for a cookie, send a request, then check the answer together with what the
 * database holds afterwards. Time comes from a settable clock that starts on Monday 21 December
 * 2026, and the expected dates and day counts depend on that.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../auth/passwords.ts';
import {
  attendanceRow,
  buildTestApp,
  cookieOf,
  ownOrigin,
  type TestApp,
} from '../../../test/support/test_app.ts';

let t: TestApp;
/**
 * Shorthand for t.app; it has to be reassigned along with t, or helpers such as asConsole would
 * talk to the closed app of the previous test.
 */
let app: FastifyInstance;
let photoDir: string;
beforeEach(async () => {
  // The folder must exist before the app is built, since its path goes in as a setting. The upload
  // tests later read it to prove that nothing was written there.
  photoDir = mkdtempSync(join(tmpdir(), 'absensi-admin-photos-'));
  t = await buildTestApp({ profilePhotoDir: photoDir });
  app = t.app;
});
afterEach(async () => {
  // Close first, so the app is no longer running when its photo folder is deleted.
  await app.close();
  rmSync(photoDir, { recursive: true, force: true });
});

/** A request of the console's own page, signed in with `cookie`. */
const asConsole = (cookie: string, options: InjectOptions) =>
  app.inject({ ...options, headers: { origin: ownOrigin, cookie, ...options.headers } });

/**
 * Holds no password, so it serves as the body of an edit as it stands; requests that add an
 * employee spread a password in beside it.
 */
const newEmployee = { name: 'Dewi Lestari', code: 'P-7', position: 'Perawat', username: 'dewi' };

describe('the admin session', () => {
  it.each(['/admin/api/today', '/admin/api/recap', '/admin/api/employees', '/admin/api/audit'])(
    'an employee session does not open %s',
    async (url) => {
      const employee = await t.addEmployee();
      const cookie = await t.signIn(employee.username);
      // The employee's cookie gets the same 401 as no cookie at all: it counts as not signed in
      // here, not as signed in with too few rights.
      expect((await app.inject({ url, headers: { cookie } })).statusCode).toBe(401);
      expect((await app.inject({ url })).statusCode).toBe(401);
    },
  );

  // The reverse of the case above: the ids are those of a real employee, so the 401 comes from the
  // admin cookie and not from an unknown person.
  it('opens no request of the employee API', async () => {
    const employee = await t.addEmployee();
    const cookie = await t.signInAdmin();
    for (const url of [
      `/api-user?id_pegawai=${employee.id}`,
      `/api-absen?kode_pegawai=${employee.kode_pegawai}`,
    ])
      expect((await app.inject({ url, headers: { cookie } })).statusCode).toBe(401);
  });

  it('is a cookie for /admin only, HttpOnly and strict, lasting 12 hours', async () => {
    // The admin borrows the hash of a freshly added employee, so that employee's password,
    // rahasia123, signs in below.
    await app.admins.add('kepala', (await t.addEmployee()).password_hash);
    const res = await app.inject({
      method: 'POST',
      url: '/admin/api/login',
      headers: { origin: ownOrigin },
      payload: { username: 'kepala', password: 'rahasia123' },
    });
    // The order is part of the check: the session cookie comes first, the device cookie second.
    const [session, device] = res.headers['set-cookie'] as string[];
    // 43200 seconds are 12 × 3600, the same 12 hours the clock is moved by below. Both ends of the
    // pattern are anchored, so an additional attribute such as Domain would fail it.
    expect(session).toMatch(
      /^absensi_admin=[\w-]{43}; Max-Age=43200; Path=\/admin; HttpOnly; SameSite=Strict$/,
    );
    // The device cookie goes only to the sign-in that counts it.
    expect(device).toMatch(
      /^absensi_admin_device=[\w.+/=-]+; Max-Age=15552000; Path=\/admin\/api\/login; HttpOnly; SameSite=Strict$/,
    );
    const cookie = cookieOf(res);
    expect((await app.inject({ url: '/admin/api/me', headers: { cookie } })).json()).toEqual({
      status: true,
      data: { username: 'kepala' },
    });
    // One second past the 12 hours. The cookie is sent again by hand, whatever its Max-Age says,
    // so the 401 shows that the server itself ends the session and doesn't rely on the browser
    // dropping it.
    t.clock.now = new Date(t.clock.now.getTime() + 12 * 3600_000 + 1000);
    expect((await app.inject({ url: '/admin/api/me', headers: { cookie } })).statusCode).toBe(401);
  });

  it('ends at sign-out', async () => {
    const cookie = await t.signInAdmin();
    await asConsole(cookie, { method: 'POST', url: '/admin/api/logout', payload: {} });
    // Sends the old cookie once more: clearing it in the browser would not be enough, the session
    // has to be gone on the server.
    expect((await app.inject({ url: '/admin/api/me', headers: { cookie } })).statusCode).toBe(401);
  });

  it('refuses wrong passwords like the employees sign-in, and then waits', async () => {
    // Called for its side effect: it creates the account kepala, whose name the attempts below
    // use.
    await t.signInAdmin();
    const attempt = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/admin/api/login',
        headers: { origin: ownOrigin },
        payload: { username: 'kepala', password },
      });
    // One after the other, not in parallel, so each failure is counted before the next attempt
    // starts.
    for (let i = 0; i < 5; i++) expect((await attempt('salah-salah')).statusCode).toBe(401);
    // The sixth attempt has the right password and still gets 429, so the lock holds even for
    // someone who knows it.
    const locked = await attempt('rahasia123');
    expect(locked.statusCode).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
  });

  // The look-alike begins with the complete own origin, which a comparison by prefix would let
  // through. The empty headers stand for a request that doesn't say where it comes from.
  it.each([
    ['another site', { origin: 'https://jahat.example' }],
    ['a look-alike origin', { origin: `${ownOrigin}.jahat.example` }],
    ['no origin at all', {}],
  ])('refuses a change sent from %s', async (_case, headers) => {
    const cookie = await t.signInAdmin();
    // Goes through app.inject because asConsole would fill in the own origin for the case that
    // sends none. Cookie and body are valid, which leaves the origin as the reason for the 403.
    const res = await app.inject({
      method: 'POST',
      url: '/admin/api/employees',
      headers: { cookie, ...headers },
      payload: { ...newEmployee, password: 'rahasia123' },
    });
    expect(res.statusCode).toBe(403);
    // The status alone would not show that the refusal came before the write.
    expect(await app.employees.byUsername('dewi')).toBeUndefined();
    // Sign-in is covered too, though it needs no session: correct credentials from a foreign
    // origin also end in 403.
    const login = await app.inject({
      method: 'POST',
      url: '/admin/api/login',
      headers,
      payload: { username: 'kepala', password: 'rahasia123' },
    });
    expect(login.statusCode).toBe(403);
  });
});

describe("today's board", () => {
  // Returns its argument unchanged; it exists for the type, so that misspelt columns in the table
  // below fail to compile and the rows share one type.
  const fields = (f: Partial<Parameters<typeof attendanceRow>[0]>) => f;
  // Columns are the case name, the changes to a default record (null inserts none), the expected
  // state and the expected site. The worked time is the plain difference: 16:05:00 less 07:58:12
  // is 08:06:48. In the last case the record is dated the day before, so neither its check-in nor
  // its site may appear today.
  it.each([
    ['no record', null, { kind: 'belum' }, ''],
    [
      'a check-in',
      fields({ jam_masuk: '07:58:12', lokasi: 'Gudang' }),
      { kind: 'masuk', checkIn: '07:58:12' },
      'Gudang',
    ],
    [
      'a check-out',
      fields({ jam_masuk: '07:58:12', jam_pulang: '16:05:00', akumulasi_waktu: '08:06:48' }),
      {
        kind: 'pulang',
        checkIn: '07:58:12',
        checkOut: '16:05:00',
        nextDay: false,
        worked: '08:06:48',
      },
      '',
    ],
    [
      'a remark',
      fields({
        jam_masuk: '',
        keterangan_absen: 'Sakit',
        status_pegawai: 'Tidak Hadir',
        alasan: 'Demam',
      }),
      { kind: 'keterangan', remark: 'Sakit', reason: 'Demam' },
      '',
    ],
    [
      'yesterday’s check-in only',
      fields({ tgl_absen: '2026-12-20', lokasi: 'Gudang' }),
      { kind: 'belum' },
      '',
    ],
  ])('shows %s', async (_case, row, state, site) => {
    const employee = await t.addEmployee({ jabatan: 'Bidan', image: 'foto.jpg' });
    // attendanceRow fills in what a case leaves out, among it today's date and a check-in at
    // 08:00:00. That is why the remark case has to blank jam_masuk explicitly.
    if (row) await app.attendance.insert(attendanceRow({ employee_id: employee.id, ...row }));
    const res = await app.inject({
      url: '/admin/api/today',
      headers: { cookie: await t.signInAdmin() },
    });
    // Compares whole objects in a list of one, so a field added to the board's answer has to be
    // added here as well. The values no case sets, such as room and shift, are the defaults of
    // addEmployee.
    expect(res.json().data.employees).toEqual([
      {
        id: employee.id,
        name: employee.nama_lengkap,
        code: employee.kode_pegawai,
        position: 'Bidan',
        username: employee.username,
        active: true,
        image: 'foto.jpg',
        room: 'IGD',
        shift: 'Pagi',
        joined: '2026-12-21',
        state,
        marks: { lateMinutes: 0, earlyMinutes: 0, missingCheckOut: false },
        site,
        corrected: false,
        correctionNote: '',
        review: '',
        reviewNote: '',
      },
    ]);
  });

  it('counts every active employee once and leaves the inactive out', async () => {
    // With the two added below this makes five employees: a checked in, b checked out, c with a
    // remark, one without a record and one inactive. Were the inactive one counted, belum would be
    // 2 and the list 5 long.
    const [a, b, c] = [await t.addEmployee(), await t.addEmployee(), await t.addEmployee()];
    await t.addEmployee();
    await t.addEmployee({ is_active: 0 });
    await app.attendance.insert(attendanceRow({ employee_id: a.id }));
    await app.attendance.insert(attendanceRow({ employee_id: b.id, jam_pulang: '16:00:00' }));
    // This record keeps the default check-in beside its remark, and is expected under keterangan:
    // a remark outranks a check-in, and the person is not counted twice.
    await app.attendance.insert(attendanceRow({ employee_id: c.id, keterangan_absen: 'Cuti' }));
    const res = await app.inject({
      url: '/admin/api/today',
      headers: { cookie: await t.signInAdmin() },
    });
    expect(res.json().data).toMatchObject({
      date: '2026-12-21',
      counts: { masuk: 1, pulang: 1, keterangan: 1, belum: 1 },
    });
    expect(res.json().data.employees).toHaveLength(4);
  });
});

describe('the recap', () => {
  // November 2026 starts on a Sunday and has 21 working days.
  async function fixtureMonth() {
    // Added long before the month, and in the middle of it.
    const longAgo = new Date('2026-01-01T00:00:00Z');
    // The names begin with A to D so that the order of the rows is predictable; the totals test
    // compares them as an ordered list.
    const early = await t.addEmployee({ nama_lengkap: 'A Lama' }, longAgo);
    // Starting on Monday the 16th leaves 11 working days in the month: 16-20, 23-27 and the 30th.
    const late = await t.addEmployee({ nama_lengkap: 'B Baru' }, new Date('2026-11-16T03:00:00Z'));
    // Inactive, but with a record in the month, so still expected in the recap; the fourth
    // employee, inactive and without records, must not show up.
    const gone = await t.addEmployee({ nama_lengkap: 'C Keluar', is_active: 0 }, longAgo);
    await t.addEmployee({ nama_lengkap: 'D Tanpa Catatan', is_active: 0 });
    // Inserts a record with the default check-in unless f overrides it, so a day without f counts
    // as present even though nobody checked out.
    const day = (employee_id: number, tgl_absen: string, f = {}) =>
      app.attendance.insert(attendanceRow({ employee_id, tgl_absen, ...f }));
    await day(early.id, '2026-11-02', { jam_pulang: '16:00:00' });
    await day(early.id, '2026-11-03');
    await day(early.id, '2026-11-04', { jam_pulang: '15:00:00' });
    await day(early.id, '2026-11-05', { keterangan_absen: 'Sakit', alasan: 'Flu' });
    await day(early.id, '2026-11-06', { keterangan_absen: 'Ijin' });
    await day(early.id, '2026-11-07'); // a Saturday: present, and no working day
    await day(early.id, '2026-11-09', { keterangan_absen: 'Cuti' });
    await day(early.id, '2026-10-30'); // outside the month
    await day(gone.id, '2026-11-10', { keterangan_absen: 'Dinas Luar Kota' });
    return { early, late, gone };
  }

  it('totals present days, remarks by kind and working days without a record', async () => {
    // Early is present on the 2nd, 3rd, 4th and 7th, which makes 4. Records fall on six working
    // days (2-6 and 9), so 21 - 6 = 15 are missing; the Saturday adds to the present days without
    // reducing the missing ones.
    const { early, late, gone } = await fixtureMonth();
    const res = await app.inject({
      url: '/admin/api/recap?from=2026-11-01&to=2026-11-30',
      headers: { cookie: await t.signInAdmin() },
    });
    // Narrows the rows to the columns under test, so further recap fields can change without
    // breaking this case.
    const totals = res
      .json()
      .data.rows.map((r: Record<string, unknown>) => [
        r.id,
        r.active,
        r.present,
        r.remarks,
        r.missing,
      ]);
    // Kinds that never occurred are expected as 0 rather than left out, so the full set of keys is
    // part of the answer's contract.
    const none = { Sakit: 0, Ijin: 0, Cuti: 0, 'Dinas Luar Kota': 0, 'Bebas Tugas': 0 };
    expect(totals).toEqual([
      [early.id, true, 4, { ...none, Sakit: 1, Ijin: 1, Cuti: 1 }, 21 - 6],
      [late.id, true, 0, none, 11],
      [gone.id, false, 0, { ...none, 'Dinas Luar Kota': 1 }, 21 - 1],
    ]);
  });

  it('covers this month by default, counting no day from today on as missing', async () => {
    // The early start matters: an employee added today would have no past working days, and the
    // count would be 0 whatever the route did.
    await t.addEmployee({}, new Date('2026-01-01T00:00:00Z'));
    const res = await app.inject({
      url: '/admin/api/recap',
      headers: { cookie: await t.signInAdmin() },
    });
    // 1-18 December 2026 hold 14 working days; the 21st is today.
    expect(res.json().data).toMatchObject({
      from: '2026-12-01',
      to: '2026-12-31',
      rows: [{ missing: 14 }],
    });
  });

  it("lists one employee's days", async () => {
    const { early } = await fixtureMonth();
    // Both ends of the range are included, giving Thursday to Sunday. The Sunday has no record and
    // is listed all the same, so the days come from the calendar and not from the stored rows.
    const res = await app.inject({
      url: `/admin/api/recap/${early.id}?from=2026-11-05&to=2026-11-08`,
      headers: { cookie: await t.signInAdmin() },
    });
    expect(
      res
        .json()
        .data.days.map((d: Record<string, unknown>) => [d.date, d.workingDay, d.note, d.state]),
    ).toEqual([
      ['2026-11-05', true, '', { kind: 'keterangan', remark: 'Sakit', reason: 'Flu' }],
      ['2026-11-06', true, '', { kind: 'keterangan', remark: 'Ijin', reason: '' }],
      ['2026-11-07', false, 'Libur: Sabtu', { kind: 'masuk', checkIn: '08:00:00' }],
      ['2026-11-08', false, 'Libur: Minggu', { kind: 'belum' }],
    ]);
  });

  // 2026 is no leap year, so 29 February has the right shape and still doesn't exist. The last
  // range spans 730 days, well over the limit of 366.
  it.each([
    [
      'a day that does not exist',
      'from=2026-02-29&to=2026-03-31',
      'Tanggal 2026-02-29 tidak ada; tulis sebagai TTTT-BB-HH',
    ],
    [
      'a reversed range',
      'from=2026-12-10&to=2026-12-01',
      'Tanggal awal 2026-12-10 sesudah tanggal akhir 2026-12-01',
    ],
    ['a range over a year', 'from=2025-01-01&to=2026-12-31', 'Rentang paling panjang 366 hari'],
  ])('refuses %s', async (_case, query, message) => {
    const res = await app.inject({
      url: `/admin/api/recap?${query}`,
      headers: { cookie: await t.signInAdmin() },
    });
    // Status and body are compared as one object, so a failure shows the message along with the
    // unexpected code.
    expect({ code: res.statusCode, body: res.json() }).toEqual({
      code: 400,
      body: { status: false, message },
    });
  });

  it('exports as CSV a spreadsheet opens without running anything', async () => {
    // The name and code start with characters that a spreadsheet takes for a formula, and the
    // position has a minus after its comma. All three are expected with a leading apostrophe,
    // which makes them text; the quotes inside the name are doubled as CSV requires.
    await t.addEmployee({
      nama_lengkap: '=HYPERLINK("http://x")',
      kode_pegawai: '-P1',
      jabatan: 'Staf, -1+1',
    });
    const res = await app.inject({
      url: '/admin/api/recap.csv',
      headers: { cookie: await t.signInAdmin() },
    });
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="rekap-2026-12-01-2026-12-31.csv"',
    );
    // The byte order mark lets spreadsheets recognise UTF-8, and the empty last element means that
    // the final row ends in a line break too.
    expect(res.body.split('\r\n')).toEqual([
      '\ufeff"Nama","Kode","Jabatan","Tanggal mulai","Hari kerja","Hadir","Sakit","Ijin","Cuti","Dinas Luar Kota","Bebas Tugas","Tanpa keterangan","Jam kerja","Terlambat (kali)","Terlambat (menit)","Pulang cepat (kali)","Pulang cepat (menit)","Tidak absen pulang"',
      // Added today: today is its one working day so far, and not yet missing.
      `"'=HYPERLINK(""http://x"")","'-P1","'Staf, -1+1","2026-12-21","1","0","0","0","0","0","0","0","0","0","0","0","0","0"`,
      '',
    ]);
  });
});

/** A multipart body of one file, as a browser's FormData sends it. */
function upload(cookie: string, id: number, bytes: Buffer, filename: string, type: string) {
  // In the body the boundary is preceded by two more dashes, and the closing one is followed by
  // two as well; the header carries it bare.
  const boundary = '----absensi-test-boundary';
  // The blank line at the end separates the part's headers from its bytes; without it the parser
  // would read the image as headers. filename and type are merely what the sender claims, which
  // the cases below exploit.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  // The parts are joined as buffers, because passing image bytes through a string would corrupt
  // them.
  return asConsole(cookie, {
    method: 'POST',
    url: `/admin/api/employees/${id}/photo`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
}

/** The hashes of the photos the database holds. */
const storedHashes = async () =>
  (await app.store.db.selectFrom('photos').select('hash').orderBy('hash').execute()).map(
    (row) => row.hash,
  );

/**
 * Returns an unencoded sharp pipeline, so the caller picks the format. Vary the size or background
 * where two different photos are needed.
 */
const picture = (width: number, height: number, background = '#2a7') =>
  sharp({ create: { width, height, channels: 3, background } });

describe('photo upload', () => {
  // Plants recognisable metadata; the check on the served photo would mean nothing if the source
  // had no EXIF to lose.
  const jpegWithExif = () =>
    picture(800, 600)
      .jpeg()
      .withMetadata({ exif: { IFD0: { Copyright: 'rahasia', Artist: 'kamera' } } })
      .toBuffer();
  // Sent with a JPEG name and type, so nothing but the content can give it away.
  const notAnImage = async () => Buffer.from('<?php system($_GET["c"]); ?>');
  // FF D8 FF E0 is how a JPEG file commonly begins. The data gets past a look at the signature and
  // fails when decoded, hence a different message from the plain text, though both answer 415.
  const brokenJpeg = async () =>
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);
  // A readable JPEG followed by 5 MiB of zeros: the total is just over the limit, and the size is
  // the ground for refusal.
  const oversized = async () =>
    Buffer.concat([await jpegWithExif(), Buffer.alloc(5 * 1024 * 1024)]);

  // The images are given as functions, so they are generated when a case runs and not while the
  // table is being built.
  it.each([
    ['a JPEG with EXIF', jpegWithExif, 'foto.jpg', 'image/jpeg', 200, 'Foto disimpan'],
    [
      'a PNG',
      () => picture(300, 500).png().toBuffer(),
      'foto.png',
      'image/png',
      200,
      'Foto disimpan',
    ],
    [
      'a WebP',
      () => picture(64, 64).webp().toBuffer(),
      'foto.webp',
      'image/webp',
      200,
      'Foto disimpan',
    ],
    [
      'a path-like name',
      () => picture(64, 64).png().toBuffer(),
      '../../../tmp/x.jpg',
      'image/png',
      200,
      'Foto disimpan',
    ],
    [
      'a text that claims to be a JPEG',
      notAnImage,
      'foto.jpg',
      'image/jpeg',
      415,
      'Foto harus berupa gambar JPEG, PNG atau WebP',
    ],
    [
      'a JPEG signature over nothing',
      brokenJpeg,
      'foto.jpg',
      'image/jpeg',
      415,
      'Foto tidak dapat dibaca; pilih gambar lain',
    ],
    [
      'a file over 5 MB',
      oversized,
      'besar.jpg',
      'image/jpeg',
      413,
      'Foto terlalu besar; paling besar 5 MB',
    ],
  ])('%s', async (_case, bytes, filename, type, status, message) => {
    const employee = await t.addEmployee();
    const res = await upload(await t.signInAdmin(), employee.id, await bytes(), filename, type);
    expect({ status: res.statusCode, message: res.json().message }).toEqual({ status, message });
    const image = (await app.employees.byId(employee.id))?.image;
    // Nothing where the sent name points, nor anywhere else in the folder.
    expect(readdirSync(photoDir)).toEqual([]);
    // A refusal must leave no trace: no row in photos, and the employee's image still the empty
    // default.
    if (status !== 200) {
      expect({ stored: await storedHashes(), image }).toEqual({ stored: [], image: '' });
      return;
    }
    // The stored name is a 64-digit hash plus .jpg, even for a PNG or WebP and whatever file name
    // was sent. Cutting it at 64 characters gives the hash that is the key of the photo's row.
    expect(image).toMatch(/^[0-9a-f]{64}\.jpg$/);
    expect(await storedHashes()).toEqual([image?.slice(0, 64)]);
    // Fetched without a cookie, from the public path.
    const served = await app.inject({ url: `/public/storage/profile/${image}` });
    expect(served.statusCode).toBe(200);
    const meta = await sharp(served.rawPayload).metadata();
    // The sources measure 800×600, 300×500 and 64×64, so this covers cropping to a square as well
    // as enlarging.
    expect(meta).toMatchObject({ format: 'jpeg', width: 512, height: 512 });
    expect(meta.exif).toBeUndefined();
  });

  it.each<[string, string, string]>([
    ['without a boundary', 'multipart/form-data', '--x\r\n'],
    [
      'that never ends',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
    ],
    ['of nothing but noise', 'multipart/form-data; boundary=x', 'bukan multipart'],
  ])('a multipart body %s is refused with 400, storing nothing', async (_case, type, body) => {
    const employee = await t.addEmployee();
    // Builds the request by hand, since upload() can only produce a complete body.
    const res = await asConsole(await t.signInAdmin(), {
      method: 'POST',
      url: `/admin/api/employees/${employee.id}/photo`,
      headers: { 'content-type': type },
      payload: body,
    });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 400,
      body: { status: false, message: 'Kiriman foto rusak atau tidak lengkap' },
    });
    expect(await storedHashes()).toEqual([]);
  });

  it('of 20 sent at once for one employee leaves exactly one photo, the one the employee has', async () => {
    const employee = await t.addEmployee();
    const cookie = await t.signInAdmin();
    // Every request replaces the photo of the same employee. If reading the old image and storing
    // the new one could interleave, rows would be left behind that no employee points to.
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, i) =>
        upload(
          cookie,
          employee.id,
          // Of a colour of its own: identical photos would share one row anyway.
          await picture(40, 40, `rgb(${10 * i}, 80, 200)`)
            .png()
            .toBuffer(),
          'a.png',
          'image/png',
        ),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(answers.map(() => 200));
    // Which of the 20 wins is left open; what counts is that the single remaining row is the one
    // the employee refers to.
    const image = (await app.employees.byId(employee.id))?.image;
    expect(await storedHashes()).toEqual([image?.slice(0, 64)]);
  });

  it('replaces the previous photo, whose row goes', async () => {
    const employee = await t.addEmployee();
    const cookie = await t.signInAdmin();
    await upload(cookie, employee.id, await picture(50, 50).png().toBuffer(), 'a.png', 'image/png');
    const first = (await app.employees.byId(employee.id))?.image;
    await upload(
      cookie,
      employee.id,
      await picture(60, 60, '#c33').png().toBuffer(),
      'b.png',
      'image/png',
    );
    const second = (await app.employees.byId(employee.id))?.image;
    // Guards the checks below: with equal names, a single stored row would prove nothing about the
    // replacement.
    expect(second).not.toBe(first);
    expect(await storedHashes()).toEqual([second?.slice(0, 64)]);
    expect((await app.inject({ url: `/public/storage/profile/${first}` })).statusCode).toBe(404);
  });
});

describe('employees', () => {
  it('adds one of several adds of one username sent at once, and refuses the rest', async () => {
    const cookie = await t.signInAdmin();
    // The codes differ, so the username is the one thing that can clash. A check followed by a
    // separate insert could let two through when requests overlap.
    const answers = await Promise.all(
      ['P-21', 'P-22', 'P-23', 'P-24', 'P-25'].map((code) =>
        asConsole(cookie, {
          method: 'POST',
          url: '/admin/api/employees',
          payload: { ...newEmployee, code, password: 'rahasia123' },
        }),
      ),
    );
    // Sorted because any of the five may be the one that succeeds.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 409, 409, 409, 409]);
    expect(answers.find((res) => res.statusCode === 409)?.json().message).toBe(
      'Username dewi sudah dipakai pegawai lain',
    );
  });

  // Each change is laid over a valid body, so one field at a time is wrong. undefined disappears
  // when the body is turned into JSON, which makes the field truly missing. LAMA clashes with the
  // stored lama: usernames are compared without regard to case, and the message repeats the
  // spelling that was sent.
  it.each([
    ['a blank name', { name: '   ' }, 400, 'Nama wajib diisi'],
    ['a blank code', { code: '' }, 400, 'Kode pegawai wajib diisi'],
    ['a blank username', { username: ' ' }, 400, 'Username wajib diisi'],
    ['a taken username', { username: 'LAMA' }, 409, 'Username LAMA sudah dipakai pegawai lain'],
    ['a taken code', { code: 'P-LAMA' }, 409, 'Kode pegawai P-LAMA sudah dipakai pegawai lain'],
    ['a short password', { password: 'pendek' }, 400, 'Password paling sedikit 8 karakter'],
    ['a missing field', { position: undefined }, 400, 'Isian tidak lengkap atau tidak sah'],
    [
      'a name with a line break',
      { name: 'Dewi\nLestari' },
      400,
      'Nama berisi karakter yang tidak boleh',
    ],
  ])('refuses %s when added, in Indonesian', async (_case, change, status, message) => {
    await t.addEmployee({ username: 'lama', kode_pegawai: 'P-LAMA' });
    const res = await asConsole(await t.signInAdmin(), {
      method: 'POST',
      url: '/admin/api/employees',
      payload: { ...newEmployee, password: 'rahasia123', ...change },
    });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status,
      body: { status: false, message },
    });
  });

  it.each([
    ['a deactivation', 'active', { active: false }],
    ['a new password', 'password', { password: 'baru-sekali' }],
  ])("%s from the console ends the employee's sessions", async (_case, path, payload) => {
    const employee = await t.addEmployee();
    const session = await t.signIn(employee.username);
    const profile = () =>
      app.inject({ url: `/api-user?id_pegawai=${employee.id}`, headers: { cookie: session } });
    // Shows that the session works beforehand, so the 401 at the end can be put down to the change
    // made from the console.
    expect((await profile()).statusCode).toBe(200);
    const changed = await asConsole(await t.signInAdmin(), {
      method: 'POST',
      url: `/admin/api/employees/${employee.id}/${path}`,
      payload,
    });
    expect(changed.statusCode).toBe(200);
    expect((await profile()).statusCode).toBe(401);
  });

  // Fastify's default validation converts types: null, "false" and 0 would become false and
  // deactivate someone by accident, and 12345678 would become a password of sufficient length.
  // These cases fail if that conversion applies to the bodies.
  it.each<[string, string, Record<string, unknown>]>([
    ['null for a boolean', 'active', { active: null }],
    ['"false" for a boolean', 'active', { active: 'false' }],
    ['0 for a boolean', 'active', { active: 0 }],
    ['"true" for a boolean', 'active', { active: 'true' }],
    ['a number for a password', 'password', { password: 12345678 }],
  ])('refuses %s and changes nothing', async (_case, path, payload) => {
    const employee = await t.addEmployee();
    const res = await asConsole(await t.signInAdmin(), {
      method: 'POST',
      url: `/admin/api/employees/${employee.id}/${path}`,
      payload,
    });
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 400,
      body: { status: false, message: 'Isian tidak lengkap atau tidak sah' },
    });
    // Compares the entire row, password hash included, with the one from before the request.
    expect(await app.employees.byId(employee.id)).toEqual(employee);
  });

  it('refuses an edit to a code another employee has', async () => {
    await t.addEmployee({ kode_pegawai: 'P-LAMA' });
    const other = await t.addEmployee();
    const res = await asConsole(await t.signInAdmin(), {
      method: 'PUT',
      url: `/admin/api/employees/${other.id}`,
      payload: { ...newEmployee, code: 'P-LAMA' },
    });
    // The username dewi is free here, so the clash is about the code alone.
    expect(res.json()).toEqual({
      status: false,
      message: 'Kode pegawai P-LAMA sudah dipakai pegawai lain',
    });
  });

  it('adds, edits, deactivates and resets, and the audit log says who did what to whom', async () => {
    // One session is used throughout, so the log holds a single admin.login entry.
    const cookie = await t.signInAdmin();
    const added = await asConsole(cookie, {
      method: 'POST',
      url: '/admin/api/employees',
      payload: { ...newEmployee, password: 'rahasia123' },
    });
    const id = added.json().data.employee.id;
    // Sends the same code and position as before; the log entry should therefore name just the
    // name and the username.
    const edited = await asConsole(cookie, {
      method: 'PUT',
      url: `/admin/api/employees/${id}`,
      payload: { ...newEmployee, name: 'Dewi L.', username: 'dewil' },
    });
    expect(edited.json().data.employee).toMatchObject({
      name: 'Dewi L.',
      username: 'dewil',
      active: true,
    });
    await asConsole(cookie, {
      method: 'POST',
      url: `/admin/api/employees/${id}/active`,
      payload: { active: false },
    });
    await asConsole(cookie, {
      method: 'POST',
      url: `/admin/api/employees/${id}/password`,
      payload: { password: 'baru-sekali' },
    });
    const row = await app.employees.byId(id);
    expect(row?.is_active).toBe(0);
    // Checked against the stored hash, since the answer to a reset would not prove which password
    // now applies.
    expect(await verifyPassword('baru-sekali', row?.password_hash ?? '')).toBe(true);

    const audit = await app.inject({ url: '/admin/api/audit', headers: { cookie } });
    const entries = audit
      .json()
      .data.entries.map((e: Record<string, string>) => [e.actor, e.action, e.target, e.detail]);
    // Newest first. The clock stands still here, so time alone can't settle the order. The target
    // is the username after the action: dewi when added, dewil from the edit onwards. The reset
    // has an empty detail, so the new password stays out of the log.
    expect(entries).toEqual([
      ['kepala', 'employee.password', 'dewil', ''],
      ['kepala', 'employee.deactivate', 'dewil', ''],
      ['kepala', 'employee.edit', 'dewil', 'nama: Dewi Lestari → Dewi L.; username: dewi → dewil'],
      ['kepala', 'employee.add', 'dewi', 'P-7 Dewi Lestari'],
      ['kepala', 'admin.login', '', ''],
    ]);
    expect(audit.json().data.entries[0].at).toBe('2026-12-21T01:00:00.000Z');
  });
});
