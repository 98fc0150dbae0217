/*
 * Exercises the employee's HTTP API and the public pages in process, by injecting requests into an
 * app built anew for each test. The shared `t` holds that app, its store and a clock that tests
 * set by hand, so limits and session lifetimes are checked without waiting. Most tests add an
 * employee, sign in for a cookie and pass it to the `punch` and `day` helpers. Expected times are
 * Jakarta time, seven hours ahead of the UTC instants assigned to the clock, which starts at 08:00
 * on 21 December 2026. The built-app tests run a second app over a temporary directory.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { northText } from '../../test/support/positions.ts';
import { connectSources, withConnectSources } from '../../scripts/content_policy.ts';
import { SettingsError } from '../config/settings.ts';
import {
  attendanceRow,
  buildTestApp,
  cookieOf,
  type TestApp,
} from '../../test/support/test_app.ts';

let t: TestApp;
// Sign-in limits, sessions and attendance must not leak between tests; one test below expects no
// attendance at all between 2000 and 2100.
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.app.close());

/** The position text `metres` due north of the server's workplace. */
const north = (metres: number) => northText(metres, t.app.settings.workplace);

/**
 * The defaults make a valid check-in 10 metres from the workplace. Other remarks get an empty
 * position and an empty reason, so an absence succeeds only when the test passes `alasan`. `extra`
 * is spread last and overrides any default.
 */
function punch(cookie: string, kode: string, ket: string, extra: Record<string, unknown> = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api-absen',
    headers: { cookie },
    payload: {
      nama_pegawai: 'x',
      kode_pegawai: kode,
      ket_absen: ket,
      maps_absen: ket === 'Hadir' ? north(10) : '',
      status_setting: 1,
      ruangan: 'x',
      alasan: '',
      ...extra,
    },
  });
}
const day = (cookie: string, kode: string) =>
  t.app.inject({ url: `/api-absen?kode_pegawai=${encodeURIComponent(kode)}`, headers: { cookie } });

