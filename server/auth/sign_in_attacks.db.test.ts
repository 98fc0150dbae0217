// The sign-in limits against the attacks that broke them, driven as the attacks were: a real
// server process on the test's engine, parallel requests, each client on a loopback address of
// its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../database/store.ts';
import { hashPassword } from './passwords.ts';
import { defaultLimits } from './login_limiter.ts';
import { adminsRepository } from '../repositories/admins.ts';
import { sessionsPerAccount } from '../repositories/sessions.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { startServer } from '../../test/support/server_process.ts';
import { cookiesOf, postJson, type Answer } from '../../test/support/loopback_client.ts';
import { sharedTestDatabase, type SharedTestDatabase } from '../../test/support/test_store.ts';

const dir = mkdtempSync(join(tmpdir(), 'absensi-attacks-'));
let database: SharedTestDatabase;
let store: Store;
let servers: Awaited<ReturnType<typeof startServer>>[] = [];
/** Wide lines, so that only the counts decide. */
let limits = '';
/** A short line and slow checks of made-up names, so that a flood fills it. */
let narrow = '';

beforeAll(async () => {
  database = await sharedTestDatabase();
  store = await database.open();
  const hash = await hashPassword('rahasia123', 10);
  const employees = employeesRepository(store);
  for (const [i, username] of ['demo', 'budi', 'rina', 'sari'].entries())
    await employees.add({
      kode_pegawai: `A-${i}`,
      nama_lengkap: username,
      username,
      password_hash: hash,
    });
  for (const username of ['admin', 'kepala', 'wakil'])
    await adminsRepository(store).add(username, hash);
  servers = await Promise.all([
    startServer(join(dir, 'limits'), {
      ...database.env,
      SCRYPT_LOG2_N: '10',
      LOGIN_QUEUE_SIZE: '64',
      LOGIN_QUEUE_PER_ADDRESS: '64',
      LOGIN_QUEUE_PER_ACCOUNT: '64',
    }),
    startServer(join(dir, 'narrow'), {
      ...database.env,
      SCRYPT_LOG2_N: '12',
      LOGIN_QUEUE_SIZE: '16',
      LOGIN_QUEUE_PER_ADDRESS: '4',
    }),
  ]);
  [limits, narrow] = servers.map((server) => server.base) as [string, string];
}, 30_000);

afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  await database?.close();
  rmSync(dir, { recursive: true, force: true });
});

const accounts = {
  employee: { path: '/api-login', headers: (_base: string) => ({}) },
  // The console's sign-in takes only requests of its own origin.
  admin: { path: '/admin/api/login', headers: (base: string) => ({ origin: base }) },
};

const signIn = (
  base: string,
  kind: keyof typeof accounts,
  from: string,
  username: string,
  password: string,
  cookie = '',
) =>
  postJson(
    base,
    accounts[kind].path,
    from,
    { username, password },
    { ...accounts[kind].headers(base), ...(cookie ? { cookie } : {}) },
  );

/** The status of an answer; 0 for none (a connection the server closed). */
const statusOf = (answer: Promise<Answer>) =>
  answer.then(
    (a) => a.status,
    () => 0,
  );

const checked = (answers: Answer[]) => answers.filter((a) => a.status === 401).length;

/** The failures counted for `what` (as the limiter names it, "address:127.0.0.1"). */
const countOf = async (what: string) => {
  const key = createHash('sha256').update(what).digest('base64url');
  const row = await store.db
    .selectFrom('login_failures')
    .select('count')
    .where('key', '=', key)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
};

