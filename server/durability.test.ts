// A server killed with SIGKILL in the middle of a burst of punches loses none it acknowledged.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { defaultWorkplace, degreeFactor, positionText } from '../src/core/geo.ts';
import { openDatabase } from './database.ts';
import { hashPassword } from './passwords.ts';
import { employeesRepository } from './repositories/employees.ts';

const dir = mkdtempSync(join(tmpdir(), 'absensi-kill-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps every acknowledged punch and an intact database', { timeout: 60_000 }, async () => {
  const databasePath = join(dir, 'attendance.sqlite');
  // The accounts are written from the test's own process, and this connection is closed before the
  // server is spawned on the same file.
  const seed = openDatabase(databasePath);
  const employees = employeesRepository(seed);
  // One hash serves all 60 accounts, so the deliberately slow hashing is paid once.
  const hash = await hashPassword('rahasia123', 10);
  const count = 60;
  for (let i = 0; i < count; i++)
    employees.add({
      kode_pegawai: `K-${i}`,
      nama_lengkap: `Pegawai ${i}`,
      username: `k${i}`,
      password_hash: hash,
    });
  seed.close();
  const site = join(dir, 'site');
  mkdirSync(site);
  writeFileSync(join(site, 'index.html'), '<!doctype html>');

  // Node is run directly, with tsx loaded into that same process, so the SIGKILL below hits the
  // server itself and not a wrapper that would leave it running.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))],
    {
      env: {
        ...process.env,
        DATABASE_PATH: databasePath,
        PORT: '0',
        STATIC_DIR: site,
        PROFILE_PHOTO_DIR: join(dir, 'photos'),
        // Every employee signs in at once; none may be turned away for a full line.
        LOGIN_QUEUE_SIZE: String(count),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Listened for from the start: an exit that comes before the await near the end still resolves
  // it.
  const exited = new Promise((resolve) => server.once('exit', resolve));
  const base = await new Promise<string>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => {
      const match = /open (http:\/\/[^/]+)\//.exec(chunk.toString());
      if (match?.[1]) resolve(match[1]);
    });
    server.once('exit', () => reject(new Error('server exited before listening')));
  });

  // Promise.all keeps the order, so cookie i belongs to employee K-i in the burst.
  const cookies = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const res = await fetch(`${base}/api-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: `k${i}`, password: 'rahasia123' }),
      });
      return (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    }),
  );

  const maps = positionText(
    defaultWorkplace.latitude / degreeFactor,
    defaultWorkplace.longitude / degreeFactor,
  );
  const acknowledged: string[] = [];
  let killed = false;
  await Promise.all(
    cookies.map(async (cookie, i) => {
      try {
        const res = await fetch(`${base}/api-absen`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', cookie },
          body: JSON.stringify({
            nama_pegawai: null,
            kode_pegawai: `K-${i}`,
            ket_absen: 'Hadir',
            maps_absen: maps,
            status_setting: 1,
            ruangan: null,
            alasan: '',
          }),
        });
        // Counted only once the whole body has arrived; a body cut off halfway throws and lands in
        // the catch.
        if (res.status === 200) {
          await res.json();
          acknowledged.push(`K-${i}`);
        }
      } catch {
        // Cut off by the kill: not acknowledged.
      }
      // The 20th acknowledgement of 60 triggers the kill, and the flag keeps later ones from
      // repeating it. Answers already on their way may still raise the count past 20.
      if (!killed && acknowledged.length >= count / 3) {
        killed = true;
        server.kill('SIGKILL');
      }
    }),
  );
  // With fewer than 20 acknowledged nothing has killed the server yet, and the wait for its exit
  // would never end.
  if (!killed) server.kill('SIGKILL');
  await exited;

  const db = openDatabase(databasePath);
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  const stored = new Set(
    db
      .prepare<[], { kode_pegawai: string }>(
        'SELECT e.kode_pegawai FROM attendance a JOIN employees e ON e.id = a.employee_id',
      )
      .all()
      .map((r) => r.kode_pegawai),
  );
  db.close();
  // The kill must have landed in the middle of the burst for this to show anything.
  expect(acknowledged.length).toBeGreaterThan(0);
  expect(acknowledged.length).toBeLessThan(count);
  // Checked in this direction only: a punch may be stored although the kill cut off its answer.
  for (const code of acknowledged) expect(stored.has(code)).toBe(true);
});
