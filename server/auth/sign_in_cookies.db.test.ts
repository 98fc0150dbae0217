// The cookies of signing in, against the ways around them: a device cookie of one kind sent as
// the other's, cookies of one name sent twice, and the move to `__Host-` names over HTTPS that
// signs nobody out.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { hashPassword } from './passwords.ts';
import { buildTestApp, type TestApp } from '../../test/support/test_app.ts';

let t: TestApp;
afterEach(() => t.app.close());

/** The cookies an answer sets, by name: value and attributes as sent. */
const setCookies = (res: LightMyRequestResponse) =>
  new Map(
    [res.headers['set-cookie'] ?? []].flat().map((line) => {
      const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
      const at = pair.indexOf('=');
      return [pair.slice(0, at), { value: pair.slice(at + 1), attributes }] as const;
    }),
  );

describe('a device cookie', () => {
  beforeEach(async () => {
    t = await buildTestApp();
  });
  const origin = 'http://localhost:80';
  const consoleSignIn = (password: string, cookie: string) =>
    t.app.inject({
      method: 'POST',
      url: '/admin/api/login',
      remoteAddress: '10.7.0.1',
      headers: { origin, cookie },
      payload: { username: 'admin', password },
    });
  /** Guesses at the console's "admin", each with the next cookie; the statuses. */
  const guesses = async (cookies: string[]) => {
    const statuses = [];
    for (const cookie of cookies)
      statuses.push((await consoleSignIn('tebakan', cookie)).statusCode);
    return statuses;
  };
  const deviceValue = (res: LightMyRequestResponse, name: string) => {
    const value = setCookies(res).get(name)?.value;
    if (!value) throw new Error(`no ${name} set`);
    return value;
  };

  it('of an employee named like an administrator counts as no device at the console', async () => {
    await t.addEmployee({ username: 'admin' });
    await t.app.admins.add('admin', await hashPassword('rahasia123', 10));
    // Each sign-in without a cookie gets a device of its own: two devices, ten guesses.
    const values = [];
    for (let i = 0; i < 2; i++) values.push(deviceValue(await t.login('admin'), 'absensi_device'));
    const statuses = await guesses(
      values.flatMap((v) => Array(5).fill(`absensi_admin_device=${v}`)),
    );
    // The pair of that address and the console's "admin" locks after 5, whatever the cookie.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it('of the console keeps counting apart, and one from before kinds were signed only for a phone', async () => {
    const employee = await t.addEmployee({ username: 'admin' });
    await t.app.admins.add('admin', await hashPassword('rahasia123', 10));
    const own = await consoleSignIn('rahasia123', '');
    expect(own.statusCode).toBe(200);
    const adminDevice = `absensi_admin_device=${deviceValue(own, 'absensi_admin_device')}`;
    // Its failures count against it alone: the address without it has failed nothing.
    expect(await guesses(Array(6).fill(adminDevice))).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await consoleSignIn('rahasia123', '')).statusCode).toBe(200);
    // A cookie of the form before: a device id and the account, signed, no kind.
    const account = Buffer.from('admin').toString('base64url');
    const old = t.app.signCookie(`lama.${account}`);
    // At the console it counts as no device: its guesses lock the address's pair.
    expect(await guesses(Array(6).fill(`absensi_admin_device=${old}`))).toEqual([
      401, 401, 401, 401, 401, 429,
    ]);
    expect((await consoleSignIn('rahasia123', '')).statusCode).toBe(429);
    // The employee's phone with one keeps its device: its guesses leave the address alone.
    for (let i = 0; i < 5; i++)
      expect(
        (
          await t.app.inject({
            method: 'POST',
            url: '/api-login',
            remoteAddress: '10.7.0.2',
            headers: { cookie: `absensi_device=${old}` },
            payload: { username: employee.username, password: 'salah' },
          })
        ).statusCode,
      ).toBe(401);
    const plain = await t.app.inject({
      method: 'POST',
      url: '/api-login',
      remoteAddress: '10.7.0.2',
      payload: { username: employee.username, password: 'rahasia123' },
    });
    expect(plain.statusCode).toBe(200);
  });
});

