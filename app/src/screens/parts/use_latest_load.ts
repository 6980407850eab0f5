import { useCallback, useEffect, useRef, useState } from 'react';
import { exceptionText } from '../../models/api_models';
import { useIsMounted } from '../../ui/navigator';

export interface LatestLoad<T> {
  loading: boolean;
  value: T | null;
  error: string | null;
  load: () => Promise<void>;
}

/**
 * Loads at once and again on `load`; a slower, older load never overwrites a newer one, and a
 * failure is logged and shown as `failureText`. Pass a stable `fetch` (a `useCallback`): a new
 * one loads again.
 */
export function useLatestLoad<T>(
  fetch: () => Promise<T>,
  failureText: string,
  logFailure: (detail: string) => void,
): LatestLoad<T> {
  const isMounted = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [value, setValue] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  const load = useCallback(async () => {
    const mine = ++seq.current;
    setLoading(true);
    setError(null);
    try {
      const next = await fetch();
      if (!isMounted() || mine !== seq.current) return;
      setValue(() => next);
      setLoading(false);
    } catch (failure) {
      logFailure(exceptionText(failure));
      if (!isMounted() || mine !== seq.current) return;
      setError(failureText);
      setLoading(false);
    }
  }, [fetch, failureText, logFailure, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { loading, value, error, load };
}
