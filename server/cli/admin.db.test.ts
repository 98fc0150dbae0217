/*
 * Runs the admin command inside the test process through `runAdmin` and checks its exit code, its
 * two output streams and what it left in the database. The command finds its database through
 * environment variables stubbed before each test, while the tests seed and read the same data
 * through the repositories. Rows that the command would not write itself, such as check-ins, are
 * inserted that way first. Output is mostly compared as whole text, so a changed word or column in
 * the command breaks a test here.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from './admin.ts';
import type { Store } from '../database/store.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { adminsRepository } from '../repositories/admins.ts';
import { attendanceRepository } from '../repositories/attendance.ts';
import { auditRepository } from '../repositories/audit.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { photosRepository } from '../repositories/photos.ts';
import { sessionsRepository } from '../repositories/sessions.ts';
import { attendanceRow } from '../../test/support/test_app.ts';
import {
  sharedDatabaseForThisTest,
  type SharedTestDatabase,
} from '../../test/support/test_store.ts';

// Every test has a database of its own.
let dir: string;
/**
 * Its `env` holds the settings that lead the command to this database.
 */
let database: SharedTestDatabase;
/**
 * Holds the promise rather than the opened store, so that calls overlapping the first share one
 * connection.
 */
let store: Promise<Store> | undefined;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'absensi-admin-'));
  database = await sharedDatabaseForThisTest();
  // Without this reset, the next test would go on reading the previous test's database.
  store = undefined;
  for (const [name, value] of Object.entries(database.env)) vi.stubEnv(name, value);
  // Makes scrypt cheap, N = 2^10 = 1024, as nearly every test here hashes a password.
  vi.stubEnv('SCRYPT_LOG2_N', '10');
});
afterEach(() => {
  // The variables belong to the whole process; left stubbed, they would reach whatever runs next
  // in it.
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A string is split at each single space with no regard for quotes, so an argument that holds a
 * space, such as a note, needs the array form. `password` answers the prompt, so nothing waits for
 * a terminal.
 */
async function admin(args: string | string[], password = 'rahasia123') {
  let out = '';
  let err = '';
  const code = await runAdmin(typeof args === 'string' ? args.split(' ') : args, {
    out: (s) => (out += s),
    err: (s) => (err += s),
    password: async () => password,
  });
  return { code, out, err };
}

/**
 * `work` on the database the command uses, on a connection apart from the command's, opened at
 * the test's first look so that the command is the first to meet the empty database.
 */
async function withDb<T>(work: (db: Store) => Promise<T>): Promise<T> {
  store ??= database.open();
  return work(await store);
}

/**
 * Asks the database on each call, so a test can compare the state before and after a command.
 */
const dewi = () => withDb((db) => employeesRepository(db).byUsername('dewi'));
/**
 * Fails at once if the employee cannot be added, so later assertions do not fail for that reason.
 * No shift is given; the exports below show the default, Pagi.
 */
const addDewi = async () =>
  expect((await admin('add --username dewi --name Dewi --code P-1 --room IGD')).code).toBe(0);

describe('admin', () => {
  it('adds an employee with a password from the prompt, and refuses a short one', async () => {
    await addDewi();
    // "pendek" has six characters, two short of the minimum.
    const short = await admin('add --username budi --name Budi --code P-2', 'pendek');
    expect(short).toMatchObject({
      code: 1,
      err: 'error: The password needs at least 8 characters.\n',
    });
    expect(await dewi()).toMatchObject({ nama_lengkap: 'Dewi', ruangan: 'IGD', is_active: 1 });
    // The empty string stands in when there is no employee, so the check fails as an assertion
    // instead of throwing on undefined.
    expect(await verifyPassword('rahasia123', (await dewi())?.password_hash ?? '')).toBe(true);
    expect(await withDb((db) => employeesRepository(db).byUsername('budi'))).toBeUndefined();
  });

  it('deactivates, activates and resets a password', async () => {
    await addDewi();
    expect((await admin('deactivate dewi')).code).toBe(0);
    expect((await dewi())?.is_active).toBe(0);
    expect((await admin('activate dewi')).code).toBe(0);
    expect((await dewi())?.is_active).toBe(1);
    // An unknown username must be an error: a command that changed no row and still exited with 0
    // would look like success.
    expect(await admin('activate nobody')).toMatchObject({
      code: 1,
      err: 'error: No employee with username nobody.\n',
    });
    expect((await admin('reset-password dewi', 'baru-sekali')).code).toBe(0);
    expect(await verifyPassword('baru-sekali', (await dewi())?.password_hash ?? '')).toBe(true);
  });

  it('lists every active employee on a day, recorded or not, and escapes what people typed', async () => {
    await addDewi();
    // Written before names were checked: the listing must still not pass the escape through.
    await withDb((db) =>
      db.db
        .insertInto('employees')
        .values({
          kode_pegawai: 'P-2',
          nama_lengkap: 'Budi\u001b[2J',
          username: 'budi',
          username_key: 'budi',
          password_hash: '',
          date_created: new Date().toISOString(),
        })
        .execute(),
    );
    // Inactive, so Sari must appear neither among the lines nor in the counts of the heading.
    await admin('add --username sari --name Sari --code P-3 --inactive');
    const { id } = (await dewi()) ?? { id: 0 };
    await withDb((db) =>
      attendanceRepository(db).insert(
        attendanceRow({
          employee_id: id,
          jam_masuk: '',
          status_pegawai: 'Tidak Hadir',
          keterangan_absen: 'Sakit',
          alasan: 'demam\ttinggi\n',
        }),
      ),
    );
    // The day is the one `attendanceRow` fills in when none is given.
    const lines = (await admin('list 2026-12-21')).out.split('\n');
    // Tabs part the columns and newlines the rows, so those typed into the reason come out as `\t`
    // and `\n` in letters, and the escape character as `\x1b`. Raw, they would shift columns or
    // steer the terminal. The last empty string follows the closing newline.
    expect(lines).toEqual([
      '2026-12-21: 0 checked in, 0 checked out, 1 with a remark, 1 not yet recorded',
      'code\tname\tposition\tstate\tin\tout\tworked\treason\tmarks',
      'P-2\tBudi\\x1b[2J\t\tnot yet recorded\t-\t-\t-\t\t',
      'P-1\tDewi\t\tSakit\t-\t-\t-\tdemam\\ttinggi\\n\t',
      '',
    ]);
  });

  it('exports the days of a range as CSV with every field quoted and no formula a spreadsheet would run', async () => {
    await addDewi();
    const { id } = (await dewi()) ?? { id: 0 };
    // The reason holds all that is awkward in CSV at once: a leading `=`, double quotes and a
    // comma.
    await withDb((db) =>
      attendanceRepository(db).insert(
        attendanceRow({
          employee_id: id,
          tgl_absen: '2026-12-01',
          jam_masuk: '',
          keterangan_absen: 'Sakit',
          alasan: '=HYPERLINK("x"), demam',
        }),
      ),
    );
    const { out } = await admin('export --from 2026-12-01 --to 2026-12-02 --days');
    // The lines end in CRLF. Quotes inside a field are doubled, the comma stays within its field,
    // and an apostrophe before the `=` makes a spreadsheet take it as text. The second day has no
    // attendance row and still gets its line.
    expect(out.split('\r\n')).toEqual([
      '"Tanggal","Kode","Nama","Ruangan","Shift","Jenis hari","Masuk","Pulang","Pulang esok hari","Menit kerja","Terlambat (menit)","Pulang cepat (menit)","Lembur (menit)","Tidak absen pulang","Keterangan","Alasan","Dikoreksi","Catatan koreksi","Tinjauan","Catatan tinjauan","Lokasi"',
      // Dewi's account is made today: these days come before she joined.
      `"2026-12-01","P-1","Dewi","IGD","Pagi","Belum bergabung","","","","","","","","","Sakit","'=HYPERLINK(""x""), demam","","","terkirim","",""`,
      `"2026-12-02","P-1","Dewi","IGD","Pagi","Belum bergabung","","","","","","","","","","","","","","",""`,
      '',
    ]);
  });

  it('corrects a day with a note, audited, and refuses a check-out before the check-in', async () => {
    await addDewi();
    const { id } = (await dewi()) ?? { id: 0 };
    // Checked in at 08:00 and not yet out, as the messages below show.
    await withDb((db) =>
      attendanceRepository(db).insert(attendanceRow({ employee_id: id, tgl_absen: '2026-12-01' })),
    );
    // On a day shift a bare 07:30 means the same day, which is before 08:00. The command refuses
    // rather than assuming the next morning, and tells how to write that.
    expect(await admin(['correct', 'dewi', '2026-12-01', '--out', '07:30', '--note', 'x'])).toEqual(
      {
        code: 1,
        out: '',
        err: 'error: The check-out 07:30:00 must come after the check-in 08:00:00; write 07:30+1 for one on the next day.\n',
      },
    );
    expect(
      await admin(['correct', 'dewi', '2026-12-01', '--out', '17:00', '--note', 'Lupa pulang']),
    ).toEqual({ code: 0, out: '2026-12-01 of dewi corrected: Hadir 08:00–17:00.\n', err: '' });
    // The worked time is computed again from the corrected check-out: 17:00 less 08:00 is 9 hours.
    expect(await withDb((db) => attendanceRepository(db).forDay(id, '2026-12-01'))).toMatchObject({
      jam_pulang: '17:00:00',
      akumulasi_waktu: '09:00:00',
      correction_note: 'Lupa pulang',
    });
    // The log is read newest first, so a page of one entry holds the correction. It keeps the
    // times before and after, so the earlier value can still be found.
    const [entry] = (await withDb((db) => auditRepository(db).page({}, 0, 1))).entries;
    expect(entry).toMatchObject({
      action: 'attendance.correct',
      target: 'dewi',
      detail:
        '2026-12-01 · sebelum: Hadir 08:00–- · sesudah: Hadir 08:00–17:00 · catatan: Lupa pulang',
    });
  });

  // Three ways to write the same moment, each of which must end in the same stored row.
  it.each([
    ['+1', '07:00+1'],
    ['a full date', '2026-12-02 07:00'],
    ['the time alone, on a shift across midnight', '07:00'],
  ])("corrects a night shift's forgotten check-out to the next morning by %s", async (_, out) => {
    await addDewi();
    const { id } = (await dewi()) ?? { id: 0 };
    // Malam ends at an earlier hour than it starts, which marks it as crossing midnight. The bare
    // 07:00 of the third case depends on this, or it would be refused for coming before the
    // check-in.
    expect(
      (
        await admin([
          'shift',
          'set',
          'Malam',
          '--start',
          '21:00',
          '--end',
          '07:00',
          '--late-grace',
          '5',
        ])
      ).code,
    ).toBe(0);
    await withDb((db) =>
      attendanceRepository(db).insert(
        attendanceRow({
          employee_id: id,
          tgl_absen: '2026-12-01',
          bagian_shift: 'Malam',
          jam_masuk: '21:05:00',
        }),
      ),
    );
    expect(await admin(['correct', 'dewi', '2026-12-01', '--out', out, '--note', 'Lupa'])).toEqual({
      code: 0,
      out: '2026-12-01 of dewi corrected: Hadir 21:05–07:00 (+1).\n',
      err: '',
    });
    // From 21:05 to midnight is 2:55, and 7:00 more makes 9:55. Without `checkout_next_day` the
    // stored 07:00 would read as fourteen hours before the check-in.
    expect(await withDb((db) => attendanceRepository(db).forDay(id, '2026-12-01'))).toMatchObject({
      jam_pulang: '07:00:00',
      checkout_next_day: 1,
      akumulasi_waktu: '09:55:00',
    });
    const days = await admin(['export', '--from', '2026-12-01', '--to', '2026-12-01', '--days']);
    // 595 is 9:55 in minutes. The check-in came 5 minutes after the start, just within the grace
    // of 5, so it counts as 0 late.
    expect(days.out).toContain(
      '"21:05:00","07:00:00","Ya","595","0","0","0","","Hadir","","Ya","Lupa","",""',
    );
  });

  it('exports both tables of a range as one XLSX workbook', async () => {
    await addDewi();
    const file = join(dir, 'desember.xlsx');
    // A workbook is binary, so the command asks for a file instead of writing it to the output.
    expect(
      await admin(['export', '--from', '2026-12-01', '--to', '2026-12-03', '--format', 'xlsx']),
    ).toMatchObject({
      code: 1,
      err: 'error: An XLSX export needs --out FILE.\n',
    });
    const res = await admin([
      'export',
      '--from',
      '2026-12-01',
      '--to',
      '2026-12-03',
      '--format',
      'xlsx',
      '--out',
      file,
    ]);
    expect(res).toEqual({ code: 0, out: `Wrote ${file}: 1 employees, 3 days.\n`, err: '' });
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(file);
    // A title, the header, the rows; and the recap's totals.
    expect(workbook.worksheets.map((s) => [s.name, s.rowCount])).toEqual([
      ['Rekap', 4],
      ['Hari', 5],
    ]);
    // Row 5 is the third day, after the title and the header. The cell must hold a real date,
    // which a spreadsheet can sort and calculate with, not text.
    expect(workbook.getWorksheet('Hari')?.getCell('A5').value).toEqual(
      new Date('2026-12-03T00:00:00Z'),
    );
  });

  it('adds an admin, refuses a second of the same name, and sets a new password that ends their sessions', async () => {
    expect(await admin('add-admin kepala')).toMatchObject({ code: 0, err: '' });
    const stored = await withDb((db) => adminsRepository(db).byUsername('kepala'));
    expect(await verifyPassword('rahasia123', stored?.password_hash ?? '')).toBe(true);
    // Names are compared without regard to case, so KEPALA is the same admin as kepala.
    expect(await admin('add-admin KEPALA')).toMatchObject({
      code: 1,
      err: 'error: An admin named KEPALA exists already.\n',
    });
    // Opened straight in the database, so there is a live session for the password change to end.
    const session = await withDb((db) => sessionsRepository(db).signIn('admin', stored?.id ?? 0));
    expect(await admin('admin-password kepala', 'baru-sekali')).toMatchObject({ code: 0 });
    // The token from before the change no longer leads to an owner, so whoever held it has to sign
    // in again.
    expect(
      await withDb((db) => sessionsRepository(db).ownerOf('admin', session?.token ?? '')),
    ).toBeUndefined();
    const changed = await withDb((db) => adminsRepository(db).byUsername('kepala'));
    expect(await verifyPassword('baru-sekali', changed?.password_hash ?? '')).toBe(true);
    expect(await admin('admin-password nobody')).toMatchObject({
      code: 1,
      err: 'error: No admin named nobody.\n',
    });
  });

  it('stores a photo from a file and writes each change to the audit log', async () => {
    await addDewi();
    const file = join(dir, 'foto.png');
    // Small, not square and a PNG, so that the size, the shape and the format all have to change
    // on the way in.
    writeFileSync(
      file,
      await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } })
        .png()
        .toBuffer(),
    );
    const { code, out } = await admin(['photo', 'dewi', file]);
    expect(code).toBe(0);
    const image = (await dewi())?.image ?? '';
    expect(out).toBe(`Photo of dewi stored as ${image}.\n`);
    // The stored name is made by the server, 64 hex digits, and takes nothing from the name of the
    // file given.
    expect(image).toMatch(/^[0-9a-f]{64}\.jpg$/);
    const stored = await withDb((db) => photosRepository(db).byName(image));
    // Every photo is stored as a square JPEG of 512 pixels, even when that means enlarging it.
    // Were the photo missing, sharp would reject the empty buffer and the test would fail.
    expect(await sharp(stored?.bytes ?? Buffer.alloc(0)).metadata()).toMatchObject({
      format: 'jpeg',
      width: 512,
      height: 512,
    });
    const actions = (await withDb((db) => auditRepository(db).page({}, 0, 100))).entries.map(
      (r) => [r.action, r.target],
    );
    // Newest first: the photo, then the employee added at the start.
    expect(actions).toEqual([
      ['employee.photo', 'dewi'],
      ['employee.add', 'dewi'],
    ]);
  });
});

