// Password checks wait in one short line. scrypt takes its memory and a thread of libuv's pool
// for each check, and that pool also reads the files the server sends: a flood of sign-ins must
// neither exhaust the memory nor keep the pages from being served. One address, one account and
// one device may each hold only a share of the line, so that no flood of theirs keeps everyone
// else out: a device known to its account skips its address's share (colleagues behind one
// address cannot shut it out), but never its own or its account's.
import PQueue from 'p-queue';

/** Checks at once: half the thread pool, so that reading files always finds a thread. */
export const checksAtOnce = Math.max(
  1,
  Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2),
);

/** Whose check asks for a place: the account's canonical name, the address, a known device. */
export interface Claimant {
  account: string;
  address: string;
  device?: string | undefined;
}

/** A place in the line, held until its check settles or it is left unused. */
export interface Place {
  /** Runs `check` after every earlier check of the same account. */
  run<T>(check: () => Promise<T>): Promise<T>;
  leave(): void;
}

export interface QueueShares {
  /** Places one address may hold, for the checks that bring no known device. */
  perAddress: number;
  /** Places one account, and one device, may hold. */
  perAccount: number;
}

export function passwordQueue(size: number, shares: QueueShares, concurrency = checksAtOnce) {
  const running = new PQueue({ concurrency });
  // The latest check of each account: the next one for that account starts after it.
  const latest = new Map<string, Promise<unknown>>();
  const heldBy = new Map<string, number>();
  let admitted = 0;
  const sharesOf = ({ account, address, device }: Claimant): [string, number][] => [
    [`account:${account}`, shares.perAccount],
    device ? [`device:${device}`, shares.perAccount] : [`address:${address}`, shares.perAddress],
  ];
  const hasRoom = (who: Claimant) =>
    admitted < size && sharesOf(who).every(([key, limit]) => (heldBy.get(key) ?? 0) < limit);
  return {
    /** Whether `admit` would find a place now. */
    hasRoom,
    /** A place for the check of `who`; null when the line or one of its shares is full. */
    admit(who: Claimant): Place | null {
      if (!hasRoom(who)) return null;
      const keys = sharesOf(who).map(([key]) => key);
      admitted++;
      for (const key of keys) heldBy.set(key, (heldBy.get(key) ?? 0) + 1);
      let left = false;
      const leave = () => {
        if (left) return;
        left = true;
        admitted--;
        for (const key of keys) {
          const still = (heldBy.get(key) ?? 1) - 1;
          if (still === 0) heldBy.delete(key);
          else heldBy.set(key, still);
        }
      };
      return {
        leave,
        run(check) {
          const { account } = who;
          const result = (latest.get(account) ?? Promise.resolve()).then(() => running.add(check));
          const settled = result.then(
            () => undefined,
            () => undefined,
          );
          latest.set(account, settled);
          void settled.then(() => {
            leave();
            if (latest.get(account) === settled) latest.delete(account);
          });
          return result;
        },
      };
    },
  };
}

export type PasswordQueue = ReturnType<typeof passwordQueue>;
