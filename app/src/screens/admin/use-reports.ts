import { useQueryClient } from '@tanstack/react-query';

import { capabilityOf } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import { reportsQuery, useMarkReportDone, useReportsQuery } from '../../state/queries/reports';
import type { ReportedContentRecord } from '../../models/admin-records';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import { failureText } from './admin-rules';
import { useKeyedAction } from './use-keyed-action';

const NO_REPORTS: readonly ReportedContentRecord[] = [];

/** The club's open reports as the club server keeps them, and marking one done. */
export function useReports() {
  const client = useQueryClient();
  const query = useReportsQuery();
  const markReportDone = useMarkReportDone();

  const load = useScreenAction(async (silent: boolean): Promise<ActionResult> => {
    const manager = BackendManager.instance;
    const api = capabilityOf(manager.backend, 'administration');
    const club = manager.activeClub;
    if (api === undefined || club === undefined) return done();
    try {
      await client.fetchQuery(reportsQuery(api, club.id));
      return done(silent ? undefined : 'Gemeldete Inhalte wurden aktualisiert.');
    } catch (error) {
      return silent ? done() : failed(failureText(error));
    }
  });

  const markDone = useKeyedAction(async (reportId: string): Promise<ActionResult> => {
    const manager = BackendManager.instance;
    const api = capabilityOf(manager.backend, 'administration');
    const club = manager.activeClub;
    if (api === undefined || club === undefined) return done();
    try {
      await markReportDone({ api, clubId: club.id, reportId });
    } catch (error) {
      return failed(failureText(error));
    }
    return done('Meldung wurde als erledigt markiert.');
  });

  return {
    reports: query.data ?? NO_REPORTS,
    loading: load.busy,
    load: (silent = false) => load.run(silent),
    pending: markDone.pending,
    markDone: (report: ReportedContentRecord) => void markDone.run(report.id),
  };
}

export type ReportsController = ReturnType<typeof useReports>;