describe('over HTTPS', () => {
  beforeEach(async () => {
    t = await buildTestApp({ trustProxy: ['127.0.0.1'] });
  });
  const https = { 'x-forwarded-proto': 'https' };
  const signIn = (cookie = '') =>
    t.app.inject({
      method: 'POST',
      url: '/api-login',
      headers: { ...https, ...(cookie ? { cookie } : {}) },
      payload: { username: 'dewi', password: 'rahasia123' },
    });
  const user = (id: number, cookie: string) =>
    t.app.inject({ url: `/api-user?id_pegawai=${id}`, headers: { ...https, cookie } });

  it('the cookies are __Host- ones: Secure, for the path /, for this host alone', async () => {
    await t.addEmployee({ username: 'dewi' });
    await t.app.admins.add('kepala', await hashPassword('rahasia123', 10));
    const employee = setCookies(await signIn());
    const admin = setCookies(
      await t.app.inject({
        method: 'POST',
        url: '/admin/api/login',
        headers: { ...https, origin: 'https://localhost:80' },
        payload: { username: 'kepala', password: 'rahasia123' },
      }),
    );
    const names = ['absensi_session', 'absensi_device', 'absensi_admin', 'absensi_admin_device'];
    const set = new Map([...employee, ...admin]);
    expect([...set.keys()].sort()).toEqual(names.map((n) => `__Host-${n}`).sort());
    for (const { attributes } of set.values()) {
      expect(attributes).toEqual(expect.arrayContaining(['Path=/', 'Secure', 'HttpOnly']));
      expect(attributes.some((a) => a.startsWith('Domain'))).toBe(false);
    }
  });

  it('a session and a device of before keep working, and move to the __Host- names', async () => {
    const dewi = await t.addEmployee({ username: 'dewi' });
    // Signed in over HTTPS by the server of before: the plain names.
    const first = setCookies(await signIn());
    const session = first.get('__Host-absensi_session')?.value ?? '';
    const device = first.get('__Host-absensi_device')?.value ?? '';
    const before = `absensi_session=${session}`;
    const answer = await user(dewi.id, before);
    expect(answer.statusCode).toBe(200);
    const moved = setCookies(answer);
    expect(moved.get('__Host-absensi_session')?.value).toBe(session);
    expect(moved.get('absensi_session')).toMatchObject({ value: '' });
    expect(moved.get('absensi_session')?.attributes).toContain('Max-Age=0');
    // Once moved, the answers set nothing more.
    const after = await user(dewi.id, `__Host-absensi_session=${session}`);
    expect([after.statusCode, after.headers['set-cookie']]).toEqual([200, undefined]);
    // The device of before is still the account's device, and is moved at the next sign-in.
    const again = setCookies(await signIn(`absensi_device=${device}`));
    expect(again.get('__Host-absensi_device')?.value.split('.')[0]).toBe(device.split('.')[0]);
    expect(again.get('absensi_device')?.attributes).toContain('Max-Age=0');
  });
});

describe('two cookies of one name', () => {
  beforeEach(async () => {
    t = await buildTestApp({ trustProxy: ['127.0.0.1'] });
  });

  it.each([
    ['two sessions', 'http', 'absensi_session=A; absensi_session=B'],
    ['two __Host- sessions', 'https', '__Host-absensi_session=A; __Host-absensi_session=B'],
    ['two sessions of before, over HTTPS', 'https', 'absensi_session=A; absensi_session=B'],
    ['two console sessions', 'http', 'absensi_admin=A;absensi_admin=B'],
    ['two devices', 'http', 'absensi_device=A; x=1; absensi_device=B'],
    [
      'two console devices',
      'https',
      '__Host-absensi_admin_device=A; __Host-absensi_admin_device=B',
    ],
  ])('are refused with 400 before anything else: %s', async (_, scheme, cookie) => {
    const dewi = await t.addEmployee({ username: 'dewi' });
    const headers = { 'x-forwarded-proto': scheme, cookie };
    const requests = [
      { url: `/api-user?id_pegawai=${dewi.id}` },
      {
        method: 'POST' as const,
        url: '/api-login',
        payload: { username: 'dewi', password: 'rahasia123' },
      },
      { url: '/admin/api/me' },
    ];
    for (const request of requests) {
      const res = await t.app.inject({ ...request, headers });
      expect([request.url, res.statusCode, res.json()]).toEqual([
        request.url,
        400,
        {
          status: false,
          message: 'Permintaan membawa cookie ganda; hapus cookie situs ini lalu coba lagi',
        },
      ]);
    }
  });

  it('act as neither: the tossed one is not taken for the own', async () => {
    await t.addEmployee({ username: 'dewi' });
    const sari = await t.addEmployee({ username: 'sari' });
    const other = setCookies(
      await t.app.inject({
        method: 'POST',
        url: '/api-login',
        payload: { username: 'dewi', password: 'rahasia123' },
      }),
    ).get('absensi_session')?.value;
    const own = setCookies(
      await t.app.inject({
        method: 'POST',
        url: '/api-login',
        payload: { username: 'sari', password: 'rahasia123' },
      }),
    ).get('absensi_session')?.value;
    const res = await t.app.inject({
      url: `/api-user?id_pegawai=${sari.id}`,
      headers: { cookie: `absensi_session=${other}; absensi_session=${own}` },
    });
    expect(res.statusCode).toBe(400);
    // Different names are no repetition: the other kind's cookie beside it is fine.
    const alone = await t.app.inject({
      url: `/api-user?id_pegawai=${sari.id}`,
      headers: { cookie: `absensi_admin=${other}; absensi_session=${own}` },
    });
    expect(alone.statusCode).toBe(200);
  });
});
