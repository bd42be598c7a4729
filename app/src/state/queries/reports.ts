import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { AdministrationCapability } from '../../backend/capabilities';
import type { ReportedContentRecord } from '../../models/admin-records';
import { useClubSource } from './club-source';
import { queryKeys } from './query-keys';

type ReportList = readonly ReportedContentRecord[];

/** The query of a club's open reports (for `useQuery` and for a load that waits for its answer). */
export function reportsQuery(api: AdministrationCapability, clubId: string) {
  return {
    queryKey: queryKeys.reports(clubId),
    queryFn: (): Promise<ReportList> => api.loadReports(clubId),
  };
}

/**
 * The active club's open reports, as the board's administration loads them (`fetchQuery` with
 * `reportsQuery`); the list is read from the cache, nothing loads by itself.
 */
export function useReportsQuery() {
  const source = useClubSource('administration');
  return useQuery({
    queryKey: queryKeys.reports(source?.clubId ?? ''),
    queryFn: (): Promise<ReportList> =>
      source === undefined ? Promise.resolve([]) : source.api.loadReports(source.clubId),
    enabled: false,
  });
}

interface ReportSettling {
  readonly api: AdministrationCapability;
  readonly clubId: string;
  readonly reportId: string;
  /** Marked done, or the reported content removed (which closes the report too). */
  readonly how: 'done' | 'remove';
}

/** Marks a report done or removes the reported content on the server; the report leaves the cached list. */
export function useSettleReport() {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: ({ api, reportId, how }: ReportSettling) =>
      how === 'remove' ? api.removeReportedContent(reportId) : api.markReportDone(reportId),
    onSuccess: (_nothing, { clubId, reportId }) => {
      client.setQueryData<ReportList>(queryKeys.reports(clubId), (list = []) =>
        list.filter((report) => report.id !== reportId),
      );
    },
  });
  return mutateAsync;
}
