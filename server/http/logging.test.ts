// The log of a working day at its most talkative level: one JSON line per request with its
// route, status and time, a failed answer with its error and stack, and no secret anywhere.
import { expect, it } from 'vitest';
import { northText } from '../../test/support/positions.ts';
import { buildTestApp, ownOrigin } from '../../test/support/test_app.ts';
import { withoutPasswords } from '../config/addresses.ts';
import { createLogger } from './logging.ts';

interface Line {
  level: number;
  msg: string;
  reqId?: string;
  method?: string;
  route?: string | null;
  status?: number;
  responseTime?: number;
  err?: { message: string; stack: string };
}

it('writes a line for each request and for a 500, and no password, cookie or token', async () => {
  const written: string[] = [];
  const t = await buildTestApp(
    {},
    { logger: createLogger('trace', { write: (s) => written.push(s) }) },
  );
  const { app } = t;
  await t.addEmployee({ kode_pegawai: 'P-1', username: 'dewi' });
  const employeeCookie = await t.signIn('dewi');
  await app.inject({
    method: 'POST',
    url: '/api-login',
    payload: { username: 'dewi', password: 'salah-tebak-99' },
  });
  await app.inject({
    method: 'POST',
    url: '/api-absen',
    headers: { cookie: employeeCookie, authorization: 'Bearer Token-Rahasia-7' },
    payload: { kode_pegawai: 'P-1', ket_absen: 'Hadir', maps_absen: northText(10), alasan: '' },
  });
  const adminCookie = await t.signInAdmin();
  await app.inject({ url: '/admin/api/today', headers: { cookie: adminCookie } });
  await app.inject({
    method: 'POST',
    url: '/admin/api/logout',
    headers: { cookie: adminCookie, origin: ownOrigin },
    payload: {},
  });
  await app.inject({ url: '/healthz' });
  // The database gone under the server: a fault of no request's making.
  await app.store.db.destroy();
  const failed = await app.inject({
    url: '/api-absen?kode_pegawai=P-1',
    headers: { cookie: employeeCookie },
  });
  expect(failed.statusCode).toBe(500);
  await app.close();

  const lines = written.map((text) => JSON.parse(text) as Line);
  const answered = (method: string, route: string, status: number) =>
    lines.filter((l) => l.method === method && l.route === route && l.status === status);
  expect(answered('POST', '/api-login', 200)).toHaveLength(1);
  expect(answered('POST', '/api-login', 401)).toHaveLength(1);
  const [checkIn] = answered('POST', '/api-absen', 200);
  expect(checkIn).toMatchObject({ level: 30, msg: 'request', reqId: expect.any(String) });
  expect(checkIn?.responseTime).toBeGreaterThan(0);
  expect(answered('POST', '/admin/api/login', 200)).toHaveLength(1);
  expect(answered('GET', '/healthz', 200)).toMatchObject([{ level: 20 }]);
  const [failure] = answered('GET', '/api-absen', 500);
  expect(failure).toMatchObject({ level: 50, msg: 'request failed' });
  expect(failure?.err?.stack).toMatch(/\n\s+at /);

  const log = written.join('');
  const tokens = [employeeCookie, adminCookie].map((cookie) => cookie.split('=')[1] ?? '');
  expect(tokens.every((token) => token.length > 10)).toBe(true);
  for (const secret of ['rahasia123', 'salah-tebak-99', 'Token-Rahasia-7', ...tokens])
    expect(log).not.toContain(secret);
});

it('blanks the password of any address, wherever it is logged', () => {
  const written: string[] = [];
  const log = createLogger('info', { write: (s) => written.push(s) });
  const url = 'postgres://absensi:Geh"eim-1@db.internal:5432/absensi';
  log.info({ url, nested: { password: 'Geheim-2' } }, `connecting to ${url}`);
  log.error({ err: new Error(`cannot reach ${url}`) });
  expect(written.join('')).not.toMatch(/Geh.?eim/);
  expect(written.join('')).toContain('postgres://absensi:[Redacted]@db.internal:5432/absensi');
  expect(withoutPasswords('https://absen.example.id:8443/admin/')).toBe(
    'https://absen.example.id:8443/admin/',
  );
});
