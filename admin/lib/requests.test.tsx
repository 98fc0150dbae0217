/*
 * Tests the request hooks through small components that exist only here, since hooks run only
 * inside a render. Each test holds its request open with `deferred`, looks at the screen while it
 * waits, then settles it inside `act` so the state changes are drawn before the next check.
 */
import { act, render } from '@testing-library/preact';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from './api.ts';
import { useLoad, useRequest, useSubmit, type Run } from './requests.ts';

/** A request whose answer or failure the test gives when it likes. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once, so both functions are set before
  // `deferred` returns.
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { request: () => promise, answer, fail };
}

/**
 * Hands the hook's `run` out to the test from an effect, once the component is mounted.
 */
function Runs({ use }: { use: (run: Run) => void }) {
  const run = useRequest();
  useEffect(() => use(run), [run, use]);
  return null;
}

describe('a request of a screen', () => {
  const ends = {
    answers: (pending: ReturnType<typeof deferred<string>>) => pending.answer('dijawab'),
    fails: (pending: ReturnType<typeof deferred<string>>) => pending.fail(new Error('gagal')),
  };
  // Crosses both endings with the screen on and off; off screen, neither callback may run.
  it.each([
    ['answers', true],
    ['fails', true],
    ['answers', false],
    ['fails', false],
  ] as const)('that %s reaches the screen only while it is on (on: %s)', async (how, onScreen) => {
    const pending = deferred<string>();
    const answered = vi.fn();
    const failed = vi.fn();
    let done!: Promise<void>;
    // `render` flushes effects, so `done` already holds the run's promise on the next line.
    const view = render(<Runs use={(run) => (done = run(pending.request, answered, failed))} />);
    // Gone, its effects cleaned up, before the answer comes.
    if (!onScreen) await act(async () => view.unmount());
    ends[how](pending);
    // `run` catches the request's error itself, so `done` resolves in the failing cases too and
    // can be awaited before the callbacks are counted.
    await act(() => done);
    expect(answered.mock.calls).toEqual(onScreen && how === 'answers' ? [['dijawab']] : []);
    expect(failed).toHaveBeenCalledTimes(onScreen && how === 'fails' ? 1 : 0);
  });
});

describe('what a screen loads', () => {
  function Shows({ request }: { request: () => Promise<string> }) {
    // The error wins over the data, so the last check in the test also proves that a new answer
    // clears the old error.
    const { data, error } = useLoad(request, { fallback: 'Gagal' });
    return <p>{error ? `galat: ${error}` : (data ?? 'memuat')}</p>;
  }

  it('shows the answer, a refusal in the server’s words, and the next answer in its place', async () => {
    const first = deferred<string>();
    const view = render(<Shows request={first.request} />);
    expect(view.container.textContent).toBe('memuat');
    await act(async () => first.fail(new ApiError('Sesi habis', 401)));
    expect(view.container.textContent).toBe('galat: Sesi habis');
    const second = deferred<string>();
    // A different `request` function is what makes `useLoad` fetch again; the same one would leave
    // the first result standing.
    view.rerender(<Shows request={second.request} />);
    await act(async () => second.answer('12 pegawai'));
    expect(view.container.textContent).toBe('12 pegawai');
  });
});

describe('a form that is sent', () => {
  function Sends({ request, onSaved }: { request: () => Promise<string>; onSaved: () => void }) {
    const { busy, error, submit } = useSubmit('Tidak tersimpan');
    return (
      <button type="button" disabled={busy} onClick={() => void submit(request, onSaved)}>
        {error || 'Simpan'}
      </button>
    );
  }

  it('is busy while it goes; a failure without words reads the fallback and frees the form', async () => {
    const sent = deferred<string>();
    const onSaved = vi.fn();
    const view = render(<Sends request={sent.request} onSaved={onSaved} />);
    const button = view.getByRole('button');
    await act(async () => button.click());
    expect(button).toHaveProperty('disabled', true);
    // A `TypeError` is no `ApiError`, so its own message is not shown and the fallback is.
    await act(async () => sent.fail(new TypeError('network')));
    expect(button.textContent).toBe('Tidak tersimpan');
    expect(button).toHaveProperty('disabled', false);
    expect(onSaved).not.toHaveBeenCalled();
  });
});
