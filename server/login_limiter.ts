// Sign-in attempts, counted before their password is checked, at three levels: one account from
// one address, one account from anywhere, one address for any account. The first is a hard
// limit that only ever shuts out that pair; the two wider ones slow down instead of locking, so
// that a stranger cannot lock a colleague out for long and a workplace behind one address keeps
// signing in.
import { createHash } from 'node:crypto';
import type { Db } from './database.ts';

export interface LimiterOptions {
  windowMs: number;
  perPair: number;
  perAccount: number;
  perAddress: number;
  /** Counters kept at most; past it, those whose latest failure is oldest go first. */
  maxEntries: number;
}

export const defaultLimits: LimiterOptions = {
  windowMs: 15 * 60 * 1000,
  perPair: 5,
  perAccount: 50,
  perAddress: 300,
  maxEntries: 50_000,
};

/**
 * Where sign-in attempts are counted. Asynchronous, so that the counts can live in the database
 * that several server processes share.
 */
export interface LoginLimiter {
  /**
   * Counts an attempt as failed before its password is checked. Returns 0 when it may go ahead,
   * otherwise the seconds to wait; an attempt that must wait is not counted.
   */
  attempt(account: string, address: string): Promise<number>;
  /** The attempt's password matched: its pair starts afresh, and it is no failure elsewhere. */
  succeeded(account: string, address: string): Promise<void>;
  /** The attempt was never checked: it counts as nothing. */
  withdraw(account: string, address: string): Promise<void>;
}

interface Counter {
  count: number;
  /** When the first failure of the window was counted. */
  since: number;
  /** When the latest was. */
  last: number;
}

type Level = 'pair' | 'account' | 'address';

// Kept as digests: a password typed into the name field is not written to the disk.
const digest = (key: string) => createHash('sha256').update(key).digest('base64url');

/**
 * The limiter of every process on `db`: a count is read and raised in one transaction that holds
 * the write lock, so processes guessing at once cannot both slip under a limit. Rows go once
 * their window is over, and a flood of made-up names stops at the table's cap.
 */
export function loginLimiter(
  db: Db,
  options: LimiterOptions = defaultLimits,
  now: () => number = Date.now,
): LoginLimiter {
  const purge = db.prepare<[number]>('DELETE FROM login_failures WHERE expires_at <= ?');
  const find = db.prepare<[string], Counter>(
    'SELECT count, since, last FROM login_failures WHERE key = ?',
  );
  const count = db.prepare<[string, number, number, number]>(
    `INSERT INTO login_failures (key, count, since, last, expires_at) VALUES (?, 1, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET count = count + 1, last = excluded.last`,
  );
  const uncount = db.prepare<[string]>(
    'UPDATE login_failures SET count = count - 1 WHERE key = ? AND count > 0',
  );
  const forget = db.prepare<[string]>('DELETE FROM login_failures WHERE key = ?');
  const size = db.prepare<[], number>('SELECT count(*) FROM login_failures').pluck();
  const trim = db.prepare<[number]>(
    'DELETE FROM login_failures WHERE key IN (SELECT key FROM login_failures ORDER BY last LIMIT ?)',
  );

  const keys = (account: string, address: string): [Level, string, number][] => {
    const name = account.normalize('NFC').toLowerCase();
    return [
      ['pair', digest(`pair:${address}:${name}`), options.perPair],
      ['account', digest(`account:${name}`), options.perAccount],
      ['address', digest(`address:${address}`), options.perAddress],
    ];
  };
  /** Milliseconds until `counter` lets another attempt through at `level`. */
  const waitOf = (level: Level, counter: Counter, limit: number, at: number) => {
    if (counter.count < limit) return 0;
    const windowEnd = counter.since + options.windowMs;
    if (level === 'pair') return windowEnd - at;
    // One second after the limit, doubling with every failure past it, never past the window.
    const delay = 1000 * 2 ** Math.min(counter.count - limit, 30);
    return Math.min(counter.last + delay, windowEnd) - at;
  };

  let counted = 0;
  const attempt = db.transaction((levels: [Level, string, number][], at: number) => {
    purge.run(at);
    let wait = 0;
    for (const [level, key, limit] of levels) {
      const counter = find.get(key);
      if (counter) wait = Math.max(wait, waitOf(level, counter, limit, at));
    }
    if (wait > 0) return Math.ceil(wait / 1000);
    for (const [, key] of levels) count.run(key, at, at, at + options.windowMs);
    // The size is looked at now and then, and a full table loses a tenth at once, so that the
    // cap costs next to nothing per attempt; it may be passed by a few rows in between.
    if (++counted % 64 === 0) {
      const over = (size.get() ?? 0) - options.maxEntries;
      if (over > 0) trim.run(over + Math.ceil(options.maxEntries / 10));
    }
    return 0;
  });
  const succeeded = db.transaction((levels: [Level, string, number][]) => {
    const [pair, ...wider] = levels;
    if (pair) forget.run(pair[1]);
    for (const [, key] of wider) uncount.run(key);
  });
  const withdraw = db.transaction((levels: [Level, string, number][]) => {
    for (const [, key] of levels) uncount.run(key);
  });

  return {
    attempt: async (account, address) => attempt.immediate(keys(account, address), now()),
    succeeded: async (account, address) => succeeded.immediate(keys(account, address)),
    withdraw: async (account, address) => withdraw.immediate(keys(account, address)),
  };
}
