import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessageText, showSnackBar } from '../../widgets/common/snack-bar';
import { type ActionResult, failed } from '../shared/use-screen-action';

export interface KeyedAction<A extends readonly unknown[]> {
  /** The keys whose action is running; their buttons show that and take no second tap. */
  readonly pending: ReadonlySet<string>;
  /** Runs the action for `key` unless one for the same key is running (other keys run side by side). */
  run(key: string, ...args: A): Promise<ActionResult | undefined>;
}

/**
 * `useScreenAction` for lists: one run at a time per key (a member, a join request), each with its
 * own busy state, the "still shown?" check after the wait and the snack bar with the result.
 */
export function useKeyedAction<A extends readonly unknown[]>(
  action: (key: string, ...args: A) => Promise<ActionResult>,
  options: { readonly errorLeadIn?: string } = {},
): KeyedAction<A> {
  const running = useRef(new Set<string>());
  const shown = useRef(false);
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  const latest = useRef({ action, options });
  latest.current = { action, options };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (key: string, ...args: A): Promise<ActionResult | undefined> => {
    if (running.current.has(key)) return undefined;
    running.current.add(key);
    setPending(new Set(running.current));
    const { action: current, options: currentOptions } = latest.current;
    let result: ActionResult;
    try {
      result = await current(key, ...args);
    } catch (error) {
      result = failed(`${currentOptions.errorLeadIn ?? ''}${errorMessageText(error)}`);
    }
    running.current.delete(key);
    if (!shown.current) return undefined;
    setPending(new Set(running.current));
    if (result.message !== undefined) showSnackBar(result.message);
    return result;
  }, []);

  return { pending, run };
}
