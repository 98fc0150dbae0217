// What the first screen defers, seen from the shell. The wait for an act or a second happens once
// a run, from the run's first screen: this file draws that screen in its one test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { renderShell } from '../../test/support/app.tsx';
import { advance, until } from '../../test/support/frames.ts';

beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  }),
);
afterEach(() => vi.useRealTimers());

/** Whether the notice host is up: its theme's baseline styles are in the page. */
const noticeHostUp = () =>
  document.head.querySelector('style[data-emotion^="css-global"]') !== null;

describe('the login form as the first screen', () => {
  it('loads the notice host only after a second, yet a notice wanted before it shows at once, for its second', async () => {
    await renderShell({ base: 'https://absen.example.id' });
    // The gate's two frames, then the form's own.
    await advance(150);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    await advance(500);
    expect(noticeHostUp()).toBe(false);

    // A bare click event, without the pointerdown or focus a real press brings, so the wait goes
    // on: only the notice itself can bring the host now.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Login' })));
    await until(() => screen.queryByRole('alert') !== null, 'the notice');
    expect(screen.getByRole('alert').textContent).toBe('Username kosong!');
    await advance(900);
    expect(screen.getByRole('alert').textContent).toBe('Username kosong!');
    await advance(400);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(noticeHostUp()).toBe(true);
  });
});
