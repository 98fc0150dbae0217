// The probes a process manager or a proxy asks every few seconds: whether the process answers,
// and whether it can serve, which it cannot without its database.
import { setTimeout } from 'node:timers/promises';

export const livenessPath = '/healthz';
export const readinessPath = '/readyz';
export const probePaths: ReadonlySet<string> = new Set([livenessPath, readinessPath]);

/** A probe that waits longer than this calls the database away: the prober must hear soon. */
export const readinessTimeoutMs = 1000;

/** Null when `check` resolves in time; otherwise why the server cannot serve. */
export async function notReadyReason(
  check: () => Promise<void>,
  timeoutMs = readinessTimeoutMs,
): Promise<string | null> {
  const timer = new AbortController();
  try {
    return await Promise.race([
      check().then(() => null),
      setTimeout(timeoutMs, `the database did not answer within ${timeoutMs} ms`, {
        signal: timer.signal,
      }),
    ]);
  } catch (error) {
    return `the database does not answer: ${error instanceof Error ? error.message : String(error)}`;
  } finally {
    timer.abort();
  }
}
