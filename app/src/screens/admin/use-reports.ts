import { useCallback, useState } from 'react';

import { capabilityOf } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import type { ReportedContentRecord } from '../../models/admin-records';
import { askAboveApp } from '../../widgets/common/app-dialog';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import { failureText } from './admin-rules';
import { useKeyedAction } from './use-keyed-action';

/** The club's open reports as the club server keeps them, marking one done, and removing the reported content. */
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

  // One action per report at a time, whichever button started it.
  const settle = useKeyedAction(async (reportId: string, how: 'done' | 'remove'): Promise<ActionResult> => {
    const backend = capabilityOf(BackendManager.instance.backend, 'administration');
    if (backend === undefined) return done();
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
      if (how === 'remove') await backend.removeReportedContent(reportId);
      else await backend.markReportDone(reportId);
    } catch (error) {
      return failed(failureText(error));
    }
    setReports((list) => list.filter((report) => report.id !== reportId));
    return done(how === 'remove' ? 'Inhalt wurde entfernt.' : 'Meldung wurde als erledigt markiert.');
  });

  return {
    reports,
    loading: load.busy,
    load: (silent = false) => load.run(silent),
    pending: settle.pending,
    markDone: (report: ReportedContentRecord) => void settle.run(report.id, 'done'),
    removeContent: (report: ReportedContentRecord) => void settle.run(report.id, 'remove'),
  };
}

export type ReportsController = ReturnType<typeof useReports>;
