import { useCallback, useState } from 'react';

import { capabilityOf } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import type { ReportedContentRecord } from '../../models/admin-records';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import { failureText } from './admin-rules';
import { useKeyedAction } from './use-keyed-action';

/** The club's open reports as the club server keeps them, and marking one done. */
export function useReports() {
  const [reports, setReports] = useState<readonly ReportedContentRecord[]>([]);

  const fetchReports = useCallback(async (silent: boolean): Promise<ActionResult> => {
    const manager = BackendManager.instance;
    const backend = capabilityOf(manager.backend, 'administration');
    const club = manager.activeClub;
    if (backend === undefined || club === undefined) return done();
    try {
      setReports(await backend.loadReports(club.id));
      return done(silent ? undefined : 'Gemeldete Inhalte wurden aktualisiert.');
    } catch (error) {
      return silent ? done() : failed(failureText(error));
    }
  }, []);
  const load = useScreenAction(fetchReports);

  const markDone = useKeyedAction(async (reportId: string): Promise<ActionResult> => {
    const backend = capabilityOf(BackendManager.instance.backend, 'administration');
    if (backend === undefined) return done();
    try {
      await backend.markReportDone(reportId);
    } catch (error) {
      return failed(failureText(error));
    }
    setReports((list) => list.filter((report) => report.id !== reportId));
    return done('Meldung wurde als erledigt markiert.');
  });

  return {
    reports,
    loading: load.busy,
    load: (silent = false) => load.run(silent),
    pending: markDone.pending,
    markDone: (report: ReportedContentRecord) => void markDone.run(report.id),
  };
}

export type ReportsController = ReturnType<typeof useReports>;