describe('look-alike usernames', () => {
  const cases = [
    {
      kind: 'employee' as const,
      account: 'demo',
      variants: ['ｄｅｍｏ', '𝐝𝐞𝐦𝐨', 'ⓓⓔⓜⓞ', 'DEMO', 'Demo'],
      net: 1,
    },
    {
      kind: 'admin' as const,
      account: 'admin',
      variants: ['ａｄｍｉｎ', '𝐚𝐝𝐦𝐢𝐧', 'ⓐⓓⓜⓘⓝ', 'ADMIN', 'Admin'],
      net: 2,
    },
  ];

  it.each(cases)(
    'of $account are that account, and get 5 checked guesses per address and at most its limit over 12',
    async ({ kind, account, variants, net }) => {
      const at = (host: number, address = 0) => `127.1${net}.${address}.${host}`;
      // Each variant is the account: with its password it signs in as the account.
      for (const [i, variant] of variants.entries()) {
        const answer = await signIn(limits, kind, at(i + 1, 200), variant, 'rahasia123');
        expect([variant, answer.status]).toEqual([variant, 200]);
        expect(JSON.parse(answer.body)).toMatchObject({ status: true });
      }
      const guesses = (from: string, count: number) =>
        Promise.all(
          Array.from({ length: count }, (_, i) =>
            signIn(limits, kind, from, variants[i % variants.length] ?? account, `tebakan-${i}`),
          ),
        );
      const one = await guesses(at(1), 30);
      expect(checked(one)).toBe(defaultLimits.perPair);
      const eleven = await Promise.all(
        Array.from({ length: 11 }, (_, i) => guesses(at(1, i + 1), 6)),
      );
      for (const answers of eleven) expect(checked(answers)).toBeLessThanOrEqual(5);
      expect(checked([...one, ...eleven.flat()])).toBeLessThanOrEqual(defaultLimits.perAccount);
      expect(checked([...one, ...eleven.flat()])).toBeGreaterThan(40);
    },
  );

  const invisible = [
    '\u0000',
    '\u200b',
    '\u200d',
    '\u2060',
    '\ufeff',
    '\u2028',
    '\u2029',
    '\u00ad',
  ];
  it.each(cases)(
    'of $account with a character that shows as nothing are refused with 400 before any count',
    async ({ kind, account, net }) => {
      const answers = await Promise.all(
        invisible.map((c, i) =>
          signIn(limits, kind, `127.1${net}.250.${i + 1}`, `${account}${c}`, 'rahasia123'),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(invisible.map(() => 400));
      expect(JSON.parse(answers[0]?.body ?? '')).toEqual({
        status: false,
        message: 'Username berisi karakter yang tidak diizinkan',
      });
    },
  );
});

describe('a flood of made-up names from one address', () => {
  it(
    'lets another address’s user sign in 19 of 20 times, and its refusals count nothing',
    { timeout: 90_000 },
    async () => {
      let done = false;
      const stopAt = Date.now() + 60_000;
      const flood: number[] = [];
      const loops = Array.from({ length: 40 }, async (_, loop) => {
        for (let i = 0; !done && Date.now() < stopAt; i++)
          flood.push(
            await statusOf(
              signIn(narrow, 'employee', '127.20.0.1', `palsu-${loop}-${i}`, 'tebakan'),
            ),
          );
      });
      const own: number[] = [];
      try {
        for (let i = 0; i < 20; i++)
          own.push((await signIn(narrow, 'employee', '127.20.0.2', 'rina', 'rahasia123')).status);
      } finally {
        done = true;
        await Promise.all(loops);
      }
      expect(own.filter((status) => status === 200).length).toBeGreaterThanOrEqual(19);
      // The flood did press on the line: the address was turned away for holding its share, and
      // those refusals counted nothing.
      expect(flood).toContain(503);
      expect(await countOf('address:127.20.0.1')).toBe(flood.filter((s) => s === 401).length);
    },
  );
});

/** The sessions the account of that kind and name holds. */
const sessionsOf = async (kind: keyof typeof accounts, username: string) => {
  const rows =
    kind === 'admin'
      ? await store.db
          .selectFrom('admin_sessions')
          .innerJoin('admins', 'admins.id', 'admin_sessions.admin_id')
          .select('token_hash')
          .where('admins.username', '=', username)
          .execute()
      : await store.db
          .selectFrom('sessions')
          .innerJoin('employees', 'employees.id', 'sessions.employee_id')
          .select('token_hash')
          .where('employees.username', '=', username)
          .execute();
  return rows.length;
};

describe('one account holder signing in 40 at a time with its own device', () => {
  it.each([
    { kind: 'employee' as const, holder: 'sari', victim: 'rina', net: 1 },
    { kind: 'admin' as const, holder: 'kepala', victim: 'wakil', net: 2 },
  ])(
    'of the $kind kind lets another account at another address sign in 19 of 20 times, and keeps its sessions capped',
    { timeout: 90_000 },
    async ({ kind, holder, victim, net }) => {
      const from = `127.2${net}.0.1`;
      const cookie = cookiesOf(await signIn(narrow, kind, from, holder, 'rahasia123'));
      expect(cookie).toMatch(/device=/);
      let done = false;
      const stopAt = Date.now() + 60_000;
      const flood: number[] = [];
      const loops = Array.from({ length: 40 }, async () => {
        while (!done && Date.now() < stopAt)
          flood.push(await statusOf(signIn(narrow, kind, from, holder, 'rahasia123', cookie)));
      });
      const own: number[] = [];
      try {
        for (let i = 0; i < 20; i++)
          own.push((await signIn(narrow, kind, `127.2${net}.0.2`, victim, 'rahasia123')).status);
      } finally {
        done = true;
        await Promise.all(loops);
      }
      expect(own.filter((status) => status === 200).length).toBeGreaterThanOrEqual(19);
      // The holder did sign in, and was turned away past its account's share; its sessions,
      // the first one's included, stop at the cap.
      const signedIn = flood.filter((status) => status === 200).length;
      expect(signedIn).toBeGreaterThan(0);
      expect(flood).toContain(503);
      expect(await sessionsOf(kind, holder)).toBe(Math.min(sessionsPerAccount, signedIn + 1));
    },
  );
});

describe('a device that signed in to the account before', () => {
  it(
    'signs the owner in while 11 other addresses are failing on the account',
    { timeout: 90_000 },
    async () => {
      const owner = '127.30.0.1';
      const first = await signIn(limits, 'employee', owner, 'budi', 'rahasia123');
      expect(first.status).toBe(200);
      const cookie = cookiesOf(first);
      let done = false;
      const stopAt = Date.now() + 60_000;
      const failing: number[] = [];
      const attackers = Array.from({ length: 11 }, async (_, i) => {
        while (!done && Date.now() < stopAt)
          failing.push(
            await statusOf(signIn(limits, 'employee', `127.30.1.${i + 1}`, 'budi', 'tebakan')),
          );
      });
      const own: number[] = [];
      try {
        // The account is past its limit before the owner comes back.
        while (failing.length < 100 && Date.now() < stopAt)
          await new Promise((resolve) => setTimeout(resolve, 20));
        for (let i = 0; i < 15; i++)
          own.push((await signIn(limits, 'employee', owner, 'budi', 'rahasia123', cookie)).status);
      } finally {
        done = true;
        await Promise.all(attackers);
      }
      expect(own).toEqual(own.map(() => 200));
      // The account is slowed down, not locked: once its wait runs out the next failure starts
      // one twice as long, and the first waits are a second or two, which a busy machine can
      // spend between two requests. Failures from fresh addresses press on until the wait left
      // is one that the two sign-ins below cannot outlast.
      let left = 0;
      for (let i = 1; left < 15; i++) {
        const answer = await signIn(limits, 'employee', `127.30.2.${i}`, 'budi', 'tebakan');
        expect([401, 429]).toContain(answer.status);
        left = answer.status === 429 ? Number(answer.headers['retry-after']) : 0;
        if (left > 0 && left < 15) await new Promise((resolve) => setTimeout(resolve, left * 1000));
      }
      // A client without the cookie meets the account's limit, the owner's own address included.
      for (const from of [owner, '127.30.0.2'])
        expect((await signIn(limits, 'employee', from, 'budi', 'rahasia123')).status).toBe(429);
    },
  );

  it('counts its own failures against itself alone, and holds only for the account it names', async () => {
    const phone = '127.31.0.1';
    const cookie = cookiesOf(await signIn(limits, 'employee', phone, 'rina', 'rahasia123'));
    const wrong = await Promise.all(
      Array.from({ length: 8 }, () => signIn(limits, 'employee', phone, 'rina', 'salah', cookie)),
    );
    expect(checked(wrong)).toBe(5);
    expect((await signIn(limits, 'employee', phone, 'rina', 'rahasia123', cookie)).status).toBe(
      429,
    );
    // The same address without that cookie has failed nothing.
    expect((await signIn(limits, 'employee', phone, 'rina', 'rahasia123')).status).toBe(200);
    // A cookie for rina is no device of sari's, and a changed one is no cookie at all.
    const forged = cookie.replace(/absensi_device=[^.]+/, 'absensi_device=dipalsukan');
    for (const [username, jar] of [
      ['sari', cookie],
      ['rina', forged],
    ] as const) {
      const from = `127.31.${username === 'sari' ? 1 : 2}.1`;
      await Promise.all(
        Array.from({ length: 5 }, () => signIn(limits, 'employee', from, username, 'salah', jar)),
      );
      expect((await signIn(limits, 'employee', from, username, 'rahasia123', jar)).status).toBe(
        429,
      );
    }
  });
});