describe('sign-in', () => {
  it('answers the employee under data.login, every value a text, no password, and sets a strict session cookie', async () => {
    const employee = await t.addEmployee({ username: 'dewi', nama_lengkap: 'Dewi Lestari' });
    const res = await t.login('dewi', 'rahasia123');
    expect(res.statusCode).toBe(200);
    const login = res.json().data.login;
    expect(login).toMatchObject({
      id_pegawai: String(employee.id),
      nama_lengkap: 'Dewi Lestari',
      is_active: '1',
      image: '',
    });
    // Numbers would fail here: the id and `is_active` have to arrive as text, like "1".
    expect(Object.values(login).every((v) => v === null || typeof v === 'string')).toBe(true);
    // Searches the whole body, so a hash nested anywhere in the answer is caught, not just one
    // under `login`.
    expect(res.body).not.toMatch(/password|scrypt/);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // 2592000 seconds are 30 × 86400, the same 30 days that the session test below measures with
    // the clock.
    expect(cookie).toMatch(/Max-Age=2592000/);
  });

  it('a wrong user and a wrong password get the same answer', async () => {
    await t.addEmployee({ username: 'dewi' });
    const wrongPassword = await t.login('dewi', 'salah');
    const wrongUser = await t.login('siapa', 'salah');
    expect(wrongPassword.statusCode).toBe(401);
    // Status and body are compared together, so the answer cannot reveal whether a username
    // exists.
    expect([wrongUser.statusCode, wrongUser.body]).toEqual([
      wrongPassword.statusCode,
      wrongPassword.body,
    ]);
  });

  it('an inactive account gets its record but no session', async () => {
    await t.addEmployee({ username: 'baru', is_active: 0 });
    const res = await t.login('baru', 'rahasia123');
    // The password is right, so the record is returned with "0" for the client to act on, but
    // without a cookie no further request counts as signed in.
    expect(res.json().data.login.is_active).toBe('0');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('limits failed sign-ins per account with 429 and Retry-After, and lets them in again later', async () => {
    await t.addEmployee({ username: 'dewi' });
    // Five failures are still answered 401. The sixth attempt has the right password and gets 429
    // all the same, which shows that the limit holds whatever the password.
    for (let i = 0; i < 5; i++) {
      expect((await t.login('dewi', 'x')).statusCode).toBe(401);
    }
    const limited = await t.login('dewi', 'rahasia123');
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // Sixteen minutes later the same password works again. Only the clock moves; nothing resets
    // the count by hand.
    t.clock.now = new Date(t.clock.now.getTime() + 16 * 60 * 1000);
    expect((await t.login('dewi', 'rahasia123')).statusCode).toBe(200);
  });

  // The payloads are raw text on purpose. An object literal with `__proto__` would set the
  // prototype, and JSON.stringify would then leave the key out, so that case has to be written by
  // hand. The 1,100,000 characters lie just above 1 MiB, Fastify's usual body limit.
  it.each([
    [
      'a body over the limit',
      { payload: JSON.stringify({ username: 'a', password: 'x'.repeat(1_100_000) }) },
      413,
    ],
    ['a __proto__ key', { payload: '{"username":"a","password":"b","__proto__":{"x":1}}' }, 400],
    ['a body that is not JSON', { payload: '{"username":' }, 400],
    ['a missing password', { payload: JSON.stringify({ username: 'a' }) }, 400],
  ])('refuses %s', async (_case, { payload }, status) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api-login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('sessions', () => {
  it.each([['/api-user?id_pegawai=1'], ['/api-absen?kode_pegawai=P-1']])(
    '%s without a session is 401',
    async (url) => {
      expect((await t.app.inject({ url })).statusCode).toBe(401);
      // A made-up value under the real cookie name must fare no better than no cookie.
      expect(
        (await t.app.inject({ url, headers: { cookie: 'absensi_session=forged' } })).statusCode,
      ).toBe(401);
    },
  );

  it("answers only for the session's own employee", async () => {
    const dewi = await t.addEmployee({ username: 'dewi' });
    const budi = await t.addEmployee({ username: 'budi' });
    const cookie = await t.signIn('dewi');
    expect(
      (await t.app.inject({ url: `/api-user?id_pegawai=${dewi.id}`, headers: { cookie } })).json()
        .data.user.username,
    ).toBe('dewi');
    expect(
      (await t.app.inject({ url: `/api-user?id_pegawai=${budi.id}`, headers: { cookie } }))
        .statusCode,
    ).toBe(403);
    // The session is Dewi's but the code is Budi's, so reading and punching for a colleague are
    // both refused.
    expect((await day(cookie, budi.kode_pegawai)).statusCode).toBe(403);
    expect((await punch(cookie, budi.kode_pegawai, 'Hadir')).statusCode).toBe(403);
    // The refused punch must leave nothing behind, for either employee.
    expect(await t.app.attendance.between('2000-01-01', '2100-01-01')).toEqual([]);
  });

  it('a session lasts 30 days', async () => {
    const dewi = await t.addEmployee({ username: 'dewi' });
    const cookie = await t.signIn('dewi');
    // The request on day 29 succeeds, and two more days make 31 since sign-in. The later 401 also
    // shows that using a session does not prolong it.
    t.clock.now = new Date(t.clock.now.getTime() + 29 * 86_400_000);
    expect(
      (await t.app.inject({ url: `/api-user?id_pegawai=${dewi.id}`, headers: { cookie } }))
        .statusCode,
    ).toBe(200);
    t.clock.now = new Date(t.clock.now.getTime() + 2 * 86_400_000);
    expect(
      (await t.app.inject({ url: `/api-user?id_pegawai=${dewi.id}`, headers: { cookie } }))
        .statusCode,
    ).toBe(401);
  });
});

describe('the day', () => {
  let cookie: string;
  let kode: string;
  let employeeId: number;
  // Runs after the outer beforeEach, so `t` is already the new app when the employee is added.
  beforeEach(async () => {
    const employee = await t.addEmployee({ username: 'dewi', shift: 'Pagi' });
    kode = employee.kode_pegawai;
    employeeId = employee.id;
    cookie = await t.signIn('dewi');
  });

  const dayData = async () => (await day(cookie, kode)).json().data;

  it('goes from nothing to check-in to check-out, then has nothing left to do', async () => {
    expect(await dayData()).toEqual({ absen: '', shift: 'Pagi' });

    const checkIn = await punch(cookie, kode, 'Hadir');
    expect(checkIn.statusCode).toBe(200);
    expect(checkIn.json().data.absen).toMatchObject({
      tgl_absen: '2026-12-21',
      jam_masuk: '08:00:00',
      jam_pulang: '',
      keterangan_absen: 'Hadir',
      kode_pegawai: kode,
    });
    // After the check-in a check-out is still due, so the shift stays named; it turns empty only
    // after the second punch.
    expect((await dayData()).shift).toBe('Pagi');

    // 09:30:15 UTC is 16:30:15 in Jakarta. Counted from the check-in at 08:00:00 that gives the
    // 08:30:15 of `akumulasi_waktu`.
    t.clock.now = new Date('2026-12-21T09:30:15Z');
    const checkOut = await punch(cookie, kode, 'Hadir');
    expect(checkOut.json().data.absen).toMatchObject({
      jam_masuk: '08:00:00',
      jam_pulang: '16:30:15',
      akumulasi_waktu: '08:30:15',
    });
    expect((await dayData()).shift).toBe('');

    const third = await punch(cookie, kode, 'Hadir');
    expect(third.statusCode).toBe(409);
    expect(third.json()).toMatchObject({ status: false });
  });

  // The starting points for the table below. The open check-in is at 07:00, an hour before the
  // test clock, so the next punch is a check-out and not a repeat of the check-in.
  const states = {
    'no row yet': null,
    'an open check-in': { keterangan_absen: 'Hadir', jam_masuk: '07:00:00', jam_pulang: '' },
    'a check-out': { keterangan_absen: 'Hadir', jam_masuk: '07:00:00', jam_pulang: '15:00:00' },
    'an absence remark': {
      keterangan_absen: 'Ijin',
      jam_masuk: '',
      jam_pulang: '',
      alasan: 'Urusan',
    },
  } as const;
  // Writes the row straight into the repository, which reaches each state without depending on the
  // punch rules under test.
  async function seed(state: keyof typeof states) {
    const row = states[state];
    if (!row) return;
    await t.app.attendance.insert(attendanceRow({ employee_id: employeeId, ...row }));
  }

  // The columns are the state, the shift reported, and the statuses for "Hadir" and "Sakit". An
  // open check-in is the telling row: it can be closed by a second "Hadir", but no longer turned
  // into an absence.
  it.each<[keyof typeof states, string, number, number]>([
    ['no row yet', 'Pagi', 200, 200],
    ['an open check-in', 'Pagi', 200, 409],
    ['a check-out', '', 409, 409],
    ['an absence remark', '', 409, 409],
  ])(
    'with %s the shift is %j, "Hadir" gets %s and "Sakit" %s',
    async (state, shift, hadir, sakit) => {
      await seed(state);
      const answer = await dayData();
      expect(answer.shift).toBe(shift);
      expect(answer.absen === '').toBe(state === 'no row yet');
      expect((await punch(cookie, kode, 'Hadir')).statusCode).toBe(hadir);
      // The "Hadir" punch may have changed the day, so the row is deleted and the state seeded
      // again. Otherwise "Sakit" would be tested against the result of the first punch.
      await t.app.store.db.deleteFrom('attendance').execute();
      await seed(state);
      expect((await punch(cookie, kode, 'Sakit', { alasan: 'Demam' })).statusCode).toBe(sakit);
    },
  );

  it('uses the workplace day: 23:30 in Jakarta is already the next day in UTC terms', async () => {
    // 17:30 UTC on the 21st is 00:30 on the 22nd in Jakarta. A server that took the UTC date would
    // file the punch a day early.
    t.clock.now = new Date('2026-12-21T17:30:00Z');
    const res = await punch(cookie, kode, 'Hadir');
    expect(res.json().data.absen).toMatchObject({ tgl_absen: '2026-12-22', jam_masuk: '00:30:00' });
  });

  it.each([
    ['Sakit', 'Demam'],
    ['Ijin', 'Urusan keluarga'],
    ['Cuti', 'Tahunan'],
    ['Dinas Luar Kota', 'Rapat di Bandung'],
    ['Bebas Tugas', 'Piket malam'],
  ])('an absence remark %s is recorded with its reason and closes the day', async (ket, alasan) => {
    const res = await punch(cookie, kode, ket, { alasan });
    expect(res.json().data.absen).toMatchObject({ keterangan_absen: ket, alasan, jam_pulang: '' });
    expect(await dayData()).toMatchObject({ shift: '', absen: { keterangan_absen: ket } });
    // An absence leaves `jam_pulang` empty, yet the day counts as done and a check-in afterwards
    // conflicts.
    expect((await punch(cookie, kode, 'Hadir')).statusCode).toBe(409);
  });

  // Two kinds of refusal: 400 for a missing reason or a remark that cannot be recorded, 422 for a
  // check-in whose position is not accepted. The empty `extra` in the first case leaves the
  // helper's blank reason in place.
  it.each([
    ['an absence without a reason', 'Sakit', {}, 400],
    ['the placeholder remark', 'Keterangan Absen', {}, 400],
    ['a check-in far from the workplace', 'Hadir', { maps_absen: '' }, 422],
    ['a check-in without a position', 'Hadir', { maps_absen: null }, 422],
    ['a position that is not one', 'Hadir', { maps_absen: '1; DROP TABLE attendance' }, 422],
  ])('refuses %s', async (_case, ket, extra, status) => {
    const res = await punch(cookie, kode, ket, extra);
    expect(res.statusCode).toBe(status);
    // A refusal must leave the day untouched, so that the employee can still punch.
    expect(await dayData()).toEqual({ absen: '', shift: 'Pagi' });
  });

  it('answers a check-in repeated within the window with the stored record, unchanged', async () => {
    const first = await punch(cookie, kode, 'Hadir');
    // One minute and 59 seconds after the check-in. Without the repeat window, a double tap would
    // count as a check-out. The second punch comes from 20 metres away, so the stored 10 metres
    // prove that the first record was kept.
    t.clock.now = new Date('2026-12-21T01:01:59Z');
    const again = await punch(cookie, kode, 'Hadir', { maps_absen: north(20) });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await t.app.attendance.forDay(employeeId, '2026-12-21')).toMatchObject({
      jam_pulang: '',
      maps_absen: north(10),
    });
    // Two minutes and one second after the check-in the window is over, and the same request now
    // checks out.
    t.clock.now = new Date('2026-12-21T01:02:01Z');
    const out = await punch(cookie, kode, 'Hadir');
    expect(out.json().data.absen).toMatchObject({ jam_pulang: '08:02:01' });
  });

  it.each([
    ['the same reason', 'Sakit', 'Demam', 200],
    ['another reason', 'Sakit', 'Flu', 409],
    ['another remark', 'Ijin', 'Demam', 409],
  ])('answers a remark sent again with %s by %s', async (_case, ket, alasan, status) => {
    const first = await punch(cookie, kode, 'Sakit', { alasan: 'Demam' });
    // Four hours later, at noon in Jakarta: a repeated absence is recognised by its remark and
    // reason, not by the short window that applies to check-ins.
    t.clock.now = new Date('2026-12-21T05:00:00Z');
    const again = await punch(cookie, kode, ket, { alasan });
    expect(again.statusCode).toBe(status);
    if (status === 200) expect(again.json()).toEqual(first.json());
    // Holds in all three cases, so a conflicting remark never replaces the first one.
    expect((await dayData()).absen).toMatchObject({ keterangan_absen: 'Sakit', alasan: 'Demam' });
  });

  it('refuses a check-in just outside the radius that the client was made to skip', async () => {
    // 151 metres fail and 149 pass, which places the limit between them. The refused attempt
    // stores nothing, so the second one is still a first check-in.
    expect((await punch(cookie, kode, 'Hadir', { maps_absen: north(151) })).statusCode).toBe(422);
    expect((await punch(cookie, kode, 'Hadir', { maps_absen: north(149) })).statusCode).toBe(200);
  });
});

describe('public documents', () => {
  it('hands out the server origin as the remote configuration', async () => {
    // With no public origin configured, the address is built from the request's Host header. The
    // second app below has one set and must answer with that instead.
    const res = await t.app.inject({
      url: '/remote-config.json',
      headers: { host: '127.0.0.1:8080' },
    });
    expect(res.json()).toEqual({ base_url: 'http://127.0.0.1:8080' });
    const configured = await buildTestApp({ publicOrigin: 'https://absen.example.id' });
    expect((await configured.app.inject({ url: '/remote-config.json' })).json()).toEqual({
      base_url: 'https://absen.example.id',
    });
    // The shared afterEach closes only `t`, so an app built inside a test has to be closed there.
    await configured.app.close();
  });

  it('keeps answers of the API out of caches', async () => {
    // Sent without a session, so this is a 401: refusals carry the same protective headers and set
    // no cookie.
    const res = await t.app.inject({ url: '/api-user?id_pegawai=1' });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(cookieOf(res)).toBe('');
  });

  describe('the built app', () => {
    let site: string;
    let served: TestApp;
    beforeEach(async () => {
      // A new directory per test, because the content policy test overwrites `index.html` in it.
      // The files are written before the app is built, since a missing directory stops the start.
      site = mkdtempSync(join(tmpdir(), 'absensi-site-'));
      mkdirSync(join(site, 'assets'));
      for (const [file, body] of [
        ['index.html', '<!doctype html><title>Absensi</title>'],
        ['sw.js', 'self.addEventListener("fetch", () => {});'],
        ['manifest.webmanifest', '{"name":"Absensi Online"}'],
        ['assets/index-1a2b3c.js', 'export {};'],
      ] as const)
        writeFileSync(join(site, file), body);
      served = await buildTestApp({ staticDir: site });
    });
    afterEach(async () => {
      // The app is closed before its directory is removed, so it is not left serving files that
      // are gone.
      await served.app.close();
      rmSync(site, { recursive: true, force: true });
    });

    // A worker or page kept in a cache would keep an old version of the app alive.
    it.each([
      ['/', 'text/html', 'no-cache'],
      ['/sw.js', 'application/javascript', 'no-cache'],
      ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
      ['/assets/index-1a2b3c.js', 'application/javascript', 'public, max-age=31536000, immutable'],
    ])('serves %s as %s with Cache-Control "%s"', async (url, type, cacheControl) => {
      // A hashed asset gets a new name when its content changes, so it may be cached for 31536000
      // seconds, or 365 days. The page, worker and manifest keep their names and must be checked
      // again on each use.
      const res = await served.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['cache-control']).toBe(cacheControl);
    });

    it.each([
      ['', {}],
      ['https://absen.example.id', { VITE_API_ORIGINS: 'https://absen.example.id' }],
    ])(
      "is sent with the page's own content policy and never in a frame (PUBLIC_ORIGIN %j)",
      async (publicOrigin, buildEnv) => {
        // Takes the project's real page, so a change to its policy is tested here without copying
        // the policy into the test.
        const source = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
        // The page as the build writes it for the server's origin.
        const page = withConnectSources(source, connectSources(buildEnv));
        const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1];
        // In the case without a public origin, `served` is already running when the page is
        // replaced, so its header has to match the page as it now stands.
        writeFileSync(join(site, 'index.html'), page);
        const app =
          publicOrigin === '' ? served : await buildTestApp({ staticDir: site, publicOrigin });
        const res = await app.app.inject({ url: '/' });
        if (app !== served) await app.app.close();
        expect(res.statusCode).toBe(200);
        // Without this, a pattern that no longer matched would show up only as a confusing
        // difference between the lists below.
        expect(meta).toBeTruthy();
        const directives = (policy: string) => policy.split(';').map((d) => d.trim());
        // The header must repeat the page's directives in the same order and add one.
        // `frame-ancestors` is ignored by browsers in a meta tag, so it can only be sent as a
        // header.
        expect(directives(String(res.headers['content-security-policy']))).toEqual([
          ...directives(meta ?? ''),
          "frame-ancestors 'none'",
        ]);
        expect(res.headers).toMatchObject({
          'x-frame-options': 'DENY',
          'referrer-policy': 'no-referrer',
          'x-content-type-options': 'nosniff',
        });
      },
    );

    it('missing is an error at start that names the directory', async () => {
      const missing = join(site, 'dist');
      // The app is started once and its promise awaited twice, so the error's type and its message
      // are checked on the same failure.
      const start = buildTestApp({ staticDir: missing });
      await expect(start).rejects.toThrow(SettingsError);
      await expect(start).rejects.toThrow(missing);
    });
  });
});
