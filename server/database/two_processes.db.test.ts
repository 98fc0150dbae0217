// Two server processes on one database act as one server: the sign-in limit counts the failures
// of both, a session made by one is a session on the other, punches racing over both change
// the day as one server would, and a photo uploaded to one is served by the other.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from './store.ts';
import { hashPassword } from '../auth/passwords.ts';
import { adminsRepository } from '../repositories/admins.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { startServer } from '../../test/support/server_process.ts';
import { northText } from '../../test/support/positions.ts';
import { readSettings } from '../config/settings.ts';
import { cookieOf } from '../../test/support/test_app.ts';
import { sharedTestDatabase, type SharedTestDatabase } from '../../test/support/test_store.ts';

const dir = mkdtempSync(join(tmpdir(), 'absensi-two-'));
let database: SharedTestDatabase;
let store: Store;
let servers: Awaited<ReturnType<typeof startServer>>[] = [];
let codes: Record<string, string> = {};

beforeAll(async () => {
  database = await sharedTestDatabase();
  // Accounts made before the start, so that neither process seeds.
  store = await database.open();
  const hash = await hashPassword('rahasia123', 10);
  const employees = employeesRepository(store);
  codes = {};
  for (const [i, username] of ['dewi', 'budi', 'sari'].entries())
    codes[username] = (
      await employees.add({
        kode_pegawai: `T-${i}`,
        nama_lengkap: username,
        username,
        password_hash: hash,
      })
    ).kode_pegawai;
  await adminsRepository(store).add('kepala', hash);
  // Each with a photo folder of its own: they share nothing but the database. An account may
  // hold the whole line, so that the counts alone decide.
  servers = await Promise.all(
    [0, 1].map((i) =>
      startServer(dir, {
        ...database.env,
        PROFILE_PHOTO_DIR: join(dir, `photos-${i}`),
        LOGIN_QUEUE_PER_ACCOUNT: '16',
      }),
    ),
  );
}, 30_000);

afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  await database.close();
  rmSync(dir, { recursive: true, force: true });
});

const base = (i: number) => servers[i % 2]?.base ?? '';
const signIn = (i: number, username: string, password: string) =>
  fetch(`${base(i)}/api-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });

describe('two processes on one database', () => {
  it('let 5 of 10 parallel wrong passwords for one account through, then refuse it on both', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signIn(i, 'dewi', `tebakan-${i}`)),
    );
    const statuses = answers.map((res) => res.status).sort();
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
    for (const i of [0, 1]) {
      const res = await signIn(i, 'dewi', 'rahasia123');
      // The rest of the 15-minute window: a second less once a second has passed since the burst.
      expect(res.status).toBe(429);
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(15 * 60 - 30);
      expect(Number(res.headers.get('retry-after'))).toBeLessThanOrEqual(15 * 60);
    }
  });

  it('accept on the one a session made by a sign-in on the other, and end it on both', async () => {
    const signedIn = await signIn(0, 'budi', 'rahasia123');
    expect(signedIn.status).toBe(200);
    const cookie = cookieOf(signedIn);
    const day = () =>
      fetch(`${base(1)}/api-absen?kode_pegawai=${codes.budi}`, { headers: { cookie } });
    expect((await day()).status).toBe(200);
    const out = await fetch(`${base(0)}/api-logout`, { method: 'POST', headers: { cookie } });
    expect(out.status).toBe(200);
    expect((await day()).status).toBe(401);
  });

  it('write one check-in for 100 parallel "Hadir" of one employee over both', async () => {
    const cookie = cookieOf(await signIn(1, 'sari', 'rahasia123'));
    const body = JSON.stringify({
      kode_pegawai: codes.sari,
      ket_absen: 'Hadir',
      maps_absen: northText(0, readSettings().workplace),
      alasan: '',
    });
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        fetch(`${base(i)}/api-absen`, {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/json' },
          body,
        }),
      ),
    );
    // The first is the check-in; every other one, on either process, finds it and repeats it.
    expect(answers.map((res) => res.status)).toEqual(Array(100).fill(200));
    const records = await Promise.all(answers.map(async (res) => (await res.json()).data.absen));
    expect(new Set(records.map((r) => JSON.stringify(r))).size).toBe(1);
    const rows = await store.db.selectFrom('attendance').selectAll().execute();
    expect(rows).toMatchObject([{ jam_pulang: '', keterangan_absen: 'Hadir' }]);
  });

  it('serve on the one a photo uploaded on the other', async () => {
    const signedIn = await fetch(`${base(0)}/admin/api/login`, {
      method: 'POST',
      headers: { origin: base(0), 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'kepala', password: 'rahasia123' }),
    });
    expect(signedIn.status).toBe(200);
    const form = new FormData();
    const png = await sharp({ create: { width: 90, height: 60, channels: 3, background: '#36c' } })
      .png()
      .toBuffer();
    form.append('photo', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'foto.png');
    const sari = await employeesRepository(store).byUsername('sari');
    const uploaded = await fetch(`${base(0)}/admin/api/employees/${sari?.id}/photo`, {
      method: 'POST',
      headers: { origin: base(0), cookie: cookieOf(signedIn) },
      body: form,
    });
    expect(uploaded.status).toBe(200);
    const { image } = (await uploaded.json()).data.employee;
    const served = await fetch(`${base(1)}/public/storage/profile/${image}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await served.arrayBuffer());
    expect(`${createHash('sha256').update(bytes).digest('hex')}.jpg`).toBe(image);
    expect(await sharp(bytes).metadata()).toMatchObject({ width: 512, height: 512 });
  });
});
