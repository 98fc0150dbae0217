// Time in screen tests: fake timers advanced in small steps, and turns of the event loop until
// lazily loaded code has arrived.
import { act } from '@testing-library/preact';
import { vi } from 'vitest';

/** Lets time pass in small steps, so the renderer commits between timers as frames would. */
export async function advance(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
}

/** Turns the event loop until `done` holds; fails, saying `what`, if it never does. */
export async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await act(() => new Promise((r) => setImmediate(r)));
  if (!done()) throw new Error(`gave up waiting for ${what}`);
}
