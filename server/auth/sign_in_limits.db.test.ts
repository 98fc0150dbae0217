// Sign-in limits that hold under parallel guessing, that one address or one stranger cannot turn
// into a lock-out of others, in a table of bounded size; and a line of password checks that a
// flood cannot make the rest of the server wait behind.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rowCount, type Store } from '../database/store.ts';
import { defaultLimits, loginLimiter } from './login_limiter.ts';
import { hashPassword } from './passwords.ts';
import { buildTestApp, type TestApp } from '../../test/support/test_app.ts';
import { sharedDatabaseForThisTest, testEngine } from '../../test/support/test_store.ts';

/**
 * Assigned anew before each test. `signIn` and `later` read it when called, so they work only in a
 * describe that called `eachOnItsOwnApp`; the last describe builds its own server instead.
 */
let t: TestApp;
/** A server of its own for each test of the calling describe. */
function eachOnItsOwnApp(overrides: Parameters<typeof buildTestApp>[0] = {}) {
  // The hooks attach to the describe whose body is running, so the call belongs at its top level,
  // not in a test.
  beforeEach(async () => {
    t = await buildTestApp(overrides);
  });
  afterEach(() => t.app.close());
}

/**
 * Without a third argument every call comes from one address, so repeated guesses add up on one
 * pair of account and address. No cookie is sent, so no device takes part in the count.
 */
const signIn = (username: string, password: string, remoteAddress = '10.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api-login',
    remoteAddress,
    payload: { username, password },
  });
/**
 * Time passes only on the server's clock, so windows and waits run out without the test sleeping.
 */
const later = (ms: number) => {
  t.clock.now = new Date(t.clock.now.getTime() + ms);
};
/**
 * The attempts have already started when they reach this helper; the answers come back in the
 * order sent, not the order finished.
 */
const statuses = async (attempts: Promise<{ statusCode: number }>[]) =>
  (await Promise.all(attempts)).map((res) => res.statusCode);

describe('a parallel burst', () => {
  // The whole line open to one address and one account: the counts alone decide.
  eachOnItsOwnApp({ loginQueuePerAddress: 16, loginQueuePerAccount: 16 });

  it('of 50 guesses for one account from one address gets 5 checked, and the real password among them does not sign in', async () => {
    await t.addEmployee({ username: 'dewi' });
    // All 50 requests start before any is awaited. The right password sits at index 25, behind
    // enough guesses that the five places are gone before its turn.
    const burst = Array.from({ length: 50 }, (_, i) =>
      signIn('dewi', i === 25 ? 'rahasia123' : `tebakan-${i}`),
    );
    const answers = await Promise.all(burst);
    const codes = answers.map((res) => res.statusCode);
    expect(codes.filter((c) => c === 401)).toHaveLength(defaultLimits.perPair);
    expect(codes.filter((c) => c === 429)).toHaveLength(50 - defaultLimits.perPair);
    // The right password gets the same 429 as the 44 guesses refused beside it, so a burst learns
    // nothing from it.
    expect(codes[25]).toBe(429);
    expect(answers.every((res) => res.headers['set-cookie'] === undefined)).toBe(true);
    // A refusal without the header would show up as undefined in this list.
    expect(
      answers.filter((res) => res.statusCode === 429).map((res) => res.headers['retry-after']),
    ).not.toContain(undefined);
  });

  it('of the right password from one phone signs in, one check after the other', async () => {
    await t.addEmployee({ username: 'dewi' });
    // A phone that sends its sign-in twice must not be refused for its own first request.
    expect(await statuses([signIn('dewi', 'rahasia123'), signIn('dewi', 'rahasia123')])).toEqual([
      200, 200,
    ]);
  });
});

