// Punches of the same employees from several processes, each with its own connection to one
// database: the day's row changes exactly once per punch the server accepts.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords.ts';
import { attendanceRepository } from '../repositories/attendance.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { sessionsRepository } from '../repositories/sessions.ts';
import { employeeCookie } from '../../test/support/employee_cookie.ts';
import { attendanceRow } from '../../test/support/test_app.ts';
import { sharedDatabaseForThisTest } from '../../test/support/test_store.ts';

/**
 * Each run gets its own temporary directory, which holds the photo directory handed to the child
 * processes. It is removed once after all tests, and `force` keeps the removal from failing if the
 * directory is already gone.
 */
const dir = mkdtempSync(join(tmpdir(), 'absensi-race-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Enough employees, processes and repeats that, without the punch's transaction, some punch of
// some employee meets another in the middle almost every run.
const employeeCount = 20;
const processCount = 6;
const rounds = 3;
const worker = fileURLToPath(new URL('../../test/support/punch_worker.ts', import.meta.url));

/** Starts a punching process and resolves once it is ready to go. */
async function startPunching(database: Record<string, string>, args: string[]) {
  // The child inherits this process's environment, and the database settings and the values below
  // are spread after it, so they win over variables of the same name.
  const child = spawn(process.execPath, ['--import', 'tsx', worker, ...args], {
    env: {
      ...process.env,
      ...database,
      PROFILE_PHOTO_DIR: join(dir, 'photos'),
      // Without the repeat window the second accepted "Hadir" is the check-out, in the same second.
      PUNCH_REPEAT_SECONDS: '0',
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // One iterator serves the child's whole output: the first line read must be `ready`, the second
  // is the JSON of its statuses. A second iterator could miss lines already taken by this one.
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  // Listened for before `go`, because `once` only sees events emitted after the call. Registered
  // later, it could miss a quick exit and wait until the test times out.
  const exited = once(child, 'exit');
  expect((await lines.next()).value).toBe('ready');
  return {
    go: () => child.stdin.end('go\n'),
    async statuses(): Promise<number[]> {
      // A child that ends without a second line gives `undefined` here, and `JSON.parse` then
      // throws, so a crashed process fails the test instead of counting as no punches.
      const { value } = await lines.next();
      await exited;
      return JSON.parse(String(value));
    },
  };
}

describe('punches from several connections at once', () => {
  it(
    'check each employee in once and out once, and refuse the rest',
    { timeout: 60_000 },
    async () => {
      const database = await sharedDatabaseForThisTest();
      // One fixed instant for all processes, 08:00 at the workplace. A check-out therefore comes 0
      // seconds after its check-in, which a repeat window of 0 still accepts.
      const at = new Date('2026-12-21T01:00:00Z');
      const db = await database.open();
      const employees = employeesRepository(db);
      const sessions = sessionsRepository(db);
      const hash = await hashPassword('rahasia123', 10);
      const signedIn = await Promise.all(
        Array.from({ length: employeeCount }, async (_, i) => {
          // The codes are zero-padded so that their text order equals their number order, R-002
          // before R-010; the comparison of the rows at the end depends on order.
          const row = await employees.add({
            kode_pegawai: `R-${String(i).padStart(3, '0')}`,
            nama_lengkap: `Pegawai ${i}`,
            username: `r${i}`,
            password_hash: hash,
          });
          return {
            code: row.kode_pegawai,
            cookie: await employeeCookie(sessions, row.id, at.getTime()),
          };
        }),
      );

      // Waits until all processes are ready before any gets its `go`, so differences in start-up
      // time don't spread the punches out.
      const processes = await Promise.all(
        Array.from({ length: processCount }, () =>
          startPunching(database.env, [JSON.stringify(signedIn), String(rounds), at.toISOString()]),
        ),
      );
      for (const p of processes) p.go();
      const statuses = (await Promise.all(processes.map((p) => p.statuses()))).flat();

      // 6 processes × 3 rounds × 20 employees make 360 answers. Of these 40 must be 200, a
      // check-in and a check-out per employee, and the other 320 must be 409.
      expect(statuses).toHaveLength(processCount * rounds * employeeCount);
      expect(statuses.filter((s) => s !== 200 && s !== 409)).toEqual([]);
      expect(statuses.filter((s) => s === 200)).toHaveLength(2 * employeeCount);
      const rows = await attendanceRepository(db).between('2026-12-21', '2026-12-21');
      expect(rows.map((r) => [r.kode_pegawai, r.jam_masuk, r.jam_pulang])).toEqual(
        signedIn.map(({ code }) => [code, '08:00:00', '08:00:00']),
      );
    },
  );
});

describe("the day's key", () => {
  it('keeps one row per employee and day, whichever connection writes it', async () => {
    const database = await sharedDatabaseForThisTest();
    const first = await database.open();
    const second = await database.open();
    const employee = await employeesRepository(first).add({
      kode_pegawai: 'K-1',
      nama_lengkap: 'Pegawai',
      username: 'k1',
      password_hash: 'x',
    });
    const row = attendanceRow({ employee_id: employee.id });
    await attendanceRepository(first).insert(row);
    // The check-in time differs from the first row's, so the refusal can only come from the
    // employee and day they share.
    await expect(
      attendanceRepository(second).insert({ ...row, jam_masuk: '08:00:01' }),
    ).rejects.toThrow(/unique/i);
    expect(await attendanceRepository(second).between('2026-12-21', '2026-12-21')).toHaveLength(1);
  });
});
