// PostgreSQL stopped under a running server and started again: while it is away every request
// that needs it is answered 503 at once, and the server serves again as soon as it is back.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  pauseCluster,
  resumeCluster,
  startCluster,
  stopCluster,
} from '../../scripts/postgres_cluster.ts';
import { build } from '../app.ts';
import { hashPassword } from '../passwords.ts';
import { readSettings } from '../settings.ts';
import { cookieOf } from '../test_helper.ts';
import { openStore } from './open.ts';
import type { Store } from './store.ts';

// A cluster of its own: the other tests' database stays up.
const dir = join(tmpdir(), `absensi-outage-${process.pid}`);
let store: Store;
let app: FastifyInstance;
let cookie: string;
const idleErrors: Error[] = [];

beforeAll(async () => {
  const url = await startCluster(dir);
  const settings = {
    ...readSettings({ DATABASE_URL: url, SCRYPT_LOG2_N: '10' }),
    staticDir: null,
  };
  store = await openStore(settings, (error) => idleErrors.push(error));
  app = await build({ settings, store, now: () => new Date('2026-12-21T01:00:00Z') });
  await app.employees.add({
    kode_pegawai: 'P-1',
    nama_lengkap: 'Dewi',
    username: 'dewi',
    password_hash: await hashPassword('rahasia123', 10),
  });
  const signedIn = await app.inject({
    method: 'POST',
    url: '/api-login',
    payload: { username: 'dewi', password: 'rahasia123' },
  });
  cookie = cookieOf(signedIn);
}, 60_000);

afterAll(async () => {
  await app.close();
  await store.close();
  stopCluster(dir);
});

const requests = () => [
  app.inject({ url: '/api-absen?kode_pegawai=P-1', headers: { cookie } }),
  app.inject({ method: 'POST', url: '/api-login', payload: { username: 'dewi', password: 'x' } }),
  app.inject({
    method: 'POST',
    url: '/api-absen',
    headers: { cookie },
    payload: { kode_pegawai: 'P-1', ket_absen: 'Sakit', alasan: 'Demam' },
  }),
  app.inject({ url: '/admin/api/today', headers: { cookie: 'absensi_admin=x' } }),
];

describe('with the database stopped and started again', () => {
  it('answers 503 with a message and Retry-After, then serves again', async () => {
    expect((await requests()[0])?.statusCode).toBe(200);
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
    // The connections the pool held broke while idle: reported, not thrown.
    expect(idleErrors.length).toBeGreaterThan(0);

    resumeCluster(dir);
    const back = await Promise.all(requests());
    expect(back.map((res) => res.statusCode)).toEqual([200, 401, 200, 401]);
  });
});
