// Sign-in attempts, counted before their password is checked, at three levels: one account from
// one address, one account from anywhere, one address for any account. The first is a hard
// limit that only ever shuts out that pair; the two wider ones slow down instead of locking, so
// that a stranger cannot lock a colleague out for long and a workplace behind one address keeps
// signing in.
import { createHash } from 'node:crypto';
import { type Db, rowCount, type Store } from '../database/store.ts';

interface LimiterOptions {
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
 * The limiter of every process on the store: a count is read and raised in one transaction, in a
 * turn every process shares, so processes guessing at once cannot both slip under a limit. Rows
 * go once their window is over, and a flood of made-up names stops at the table's cap.
 */
export function loginLimiter(
  store: Store,
  options: LimiterOptions = defaultLimits,
  now: () => number = Date.now,
): LoginLimiter {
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
  const turn = 'login-failures';
  const lower = (trx: Db, keys: string[]) =>
    trx
      .updateTable('login_failures')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', 'in', keys)
      .where('count', '>', 0)
      .execute();

  let counted = 0;
  const attempt = (levels: [Level, string, number][], at: number) =>
    store.write(async (trx) => {
      await trx.deleteFrom('login_failures').where('expires_at', '<=', at).execute();
      const found = await trx
        .selectFrom('login_failures')
        .select(['key', 'count', 'since', 'last'])
        .where(
          'key',
          'in',
          levels.map(([, key]) => key),
        )
        .execute();
      const counters = new Map(found.map((row) => [row.key, row]));
      let wait = 0;
      for (const [level, key, limit] of levels) {
        const counter = counters.get(key);
        if (counter) wait = Math.max(wait, waitOf(level, counter, limit, at));
      }
      if (wait > 0) return Math.ceil(wait / 1000);
      await trx
        .insertInto('login_failures')
        .values(
          levels.map(([, key]) => ({
            key,
            count: 1,
            since: at,
            last: at,
            expires_at: at + options.windowMs,
          })),
        )
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet((eb) => ({
            count: eb('login_failures.count', '+', 1),
            last: eb.ref('excluded.last'),
          })),
        )
        .execute();
      // The size is looked at now and then, and a full table loses a tenth at once, so that the
      // cap costs next to nothing per attempt; it may be passed by a few rows in between.
      if (++counted % 64 === 0) {
        const over = (await rowCount(trx, 'login_failures')) - options.maxEntries;
        if (over > 0) {
          const oldest = trx
            .selectFrom('login_failures')
            .select('key')
            .orderBy('last')
            .limit(over + Math.ceil(options.maxEntries / 10));
          await trx.deleteFrom('login_failures').where('key', 'in', oldest).execute();
        }
      }
      return 0;
    }, turn);

  return {
    attempt: (account, address) => attempt(keys(account, address), now()),
    succeeded: (account, address) =>
      store.write(async (trx) => {
        const [pair, ...wider] = keys(account, address);
        if (pair) await trx.deleteFrom('login_failures').where('key', '=', pair[1]).execute();
        await lower(
          trx,
          wider.map(([, key]) => key),
        );
      }, turn),
    withdraw: (account, address) =>
      store.write(
        (trx) =>
          lower(
            trx,
            keys(account, address).map(([, key]) => key),
          ).then(() => undefined),
        turn,
      ),
  };
}
