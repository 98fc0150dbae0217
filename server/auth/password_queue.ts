// Password checks wait in one short line. scrypt takes its memory and a thread of libuv's pool
// for each check, and that pool also reads the files the server sends: a flood of sign-ins must
// neither exhaust the memory nor keep the pages from being served, and one address may hold only
// a share of the line, so that its flood cannot keep everyone else out.
import PQueue from 'p-queue';

/** Checks at once: half the thread pool, so that reading files always finds a thread. */
export const checksAtOnce = Math.max(
  1,
  Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2),
);

/** A place in the line, held until its check settles or it is left unused. */
export interface Place {
  /** Runs `check` after every earlier check of the same account. */
  run<T>(account: string, check: () => Promise<T>): Promise<T>;
  leave(): void;
}

export function passwordQueue(size: number, perAddress: number, concurrency = checksAtOnce) {
  const running = new PQueue({ concurrency });
  // The latest check of each account: the next one for that account starts after it.
  const latest = new Map<string, Promise<unknown>>();
  const heldBy = new Map<string, number>();
  let admitted = 0;
  return {
    /** Whether `admit` would find a place now. */
    hasRoom(address: string, shared = true): boolean {
      return admitted < size && !(shared && (heldBy.get(address) ?? 0) >= perAddress);
    },
    /**
     * A place for a check from `address`; null when `size` places are taken, or when the address
     * holds its share of them and `shared` (a device the account knows needs no share).
     */
    admit(address: string, shared = true): Place | null {
      if (!this.hasRoom(address, shared)) return null;
      const held = heldBy.get(address) ?? 0;
      admitted++;
      if (shared) heldBy.set(address, held + 1);
      let left = false;
      const leave = () => {
        if (left) return;
        left = true;
        admitted--;
        if (!shared) return;
        const still = (heldBy.get(address) ?? 1) - 1;
        if (still === 0) heldBy.delete(address);
        else heldBy.set(address, still);
      };
      return {
        leave,
        run(account, check) {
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
