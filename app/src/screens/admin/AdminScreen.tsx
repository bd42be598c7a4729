import { type ReactNode, useEffect, useRef } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppSession } from '../../core/app-session';
import { GlassCard } from '../../widgets/common/GlassCard';
import { TopTitle } from '../../widgets/common/TopTitle';
import { BackPage } from '../shell/BackPage';
import { adminStyles } from './admin-parts';
import { BoardRolesCard } from './BoardRolesCard';
import { DataSeparationCard } from './DataSeparationCard';
import { DeletionRequestsCard } from './DeletionRequestsCard';
import { EncryptionCard } from './EncryptionCard';
import { ensureActiveClubFromSavedInvite } from './ensure-active-club';
import { InviteCard } from './InviteCard';
import { JoinRequestsCard } from './JoinRequestsCard';
import { MediaRulesCard } from './MediaRulesCard';
import { MembersCard } from './MembersCard';
import { NewsCard } from './NewsCard';
import { ReportsCard } from './ReportsCard';
import { ServerModeCard } from './ServerModeCard';
import { StorageCard } from './StorageCard';
import { useDeletionRequests } from './use-deletion-requests';
import { useJoinRequests } from './use-join-requests';
import { useMembers } from './use-members';
import { useReports } from './use-reports';
import { useRetention } from './use-retention';
import { useServerCard } from './use-server-card';
import { useStorage } from './use-storage';

export const ADMIN_TITLE = 'Adminbereich';

/** A card the page scrolls to when it opens (a notification's "Öffnen"). */
export type AdminFocus = 'joinRequests' | 'reports';

/**
 * Scrolls the page to the focused card whenever the card moves (the cards above it fill in as
 * they load), until the user scrolls by hand.
 */
function useFocusScroll(focus: AdminFocus | undefined) {
  const scroll = useRef<ScrollView>(null);
  const userScrolled = useRef(false);
  const focusOn = (card: AdminFocus, content: ReactNode): ReactNode =>
    focus !== card ? (
      content
    ) : (
      <View
        onLayout={(event: LayoutChangeEvent) => {
          if (userScrolled.current) return;
          scroll.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - 8), animated: false });
        }}
      >
        {content}
      </View>
    );
  return {
    scroll,
    focusOn,
    onUserScroll: () => {
      userScrolled.current = true;
    },
  };
}

/**
 * The board's administration, pushed as a page of its own (`pages.push(<AdminScreen />)`): one
 * scrolling page of cards. Storage and account deletion are for the main admin (role "Admin")
 * only; every other card is for every board-or-admin session, with the role changes enabled for
 * the main admin only. The server checks every request again.
 */
export function AdminScreen({ focus }: { readonly focus?: AdminFocus } = {}) {
  const session = useAppSession();
  const { scroll, focusOn, onUserScroll } = useFocusScroll(focus);
  const isMainAdmin = session.role === 'Admin';

  const members = useMembers();
  const requests = useJoinRequests(members.reloadAfterChange);
  const storage = useStorage(isMainAdmin);
  const deletions = useDeletionRequests(members.reloadAfterChange);
  const reports = useReports();
  const retention = useRetention();
  const server = useServerCard(isMainAdmin);

  const startUp = useRef({ members, requests, storage, deletions, reports, retention, server, isMainAdmin });
  useEffect(() => {
    const { current } = startUp;
    void (async () => {
      await current.server.restoreSavedFields();
      await ensureActiveClubFromSavedInvite(true);
      await current.members.load(true);
      await current.requests.load(true);
      if (current.isMainAdmin) {
        await current.storage.load(true);
        await current.deletions.load(true);
      }
      await current.reports.load(true);
      await current.retention.load();
    })();
  }, []);

  return (
    <BackPage title={ADMIN_TITLE} testID="admin.page">
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        onScrollBeginDrag={onUserScroll}
        testID="admin.scroll"
      >
        <TopTitle
          icon="shield-crown"
          title={ADMIN_TITLE}
          subtitle="Betriebsart, Speicher und Vereinsverwaltung"
          testID="admin.title"
        />
        <InviteCard />
        <NewsCard />
        {isMainAdmin ? <StorageCard storage={storage} /> : null}
        {isMainAdmin ? <DeletionRequestsCard deletions={deletions} /> : null}
        {focusOn('joinRequests', <JoinRequestsCard requests={requests} />)}
        <MembersCard members={members} />
        <BoardRolesCard members={members} />
        {focusOn('reports', <ReportsCard reports={reports} />)}
        <ServerModeCard server={server} />
        <EncryptionCard />
        <DataSeparationCard />
        <MediaRulesCard retention={retention} canSave={session.isBoardOrAdmin} />
        <GlassCard testID="admin.card.note">
          <View>
            <Text style={adminStyles.body}>
              Sicherheitsregel: Nur der Hauptadmin darf Betriebsart, Rollen und sensible Daten ändern. Vor
              echtem Wechsel müssen Backup, Export, Import und Datenprüfung abgeschlossen sein.
            </Text>
          </View>
        </GlassCard>
      </ScrollView>
    </BackPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 32 },
});
