/*
 * Drives the waiting-review hook through a small component while a mock stands in for `fetch`, so
 * the test can check both how often the server is asked and what reaches the screen. Each step
 * renders, waits for the answers, then asserts.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWaitingReviews } from './waiting_reviews.ts';

function Count({ changes }: { changes: unknown[] }) {
  const waiting = useWaitingReviews(changes);
  return <p>{waiting === null ? 'belum' : `${waiting} menunggu`}</p>;
}

afterEach(() => vi.unstubAllGlobals());

/** Lets the answers in flight reach the screen. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("the review tab's count", () => {
  it('is read once at first, again when what may change it changes, and not for the same', async () => {
    // The mock reads this variable at each call, so changing it later changes the next answer.
    let waiting = 3;
    const asked = vi.fn(
      async (_address: string) =>
        new Response(JSON.stringify({ status: true, data: { waiting } }), { status: 200 }),
    );
    vi.stubGlobal('fetch', asked);
    const view = render(<Count changes={[0, 0]} />);
    await settled();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toBe('3 menunggu');

    // A new array with equal contents: the hook compares the JSON text, so "[0,0]" again asks
    // nothing.
    view.rerender(<Count changes={[0, 0]} />);
    await settled();
    expect(asked).toHaveBeenCalledTimes(1);

    waiting = 2;
    view.rerender(<Count changes={[0, 1]} />);
    await settled();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(view.container.textContent).toBe('2 menunggu');
    expect(String(asked.mock.calls[1]?.[0])).toBe('/admin/api/reviews/count');
  });
});
