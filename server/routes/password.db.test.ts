// The employee's own password change: the current password checked as a sign-in is, the rules
// for the new one, the other sessions ended and this one kept.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { passwordTooShort } from '../../src/core/rules.ts';
import { defaultLimits } from '../auth/login_limiter.ts';
import { buildTestApp, type TestApp } from '../../test/support/test_app.ts';

let t: TestApp;
// A new app for each test, because the tests change passwords, end sessions and use up the sign-in
// limit.
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.app.close());

/**
 * Sends the change in the session of the given cookie; the payload names no employee, so the
 * session alone says whose password it is.
 */
const change = (cookie: string, password_lama: string, password_baru: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api-password',
    headers: { cookie },
    payload: { password_lama, password_baru },
  });
const signIn = (username: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/api-login', payload: { username, password } });
const user = (cookie: string, id: number) =>
  t.app.inject({ url: `/api-user?id_pegawai=${id}`, headers: { cookie } });

describe('POST /api-password', () => {
  it('takes the new password, ends the employee’s other sessions and keeps this one', async () => {
    const dewi = await t.addEmployee({ username: 'dewi' });
    const budi = await t.addEmployee({ username: 'budi' });
    // Two sessions of one employee and one of a colleague, to tell "the other sessions of this
    // employee" from "all other sessions".
    const phone = await t.signIn('dewi');
    const tablet = await t.signIn('dewi');
    const colleague = await t.signIn('budi');

    const res = await change(phone, 'rahasia123', 'kata-sandi-baru');
    expect([res.statusCode, res.json()]).toEqual([
      200,
      { status: true, message: 'Password berhasil diganti' },
    ]);
    // The session that asked goes on, the tablet's has ended and the colleague's is untouched.
    // After that the old password is refused and the new one accepted.
    expect((await user(phone, dewi.id)).statusCode).toBe(200);
    expect((await user(tablet, dewi.id)).statusCode).toBe(401);
    expect((await user(colleague, budi.id)).statusCode).toBe(200);
    expect((await signIn('dewi', 'rahasia123')).statusCode).toBe(401);
    expect((await signIn('dewi', 'kata-sandi-baru')).statusCode).toBe(200);
  });

  // A fault in the new password is a 400 and a wrong current one a 403. Neither is a 401, since
  // the session itself is good.
  it.each([
    ['a new password that is too short', 'rahasia123', 'pendek7', 400, passwordTooShort.indonesian],
    [
      'the current password again',
      'rahasia123',
      'rahasia123',
      400,
      'Password baru harus berbeda dari password lama',
    ],
    ['a wrong current password', 'salah-sekali', 'kata-sandi-baru', 403, 'Password lama salah'],
  ])('refuses %s and changes nothing', async (_case, current, next, status, message) => {
    const dewi = await t.addEmployee({ username: 'dewi' });
    const phone = await t.signIn('dewi');
    const tablet = await t.signIn('dewi');
    const res = await change(phone, current, next);
    expect([res.statusCode, res.json()]).toEqual([status, { status: false, message }]);
    // The tablet's session would have ended had the change gone through, and the old password
    // would no longer sign in.
    expect((await user(tablet, dewi.id)).statusCode).toBe(200);
    expect((await signIn('dewi', 'rahasia123')).statusCode).toBe(200);
  });

  it('answers only a signed-in employee', async () => {
    await t.addEmployee({ username: 'dewi' });
    const res = await change('absensi_session=forged', 'rahasia123', 'kata-sandi-baru');
    expect(res.statusCode).toBe(401);
    expect((await signIn('dewi', 'rahasia123')).statusCode).toBe(200);
  });

  // The attempts are split to add up exactly: perPair - 2 failed sign-ins and 2 wrong current
  // passwords make perPair. Either kind counted apart would stay below the limit.
  it('counts wrong current passwords with failed sign-ins against the same limit', async () => {
    await t.addEmployee({ username: 'dewi' });
    const phone = await t.signIn('dewi');
    for (let i = 0; i < defaultLimits.perPair - 2; i++)
      expect((await signIn('dewi', `tebakan-${i}`)).statusCode).toBe(401);
    for (let i = 0; i < 2; i++)
      expect((await change(phone, `tebakan-lagi-${i}`, 'kata-sandi-baru')).statusCode).toBe(403);
    // The right password is refused too once the limit is reached, here and at the sign-in below.
    const limited = await change(phone, 'rahasia123', 'kata-sandi-baru');
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect((await signIn('dewi', 'rahasia123')).statusCode).toBe(429);
    // One second past the window the failures no longer count, and the phone's session, still
    // alive, can make the change.
    t.clock.now = new Date(t.clock.now.getTime() + defaultLimits.windowMs + 1000);
    expect((await change(phone, 'rahasia123', 'kata-sandi-baru')).statusCode).toBe(200);
  });

  it('changes nothing when the session it was asked in ended meanwhile', async () => {
    const dewi = await t.addEmployee({ username: 'dewi' });
    const phone = await t.signIn('dewi');
    const tablet = await t.signIn('dewi');
    // The cookie reads name=token, and the repository takes the bare token.
    const phoneToken = phone.split('=')[1] ?? '';
    await t.app.sessions.end('employee', phoneToken);
    // Called on the repository directly, because the route would already answer 401. This is the
    // case of a session that ends between the route's check and the write: the result is false,
    // and neither the password nor the tablet's session is touched.
    expect(await t.app.employees.changeOwnPassword(dewi.id, 'scrypt$x', phoneToken)).toBe(false);
    expect((await user(tablet, dewi.id)).statusCode).toBe(200);
    expect((await signIn('dewi', 'rahasia123')).statusCode).toBe(200);
  });
});