describe('the limits', () => {
  eachOnItsOwnApp();

  it('one employee’s typos do not lock out a colleague behind the same address, nor the employee elsewhere', async () => {
    await t.addEmployee({ username: 'dewi' });
    await t.addEmployee({ username: 'budi' });
    // Five failures fill only the pair of dewi and 10.0.0.1. The address stands at 5 of 300 and
    // the account at 5 of 50, so budi here and dewi elsewhere still get in.
    for (let i = 0; i < 5; i++) expect((await signIn('dewi', 'salah')).statusCode).toBe(401);
    expect((await signIn('dewi', 'rahasia123')).statusCode).toBe(429);
    expect((await signIn('budi', 'rahasia123')).statusCode).toBe(200);
    expect((await signIn('dewi', 'rahasia123', '10.9.9.9')).statusCode).toBe(200);
  });

  it('a deactivated account’s device is no device: its guesses lock the pair of its address', async () => {
    await t.addEmployee({ username: 'dewi' });
    const signedIn = await signIn('dewi', 'rahasia123');
    // The header may be absent, one string or a list; wrapping and flattening makes a list of all
    // three. Only `name=value` is kept, since the attributes are not sent back.
    const device = [signedIn.headers['set-cookie'] ?? []]
      .flat()
      .find((c) => c.startsWith('absensi_device='))
      ?.split(';')[0];
    // Without this check a missing cookie would be sent as an empty one, and the test would pass
    // without ever trying a device.
    expect(device).toBeDefined();
    await t.app.employees.setActive('dewi', false);
    const withDevice = () =>
      t.app.inject({
        method: 'POST',
        url: '/api-login',
        remoteAddress: '10.0.0.1',
        headers: { cookie: device ?? '' },
        payload: { username: 'dewi', password: 'salah' },
      });
    for (let i = 0; i < 5; i++) expect((await withDevice()).statusCode).toBe(401);
    // Sent without the cookie: a 429 here shows that the five guesses were counted on the
    // address's pair. Counted on the device, they would have left that pair empty.
    expect((await signIn('dewi', 'rahasia123')).statusCode).toBe(429);
    expect((await signIn('dewi', 'rahasia123', '10.9.9.9')).statusCode).toBe(200);
  });

  it('a sign-in starts its pair afresh', async () => {
    await t.addEmployee({ username: 'dewi' });
    // Four failures are one short of the lock. If the sign-in did not clear them, the first of the
    // next four would be the fifth and the second would get 429.
    for (let i = 0; i < 4; i++) await signIn('dewi', 'salah');
    expect((await signIn('dewi', 'rahasia123')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await signIn('dewi', 'salah')).statusCode).toBe(401);
  });

  it('50 failures from many addresses slow that account down everywhere, the wait growing with each further one', async () => {
    await t.addEmployee({ username: 'dewi' });
    await t.addEmployee({ username: 'budi' });
    // Each guess has an address of its own, so every pair and every address stands at 1 and only
    // the account's count reaches 50.
    for (let i = 0; i < 50; i++)
      expect((await signIn('dewi', 'salah', `10.1.${i}.1`)).statusCode).toBe(401);
    const locked = await signIn('dewi', 'rahasia123', '10.2.0.1');
    expect([locked.statusCode, locked.headers['retry-after']]).toEqual([429, '1']);
    expect((await signIn('budi', 'rahasia123', '10.2.0.1')).statusCode).toBe(200);
    const waits: unknown[] = [];
    // Each round waits exactly as long as the last Retry-After asked. One wrong guess is then let
    // through and doubles the wait, 1 to 2 to 4 to 8 seconds; the refused sign-in that reads the
    // header adds nothing to it.
    for (const step of [1, 2, 4]) {
      later(step * 1000);
      expect((await signIn('dewi', 'salah', '10.3.0.1')).statusCode).toBe(401);
      waits.push((await signIn('dewi', 'rahasia123', '10.2.0.1')).headers['retry-after']);
    }
    expect(waits).toEqual(['2', '4', '8']);
    // Fifteen minutes outlast both the 8 seconds still to wait and the window of the counts.
    later(15 * 60 * 1000);
    expect((await signIn('dewi', 'rahasia123', '10.2.0.1')).statusCode).toBe(200);
  });

  it(
    '300 failures from one address slow down that address, not the others',
    { timeout: 30_000 },
    async () => {
      await t.addEmployee({ username: 'dewi' });
      // 300 failures over 100 names are three for each, below the 5 of a pair and the 50 of an
      // account, so only the address can reach its limit. Names that belong to no employee count
      // too.
      for (let i = 0; i < 300; i++) await signIn(`orang${i % 100}`, 'salah', '10.5.5.5');
      expect((await signIn('dewi', 'rahasia123', '10.5.5.5')).statusCode).toBe(429);
      expect((await signIn('dewi', 'rahasia123', '10.6.6.6')).statusCode).toBe(200);
    },
  );

  describe('in the database', () => {
    // The keys as stored, to see what a reader of the table would see.
    const keysIn = async (store: Store) =>
      (await store.db.selectFrom('login_failures').select('key').execute()).map((r) => r.key);

    it('forget counts after their window, and their rows go with them', async () => {
      // The limiter gets a clock of its own that stands still until the test moves it.
      let now = 0;
      const limiter = loginLimiter(t.app.store, defaultLimits, () => now);
      // Old rows to be forgotten: each name once, each of the 250 addresses four times, so no
      // limit is reached.
      for (let i = 0; i < 1000; i++)
        await limiter.attempt({ account: `user${i}`, address: `10.0.${i % 250}.1` });
      for (let i = 0; i < 5; i++)
        expect(await limiter.attempt({ account: 'dewi', address: '10.0.0.1' })).toBe(0);
      // `attempt` answers 0 when the check may go ahead, otherwise the seconds to wait. The clock
      // has not moved since the fifth, so the wait is the whole window.
      expect(await limiter.attempt({ account: 'dewi', address: '10.0.0.1' })).toBe(15 * 60);
      now += 15 * 60 * 1000;
      expect(await limiter.attempt({ account: 'dewi', address: '10.0.0.1' })).toBe(0);
      // What is left belongs to the last attempt: its pair, its account and its address. The rows
      // of the thousand others are gone.
      expect(await rowCount(t.app.store.db, 'login_failures')).toBe(3);
    });

    // Twenty times the cap in names; 100,000 transactions take seconds in memory, a database
    // server's round trips make it a tenth of that.
    const [names, cap] = testEngine === 'sqlite' ? [100_000, 5000] : [10_000, 500];
    it(
      `stay under their cap with ${names} usernames, and still hold for the latest`,
      { timeout: 120_000 },
      async () => {
        const limiter = loginLimiter(t.app.store, { ...defaultLimits, maxEntries: cap });
        // The two remainders give 500 different addresses, at most 200 attempts each, so the
        // address limit of 300 never cuts the flood short.
        for (let i = 0; i < names; i++)
          await limiter.attempt({ account: `user${i}`, address: `10.${i % 4}.${i % 250}.1` });
        // Looked at every 64 attempts, three rows each.
        expect(await rowCount(t.app.store.db, 'login_failures')).toBeLessThanOrEqual(cap + 64 * 3);
        const last = `user${names - 1}`;
        const address = `10.${(names - 1) % 4}.${(names - 1) % 250}.1`;
        // The loop above counted this pair once; four more make five, and the next must wait. Had
        // the cap dropped the newest rows, the count would start again and answer 0.
        for (let i = 0; i < 4; i++)
          expect(await limiter.attempt({ account: last, address })).toBe(0);
        expect(await limiter.attempt({ account: last, address })).toBeGreaterThan(0);
      },
    );

    // Thirty times the cap; a database server's round trips take 54 s for 30,000 on PostgreSQL,
    // so it runs a tenth of them with a tenth of the cap.
    const [flood, floodCap] = testEngine === 'sqlite' ? [30_000, 1000] : [3000, 100];
    it(
      `keep a lock that still runs through ${flood} made-up names from many addresses`,
      { timeout: 60_000 },
      async () => {
        const limiter = loginLimiter(t.app.store, { ...defaultLimits, maxEntries: floodCap });
        const victim = { account: 'dewi', address: '10.0.0.1' };
        for (let i = 0; i < 5; i++) expect(await limiter.attempt(victim)).toBe(0);
        // The addresses are 8 times 250, or 2000, each used at most 15 times, so every made-up
        // name is let in and writes its rows.
        for (let i = 0; i < flood; i++)
          await limiter.attempt({
            account: `palsu${i}`,
            address: `10.${i % 8}.${(i >> 3) % 250}.1`,
          });
        expect(await rowCount(t.app.store.db, 'login_failures')).toBeLessThanOrEqual(
          floodCap + 64 * 3,
        );
        // The victim's rows are the oldest, so a cap that went by age alone would have dropped
        // them and answered 0. The victim's address is far below 300, so it is the pair that still
        // holds.
        expect(await limiter.attempt(victim)).toBeGreaterThan(0);
      },
    );

    it('count together for every connection to one database, and keep no name in clear', async () => {
      const database = await sharedDatabaseForThisTest();
      const connections = await Promise.all([0, 1].map(() => database.open()));
      const [first, second] = connections.map((db) => loginLimiter(db));
      if (!first || !second) throw new Error('two limiters');
      const waits: (number | 'full')[] = [];
      // The two limiters take turns, three attempts each. Counts kept in each one's memory would
      // let all six through.
      for (let i = 0; i < 6; i++)
        waits.push(await (i % 2 ? second : first).attempt({ account: 'dewi', address: '::1' }));
      expect(waits).toEqual([0, 0, 0, 0, 0, 15 * 60]);
      expect(await first.attempt({ account: 'dewi', address: '::1' })).toBeGreaterThan(0);
      // Success reported on one connection clears the pair for the other as well.
      await second.succeeded({ account: 'dewi', address: '::1' });
      expect(await first.attempt({ account: 'dewi', address: '::1' })).toBe(0);
      const keys = await keysIn(connections[0] as Store);
      expect(keys).toHaveLength(3);
      expect(keys.join(' ')).not.toMatch(/dewi|::1/i);
    });
  });
});

