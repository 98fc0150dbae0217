// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The first screen and the settling happen once a run: each case loads both modules afresh.
async function fresh() {
  // Both promises live in module variables and stay resolved once settled, so without the reset
  // every case after the first would start out settled.
  vi.resetModules();
  const { screenShown } = await import('./screen_context.ts');
  const { whenStartSettled } = await import('./start_settled.ts');
  let settled = false;
  // The listeners are added by this first call, so it has to come before a case acts; an earlier
  // act would go unheard.
  void whenStartSettled().then(() => (settled = true));
  return { screenShown, isSettled: () => settled };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const acts: [string, () => void][] = [
  ['a press', () => window.dispatchEvent(new PointerEvent('pointerdown'))],
  ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))],
  ['a focus', () => document.body.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))],
];

describe('whenStartSettled', () => {
  it.each(acts)('settles at %s once the first screen is drawn', async (_, act) => {
    const { screenShown, isSettled } = await fresh();
    screenShown();
    // 100 ms is well short of the 1000 ms delay, so only the act below can settle it.
    await vi.advanceTimersByTimeAsync(100);
    expect(isSettled()).toBe(false);
    act();
    // Advancing by zero lets the pending promise callbacks run without bringing the delay any
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(isSettled()).toBe(true);
  });

  it('without any act, settles a second after the first screen is drawn, not before', async () => {
    const { screenShown, isSettled } = await fresh();
    // The delay is counted from the drawing, so these 5000 ms use up none of it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(isSettled()).toBe(false);
    screenShown();
    await vi.advanceTimersByTimeAsync(999);
    expect(isSettled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isSettled()).toBe(true);
  });

  it('an act before the first screen is drawn settles it as soon as the screen is drawn', async () => {
    const { screenShown, isSettled } = await fresh();
    // The act resolves one half of the `Promise.all`; the other still waits for the screen.
    acts[0]?.[1]();
    await vi.advanceTimersByTimeAsync(100);
    expect(isSettled()).toBe(false);
    screenShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(isSettled()).toBe(true);
  });
});