describe('the command refuses, in one line and with a non-zero exit code', () => {
  // The cases on a taken username, a taken code and an extra argument need dewi to exist already.
  beforeEach(addDewi);
  // Each case has its title, its arguments and the one line expected. A date must exist before its
  // year is looked at: 2026-02-30 fails as a date, while 0000-01-01 passes as one and fails on the
  // range 1900 to 2100. For `export` the message names the flag at fault, as two dates are given.
  it.each([
    ['an unknown command', ['bogus'], "error: unknown command 'bogus'"],
    [
      'an unknown flag',
      ['add', '--username', 'x', '--name', 'X', '--code', 'X-1', '--nope'],
      "error: unknown option '--nope'",
    ],
    [
      'a missing flag',
      ['add', '--username', 'x'],
      "error: required option '--name <name>' not specified",
    ],
    ['a missing argument', ['activate'], "error: missing required argument 'username'"],
    [
      'an extra argument',
      ['activate', 'dewi', 'budi'],
      "error: too many arguments for 'activate'. Expected 1 argument but got 2.",
    ],
    [
      'a taken username',
      ['add', '--username', 'DEWI', '--name', 'Lain', '--code', 'P-9'],
      'error: The username DEWI is taken.',
    ],
    [
      'a taken code',
      ['add', '--username', 'budi', '--name', 'Budi', '--code', 'P-1'],
      'error: The code P-1 is taken.',
    ],
    [
      'a blank name',
      ['add', '--username', 'budi', '--name', '  ', '--code', 'P-2'],
      'error: The name is blank.',
    ],
    [
      'a name with control characters',
      ['add', '--username', 'budi', '--name', 'Bu\u0007di', '--code', 'P-2'],
      'error: The name holds control characters.',
    ],
    ['an unknown employee', ['deactivate', 'nobody'], 'error: No employee with username nobody.'],
    [
      'a day that does not exist',
      ['list', '2026-02-30'],
      'error: 2026-02-30 is not a date that exists; write it as YYYY-MM-DD.',
    ],
    [
      'a date in another form',
      ['export', '--from', '21-12-2026', '--to', '2026-12-31'],
      'error: --from 21-12-2026 is not a date that exists; write it as YYYY-MM-DD.',
    ],
    [
      'an export of year 9999',
      ['export', '--from', '9999-12-31', '--to', '9999-12-31'],
      'error: --from 9999-12-31 lies outside the years 1900 to 2100.',
    ],
    [
      'an export ending in year 0000',
      ['export', '--from', '2026-12-01', '--to', '0000-12-31'],
      'error: --to 0000-12-31 lies outside the years 1900 to 2100.',
    ],
    [
      'a list of year 0000',
      ['list', '0000-01-01'],
      'error: 0000-01-01 lies outside the years 1900 to 2100.',
    ],
    [
      'a correction in 1899',
      ['correct', 'dewi', '1899-12-31', '--in', '08:00', '--note', 'lupa'],
      'error: 1899-12-31 lies outside the years 1900 to 2100.',
    ],
    [
      'a holiday in 2101',
      ['holiday', 'add', '2101-01-01', 'Tahun Baru'],
      'error: 2101-01-01 lies outside the years 1900 to 2100.',
    ],
    [
      'a reversed range',
      ['export', '--from', '2026-12-10', '--to', '2026-12-01'],
      'error: --from 2026-12-10 is after --to 2026-12-01',
    ],
    [
      'a file that is missing',
      ['photo', 'dewi', '/nonexistent/foto.jpg'],
      'error: Cannot read the file /nonexistent/foto.jpg.',
    ],
    [
      'a file that is no image',
      ['photo', 'dewi', '/etc/hostname'],
      'error: The photo must be a JPEG, PNG or WebP image',
    ],
  ])('%s', async (_case, args, message) => {
    const { code, out, err } = await admin(args);
    // Compared as a whole, so a stack trace, a usage text after the error or anything on the
    // normal output would fail the case.
    expect({ code, out, err }).toEqual({ code: 1, out: '', err: `${message}\n` });
  });

  // Apart from the table because its cases all answer the prompt with the default, valid password.
  it('a short password', async () => {
    expect(
      await admin(['add', '--username', 'budi', '--name', 'Budi', '--code', 'P-2'], 'pendek'),
    ).toEqual({
      code: 1,
      out: '',
      err: 'error: The password needs at least 8 characters.\n',
    });
  });

  it('shows help for the whole command and for each command, with exit code 0', async () => {
    const whole = await admin(['--help']);
    expect(whole.code).toBe(0);
    // A sample of the commands, not the full list; a new command does not need adding here.
    for (const name of ['add', 'add-admin', 'photo', 'list', 'export', 'reset-password'])
      expect(whole.out).toContain(name);
    const photo = await admin(['photo', '--help']);
    expect(photo).toMatchObject({ code: 0, err: '' });
    // Shows the order of the two arguments, username first and then file.
    expect(photo.out).toContain('Usage: npm run admin -- photo [options] <username> <file>');
  });
});

