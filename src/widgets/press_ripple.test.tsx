/*
 * Checks the press ripple by firing pointer events at a button of known geometry and reading the
 * circles that appear in the DOM. Fake timers stand in for the touch delay and the fade, so each
 * test steps to the exact millisecond where a state should change. A circle counts as held until
 * its inner span carries the leaving class, and it stays in the DOM until the fade time has run
 * out. Each test renders its own button, so presses and pending timers are not shared between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { PressRipple, rippleMs, touchDelayMs } from './press_ripple.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A 100 × 40 button whose top left corner is at (10, 20). */
function renderButton() {
  // `PressRipple` listens on its parent element, so it has to be a direct child of the button.
  // `render` also runs the effect that adds the listeners, which is why a press can follow at
  // once.
  render(
    <button type="button">
      Login
      <PressRipple />
    </button>,
  );
  const button = screen.getByRole('button', { name: 'Login' });
  // `rippleAt` takes the press offset from this rectangle and the extent from `clientWidth` and
  // `clientHeight`. All of them are measured at press time, so fixing them after the render is
  // early enough, but they must agree with each other.
  button.getBoundingClientRect = () => new DOMRect(10, 20, 100, 40);
  Object.defineProperty(button, 'clientWidth', { value: 100 });
  Object.defineProperty(button, 'clientHeight', { value: 40 });
  return button;
}

const circles = () => [...document.querySelectorAll<HTMLElement>('.plain-ripple-circle')];
/**
 * The leaving class sits on the span inside a circle, not on the circle itself, so this counts
 * fading ripples while `circles` counts fading and held ones alike.
 */
const leaving = () => document.querySelectorAll('.plain-ripple-leaving').length;
/**
 * `act` flushes the state updates made by the timers that fire, so the DOM is current when the
 * next assertion reads it.
 */
const pass = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('PressRipple', () => {
  it.each([
    // [press at, centre in the button, diameter]: the circle reaches the farthest corner.
    [40, 30, 30, 10, Math.hypot(142, 62)],
    [60, 40, 50, 20, Math.hypot(102, 42)],
    [10, 20, 0, 0, Math.hypot(202, 82)],
  ])('a press at (%d, %d) grows a circle around (%d, %d) of diameter %d', (x, y, cx, cy, size) => {
    // For the press at (40, 30) the offset in the button is (30, 10). The farther edges are 70 and
    // 30 away, which gives 70 * 2 + 2 = 142 and 30 * 2 + 2 = 62, and the diameter is the diagonal
    // of that box.
    const button = renderButton();
    fireEvent.pointerDown(button, { clientX: x, clientY: y, button: 0, pointerType: 'mouse' });
    const [circle] = circles();
    expect(circles()).toHaveLength(1);
    expect(parseFloat(circle?.style.width ?? '')).toBeCloseTo(size, 3);
    expect(parseFloat(circle?.style.height ?? '')).toBeCloseTo(size, 3);
    // Left and top place the circle's box, so half the diameter comes off the centre. With a
    // diameter of about 154.95, a centre at (30, 10) gives about -47.47 and -67.47.
    expect(parseFloat(circle?.style.left ?? '')).toBeCloseTo(cx - size / 2, 3);
    expect(parseFloat(circle?.style.top ?? '')).toBeCloseTo(cy - size / 2, 3);
  });

  it('fades once let go and is gone when it has faded', () => {
    const button = renderButton();
    fireEvent.pointerDown(button, { clientX: 40, clientY: 30, button: 0, pointerType: 'mouse' });
    // Holding for longer than `rippleMs` removes nothing, because the removal timer starts only
    // with the release.
    pass(1000);
    expect(leaving()).toBe(0);
    fireEvent.pointerUp(button, { pointerType: 'mouse' });
    expect(leaving()).toBe(1);
    // One millisecond before the end the fading circle must still be there; the next step reaches
    // `rippleMs` exactly.
    pass(rippleMs - 1);
    expect(circles()).toHaveLength(1);
    pass(1);
    expect(circles()).toHaveLength(0);
  });

  it.each(['pointerLeave', 'pointerCancel', 'contextMenu'] as const)(
    'fades on %s as on a release',
    (event) => {
      const button = renderButton();
      fireEvent.pointerDown(button, { clientX: 40, clientY: 30, button: 0, pointerType: 'mouse' });
      // These events share the `cancel` handler. A mouse press leaves no pending touch to drop, so
      // only its fade shows here.
      fireEvent[event](button);
      expect(leaving()).toBe(1);
    },
  );

  it('lets go of the oldest press first', () => {
    const button = renderButton();
    fireEvent.pointerDown(button, { clientX: 20, clientY: 25, button: 0, pointerType: 'mouse' });
    fireEvent.pointerDown(button, { clientX: 100, clientY: 55, button: 0, pointerType: 'mouse' });
    // Two presses are held and one release arrives. `fade` picks the first ripple in the list that
    // is not leaving, and the list keeps the order of the presses.
    fireEvent.pointerUp(button, { pointerType: 'mouse' });
    const [first, second] = circles();
    expect(first?.firstElementChild?.classList.contains('plain-ripple-leaving')).toBe(true);
    expect(second?.firstElementChild?.classList.contains('plain-ripple-leaving')).toBe(false);
  });

  it('a touch shows its ripple only after a short delay, so a scroll flashes none', () => {
    const button = renderButton();
    fireEvent.pointerDown(button, { clientX: 40, clientY: 30, button: 0, pointerType: 'touch' });
    pass(touchDelayMs - 1);
    expect(circles()).toHaveLength(0);
    // The cancel comes at 79 ms and clears the waiting timer. Passing another 1000 ms proves that
    // the ripple was dropped and not merely late.
    fireEvent.pointerCancel(button, { pointerType: 'touch' });
    pass(1000);
    expect(circles()).toHaveLength(0);

    fireEvent.pointerDown(button, { clientX: 40, clientY: 30, button: 0, pointerType: 'touch' });
    pass(touchDelayMs);
    expect(circles()).toHaveLength(1);
    expect(leaving()).toBe(0);
  });

  it('a tap shorter than the touch delay still shows its ripple, which then fades', () => {
    const button = renderButton();
    fireEvent.pointerDown(button, { clientX: 40, clientY: 30, button: 0, pointerType: 'touch' });
    pass(20);
    // Released after 20 of the 80 ms, the touch is shown at once and its fade is queued with a
    // delay of 0. That is why the circle exists here without the leaving class until `pass(0)`
    // runs the queued timer.
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    expect(circles()).toHaveLength(1);
    expect(leaving()).toBe(0);
    pass(0);
    expect(leaving()).toBe(1);
    pass(rippleMs);
    expect(circles()).toHaveLength(0);
  });

  it('a press with another mouse button shows none', () => {
    const button = renderButton();
    // A mouse press that counts shows its ripple without delay, so no time has to pass before
    // checking that there is none.
    fireEvent.pointerDown(button, { clientX: 40, clientY: 30, button: 2, pointerType: 'mouse' });
    expect(circles()).toHaveLength(0);
  });
});
