// Loading a view's data: the answer, the failure text, and a reload; a refused token signs out.

import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { ApiError, describeFailure } from './api';
import { useDesk } from './context';

/**
 * `data` keeps the last good answer during a reload and after a failure, so it can be set together
 * with `error` or `loading`. It is null until the first success.
 */
export interface Loaded<T> {
  data: T | null;
  error: string;
  loading: boolean;
  reload(): void;
}

/**
 * `load` may be a new closure on each render, because the effect watches `keys` and not the
 * function. Whatever `load` depends on must therefore be in `keys`, or a change will not fetch
 * again.
 */
export function useLoad<T>(load: () => Promise<T>, keys: unknown[]): Loaded<T> {
  const desk = useDesk();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [round, setRound] = useState(0);
  const latest = useRef(0);

  useEffect(() => {
    // Numbers each run so that a late answer cannot overwrite a newer one. If run 1 answers after
    // run 2 has started, 1 !== 2 and its result or failure is dropped.
    const mine = ++latest.current;
    setLoading(true);
    load().then(
      (value) => {
        if (mine !== latest.current) return;
        setData(value);
        setError('');
        setLoading(false);
      },
      (failure) => {
        if (mine !== latest.current) return;
        // A 401 ends the session for the whole desk, not just this view.
        if (failure instanceof ApiError && failure.status === 401) desk.refused(failure.message);
        setError(describeFailure(failure));
        setLoading(false);
      },
    );
  }, [...keys, round]);

  // The updater form needs no current value, so `reload` keeps one identity and can be listed as a
  // dependency without causing reruns.
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { data, error, loading, reload };
}

/** Runs an operator action; a refused token signs out, other failures come back as text. */
export function useAction() {
  const desk = useDesk();
  return async <T>(act: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: string }> => {
    try {
      return { ok: true, value: await act() };
    } catch (failure) {
      // The caller still gets the failure as a value after the sign-out, so it needs no try of its
      // own.
      if (failure instanceof ApiError && failure.status === 401) desk.refused(failure.message);
      return { ok: false, error: describeFailure(failure) };
    }
  };
}
