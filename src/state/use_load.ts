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

export interface LoadOptions {
  /** The text of a failure the service did not explain. */
  fallback?: string;
  /**
   * Asks again every `pollMs` while the screen is open, each time without waiting for the
   * ask before, so answers can come back out of order: one asked before the answer on
   * show is dropped, and the newest stays. A failure never takes down what is on show:
   * `error` is given only while nothing has loaded yet, and stays through the asks that
   * follow until one answers. A `reload` while an earlier one is still under way (a double
   * tap on "Reintentar") asks nothing more.
   */
  pollMs?: number;
}

/**
 * A screen's data: loads with `fetch` when the screen mounts and whenever `key` changes,
 * and again on `reload`. Only the answer to the latest request is kept: an answer for a
 * screen that has closed, or for a request a newer one superseded, is dropped.
 */
export function useLoad<T>(fetch: () => Promise<T>, key: unknown = null, { fallback = LOAD_FAILED, pollMs }: LoadOptions = {}): Loaded<T> {
  const [data, setData] = useState<T | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(true);
  const alive = useRef(false);
  // Requests are numbered as they are sent: the latest, the one whose answer is on show,
  // and the last one sent before the key changed (answers for another key are dropped).
  const sent = useRef(0);
  const shown = useRef(0);
  const keyFrom = useRef(0);
  const retry = useRef<Promise<void> | undefined>(undefined);
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });
  const polling = pollMs !== undefined;

  const load = useCallback(async () => {
    const mine = ++sent.current;
    const latest = () => alive.current && mine === sent.current;
    // Polled, any answer newer than the one on show is taken; else only the latest request's.
    const taken = () => (polling ? alive.current && mine > shown.current && mine > keyFrom.current : latest());
    if (!polling) setError(undefined);
    setBusy(true);
    try {
      const value = await fetchRef.current();
      if (taken()) {
        shown.current = mine;
        setData(value);
        if (polling) setError(undefined);
      }
    } catch (e) {
      const nothingShown = shown.current <= keyFrom.current;
      if (polling ? alive.current && nothingShown && mine > keyFrom.current : latest()) setError(loadFailureText(e, fallback));
    } finally {
      if (latest()) setBusy(false);
    }
  }, [fallback, polling]);

  const reload = useCallback(() => {
    if (!polling) return load();
    retry.current ??= load().finally(() => {
      retry.current = undefined;
    });
    return retry.current;
  }, [load, polling]);

  useEffect(() => {
    alive.current = true;
    keyFrom.current = sent.current;
    void load();
    const timer = pollMs === undefined ? undefined : setInterval(() => void load(), pollMs);
    return () => {
      alive.current = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [load, key, pollMs]);

  return { data, error, busy, reload };
}