describe('the workplace rules from the command', () => {
  it('sets and lists shifts, refusing a time that is none', async () => {
    // The two numbers after "grace" are the late and the early minutes; the one not given is 0.
    expect(await admin('shift set Pagi --start 07:00 --end 15:00 --late-grace 10')).toMatchObject({
      code: 0,
      out: 'Shift Pagi: 07:00-15:00, grace 10/0 min.\n',
    });
    // An end before the start is accepted and means the next morning.
    await admin('shift set Malam --start 21:00 --end 07:00 --early-grace 5');
    expect(await admin('shift set Sore --start 7pm --end 23:00')).toMatchObject({
      code: 1,
      err: 'error: The start 7pm is no time; write it as HH:MM.\n',
    });
    expect(await admin('shift set Sore --start 15:00 --end 23:00 --late-grace ten')).toMatchObject({
      code: 1,
      err: 'error: ten is not a whole number of minutes.\n',
    });
    // Sore is absent: neither refused command stored a part of the shift.
    expect((await admin('shift list')).out.split('\n')).toEqual([
      'name\tstart\tend\tlate grace\tearly grace',
      'Pagi\t07:00\t15:00\t10\t0',
      'Malam\t21:00\t07:00\t0\t5',
      '',
    ]);
  });

  it('shows and sets the work week', async () => {
    // Monday to Friday applies as long as nobody has set anything.
    expect((await admin('work-week')).out).toBe(
      'Working days: Senin, Selasa, Rabu, Kamis, Jumat.\n',
    );
    // The days may be given in any order and are shown in the order of the week; 6 is Saturday.
    expect((await admin('work-week 6,1,2,3,4,5')).out).toBe(
      'Working days: Senin, Selasa, Rabu, Kamis, Jumat, Sabtu.\n',
    );
    // Both 0 and 8 lie outside 1 to 7, so no working day is left. A week without one is refused.
    expect(await admin('work-week 0,8')).toMatchObject({
      code: 1,
      err: 'error: Name at least one working day, 1 (Monday) to 7 (Sunday).\n',
    });
    // Saturday is still there, so the refused command did not touch the week set before it.
    expect((await admin('work-week')).out).toMatch(/Sabtu\.\n$/);
  });

  it('adds, lists and removes holidays, and fills in the national ones', async () => {
    // Entered by hand before the national days are filled in, to show below that filling in leaves
    // it alone.
    expect((await admin(['holiday', 'add', '2026-12-24', 'Cuti bersama'])).code).toBe(0);
    const national = await admin('holiday national 2026');
    // The count is matched loosely, so the test does not depend on how many national days the year
    // has.
    expect(national.out).toMatch(/^\d+ national holidays added\.\n/);
    expect(national.out).toContain('2026-12-25\tHari Raya Natal\n');
    expect((await admin('holiday remove 2026-12-25')).code).toBe(0);
    // Removing it a second time is an error, so a mistyped date does not pass for a removal.
    expect(await admin('holiday remove 2026-12-25')).toMatchObject({
      code: 1,
      err: 'error: There is no holiday on 2026-12-25.\n',
    });
    const december = (await admin('holiday list 2026')).out
      .split('\n')
      .filter((l) => l.startsWith('2026-12'));
    // Only the day entered by hand remains in December: the national one was removed and does not
    // come back by listing the year.
    expect(december).toEqual(['2026-12-24\tCuti bersama']);
    expect(await admin('holiday add 2026-13-01 Salah')).toMatchObject({
      code: 1,
      err: 'error: 2026-13-01 is not a date that exists; write it as YYYY-MM-DD.\n',
    });
  });

  it("edits an employee's fields, keeping those not given", async () => {
    await addDewi();
    expect((await admin('edit dewi --shift Malam --position Bidan --joined 2026-11-16')).out).toBe(
      'Saved dewi: P-1 Dewi, shift Malam, joined 2026-11-16.\n',
    );
    // The name and the room were not among the flags and keep what `addDewi` gave them.
    expect(await dewi()).toMatchObject({
      nama_lengkap: 'Dewi',
      jabatan: 'Bidan',
      ruangan: 'IGD',
      shift: 'Malam',
      tanggal_mulai: '2026-11-16',
    });
    // November has 30 days, so the date has the right form and still does not exist.
    expect(await admin('edit dewi --joined 2026-11-31')).toMatchObject({
      code: 1,
      err: 'error: --joined 2026-11-31 is not a date that exists; write it as YYYY-MM-DD.\n',
    });
    expect(await admin('edit nobody --shift Pagi')).toMatchObject({
      code: 1,
      err: 'error: No employee with username nobody.\n',
    });
    // `add` takes the shift and the joining date too, so a new employee needs no `edit`
    // afterwards.
    expect(
      (await admin('add --username budi --name Budi --code P-2 --shift Malam --joined 2026-12-01'))
        .code,
    ).toBe(0);
    expect(await withDb((db) => employeesRepository(db).byUsername('budi'))).toMatchObject({
      shift: 'Malam',
      tanggal_mulai: '2026-12-01',
    });
  });

  it('exports the marks of each day under its shift', async () => {
    await addDewi();
    // The marks are worked out from these hours at the export, so the shift is set before it runs.
    await admin('shift set Pagi --start 07:00 --end 15:00 --late-grace 10');
    const id = (await dewi())?.id ?? 0;
    await withDb(async (db) => {
      const attendance = attendanceRepository(db);
      // In at 07:25 is 25 minutes late: past the grace of 10, the whole delay counts, not the 15
      // beyond it. Out at 14:00 is 60 minutes before the end.
      await attendance.insert(
        attendanceRow({
          employee_id: id,
          tgl_absen: '2026-12-01',
          jam_masuk: '07:25:00',
          jam_pulang: '14:00:00',
        }),
      );
      // Five minutes late is within the grace and counts as 0. With no check-out there is nothing
      // to measure early leaving or overtime against, so both stay blank and the last mark says
      // Ya.
      await attendance.insert(
        attendanceRow({ employee_id: id, tgl_absen: '2026-12-02', jam_masuk: '07:05:00' }),
      );
    });
    // Splitting at `","` works because every field is quoted. Column 4 is the shift and 10 to 13
    // are the four marks.
    const rows = (await admin('export --from 2026-12-01 --to 2026-12-02 --days')).out.split('\r\n');
    // The shift, and the minutes late, early and over, and no check-out.
    expect(rows.map((r) => [r.split('","')[4], ...r.split('","').slice(10, 14)])).toEqual([
      [
        'Shift',
        'Terlambat (menit)',
        'Pulang cepat (menit)',
        'Lembur (menit)',
        'Tidak absen pulang',
      ],
      ['Pagi', '25', '60', '0', ''],
      ['Pagi', '0', '', '', 'Ya'],
      [undefined],
    ]);
  });
});
