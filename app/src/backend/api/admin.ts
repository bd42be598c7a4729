import { reportJsonSchema, retentionJsonSchema } from '@zeb/contract';
import { ReportedContentRecord, RetentionSettingsRecord } from '../../models/admin-records';
import { type ApiTransport, apiPath } from './transport';

/** The club's open reports (board only), oldest first. */
export async function loadReports(
  t: ApiTransport,
  clubId: string,
): Promise<readonly ReportedContentRecord[]> {
  const response = await t.expect(
    'GET',
    apiPath`/clubs/${clubId}/reports`,
    'Meldungen konnten nicht geladen werden',
  );
  return response.objects(reportJsonSchema, (json) => ReportedContentRecord.fromJson(json));
}

/** Marks one report done (board only); a report already done stays done. */
export async function markReportDone(t: ApiTransport, reportId: string): Promise<void> {
  await t.expect(
    'POST',
    apiPath`/reports/${reportId}/done`,
    'Meldung konnte nicht als erledigt markiert werden',
  );
}

/** Removes the reported content and closes the report (board only). */
export async function removeReportedContent(t: ApiTransport, reportId: string): Promise<void> {
  await t.expect('POST', apiPath`/reports/${reportId}/remove-content`, 'Inhalt konnte nicht entfernt werden');
}

/** The club's retention periods as the server keeps and applies them. */
export async function loadRetentionSettings(
  t: ApiTransport,
  clubId: string,
): Promise<RetentionSettingsRecord> {
  const response = await t.expect(
    'GET',
    apiPath`/clubs/${clubId}/retention`,
    'Löschfristen konnten nicht geladen werden',
  );
  return response.object(retentionJsonSchema, (json) => RetentionSettingsRecord.fromJson(json));
}

/** Stores new retention periods (board only) and gives what the server stored. */
export async function saveRetentionSettings(
  t: ApiTransport,
  clubId: string,
  settings: RetentionSettingsRecord,
): Promise<RetentionSettingsRecord> {
  const response = await t.expect(
    'PATCH',
    apiPath`/clubs/${clubId}/retention`,
    'Löschfristen konnten nicht gespeichert werden',
    settings.toJson(),
  );
  return response.object(retentionJsonSchema, (json) => RetentionSettingsRecord.fromJson(json));
}
