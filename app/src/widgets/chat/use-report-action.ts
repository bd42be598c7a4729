import { useEffect, useRef, useState } from 'react';

import { askReportReason } from '../common/report-dialog';
import { showErrorSnackBar, showSnackBar } from '../common/snack-bar';

/**
 * The report flow of a bubble: the question with an optional reason, then the report to the club server, and the
 * confirmation only once the server has taken it; a failure shows the server's sentence. One
 * report at a time per bubble.
 */
export function useReportAction(options: {
  readonly title: string;
  readonly text: string;
  readonly confirmation: string;
  readonly report?: (reason: string) => Promise<void>;
  readonly testID: string;
}): { readonly busy: boolean; run(): Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const { title, text, confirmation, report, testID } = latest.current;
    try {
      const reason = await askReportReason({ title, text, testID: `${testID}.dialog` });
      if (reason === undefined || report === undefined) return;
      await report(reason);
      if (shown.current) showSnackBar(confirmation);
    } catch (error) {
      if (shown.current) showErrorSnackBar(error);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return { busy, run };
}
