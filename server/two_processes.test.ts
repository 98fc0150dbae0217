// Two server processes on one database file act as one server: the sign-in limit counts the
// failures of both, and a session made by one is a session on the other.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { hashPassword } from './passwords.ts';
import { adminsRepository } from './repositories/admins.ts';
import { employeesRepository } from './repositories/employees.ts';
import { startServer } from './server_process.ts';

const dir = mkdtempSync(join(tmpdir(), 'absensi-two-'));
/**
 * Filled in beforeAll; an empty list leaves afterAll nothing to stop.
 */
let servers: Awaited<ReturnType<typeof startServer>>[] = [];
let codes: Record<string, string> = {};

beforeAll(async () => {
  const databasePath = join(dir, 'attendance.sqlite');
  // Accounts made before the start, so that neither process seeds.
  const db = openDatabase(databasePath);
  // One hash serves both employees and the administrator, so they all sign in with the same
  // password.
  const hash = await hashPassword('rahasia123', 10);
  const employees = employeesRepository(db);
  // Maps each username to the code its stored record came back with, starting from `T-0` for dewi;
  // the session test asks for budi's day by it.
  codes = Object.fromEntries(
    ['dewi', 'budi'].map((username, i) => [
      username,
      employees.add({
        kode_pegawai: `T-${i}`,
        nama_lengkap: username,
        username,
        password_hash: hash,
      }).kode_pegawai,
    ]),
  );
  adminsRepository(db).add('kepala', hash);
  db.close();
  servers = await Promise.all([0, 1].map(() => startServer(dir, databasePath)));
}, 30_000);

afterAll(async () => {
  for (const server of servers) server.kill('SIGTERM');
  // The directory goes only after both processes have exited, since until then they may still be
  // using the database file in it.
  await Promise.all(servers.map((server) => server.exited));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Even numbers go to the first process and odd ones to the second, so ten attempts split five and
 * five.
 */
const base = (i: number) => servers[i % 2]?.base ?? '';
const signIn = (i: number, username: string, password: string) =>
  fetch(`${base(i)}/api-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });

describe('two processes on one database', () => {
  it('let 5 of 10 parallel wrong passwords for one account through, then refuse it on both', async () => {
    // Each process sees only five of the ten wrong passwords. Were failures counted per process,
    // neither would pass the limit and all ten would answer 401.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signIn(i, 'dewi', `tebakan-${i}`)),
    );
    // Which attempts get through depends on timing, so only the sorted mix of statuses is
    // compared.
    const statuses = answers.map((res) => res.status).sort();
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
    for (const i of [0, 1]) {
      // Even the right password is refused now, on either process, with the full 900 seconds to
      // wait.
      const res = await signIn(i, 'dewi', 'rahasia123');
      expect([res.status, res.headers.get('retry-after')]).toEqual([429, String(15 * 60)]);
    }
  });

  it('accept on the one a session made by a sign-in on the other, and end it on both', async () => {
    // Signs in as budi, because the test before has locked dewi out.
    const signedIn = await signIn(0, 'budi', 'rahasia123');
    expect(signedIn.status).toBe(200);
    // Keeps the name=value pair before the first semicolon; attributes such as Path do not belong
    // in a request's Cookie header.
    const cookie = signedIn.headers.getSetCookie()[0]?.split(';')[0] ?? '';
    // Asks the second process, while sign-in and sign-out go to the first; called once before the
    // sign-out and once after.
    const day = () =>
      fetch(`${base(1)}/api-absen?kode_pegawai=${codes.budi}`, { headers: { cookie } });
    expect((await day()).status).toBe(200);
    const out = await fetch(`${base(0)}/api-logout`, { method: 'POST', headers: { cookie } });
    expect(out.status).toBe(200);
    expect((await day()).status).toBe(401);
  });
});
