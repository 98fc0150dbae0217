// Sign-in attempts, counted before their password is checked, at three levels: one account from
// one address, one account from anywhere, one address for any account. The first is a hard
// limit that only ever shuts out that pair; the two wider ones slow down instead of locking, so
// that a stranger cannot lock a colleague out for long and a workplace behind one address keeps
// signing in. A device that signed in to the account before is counted on its own instead, so
// that guesses from elsewhere never shut out the owner's own phone.
import { createHash } from 'node:crypto';
import { type Db, rowCount, type Store, type WriteStep } from '../database/store.ts';

interface LimiterOptions {
  windowMs: number;
  /** Failures of one account from one address, or from one known device, that lock it. */
  perPair: number;
  perAccount: number;
  perAddress: number;
  /** Counters kept at most; past it, unlocked ones whose latest failure is oldest go first. */
  maxEntries: number;
}

export const defaultLimits: LimiterOptions = {
  windowMs: 15 * 60 * 1000,
  perPair: 5,
  perAccount: 50,
  perAddress: 300,
  maxEntries: 50_000,
};

/** Who attempts a sign-in: the account's canonical name, the client address, a known device. */
export interface Attempt {
  account: string;
  address: string;
  /** The id of a device cookie that names this account. */
  device?: string | undefined;
}

/**
 * Where sign-in attempts are counted. Asynchronous, so that the counts can live in the database
 * that several server processes share.
 */
export interface LoginLimiter {
  /**
   * Counts an attempt as failed before its password is checked, if `enter` (asked once the
   * attempt may go ahead) lets it in. Returns 0 when it went ahead, 'full' when `enter` refused
   * it, otherwise the seconds to wait; an attempt that does not go ahead is not counted.
   */
  attempt(who: Attempt, enter?: () => boolean): Promise<number | 'full'>;
  /** The attempt's password matched: its pair starts afresh, and it is no failure elsewhere. */
  succeeded(who: Attempt): Promise<void>;
  /** The same as a step of the caller's transaction, which must take the step's turn. */
  success(who: Attempt): WriteStep & { turn: string };
}

interface Counter {
  count: number;
  /** When the first failure of the window was counted. */
  since: number;
  /** When the latest was. */
  last: number;
}

type Level = 'pair' | 'account' | 'address' | 'device';

// Kept as digests: a password typed into the name field is not written to the disk.
const digest = (key: string) => createHash('sha256').update(key).digest('base64url');

/**
 * The limiter of every process on the store: a count is read and raised in one transaction, in a
 * turn every process shares, so processes guessing at once cannot both slip under a limit. Rows
 * go once their window is over, and a flood of made-up names stops at the table's cap without
 * taking a lock that still runs.
 */
export function loginLimiter(
  store: Store,
  options: LimiterOptions = defaultLimits,
  now: () => number = Date.now,
): LoginLimiter {
  const levelsOf = ({ account, address, device }: Attempt): [Level, string, number][] =>
    device
      ? [['device', digest(`device:${device}`), options.perPair]]
      : [
          ['pair', digest(`pair:${address}:${account}`), options.perPair],
          ['account', digest(`account:${account}`), options.perAccount],
          ['address', digest(`address:${address}`), options.perAddress],
        ];
  /** Milliseconds until `counter` lets another attempt through at `level`. */
  const waitOf = (level: Level, counter: Counter, limit: number, at: number) => {
    if (counter.count < limit) return 0;
    const windowEnd = counter.since + options.windowMs;
    if (level === 'pair' || level === 'device') return windowEnd - at;
    // One second after the limit, doubling with every failure past it, never past the window.
    const delay = 1000 * 2 ** Math.min(counter.count - limit, 30);
    return Math.min(counter.last + delay, windowEnd) - at;
  };
  const turn = 'login-failures';

  let counted = 0;
  const attempt = (levels: [Level, string, number][], at: number, enter: () => boolean) =>
    store.write(async (trx): Promise<number | 'full'> => {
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
      if (!enter()) return 'full';
      // Each count as it now is: the turn keeps every other writer out until this commits.
      const rows = levels.map(([level, key, limit]) => {
        const before = counters.get(key);
        const counter = { count: (before?.count ?? 0) + 1, since: before?.since ?? at, last: at };
        return {
          key,
          ...counter,
          expires_at: counter.since + options.windowMs,
          locked_until: at + Math.max(0, waitOf(level, counter, limit, at)),
        };
      });
      await trx
        .insertInto('login_failures')
        .values(rows)
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet((eb) => ({
            count: eb.ref('excluded.count'),
            last: eb.ref('excluded.last'),
            locked_until: eb.ref('excluded.locked_until'),
          })),
        )
        .execute();
      // The size is looked at now and then, and a full table loses a tenth at once, so that the
      // cap costs next to nothing per attempt; it may be passed by a few rows in between.
      if (++counted % 64 === 0) await evict(trx, at);
      return 0;
    }, turn);

  const evict = async (trx: Db, at: number) => {
    const over = (await rowCount(trx, 'login_failures')) - options.maxEntries;
    if (over <= 0) return;
    const oldest = trx
      .selectFrom('login_failures')
      .select('key')
      .where('locked_until', '<=', at)
      .orderBy('last')
      .limit(over + Math.ceil(options.maxEntries / 10));
    await trx.deleteFrom('login_failures').where('key', 'in', oldest).execute();
  };

  const success = (who: Attempt): WriteStep & { turn: string } => ({
    turn,
    async run(trx) {
      const [first, ...wider] = levelsOf(who);
      if (first) await trx.deleteFrom('login_failures').where('key', '=', first[1]).execute();
      if (wider.length === 0) return;
      await trx
        .updateTable('login_failures')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where(
          'key',
          'in',
          wider.map(([, key]) => key),
        )
        .where('count', '>', 0)
        .execute();
    },
  });

  return {
    attempt: (who, enter = () => true) => attempt(levelsOf(who), now(), enter),
    succeeded: (who) => {
      const step = success(who);
      return store.write(step.run, step.turn);
    },
    success,
  };
}
