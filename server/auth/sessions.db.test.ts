// Sessions end when the employee signs out, when they expire, when the password is reset and
// when the account is deactivated; the next request of an ended session is 401.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rowCount } from '../database/store.ts';
import { hashPassword } from './passwords.ts';
import { sessionsPerAccount } from '../repositories/sessions.ts';
import { buildTestApp, cookieOf, type TestApp } from '../../test/support/test_app.ts';

/**
 * Rebuilt before each test, because the tests move this app's clock and count whole tables: a
 * shared one would carry sessions and time from one test into the next.
 */
let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.app.close());

const dayMs = 86_400_000;
/**
 * Counts the employee sessions of all accounts together; the administrators' rows are in
 * `admin_sessions` and need their own count.
 */
const sessionRows = () => rowCount(t.app.store.db, 'sessions');

/** What the three signed-in requests answer with `cookie`. */
async function answers(cookie: string, employee: { id: number; kode_pegawai: string }) {
  const user = await t.app.inject({
    url: `/api-user?id_pegawai=${employee.id}`,
    headers: { cookie },
  });
  const day = await t.app.inject({
    url: `/api-absen?kode_pegawai=${employee.kode_pegawai}`,
    headers: { cookie },
  });
  // The one request of the three that records something: with a live session it leaves an
  // attendance row, which a caller must clear before it can check that a later punch wrote
  // nothing.
  const punch = await t.app.inject({
    method: 'POST',
    url: '/api-absen',
    headers: { cookie },
    payload: { kode_pegawai: employee.kode_pegawai, ket_absen: 'Sakit', alasan: 'Demam' },
  });
  return [user.statusCode, day.statusCode, punch.statusCode];
}

const logout = (headers: Record<string, string> = {}, payload?: string) =>
  t.app.inject({ method: 'POST', url: '/api-logout', headers, payload });

describe('a session ends', () => {
  // The 30-day case counts from this instant and not from `t.clock.now`, which the test has moved
  // on by a day when `end` runs. The sum holds only while the test app's clock starts here.
  const start = new Date('2026-12-21T01:00:00Z').getTime();
  // The last value is the status the same account's second device gets afterwards: 200 where only
  // one session ends, 401 where all of the account's sessions do.
  it.each<[string, (cookie: string) => Promise<unknown>, number]>([
    ['at sign-out', (cookie) => logout({ cookie, 'content-type': 'application/json' }, '{}'), 200],
    [
      'after 30 days',
      async () => {
        // The first session is then 30 days and one second old and has expired; those opened a day
        // later are 29 days and one second old and still answer 200.
        t.clock.now = new Date(start + 30 * dayMs + 1000);
      },
      200,
    ],
    [
      'when the password is reset',
      async () => t.app.employees.setPasswordHash('dewi', await hashPassword('baru-sekali', 10)),
      401,
    ],
    ['when the account is deactivated', async () => t.app.employees.setActive('dewi', false), 401],
  ])('%s: the old cookie gets 401, a colleague keeps theirs', async (_case, end, secondDevice) => {
    const dewi = await t.addEmployee({ username: 'dewi' });
    const budi = await t.addEmployee({ username: 'budi' });
    const cookie = await t.signIn('dewi');
    // Signed in a day later, so that the expiry ends only Dewi's session.
    t.clock.now = new Date(t.clock.now.getTime() + dayMs);
    const colleague = await t.signIn('budi');
    // A reset or a deactivation ends the account's sessions on every device.
    const otherDevice = await t.signIn('dewi');
    // Shows that the cookie worked, so the 401s further down can only come from `end`.
    expect(await answers(cookie, dewi)).toEqual([200, 200, 200]);
    // Removes the punch just made, so that a row found after `end` must come from a refused
    // request.
    await t.app.store.db.deleteFrom('attendance').execute();

    await end(cookie);
    expect(await answers(cookie, dewi)).toEqual([401, 401, 401]);
    // The refused punch must also have stored nothing. This has to come before the next call of
    // `answers`, whose punch with the colleague's live session may add a row.
    expect(await t.app.attendance.between('2000-01-01', '2100-01-01')).toEqual([]);
    expect((await answers(colleague, budi))[0]).toBe(200);
    expect((await answers(otherDevice, dewi))[0]).toBe(secondDevice);
  });

  it('expired rows are deleted by the next request of anyone', async () => {
    await t.addEmployee({ username: 'dewi' });
    await t.signIn('dewi');
    await t.signIn('dewi');
    expect(await sessionRows()).toBe(2);
    t.clock.now = new Date(t.clock.now.getTime() + 31 * dayMs);
    // The cookie belongs to no session, so the cleanup does not depend on the request being signed
    // in.
    await t.app.inject({ url: '/api-user?id_pegawai=1', headers: { cookie: 'absensi_session=x' } });
    expect(await sessionRows()).toBe(0);
  });

  it('a reactivated account does not get its old sessions back', async () => {
    const dewi = await t.addEmployee({ username: 'dewi' });
    const cookie = await t.signIn('dewi');
    await t.app.employees.setActive('dewi', false);
    await t.app.employees.setActive('dewi', true);
    // The account is active again here, so the 401 shows that deactivation ended the session for
    // good and did not merely block it while the account was inactive.
    expect((await answers(cookie, dewi))[0]).toBe(401);
  });
});

