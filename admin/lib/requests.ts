// A screen's requests: what follows an answer or a failure runs only while the screen is still on,
// so a tab left during a request is never updated after it has gone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from './api.ts';

/** Runs `request`, then `answered` with its answer or `failed` with its error, if still on screen. */
export type Run = <T>(
  request: () => Promise<T>,
  answered: (value: T) => void,
  failed?: (error: unknown) => void,
) => Promise<void>;

export function useRequest(): Run {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback<Run>(async (request, answered, failed = () => undefined) => {
    let value;
    try {
      value = await request();
    } catch (error) {
      if (mounted.current) failed(error);
      return;
    }
    if (mounted.current) answered(value);
  }, []);
}

/**
 * What a screen shows: fetched by `request` at once, again whenever `request` changes (keep it in
 * a useCallback), at `reload()` and every `refreshMs` if given; a failure's text in `error` until
 * the next answer.
 */
export function useLoad<T>(
  request: () => Promise<T>,
  { refreshMs, fallback }: { refreshMs?: number; fallback?: string } = {},
) {
  const run = useRequest();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState('');
  // Counted up by reload, so the same request is sent again.
  const [round, setRound] = useState(0);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  useEffect(() => {
    const load = () =>
      void run(
        request,
        (fresh) => {
          setData(fresh);
          setError('');
        },
        (e) => setError(failureText(e, fallback)),
      );
    load();
    if (refreshMs === undefined) return;
    const timer = setInterval(load, refreshMs);
    return () => clearInterval(timer);
  }, [run, request, refreshMs, fallback, round]);
  return { data, error, reload };
}

/** A form's sending: busy while it goes, and the refusal's words (`fallback` without any). */
export function useSubmit(fallback: string) {
  const run = useRequest();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const submit = <T>(request: () => Promise<T>, answered: (value: T) => void) => {
    setBusy(true);
    setError('');
    return run(request, answered, (e) => {
      setError(failureText(e, fallback));
      setBusy(false);
    });
  };
  return { busy, error, setError, submit };
}
