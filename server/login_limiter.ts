// Sign-in attempts, counted before their password is checked, at three levels: one account from
// one address, one account from anywhere, one address for any account. The first is a hard
// limit that only ever shuts out that pair; the two wider ones slow down instead of locking, so
// that a stranger cannot lock a colleague out for long and a workplace behind one address keeps
// signing in.
import { LRUCache } from 'lru-cache';

export interface LimiterOptions {
  windowMs: number;
  perPair: number;
  perAccount: number;
  perAddress: number;
  /** Counters kept at most; the least recently used are dropped first. */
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

/** The limiter of one process, its counters in a bounded table that forgets them after the window. */
export function loginLimiter(
  options: LimiterOptions = defaultLimits,
  now: () => number = Date.now,
): LoginLimiter & { readonly size: number } {
  const counters = new LRUCache<string, Counter>({
    max: options.maxEntries,
    ttl: options.windowMs,
    perf: { now },
  });
  const keys = (account: string, address: string): [Level, string, number][] => {
    const name = account.normalize('NFC').toLowerCase();
    return [
      ['pair', `pair:${address}:${name}`, options.perPair],
      ['account', `account:${name}`, options.perAccount],
      ['address', `address:${address}`, options.perAddress],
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
  const uncount = (key: string) => {
    const counter = counters.get(key);
    if (counter && counter.count > 0) counter.count--;
  };
  return {
    get size() {
      return counters.size;
    },
    async attempt(account, address) {
      const at = now();
      const levels = keys(account, address);
      let wait = 0;
      for (const [level, key, limit] of levels) {
        const counter = counters.get(key);
        if (counter) wait = Math.max(wait, waitOf(level, counter, limit, at));
      }
      if (wait > 0) return Math.ceil(wait / 1000);
      for (const [, key] of levels) {
        const counter = counters.get(key);
        if (counter) {
          counter.count++;
          counter.last = at;
        } else counters.set(key, { count: 1, since: at, last: at });
      }
      return 0;
    },
    async succeeded(account, address) {
      const [pair, ...wider] = keys(account, address);
      if (pair) counters.delete(pair[1]);
      for (const [, key] of wider) uncount(key);
    },
    async withdraw(account, address) {
      for (const [, key] of keys(account, address)) uncount(key);
    },
  };
}
