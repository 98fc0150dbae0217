// PostgreSQL stopped under a running server and started again: while it is away every request
// that needs it is answered 503 at once, and the server serves again as soon as it is back. A
// statement past its time-out counts the same.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  pauseCluster,
  resumeCluster,
  startCluster,
  stopCluster,
} from '../../scripts/postgres_cluster.ts';
import { buildTestApp, type TestApp } from '../../test/support/test_app.ts';
import { postgresStore } from './postgres.ts';
import { databaseUnavailable } from './unavailable.ts';

// A cluster of its own: the other tests' database stays up.
const dir = join(tmpdir(), `absensi-outage-${process.pid}`);
let t: TestApp;
let cookie: string;
let url: string;

beforeAll(async () => {
  url = await startCluster(dir);
  t = await buildTestApp({
    postgres: { url, poolSize: 10, processes: 1, statementTimeoutMs: 10_000 },
  });
  await t.addEmployee({ kode_pegawai: 'P-1', nama_lengkap: 'Dewi', username: 'dewi' });
  cookie = await t.signIn('dewi');
}, 60_000);

afterAll(async () => {
  try {
    await t.app.close();
  } finally {
    stopCluster(dir);
  }
});

const day = () => t.app.inject({ url: '/api-absen?kode_pegawai=P-1', headers: { cookie } });
const requests = () => [
  day(),
  t.app.inject({ method: 'POST', url: '/api-login', payload: { username: 'dewi', password: 'x' } }),
  t.app.inject({
    method: 'POST',
    url: '/api-absen',
    headers: { cookie },
    payload: { kode_pegawai: 'P-1', ket_absen: 'Sakit', alasan: 'Demam' },
  }),
  t.app.inject({ url: '/admin/api/today', headers: { cookie: 'absensi_admin=x' } }),
];

describe('with the database stopped and started again', () => {
  it('answers 503 with a message and Retry-After, then serves again', async () => {
    expect((await day()).statusCode).toBe(200);
    pauseCluster(dir);

    const down = await Promise.all(requests());
    expect(down.map((res) => res.statusCode)).toEqual([503, 503, 503, 503]);
    for (const res of down) {
      expect(res.headers['retry-after']).toBe('5');
      expect(res.json()).toEqual({
        status: false,
        message: 'Database sedang tidak dapat dihubungi, coba lagi sebentar lagi',
      });
    }

    resumeCluster(dir);
    // A connection the stop broke can still be in the pool for the first request or two; each
    // is dropped as it fails, so the server serves again within moments.
    const backAt = Date.now() + 10_000;
    let first = await day();
    while (first.statusCode === 503 && Date.now() < backAt) first = await day();
    expect(first.statusCode).toBe(200);
    const back = await Promise.all(requests());
    expect(back.map((res) => res.statusCode)).toEqual([200, 401, 200, 401]);
  });
});

describe('/readyz with the database stopped and started again', () => {
  it('turns 503 within a second of the stop, with the reason, and 200 once it is back', async () => {
    const ready = () => t.app.inject({ url: '/readyz' });
    expect((await ready()).statusCode).toBe(200);
    pauseCluster(dir);
    try {
      const stoppedAt = Date.now();
      const down = await ready();
      expect(Date.now() - stoppedAt).toBeLessThan(1000);
      expect(down.statusCode).toBe(503);
      expect(down.json()).toMatchObject({
        status: 'not ready',
        reason: expect.stringMatching(/^the database does not answer/),
      });
      expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      resumeCluster(dir);
    }
    const backAt = Date.now() + 10_000;
    let back = await ready();
    while (back.statusCode === 503 && Date.now() < backAt) back = await ready();
    expect(back.json()).toEqual({ status: 'ready' });
  });
});

describe('a statement past DATABASE_STATEMENT_TIMEOUT_MS', () => {
  it('is cancelled by the database and counts as the database not answering', async () => {
    const slow = postgresStore({ url, poolSize: 1, statementTimeoutMs: 200 });
    try {
      const started = Date.now();
      const error = await sql`SELECT pg_sleep(5)`.execute(slow.db).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toMatchObject({ code: '57014' });
      expect(databaseUnavailable(error)).toBe(true);
      expect(Date.now() - started).toBeLessThan(4000);
    } finally {
      await slow.close();
    }
  });
});
