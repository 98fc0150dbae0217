// What the first screen defers, seen from the shell: this file's first screen is drawn in its
// one test, so the second without an act runs out there.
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

    // A click alone, as a pointer does not press: nothing but the notice can bring the host.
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