describe('sign-out', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['the app’s {}', { 'content-type': 'application/json' }, '{}'],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['no body at all', {}, undefined],
  ])('with %s deletes the row and clears the cookie', async (_case, headers, payload) => {
    await t.addEmployee({ username: 'dewi' });
    const cookie = await t.signIn('dewi');
    expect(await sessionRows()).toBe(1);
    const res = await logout({ ...headers, cookie }, payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: true });
    expect(await sessionRows()).toBe(0);
    // The header may be absent or a list; as a string it can be matched either way, and an absent
    // one fails the patterns below.
    const cleared = String(res.headers['set-cookie']);
    expect(cleared).toMatch(/^absensi_session=;/);
    expect(cleared).toMatch(/Max-Age=0/);
    expect(cleared).toMatch(/HttpOnly/);
    // A browser replaces a cookie only when name, domain and path agree, so clearing with another
    // path would leave the old one in place.
    expect(cleared).toMatch(/Path=\//);
  });

  it.each([
    ['without a session', {}],
    ['with an unknown session', { cookie: 'absensi_session=forged' }],
  ])('%s is 200 all the same', async (_case, headers) => {
    const res = await logout(headers);
    expect(res.statusCode).toBe(200);
    // The cookie is cleared even when there was no row to delete, so a browser holding a stale one
    // gets rid of it.
    expect(cookieOf(res)).toBe('absensi_session=');
  });

  it('refuses a body that is not JSON, and a large one', async () => {
    const json = { 'content-type': 'application/json' };
    expect((await logout(json, '{"a":')).statusCode).toBe(400);
    // The body is 2008 bytes, 2000 letters and 8 of JSON around them, and is valid JSON, so only
    // its size can be the reason for the refusal.
    expect((await logout(json, JSON.stringify({ a: 'x'.repeat(2000) }))).statusCode).toBe(413);
  });
});

describe('both kinds of session', () => {
  it('a sign-in notes its time on the account with the session, or writes neither', async () => {
    const dewi = await t.addEmployee({ username: 'dewi' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api-login',
      payload: { username: 'dewi', password: 'rahasia123' },
    });
    expect(res.json().data.login.last_login).toBe(t.clock.now.toISOString());
    expect((await t.app.employees.byId(dewi.id))?.last_login).toBe(t.clock.now.toISOString());
    expect(await sessionRows()).toBe(1);
    // No account has this id: the sign-in yields undefined, and the count two lines down is still
    // 1, so no session was left without an owner.
    expect(await t.app.sessions.signIn('employee', dewi.id + 100)).toBeUndefined();
    expect(await t.app.sessions.signIn('admin', 100)).toBeUndefined();
    expect(await sessionRows()).toBe(1);
    expect(await rowCount(t.app.store.db, 'admin_sessions')).toBe(0);
  });

  it('expired ones of either kind go with the next request of anyone', async () => {
    await t.addEmployee({ username: 'dewi' });
    await t.signIn('dewi');
    await t.signInAdmin();
    // Past the administrator's working day, within the employee's month.
    t.clock.now = new Date(t.clock.now.getTime() + dayMs);
    await t.app.inject({ url: '/api-user?id_pegawai=1', headers: { cookie: 'absensi_session=x' } });
    // One day on, the employee's row remains and the administrator's is gone: each kind is deleted
    // by its own lifetime.
    expect([await sessionRows(), await rowCount(t.app.store.db, 'admin_sessions')]).toEqual([1, 0]);
  });
});

