import { useCallback, useEffect, useRef, useState } from 'react';

import { LOAD_FAILED, loadFailureText } from './failure_text';

export interface Loaded<T> {
  /** The last value loaded; kept while a new load runs, and while its error shows. */
  data: T | undefined;
  /** The failed load's text for the customer ("Error de conexión." unless the service said why). */
  error: string | undefined;
  /** Whether a load is running. */
  busy: boolean;
  /** Loads again (a retry, a refresh, a new search); resolves when this load has ended. */
  reload: () => Promise<void>;
}

/**
 * A screen's data: loads with `fetch` when the screen mounts and whenever `key` changes,
 * and again on `reload`. Only the answer to the latest request is kept: an answer for a
 * screen that has closed, or for a request a newer one superseded, is dropped.
 */
export function useLoad<T>(fetch: () => Promise<T>, key: unknown = null, { fallback = LOAD_FAILED } = {}): Loaded<T> {
  const [data, setData] = useState<T | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(true);
  const alive = useRef(false);
  const ticket = useRef(0);
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });

  const reload = useCallback(async () => {
    const mine = ++ticket.current;
    const current = () => alive.current && mine === ticket.current;
    setError(undefined);
    setBusy(true);
    try {
      const value = await fetchRef.current();
      if (current()) setData(value);
    } catch (e) {
      if (current()) setError(loadFailureText(e, fallback));
    } finally {
      if (current()) setBusy(false);
    }
  }, [fallback]);

  useEffect(() => {
    alive.current = true;
    void reload();
    return () => {
      alive.current = false;
    };
  }, [reload, key]);

  return { data, error, busy, reload };
}
