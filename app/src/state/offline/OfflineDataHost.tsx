import { type QueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { AppSession } from '../../core/app-session';
import { useNotifier } from '../../lib/change-notifier';
import { offlineStore } from '../../platform/offline-store';
import { deleteChatDrafts } from '../../services/chat-drafts';
import { queryKeys } from '../queries/query-keys';
import { Outbox } from '../outbox/outbox';
import { sendOutboxItem } from '../outbox/outbox-sender';
import { restoreCache, persistCache } from '../persistence/persisted-cache';
import { cacheKey, currentOfflineScope, deleteOfflineData, outboxKey } from '../persistence/offline-scope';
import { OfflineBanner } from '../../widgets/common/OfflineBanner';
import { isTransportFailure, ServerReachability } from './server-reachability';

interface OfflineData {
  readonly outbox: Outbox;
  readonly reachability: ServerReachability;
}

const OfflineDataContext = createContext<OfflineData | undefined>(undefined);

/** The outbox of the logged-in member, or undefined outside a shell with a member. */
export function useOutbox(): Outbox | undefined {
  return useContext(OfflineDataContext)?.outbox;
}

/** Whether the shell works from what it loaded before, or undefined outside such a shell. */
export function useServerReachability(): ServerReachability | undefined {
  return useContext(OfflineDataContext)?.reachability;
}

function ShellOfflineBanner({ reachability }: { readonly reachability: ServerReachability }) {
  useNotifier(reachability);
  return <OfflineBanner offline={reachability.offline} />;
}

/**
 * What the logged-in member keeps on this device for offline use: before the shell shows, the
 * cached server data of the last visit go into `client`, and the outbox is read and sent. Each
 * successful load is written back (bounded, see cache-bounds); a logout deletes both, and the
 * member's chat drafts.
 */
export function OfflineDataHost({
  client,
  children,
}: {
  readonly client: QueryClient;
  readonly children: ReactNode;
}) {
  const [data, setData] = useState<OfflineData | undefined>(undefined);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const scope = currentOfflineScope();
    if (scope === undefined) {
      setReady(true);
      return undefined;
    }
    let ended = false;
    const stops: (() => void)[] = [];
    const reachability = new ServerReachability();
    const outbox = new Outbox({
      store: offlineStore,
      key: outboxKey(scope),
      send: async (item) => {
        try {
          await sendOutboxItem(item);
          reachability.report(true);
        } catch (error) {
          reachability.report(!isTransportFailure(error));
          throw error;
        }
      },
      onSent: (item) => {
        void client.refetchQueries({
          queryKey: [...queryKeys.threadMessages(item.clubId, item.threadId), 'arrivals'],
        });
      },
    });
    const end = () => {
      ended = true;
      outbox.stop();
      for (const stop of stops.splice(0)) stop();
    };
    // A logout ends what this member keeps here.
    stops.push(
      AppSession.instance.subscribe(() => {
        if (AppSession.instance.isLoggedIn) return;
        end();
        void deleteOfflineData(scope);
        void deleteChatDrafts(scope.memberId);
      }),
    );
    void (async () => {
      await restoreCache(client, offlineStore, cacheKey(scope), scope.clubId);
      await outbox.load();
      if (ended) return;
      stops.push(persistCache(client, offlineStore, cacheKey(scope), scope.clubId));
      stops.push(reachability.watch(client));
      stops.push(reachability.onBack(() => void outbox.nudge()));
      setData({ outbox, reachability });
      setReady(true);
      void outbox.flush();
    })();
    return end;
  }, [client]);

  if (!ready) return null;
  return (
    <OfflineDataContext.Provider value={data}>
      {data !== undefined && <ShellOfflineBanner reachability={data.reachability} />}
      {children}
    </OfflineDataContext.Provider>
  );
}