describe('the line of password checks', () => {
  let site: string;
  beforeEach(() => {
    site = mkdtempSync(join(tmpdir(), 'absensi-site-'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>Absensi</title>');
  });
  afterEach(() => rmSync(site, { recursive: true, force: true }));

  it('when full answers sign-ins 503 with Retry-After at once, while pages and the day still answer', async () => {
    // Built in the test rather than by `eachOnItsOwnApp`, whose options are read while the
    // describe is set up, before `site` has a value.
    const busy = await buildTestApp({ staticDir: site, loginQueueSize: 2 });
    try {
      const dewi = await busy.addEmployee({ username: 'dewi' });
      // Signed in before the flood, as the full line would refuse it afterwards.
      const cookie = await busy.signIn('dewi');
      // Slow hashes keep the two places taken for a while.
      const slow = await hashPassword('lambat-sekali', 15);
      // One account for each request, so that the size of the line decides and not a limit for one
      // account. The slow hash is made once and shared.
      for (let i = 0; i < 5; i++)
        await busy.addEmployee({ username: `lambat${i}`, password_hash: slow });
      const finished: string[] = [];
      // Not awaited yet: the page and the day are asked for while the sign-ins are in the line,
      // and `finished` notes the order in which answers arrive.
      const flood = Array.from({ length: 5 }, (_, i) =>
        busy.app
          .inject({
            method: 'POST',
            url: '/api-login',
            payload: { username: `lambat${i}`, password: 'lambat-sekali' },
          })
          .then((res) => {
            finished.push(`sign-in ${res.statusCode}`);
            return res;
          }),
      );
      const page = await busy.app.inject({ url: '/', headers: { accept: 'text/html' } });
      const day = await busy.app.inject({
        url: `/api-absen?kode_pegawai=${dewi.kode_pegawai}`,
        headers: { cookie },
      });
      finished.push(`page ${page.statusCode}`, `day ${day.statusCode}`);
      const answers = await Promise.all(flood);
      const full = answers.filter((res) => res.statusCode === 503);
      // Five requests for two places leave three refused.
      expect(full).toHaveLength(3);
      expect(full.map((res) => res.headers['retry-after'])).toEqual(['5', '5', '5']);
      expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(2);
      // The page and the day came back before the checks that were let in.
      expect(finished.slice(-2)).toEqual(['sign-in 200', 'sign-in 200']);
      expect(finished).toContain('page 200');
      expect(finished).toContain('day 200');
      // A refusal for a full line is not a failed sign-in.
      for (let i = 2; i < 5; i++)
        expect(
          (
            await busy.app.inject({
              method: 'POST',
              url: '/api-login',
              payload: { username: `lambat${i}`, password: 'lambat-sekali' },
            })
          ).statusCode,
        ).toBe(200);
    } finally {
      await busy.app.close();
    }
  });
});
