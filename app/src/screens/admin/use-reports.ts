/*
 * Lists the club's reported content from a TanStack query and settles single reports on the
 * server. load fetches through the query client and reports the outcome, while the list itself is
 * taken from query.data. Marking a report done and removing its content share one keyed action and
 * differ in the `how` argument, which decides on the question asked, the request sent and the
 * message shown.
 */
import { useQueryClient } from '@tanstack/react-query';

import { capabilityOf } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import { reportsQuery, useSettleReport, useReportsQuery } from '../../state/queries/reports';
import type { ReportedContentRecord } from '../../models/admin-records';
import { askAboveApp } from '../../widgets/common/app-dialog';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import { failureText } from './admin-rules';
import { useKeyedAction } from './use-keyed-action';

/**
 * A single shared array keeps the reference stable across renders while no data has arrived.
 */
const NO_REPORTS: readonly ReportedContentRecord[] = [];

/** The club's open reports as the club server keeps them, marking one done, and removing the reported content. */
export function useReports() {
  const client = useQueryClient();
  const query = useReportsQuery();
  const settleReport = useSettleReport();

  const load = useScreenAction(async (silent: boolean): Promise<ActionResult> => {
    const manager = BackendManager.instance;
    const api = capabilityOf(manager.backend, 'administration');
    const club = manager.activeClub;
    // Without the capability or an active club there is nothing to ask for, and the load ends
    // without a message.
    if (api === undefined || club === undefined) return done();
    try {
      // The returned list is not needed here, since the screen reads it from the query; awaiting
      // the call serves to catch its error.
      await client.fetchQuery(reportsQuery(api, club.id));
      return done(silent ? undefined : 'Gemeldete Inhalte wurden aktualisiert.');
    } catch (error) {
      return silent ? done() : failed(failureText(error));
    }
  });

  // One action per report at a time, whichever button started it.
  const settle = useKeyedAction(async (reportId: string, how: 'done' | 'remove'): Promise<ActionResult> => {
    // Server and club are taken before the dialog opens, so a confirmed removal goes to the club
    // the report was shown for, even if another one becomes active during the wait.
    const manager = BackendManager.instance;
    const api = capabilityOf(manager.backend, 'administration');
    const club = manager.activeClub;
    if (api === undefined || club === undefined) return done();
    // Only a removal asks first, as it deletes content for all members; 'done' goes straight to
    // the server.
    if (how === 'remove') {
      const confirmed = await askAboveApp({
        title: 'Inhalt entfernen?',
        text: 'Der gemeldete Inhalt wird für alle Mitglieder gelöscht und die Meldung geschlossen.',
        cancelLabel: 'Abbrechen',
        confirmLabel: 'Entfernen',
        confirmIcon: 'delete',
        testID: 'admin.reports.remove.dialog',
      });
      if (!confirmed) return done();
    }
    try {
      await settleReport({ api, clubId: club.id, reportId, how });
    } catch (error) {
      // A refused request ends here with the server's reason, so neither success message below can
      // appear.
      return failed(failureText(error));
    }
    return done(how === 'remove' ? 'Inhalt wurde entfernt.' : 'Meldung wurde als erledigt markiert.');
  });

  return {
    reports: query.data ?? NO_REPORTS,
    loading: load.busy,
    load: (silent = false) => load.run(silent),
    pending: settle.pending,
    // Both buttons use report.id as the key: while markDone runs for "r1", removeContent for "r1"
    // returns at once without opening its dialog, but "r2" can still be settled.
    markDone: (report: ReportedContentRecord) => void settle.run(report.id, 'done'),
    removeContent: (report: ReportedContentRecord) => void settle.run(report.id, 'remove'),
  };
}

export type ReportsController = ReturnType<typeof useReports>;
