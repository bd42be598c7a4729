import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessageText, showSnackBar } from '../../widgets/common/snack-bar';

/**
 * How a screen action ended: done (with an optional text for the snack bar) or failed with a
 * finished German sentence for the user.
 */
export type ActionResult =
  { readonly ok: true; readonly message?: string } | { readonly ok: false; readonly message: string };

export function done(message?: string): ActionResult {
  return message === undefined ? { ok: true } : { ok: true, message };
}

export function failed(message: string): ActionResult {
  return { ok: false, message };
}

export interface ScreenAction<A extends readonly unknown[]> {
  /** True while the action runs; its button shows that and takes no second tap. */
  readonly busy: boolean;
  /**
   * Runs the action unless it is already running. Resolves with its result once it ended while
   * the screen is still shown (its message already in the snack bar), or undefined when the tap was
   * ignored or the screen has gone meanwhile.
   */
  run(...args: A): Promise<ActionResult | undefined>;
  /** Whether the screen is still shown; for steps between the awaits of a longer action. */
  isShown(): boolean;
}

export interface ScreenActionOptions {
  /** Put before the message of an unexpected error, e.g. "Verein konnte nicht erstellt werden: ". */
  readonly errorLeadIn?: string;
  /** Leave the snack bar to the caller (it shows the result in a dialog or card of its own). */
  readonly quiet?: boolean;
}

/**
 * The one place that owns an asynchronous screen action: a run-once flag that holds from the first
 * tap (before React has drawn the busy state), the busy state, the "still shown?" check after the
 * wait, and the snack bar with the result's message. The action itself is a plain async function
 * that returns an `ActionResult`; an error it throws becomes a failed result with the error's
 * sentence after `errorLeadIn`.
 *
 * When the screen has gone by the time the action ends, a failure is dropped (it would speak about
 * a screen the user no longer sees), while the message of a done action is still shown: an action
 * such as a login replaces its own screen, and its "Erfolgreich eingeloggt." belongs to the next.
 */
export function useScreenAction<A extends readonly unknown[]>(
  action: (...args: A) => Promise<ActionResult>,
  options: ScreenActionOptions = {},
): ScreenAction<A> {
  const running = useRef(false);
  const shown = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef({ action, options });
  useEffect(() => {
    latest.current = { action, options };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isShown = useCallback(() => shown.current, []);

  const run = useCallback(async (...args: A): Promise<ActionResult | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    const { action: current, options: currentOptions } = latest.current;
    let result: ActionResult;
    try {
      result = await current(...args);
    } catch (error) {
      result = failed(`${currentOptions.errorLeadIn ?? ''}${errorMessageText(error)}`);
    } finally {
      running.current = false;
    }
    const stillShown = shown.current;
    if (stillShown) setBusy(false);
    const { message } = result;
    if (message !== undefined && currentOptions.quiet !== true && (stillShown || result.ok)) {
      showSnackBar(message);
    }
    return stillShown ? result : undefined;
  }, []);

  return { busy, run, isShown };
}

/**
 * Loads what a screen shows at its first display (stored values, device abilities) and hands it to
 * `apply` while the screen is still shown. A failing load is ignored: the screen keeps its empty
 * start values. Runs once per mount.
 */
export function useLoadOnShow<T>(load: () => Promise<T>, apply: (value: T) => void): void {
  const latest = useRef({ load, apply });
  useEffect(() => {
    latest.current = { load, apply };
  });
  useEffect(() => {
    let shown = true;
    latest.current
      .load()
      .then((value) => {
        if (shown) latest.current.apply(value);
      })
      .catch(() => {
        // Nothing to report: the screen keeps its start values.
      });
    return () => {
      shown = false;
    };
  }, []);
}
