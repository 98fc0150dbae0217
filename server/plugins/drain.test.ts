// A stop in the middle of a burst of punches: the server lets no one new in, answers every
// request it had taken, keeps every punch it acknowledged and exits 0; nor does output nobody
// reads any more (a log collector gone) keep it from serving or stopping.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import {
  addEmployees,
  checkInsAndOuts,
  checkPunches,
  punchLoad,
} from '../../test/support/punch_load.ts';
import { startServer } from '../../test/support/server_process.ts';

const dir = mkdtempSync(join(tmpdir(), 'absensi-stop-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('on SIGTERM under load answers what it took, loses no punch and exits 0', async () => {
  const databasePath = join(dir, 'attendance.sqlite');
  const employees = await addEmployees(databasePath, 'stop', 150);
  const server = await startServer(dir, {
    DATABASE_PATH: databasePath,
    PUNCH_REPEAT_SECONDS: '0',
  });
  const jobs = checkInsAndOuts(employees);
  const load = punchLoad(server.base, jobs, {
    clients: 16,
    onSent: (n) => void (n === jobs.length / 3 && server.kill('SIGTERM')),
  });
  await load.done;
  const [code] = await server.exited;

  expect(code).toBe(0);
  expect(server.log.map((line) => JSON.parse(line).msg)).toContain('stopped');
  // Once the listener is closed a new connection is not let in, which the client may retry;
  // a request on a connection the server had taken is answered, never dropped.
  expect(load.cutOff).toEqual({});
  expect(load.refusals).toEqual({});
  expect(load.acknowledged.length).toBeGreaterThan(jobs.length / 3 - 16);
  expect(load.acknowledged.length).toBeLessThan(jobs.length);
  const { integrityOk, missing } = await checkPunches(databasePath, load.acknowledged);
  expect(integrityOk).toBe(true);
  expect(missing).toEqual([]);
}, 30_000);

it('serves and stops as usual once nobody reads its output', async () => {
  const server = await startServer(dir, { DATABASE_PATH: join(dir, 'unread.sqlite') });
  server.dropOutput();
  for (let i = 0; i < 3; i++)
    expect((await fetch(`${server.base}/remote-config.json`)).status).toBe(200);
  await server.stop();
  expect((await server.exited)[0]).toBe(0);
}, 30_000);
