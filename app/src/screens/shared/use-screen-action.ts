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
 */
export function useScreenAction<A extends readonly unknown[]>(
  action: (...args: A) => Promise<ActionResult>,
  options: ScreenActionOptions = {},
): ScreenAction<A> {
  const running = useRef(false);
  const shown = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef({ action, options });
  latest.current = { action, options };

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
    }
    running.current = false;
    if (!shown.current) return undefined;
    setBusy(false);
    if (result.message !== undefined && currentOptions.quiet !== true) showSnackBar(result.message);
    return result;
  }, []);

  return { busy, run, isShown };
}
