// The client's own services and state against the server on a real port.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../support/fake_platform.ts';
import { fakeScreen } from '../support/screen_context.ts';
import { flagTag } from '../../src/models/tags.ts';
import { AbsensiProvider } from '../../src/providers/absensi_provider.ts';
import { AuthProvider, AuthStatus } from '../../src/providers/auth_provider.ts';
import { PasswordProvider } from '../../src/providers/password_provider.ts';
import { RiwayatProvider } from '../../src/providers/riwayat_provider.ts';
import { historyLine } from '../../src/models/history_line.ts';
import { setPrefs, url } from '../../src/settings/constant.ts';
import { north } from '../support/positions.ts';
import { buildTestApp, type TestApp } from '../support/test_app.ts';

let t: TestApp;
/**
 * Taken while the module loads, before beforeAll replaces the global, so the stub below calls the
 * real function and not itself.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  t = await buildTestApp();
  // Port 0 lets the system pick a free port, so the number is known only once listen has resolved;
  // the address is read after that.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  await url(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  // The cookie jar a browser or the phone's HTTP layer keeps for the app.
  const jar = new Map<string, string>();
  // One jar serves the whole file: cookies from the first test are still sent in the second until
  // the server sets the same name again.
  vi.stubGlobal('fetch', async (input: URL | RequestInfo, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (jar.size > 0) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const response = await realFetch(input, { ...init, headers });
    // Set-Cookie headers are read one by one and only the name=value part is kept. Attributes such
    // as Path and Max-Age are dropped, so a cookie stays until another of the same name replaces
    // it.
    for (const cookie of response.headers.getSetCookie()) {
      const [pair = ''] = cookie.split(';');
      // Splits at the first equals sign only, so a value that holds one stays whole: "a=b=c" gives
      // the name "a" and the value "b=c".
      const i = pair.indexOf('=');
      jar.set(pair.slice(0, i), pair.slice(i + 1));
    }
    return response;
  });
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await t.app.close();
});

/** A new employee signed in through the app's state, on a fresh fake platform. */
async function signedIn(fields: { username: string; nama_lengkap: string }) {
  // No password is passed here, so the login below depends on addEmployee giving the account
  // "rahasia123".
  await t.addEmployee(fields);
  const p = installFakePlatform();
  setPrefs(p.store);
  const context = fakeScreen();
  const auth = new AuthProvider();
  expect(await auth.login(context, { username: fields.username, password: 'rahasia123' })).toBe(
    true,
  );
  return { p, context, auth };
}

describe('the client against the reference server', () => {
  it('signs in, restarts with the stored id, and records a check-in and a check-out', async () => {
    const { p, context, auth } = await signedIn({ username: 'dewi', nama_lengkap: 'Dewi Lestari' });
    expect(auth.employees[0]?.nama_lengkap).toBe('Dewi Lestari');
    expect(auth.employees[0]?.date_created?.isUtc).toBe(true);

    // A new provider shares no fields with the one that signed in. What it loads can come only
    // from outside that object, such as the store, the cookie jar and the server.
    const restarted = new AuthProvider();
    await restarted.fetch();
    expect(restarted.authNotif).toBe(AuthStatus.loaded);

    p.locationState.position = north(0, t.app.settings.workplace);
    const attendance = new AbsensiProvider();
    await attendance.fetch(context, 'granted', restarted.employees);
    expect(attendance.btnFirstStatus[0]?.status).toBe('masuk');

    const checkIn = await attendance.submit(context, { ket: 'Hadir', alasan: '' });
    expect(checkIn[0]).toMatchObject({ [flagTag]: true, ket: 'Masuk' });
    // The buttons are checked after a fresh load each time. Over the day they go from "masuk" on
    // the first button to "pulang" on the second, then "selesai" on the first.
    await attendance.fetch(context, 'granted', restarted.employees);
    expect(attendance.btnSecondStatus[0]?.status).toBe('pulang');

    // Sent again at once, the check-in is answered as the check-in; the check-out comes later.
    const repeated = await attendance.submit(context, { ket: 'Hadir', alasan: '' });
    expect(repeated[0]).toMatchObject({ [flagTag]: true, ket: 'Masuk' });
    // Moves the server's clock 28,800,000 ms, or eight hours, without waiting, so the same
    // submission now counts as a check-out. The clock is not set back, so the next test starts
    // from this later time.
    t.clock.now = new Date(t.clock.now.getTime() + 8 * 3600_000);
    const checkOut = await attendance.submit(context, { ket: 'Hadir', alasan: '' });
    expect(checkOut[0]).toMatchObject({ [flagTag]: true, ket: 'Pulang' });
    await attendance.fetch(context, 'granted', restarted.employees);
    expect(attendance.btnFirstStatus[0]?.status).toBe('selesai');

    // With the day complete, the answer carries a false flag and the remark and reason just sent.
    const again = await attendance.submit(context, { ket: 'Sakit', alasan: 'Demam' });
    expect(again[0]).toMatchObject({ [flagTag]: false, ket: 'Sakit', alasan: 'Demam' });
    expect(context.notices).toEqual([]);
  });

  it('reads the own month and changes the own password through the app’s state objects', async () => {
    const { p, context, auth } = await signedIn({ username: 'sari', nama_lengkap: 'Sari' });
    p.locationState.position = north(0, t.app.settings.workplace);
    const attendance = new AbsensiProvider();
    await attendance.fetch(context, 'granted', auth.employees);
    await attendance.submit(context, { ket: 'Hadir', alasan: '' });

    const history = new RiwayatProvider();
    await history.load(context, null);
    const month = history.month;
    // If the load failed, the list falls back to empty and today is undefined, so the next
    // expectation fails instead of the destructuring throwing.
    const [today] = month?.hari ?? [];
    expect(today && month && historyLine(today, month.hari_ini)).toMatch(/^Masuk \d\d:\d\d$/);
    expect(month?.ringkasan.hadir).toBe(1);

    const change = new PasswordProvider();
    const input = { current: 'rahasia123', next: 'kata-sandi-baru', repeated: 'kata-sandi-baru' };
    expect(await change.change(context, input)).toBe(true);
    expect(context.messages()).toEqual(['Password berhasil diganti']);
    await history.load(context, null);
    // Still the one message from the password change: loading the history again with the same
    // cookies added none. The count is taken before the sign-ins below, which use the same
    // context.
    expect(context.messages()).toHaveLength(1);
    expect(
      await new AuthProvider().login(context, { username: 'sari', password: 'rahasia123' }),
    ).toBe(false);
    expect(
      await new AuthProvider().login(context, { username: 'sari', password: 'kata-sandi-baru' }),
    ).toBe(true);
  });
});
