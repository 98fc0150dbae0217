// Password checks wait in one short line. scrypt takes its memory and a thread of libuv's pool
// for each check, and that pool also reads the files the server sends: a flood of sign-ins must
// neither exhaust the memory nor keep the pages from being served.
import PQueue from 'p-queue';

/** Checks at once: half the thread pool, so that reading files always finds a thread. */
export const checksAtOnce = Math.max(
  1,
  Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2),
);

export function passwordQueue(size: number, concurrency = checksAtOnce) {
  const running = new PQueue({ concurrency });
  // The latest check of each account: the next one for that account starts after it.
  const latest = new Map<string, Promise<unknown>>();
  let admitted = 0;
  return {
    /**
     * Runs `check` after every earlier check of the same account; null at once when `size`
     * checks are already waiting or running.
     */
    run<T>(account: string, check: () => Promise<T>): Promise<T> | null {
      if (admitted >= size) return null;
      admitted++;
      const key = account.normalize('NFC').toLowerCase();
      const result = (latest.get(key) ?? Promise.resolve()).then(() => running.add(check));
      const settled = result.then(
        () => undefined,
        () => undefined,
      );
      latest.set(key, settled);
      void settled.then(() => {
        admitted--;
        if (latest.get(key) === settled) latest.delete(key);
      });
      return result;
    },
  };
}

export type PasswordQueue = ReturnType<typeof passwordQueue>;
