import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from './admin.ts';
import { openDatabase } from './database.ts';
import { verifyPassword } from './passwords.ts';
import { attendanceRepository } from './repositories/attendance.ts';
import { employeesRepository } from './repositories/employees.ts';

const dir = mkdtempSync(join(tmpdir(), 'absensi-admin-'));
const databasePath = join(dir, 'db.sqlite');
beforeAll(() => {
  vi.stubEnv('DATABASE_PATH', databasePath);
  vi.stubEnv('SCRYPT_LOG2_N', '10');
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});
afterAll(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

async function admin(args: string, password = 'rahasia123') {
  let out = '';
  const code = await runAdmin(args.split(' '), {
    out: (s) => (out += s),
    password: async () => password,
  });
  return { code, out };
}

function withDb<T>(work: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(databasePath);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

describe('admin', () => {
  it('adds an employee with a password from the prompt, and refuses a short one', async () => {
    expect((await admin('add --username dewi --name Dewi --code P-1 --room IGD')).code).toBe(0);
    expect((await admin('add --username budi --name Budi --code P-2', 'pendek')).code).toBe(1);
    const dewi = withDb((db) => employeesRepository(db).byUsername('dewi'));
    expect(dewi).toMatchObject({ nama_lengkap: 'Dewi', ruangan: 'IGD', is_active: 1 });
    expect(await verifyPassword('rahasia123', dewi?.password_hash ?? '')).toBe(true);
    expect(withDb((db) => employeesRepository(db).byUsername('budi'))).toBeUndefined();
  });

  it('deactivates, activates and resets a password', async () => {
    expect((await admin('deactivate dewi')).code).toBe(0);
    expect(withDb((db) => employeesRepository(db).byUsername('dewi')?.is_active)).toBe(0);
    expect((await admin('activate dewi')).code).toBe(0);
    expect((await admin('activate nobody')).code).toBe(1);
    expect((await admin('reset-password dewi', 'baru-sekali')).code).toBe(0);
    const hash = withDb((db) => employeesRepository(db).byUsername('dewi')?.password_hash) ?? '';
    expect(await verifyPassword('baru-sekali', hash)).toBe(true);
  });

  it('lists a day and exports a range as CSV that a spreadsheet will not run', async () => {
    withDb((db) => {
      const dewi = employeesRepository(db).byUsername('dewi');
      attendanceRepository(db).insert({
        employee_id: dewi?.id ?? 0,
        tgl_absen: '2026-12-21',
        jam_masuk: '',
        jam_pulang: '',
        akumulasi_waktu: '',
        status_pegawai: 'Tidak Hadir',
        keterangan_absen: 'Sakit',
        alasan: '=HYPERLINK("x"), demam',
        bagian_shift: 'Pagi',
        maps_absen: '',
      });
    });
    expect((await admin('list 2026-12-21')).out).toContain('P-1\tDewi\tSakit');
    const { out } = await admin('export --from 2026-12-01 --to 2026-12-31');
    expect(out.split('\r\n')).toEqual([
      'tgl_absen,kode_pegawai,nama_lengkap,ruangan,keterangan_absen,jam_masuk,jam_pulang,akumulasi_waktu,alasan,maps_absen',
      `2026-12-21,P-1,Dewi,IGD,Sakit,,,,"'=HYPERLINK(""x""), demam",`,
      '',
    ]);
    expect((await admin('export --from 2026-12 --to x')).code).toBe(1);
  });
});
