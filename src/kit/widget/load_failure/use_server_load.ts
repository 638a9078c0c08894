import { useCallback, useEffect, useRef, useState } from 'react';
import { failureOf, type RequestFailure } from '../../api/request_failure';
import { debugLog } from '../../utils/debug_log';

export interface ServerLoad<T> {
  /** What the screen shows: the newest answer, or what was known before it; null when nothing is. */
  value: T | null;
  loading: boolean;
  /** Why the newest load failed; null once one succeeds. */
  failure: RequestFailure | null;
  /** Loads again; answers whether this load's answer is now shown. */
  reload(): Promise<boolean>;
  /**
   * Forgets what is shown, for what `lastKnown` gives now, and loads again: after a change of
   * sign-in, what the previous user was shown must not stay on screen.
   */
  restart(): Promise<boolean>;
  /** The value once the load under way has ended. */
  settled(): Promise<T | null>;
}

interface LoadState<T> {
  value: T | null;
  loading: boolean;
  failure: RequestFailure | null;
}

/**
 * A list from a server, loaded when the view is set up. A failed load keeps what was shown (or what
 * `lastKnown` gives, for a view that is new) and says why it failed; only the newest of overlapping
 * loads is shown. A new `load` (keep it stable) loads again.
 */
export function useServerLoad<T>(
  load: () => Promise<T>,
  { lastKnown, name }: { lastKnown?: () => T | null; name: string },
): ServerLoad<T> {
  const [state, setState] = useState<LoadState<T>>(() => ({
    value: lastKnown?.() ?? null,
    loading: true,
    failure: null,
  }));
  const mounted = useRef(true);
  const seq = useRef(0);
  const latest = useRef<Promise<boolean>>(Promise.resolve(false));
  const shown = useRef<T | null>(state.value);

  const reload = useCallback((): Promise<boolean> => {
    const mine = ++seq.current;
    setState((current) => (current.loading ? current : { ...current, loading: true }));
    const run = load().then(
      (value) => {
        if (!mounted.current || mine !== seq.current) return false;
        shown.current = value;
        setState({ value, loading: false, failure: null });
        return true;
      },
      (error: unknown) => {
        debugLog(`${name} failed:`, error instanceof Error ? error.name : error);
        if (mounted.current && mine === seq.current) {
          setState((current) => ({ ...current, loading: false, failure: failureOf(error) }));
        }
        return false;
      },
    );
    latest.current = run;
    return run;
  }, [load, name]);

  const settled = useCallback(() => latest.current.then(() => shown.current), []);

  const restart = useCallback((): Promise<boolean> => {
    const known = lastKnown?.() ?? null;
    shown.current = known;
    setState({ value: known, loading: true, failure: null });
    return reload();
  }, [lastKnown, reload]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { ...state, reload, restart, settled };
}
