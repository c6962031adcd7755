import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

export interface FocusResourceOptions<T> {
  /** What the screen holds before the first answer. */
  initial: T;
  /** Whether `loading` comes back on every load, or only holds until the first one ends. */
  loadingOn?: 'every' | 'first';
  /** A failed load keeps what was held unless this is set: then it falls back to `initial`. */
  resetOnError?: boolean;
  /** The screen's own debug line for a failed load. */
  onError?: (error: unknown) => void;
}

export interface FocusResource<T> {
  data: T;
  setData: Dispatch<SetStateAction<T>>;
  /** A load that shows the loading view runs (the first one always does). */
  loading: boolean;
  /** A pull to refresh runs. */
  refreshing: boolean;
  /** The failure of the last load that ended, null once one succeeds. */
  error: unknown;
  /** Loads again as the screen does on focus. */
  reload: () => Promise<void>;
  /** Loads again for a pull to refresh: `refreshing` instead of the loading view. */
  refresh: () => Promise<void>;
  /** Loads again in place, as a change told by the server: neither the loading view nor `refreshing`. */
  update: () => Promise<void>;
}

/**
 * A server resource a screen loads each time it comes into view. Only the latest load's answer
 * is kept: a focus or a refresh while a load runs supersedes it; nothing is set after unmount.
 */
export function useFocusResource<T>(
  /**
   * Gives the resource, or how it changes (`previous => next`, for a load whose parts each keep
   * what they had when they fail); undefined when the answer holds nothing to show.
   */
  load: () => Promise<SetStateAction<T> | undefined>,
  { initial, loadingOn = 'every', resetOnError = false, onError }: FocusResourceOptions<T>,
): FocusResource<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<unknown>(null);

  // The latest loader and callbacks, so an inline function does not count as a new resource.
  const latest = useRef({ load, initial, loadingOn, resetOnError, onError });
  useEffect(() => {
    latest.current = { load, initial, loadingOn, resetOnError, onError };
  });
  const generation = useRef(0);
  const loadedOnce = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (how: 'focus' | 'pulled' | 'quiet') => {
    const current = ++generation.current;
    const options = latest.current;
    if (how === 'pulled') setRefreshing(true);
    else if (how === 'focus' && (options.loadingOn === 'every' || !loadedOnce.current)) setLoading(true);
    const isLatest = () => mounted.current && current === generation.current;
    try {
      const value = await options.load();
      if (!isLatest()) return;
      if (value !== undefined) setData(value);
      setError(null);
    } catch (failure) {
      if (!isLatest()) return;
      options.onError?.(failure);
      if (options.resetOnError) setData(options.initial);
      setError(failure);
    }
    loadedOnce.current = true;
    setLoading(false);
    setRefreshing(false);
  }, []);

  const reload = useCallback(() => run('focus'), [run]);
  const refresh = useCallback(() => run('pulled'), [run]);
  const update = useCallback(() => run('quiet'), [run]);

  useFocusEffect(
    useCallback(() => {
      reload();
    }, [reload]),
  );

  return { data, setData, loading, refreshing, error, reload, refresh, update };
}
