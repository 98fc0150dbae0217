// Failed sign-ins counted per account and per address within a window; past the limit, wait.

export interface LimiterOptions {
  windowMs: number;
  perAccount: number;
  perAddress: number;
}

export const defaultLimits: LimiterOptions = {
  windowMs: 15 * 60 * 1000,
  perAccount: 5,
  perAddress: 20,
};

export function loginLimiter(
  options: LimiterOptions = defaultLimits,
  now: () => number = Date.now,
) {
  const failures = new Map<string, { count: number; since: number }>();
  const entry = (key: string) => {
    const found = failures.get(key);
    if (found && now() - found.since < options.windowMs) return found;
    failures.delete(key);
    return undefined;
  };
  const keys = (account: string, address: string) =>
    [
      [`account:${account.toLowerCase()}`, options.perAccount],
      [`address:${address}`, options.perAddress],
    ] as const;
  return {
    /** Seconds to wait before trying again, or 0 when a sign-in may be tried now. */
    retryAfter(account: string, address: string): number {
      let wait = 0;
      for (const [key, limit] of keys(account, address)) {
        const e = entry(key);
        if (e && e.count >= limit)
          wait = Math.max(wait, Math.ceil((e.since + options.windowMs - now()) / 1000));
      }
      return wait;
    },
    failed(account: string, address: string): void {
      for (const [key] of keys(account, address)) {
        const e = entry(key);
        if (e) e.count++;
        else failures.set(key, { count: 1, since: now() });
      }
    },
    succeeded(account: string): void {
      failures.delete(`account:${account.toLowerCase()}`);
    },
  };
}

export type LoginLimiter = ReturnType<typeof loginLimiter>;
