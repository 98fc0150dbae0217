// The probes on a SQLite file: /healthz while the process answers, /readyz while its database
// does, turning 503 within a second of the file going away and 200 once it is back.
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from '../app.ts';
import { readSettings } from '../config/settings.ts';
import { openStore } from '../database/open.ts';

const dir = mkdtempSync(join(tmpdir(), 'absensi-ready-'));
const databasePath = join(dir, 'attendance.sqlite');
let app: Awaited<ReturnType<typeof build>>;

beforeAll(async () => {
  const settings = {
    ...readSettings({ DATABASE_PATH: databasePath, ALLOWED_HOSTS: 'absen.example.id' }),
    staticDir: null,
  };
  const store = await openStore(settings);
  app = await build({ settings, store });
  app.addHook('onClose', () => store.close());
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Asked the way a prober asks: by the address it reaches the process at, whatever the hosts. */
const probe = (url: string) => app.inject({ url, headers: { host: '10.0.0.11:8080' } });

it('answer while the process does, and say whether the database does', async () => {
  expect((await probe('/healthz')).json()).toEqual({ status: 'ok' });
  const ready = await probe('/readyz');
  expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  // The hosts rule still holds for everything else.
  expect((await probe('/remote-config.json')).statusCode).toBe(400);
});

it('turn /readyz 503 within a second of the file going away, and 200 once it is back', async () => {
  renameSync(databasePath, `${databasePath}.away`);
  const started = Date.now();
  const away = await probe('/readyz');
  expect(Date.now() - started).toBeLessThan(1000);
  expect(away.statusCode).toBe(503);
  expect(away.json()).toEqual({
    status: 'not ready',
    reason: `the database does not answer: the database file ${databasePath} is gone`,
  });
  expect((await probe('/healthz')).statusCode).toBe(200);

  renameSync(`${databasePath}.away`, databasePath);
  expect((await probe('/readyz')).statusCode).toBe(200);
});

it('turn /readyz 503 when another file took its place', async () => {
  renameSync(databasePath, `${databasePath}.kept`);
  const other = await openStore({ databasePath, postgres: null });
  await other.close();
  try {
    expect((await probe('/readyz')).json()).toMatchObject({
      status: 'not ready',
      reason: expect.stringMatching(/was replaced since the start$/),
    });
  } finally {
    renameSync(`${databasePath}.kept`, databasePath);
  }
  expect((await probe('/readyz')).statusCode).toBe(200);
});
