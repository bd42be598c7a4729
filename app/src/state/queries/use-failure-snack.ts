import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { showSnackBar } from '../../widgets/common/snack-bar';

/**
 * Shows each failed load of `query` once in the snack bar, as `text(error)` (nothing when that is
 * undefined), while the screen is shown (a load that fails after the screen has gone says nothing).
 */
export function useFailureSnack(
  query: Pick<UseQueryResult<unknown>, 'error' | 'errorUpdatedAt'>,
  text: (error: unknown) => string | undefined,
): void {
  const { error, errorUpdatedAt } = query;
  const shownAt = useRef(errorUpdatedAt);
  const latestText = useRef(text);
  useEffect(() => {
    latestText.current = text;
  });
  useEffect(() => {
    if (error === null || errorUpdatedAt === shownAt.current) return;
    shownAt.current = errorUpdatedAt;
    const message = latestText.current(error);
    if (message !== undefined) showSnackBar(message);
  }, [error, errorUpdatedAt]);
}
