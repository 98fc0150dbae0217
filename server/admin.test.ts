/*
 * Runs the admin commands inside the test process and checks their exit codes, printed text and
 * stored rows. The environment points the settings at a SQLite file in a temporary folder, which
 * works because runAdmin reads the settings anew on each call. Commands and helpers each open that
 * file for one piece of work and close it again, so a check sees what the command before it
 * stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from './admin.ts';
import { openDatabase } from './database.ts';
import { verifyPassword } from './passwords.ts';
import { attendanceRepository } from './repositories/attendance.ts';
import { employeesRepository } from './repositories/employees.ts';
import { attendanceRow } from './test_helper.ts';

// Every test has a database of its own.
let dir: string;
let databasePath: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'absensi-admin-'));
  databasePath = join(dir, 'db.sqlite');
  vi.stubEnv('DATABASE_PATH', databasePath);
  // A low scrypt cost, N = 2^10 = 1024, keeps the tests that hash passwords quick.
  vi.stubEnv('SCRYPT_LOG2_N', '10');
});
// Puts the environment back as well, so the path of a removed folder does not reach a later test.
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Splits at single spaces, so no value may contain one: a name of two words would arrive as two
 * arguments. The prompt is replaced by a fixed answer, and both outputs are collected as text.
 */
async function admin(args: string, password = 'rahasia123') {
  let out = '';
  let err = '';
  const code = await runAdmin(args.split(' '), {
    out: (s) => (out += s),
    err: (s) => (err += s),
    password: async () => password,
  });
  return { code, out, err };
}

/**
 * The database closes as soon as work returns, so work must be synchronous; a promise it returned
 * would outlive the connection.
 */
function withDb<T>(work: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(databasePath);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * A function, not a stored row, so that each call reads the current state.
 */
const dewi = () => withDb((db) => employeesRepository(db).byUsername('dewi'));
/**
 * Checks the exit code itself, so a failed setup shows up here and not in a later expectation.
 */
const addDewi = async () =>
  expect((await admin('add --username dewi --name Dewi --code P-1 --room IGD')).code).toBe(0);

describe('admin', () => {
  it('adds an employee with a password from the prompt, and refuses a short one', async () => {
    await addDewi();
    // This password has 6 characters, below the minimum of 8.
    const short = await admin('add --username budi --name Budi --code P-2', 'pendek');
    expect(short).toMatchObject({ code: 1, err: 'The password needs at least 8 characters.\n' });
    expect(dewi()).toMatchObject({ nama_lengkap: 'Dewi', ruangan: 'IGD', is_active: 1 });
    expect(await verifyPassword('rahasia123', dewi()?.password_hash ?? '')).toBe(true);
    // The refusal comes before the insert, so no row may be left behind.
    expect(withDb((db) => employeesRepository(db).byUsername('budi'))).toBeUndefined();
  });

  it('deactivates, activates and resets a password', async () => {
    await addDewi();
    expect((await admin('deactivate dewi')).code).toBe(0);
    expect(dewi()?.is_active).toBe(0);
    expect((await admin('activate dewi')).code).toBe(0);
    expect(dewi()?.is_active).toBe(1);
    expect(await admin('activate nobody')).toMatchObject({
      code: 1,
      err: 'No employee with username nobody.\n',
    });
    expect((await admin('reset-password dewi', 'baru-sekali')).code).toBe(0);
    expect(await verifyPassword('baru-sekali', dewi()?.password_hash ?? '')).toBe(true);
  });

  it('lists a day and exports a range as CSV that a spreadsheet will not run', async () => {
    await addDewi();
    // Goes through the repository, since no admin command records attendance.
    withDb((db) =>
      attendanceRepository(db).insert(
        attendanceRow({
          employee_id: dewi()?.id ?? 0,
          jam_masuk: '',
          status_pegawai: 'Tidak Hadir',
          keterangan_absen: 'Sakit',
          alasan: '=HYPERLINK("x"), demam',
        }),
      ),
    );
    // The row above names no date, so these checks depend on attendanceRow dating it 2026-12-21.
    expect((await admin('list 2026-12-21')).out).toContain('P-1\tDewi\tSakit');
    expect((await admin('list 2026-12-22')).out).toBe('No attendance on 2026-12-22.\n');
    const { out } = await admin('export --from 2026-12-01 --to 2026-12-31');
    // The reason starts with =, so it gets an apostrophe; its comma and quotes then put the cell
    // in quotes, with the inner ones doubled. The last, empty entry is what split leaves after the
    // final line break.
    expect(out.split('\r\n')).toEqual([
      'tgl_absen,kode_pegawai,nama_lengkap,ruangan,keterangan_absen,jam_masuk,jam_pulang,akumulasi_waktu,alasan,maps_absen',
      `2026-12-21,P-1,Dewi,IGD,Sakit,,,,"'=HYPERLINK(""x""), demam",`,
      '',
    ]);
    expect((await admin('export --from 2026-12 --to x')).code).toBe(1);
  });
});
