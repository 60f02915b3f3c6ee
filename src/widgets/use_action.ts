import { useCallback, useEffect, useRef, useState } from 'react';

import { actionFailureText } from '../state/failure_text';
import type { ScreenContext } from './overlay';
import { frontScreen, standaloneScreen } from './screen';
import { showAppSnack, type SnackAction } from './snack';

/** What an action's work is handed while it runs. */
export interface ActionRun {
  /** The screen (or sheet, or dialog) that ran it is still shown: its answer may act on it. */
  shown(): boolean;
  /** The form that ran it is still there, shown or not: its own fields may still be set. */
  mounted(): boolean;
  /** Busy from now on, for an action that first asks the customer something (`busyAtStart: false`). */
  markBusy(): void;
  /**
   * Tells the customer how it went: on the screen that ran it, while that is shown. Once it
   * has closed, an action that `outlivesScreen` says it on the screen in front (never an
   * error: a failure changed nothing); any other says nothing.
   */
  say(text: string, options?: { error?: boolean; action?: SnackAction }): void;
}

export interface ActionOptions<A extends unknown[]> {
  /** The first problem with what the customer entered, said instead of sending; nothing shows busy for it. */
  check?: (...args: A) => string | undefined;
  /** A failure's text when it is neither the service's word nor the client's own (see `actionFailureText`). */
  fallback?: string;
  /** Says a problem or a failure somewhere else than the screen's bar (a dialog's own line). */
  onProblem?: (text: string) => void;
  /** The action changes something the customer must hear of even after leaving (an order placed, a card made). */
  outlivesScreen?: boolean;
  /** False: busy only from `markBusy()`. */
  busyAtStart?: boolean;
}

export interface Action<A extends unknown[]> {
  /** Shown while the action runs (from its start, or from `markBusy()`). */
  readonly busy: boolean;
  /**
   * Runs the action: not while it already runs (a double tap sends once), not from a
   * screen no longer shown, and not when `check` finds a problem. A failure is said once,
   * in Spanish, on the screen that is still there; resolves when the action has ended.
   */
  run: (...args: A) => Promise<void>;
}

// What an action that outlived its screen says goes to whichever screen is in front then.
const lateAnswers = frontScreen(standaloneScreen('late-answer'));

/**
 * A form's send, a join, a save: one way to act. It sends once, shows busy, lets the work
 * ask whether its screen is still shown after every wait, and turns a failure into one
 * Spanish text. `work` and the options are read afresh on every run, so they may close
 * over the form's current values.
 */
export function useAction<A extends unknown[] = []>(
  ctx: ScreenContext,
  work: (run: ActionRun, ...args: A) => Promise<void>,
  options: ActionOptions<A> = {},
): Action<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(false);
  const latest = useRef({ ctx, work, options });
  useEffect(() => {
    latest.current = { ctx, work, options };
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    const { ctx: target, work: act, options: opts } = latest.current;
    if (running.current || !target.isShown()) return;
    const problem = (text: string) => {
      if (!alive.current) return;
      if (opts.onProblem) opts.onProblem(text);
      else showAppSnack(target, text, true);
    };
    const refusal = opts.check?.(...args);
    if (refusal !== undefined) {
      problem(refusal);
      return;
    }
    running.current = true;
    let marked = false;
    const shown = () => alive.current && target.isShown();
    const scope: ActionRun = {
      shown,
      mounted: () => alive.current,
      markBusy: () => {
        if (marked || !alive.current) return;
        marked = true;
        setBusy(true);
      },
      say: (text, { error = false, action } = {}) => {
        if (shown()) showAppSnack(target, text, error, action);
        else if (opts.outlivesScreen && !error) showAppSnack(lateAnswers, text, false, action);
      },
    };
    if (opts.busyAtStart !== false) scope.markBusy();
    try {
      await act(scope, ...args);
    } catch (e) {
      problem(actionFailureText(e, opts.fallback));
    } finally {
      running.current = false;
      if (marked && alive.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
