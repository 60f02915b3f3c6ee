import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../core/theme';
import { AppBar } from './app_bar';
import { ErrorState, LoadingState } from './screen_states';

/** The frame a screen shows while its code is on its way: its bar as the screen draws it, or none. */
export interface LazyFrame {
  /** The bar's title; a hook, so a title that follows app state (the cart's store) reads it. */
  title?: string | (() => string);
  /** The bar's back action (true unless said); a tab page has none. */
  back?: boolean;
}

/**
 * A screen whose code is fetched the first time it is needed. `Screen` is what the
 * navigation registers: the screen itself once its code is here, and before that its
 * frame with the shared loading state, or with "Reintentar" when the fetch failed (a
 * dropped connection), which fetches it again.
 */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Fetches the code, once at a time; after a failure the next call tries again. */
  load(): Promise<ComponentType<P>>;
  /** The screen's component, when its code has arrived. */
  loaded(): ComponentType<P> | undefined;
}

export const LAZY_LOAD_FAILED = 'Error de conexión.';

export function lazyScreen<P extends object>(fetchCode: () => Promise<ComponentType<P>>, frame: LazyFrame = {}): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const load = (): Promise<ComponentType<P>> => {
    if (component) return Promise.resolve(component);
    pending ??= fetchCode().then(
      (c) => {
        component = c;
        pending = undefined;
        return c;
      },
      (e: unknown) => {
        // Forgotten, so that "Reintentar" (or the next opening) asks again.
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // Bumped when the code arrives, to draw the screen in place of its frame.
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (component) return;
      let alive = true;
      load().then(
        () => {
          if (alive) setArrived((n) => n + 1);
        },
        () => {
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [attempt]);
    const Loaded = component;
    if (Loaded) return <Loaded {...props} />;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <Frame frame={frame} failed={failed} onRetry={retry} />;
  }
  return { Screen, load, loaded: () => component };
}

function useFrameTitle(title: LazyFrame['title']): string | undefined {
  // The same function on every render of one screen's frame, so the hook order holds.
  return typeof title === 'function' ? title() : title;
}

function Frame({ frame, failed, onRetry }: { frame: LazyFrame; failed: boolean; onRetry: () => void }) {
  const title = useFrameTitle(frame.title);
  return (
    <View style={styles.screen} testID="screen-code-loading">
      {title !== undefined ? <AppBar title={title} back={frame.back ?? true} /> : null}
      {failed ? <ErrorState message={LAZY_LOAD_FAILED} onAction={onRetry} testID="screen-code-error" /> : <LoadingState testID="screen-code-spinner" />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Palette.nearWhite } });

const IDLE_TIMEOUT_MS = 2000;

type IdleHandle = { cancel(): void };

function whenIdle(run: () => void): IdleHandle {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (h: number) => void };
  if (typeof g.requestIdleCallback === 'function') {
    const h = g.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return { cancel: () => g.cancelIdleCallback?.(h) };
  }
  const t = setTimeout(run, 50);
  return { cancel: () => clearTimeout(t) };
}

/**
 * Fetches each screen's code in turn, one at a time, each when the app is idle. A fetch
 * that fails ends the round quietly: the screen asks again when it is opened. Returns the
 * function that stops what is still to come.
 */
export function loadWhenIdle(loads: readonly (() => Promise<unknown>)[]): () => void {
  let stopped = false;
  let handle: IdleHandle | undefined;
  const next = (i: number) => {
    if (stopped || i >= loads.length) return;
    handle = whenIdle(() => {
      if (stopped) return;
      loads[i]().then(
        () => next(i + 1),
        () => undefined,
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    handle?.cancel();
  };
}
