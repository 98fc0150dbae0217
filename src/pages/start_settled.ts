// What the first screen does without (the notice host, the next screen's code, the service
// worker) waits until the employee acts or a second has passed, so that none of it takes the
// main thread while the first screen is being drawn and looked at.
import { whenScreenShown } from './screen_context.ts';

const firstActs = ['pointerdown', 'keydown', 'focusin'] as const;

/** How long after the first screen is drawn the deferred work starts without any act. */
const settleDelayMs = 1000;

let settled: Promise<void> | undefined;

function firstActOrDelay(): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      for (const type of firstActs) window.removeEventListener(type, done, true);
      resolve();
    };
    for (const type of firstActs) window.addEventListener(type, done, true);
    void whenScreenShown().then(() => (timer = setTimeout(done, settleDelayMs)));
  });
}

/**
 * Resolves once the first screen (login form or attendance screen) is drawn and then the
 * employee has pressed, typed or focused something, or a second has passed, whichever is first.
 */
export const whenStartSettled = (): Promise<void> =>
  (settled ??= Promise.all([whenScreenShown(), firstActOrDelay()]).then(() => undefined));