describe('sessions of one account', () => {
  it.each([
    { kind: 'employee' as const, table: 'sessions' as const },
    { kind: 'admin' as const, table: 'admin_sessions' as const },
  ])(
    'of the $kind kind are capped: a sign-in past the cap ends the oldest',
    async ({ kind, table }) => {
      const owner =
        kind === 'admin'
          ? await t.app.admins.add('kepala', await hashPassword('rahasia123', 10))
          : await t.addEmployee({ username: 'kepala' });
      const other =
        kind === 'admin'
          ? await t.app.admins.add('wakil', await hashPassword('rahasia123', 10))
          : await t.addEmployee({ username: 'wakil' });
      await t.app.sessions.signIn(kind, other.id, t.clock.now.getTime());
      const tokens: string[] = [];
      // Three more than the cap, so exactly the first three tokens must be dead. With a cap of 5
      // that would be 8 sign-ins, with indexes 0 to 2 ended and 3 to 7 live.
      for (let i = 0; i < sessionsPerAccount + 3; i++) {
        // A second apart, as sign-ins come; the same instant would leave "oldest" open.
        const session = await t.app.sessions.signIn(
          kind,
          owner.id,
          t.clock.now.getTime() + i * 1000,
        );
        tokens.push(session?.token ?? '');
      }
      const live = await Promise.all(
        tokens.map(
          async (token) =>
            (await t.app.sessions.ownerOf(kind, token, t.clock.now.getTime())) !== undefined,
        ),
      );
      expect(live).toEqual(tokens.map((_, i) => i >= 3));
      // Another account's session is no part of it.
      expect(await rowCount(t.app.store.db, table)).toBe(sessionsPerAccount + 1);
    },
  );
});

describe('a sign-in that matches', () => {
  /** Counts the write transactions the store begins from now on. */
  function countingWrites() {
    const { store } = t.app;
    // Bound to the store, because the original is called below as a plain function and would
    // otherwise lose its `this`.
    const write = store.write.bind(store);
    // An object and not a number, so that the caller sees writes counted after this function has
    // returned.
    const counted = { writes: 0 };
    store.write = (work, ...turns) => {
      counted.writes++;
      return write(work, ...turns);
    };
    return counted;
  }
  // The sum over an empty table is null, which counts as 0, so the check holds whether the count
  // was deleted or set back to zero.
  const failuresCounted = async () =>
    Number(
      (
        await t.app.store.db
          .selectFrom('login_failures')
          .select((eb) => eb.fn.sum<number>('count').as('n'))
          .executeTakeFirstOrThrow()
      ).n ?? 0,
    );

  // The inactive employee's password matches too: the answer is still 200 and the count is undone,
  // but no session row is written.
  it.each([
    { who: 'an active employee', path: '/api-login', active: true, sessions: 1, audited: 0 },
    { who: 'an inactive employee', path: '/api-login', active: false, sessions: 0, audited: 0 },
    { who: 'an administrator', path: '/admin/api/login', active: true, sessions: 1, audited: 1 },
  ])(
    'of $who writes twice: the attempt counted, then the session with the count undone',
    async ({ path, active, sessions, audited }) => {
      const admin = path.startsWith('/admin');
      const hash = await hashPassword('rahasia123', 10);
      if (admin) await t.app.admins.add('kepala', hash);
      else await t.addEmployee({ username: 'kepala' });
      if (!active) await t.app.employees.setActive('kepala', false);
      // Starts after the accounts are set up, so that adding or deactivating them is not among the
      // two writes expected.
      const counted = countingWrites();
      // The console's sign-in takes only requests of its own origin, hence the `origin` header;
      // the employee cases send it as well.
      const res = await t.app.inject({
        method: 'POST',
        url: path,
        headers: { origin: 'http://localhost:80' },
        payload: { username: 'kepala', password: 'rahasia123' },
      });
      expect(res.statusCode).toBe(200);
      expect(counted.writes).toBe(2);
      expect(await failuresCounted()).toBe(0);
      const table = admin ? 'admin_sessions' : 'sessions';
      expect(await rowCount(t.app.store.db, table)).toBe(sessions);
      // Only the administrator's sign-in is expected to leave an audit row; both employee cases
      // must find none.
      const logins = await t.app.store.db
        .selectFrom('audit_log')
        .where('action', '=', 'admin.login')
        .selectAll()
        .execute();
      expect(logins).toHaveLength(audited);
    },
  );
});
