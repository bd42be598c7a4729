/*
 * Puts the administration page together. One hook per area of data holds its state here, above the
 * sections, so what was loaded survives a change of tab even though only the chosen section's
 * cards are mounted. A single start-up effect restores the connection fields and the active club,
 * then loads the areas one after another. Join requests and deletions receive the members' reload
 * function, so a decision there also refreshes the members table.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppSession } from '../../core/app-session';
import { GlassCard } from '../../widgets/common/GlassCard';
import { TopTitle } from '../../widgets/common/TopTitle';
import { useLayoutClass } from '../../theme/layout-class';
import { ReadableWidth } from '../../widgets/layout/ReadableWidth';
import { BackPage } from '../shell/BackPage';
import { usePageParams } from '../shell/ShellPages';
import { type AdminFocus, type AdminSectionKey, adminSectionOf, adminSectionOfFocus } from './admin-sections';
import { AdminSectionTabs } from './AdminSectionTabs';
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

export type { AdminFocus } from './admin-sections';

export const ADMIN_TITLE = 'Adminbereich';

/**
 * Applies only to the members section in the wide layout; elsewhere ReadableWidth gets undefined
 * and uses its own width.
 */
const MEMBERS_TABLE_MAX_WIDTH = 1400;

/**
 * Scrolls the page to the focused card whenever the card moves (the cards above it fill in as
 * they load), until the user scrolls by hand.
 */
function useFocusScroll(focus: AdminFocus | undefined) {
  const scroll = useRef<ScrollView>(null);
  // A ref rather than state, so that setting it causes no new render and the layout callback sees
  // the latest value.
  const userScrolled = useRef(false);
  // Wraps only the card that has the focus; other cards are returned unchanged and cause no
  // scrolling.
  const focusOn = (card: AdminFocus, content: ReactNode): ReactNode =>
    focus !== card ? (
      content
    ) : (
      <View
        onLayout={(event: LayoutChangeEvent) => {
          if (userScrolled.current) return;
          // Leaves 8 points of space above the card without going below zero: a y of 300 scrolls
          // to 292, a y of 5 to 0.
          scroll.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - 8), animated: false });
        }}
      >
        {content}
      </View>
    );
  return {
    scroll,
    focusOn,
    // Connected to the start of a drag, which scrollTo does not trigger, so the automatic
    // scrolling cannot switch itself off. Once set, the flag stays set while the screen is
    // mounted.
    onUserScroll: () => {
      userScrolled.current = true;
    },
  };
}

/**
 * The board's administration, a page with its own address (`/admin/<section>`), in four sections:
 * members, invitation and news, storage and reports, server and security; the sections are tabs
 * above the cards on a phone and a column at the left on a desktop. Storage and account deletion are for the main admin (role "Admin")
 * only; every other card is for every board-or-admin session, with the role changes enabled for
 * the main admin only. The server checks every request again.
 */
export function AdminScreen({ focus }: { readonly focus?: AdminFocus } = {}) {
  const session = useAppSession();
  const { scroll, focusOn, onUserScroll } = useFocusScroll(focus);
  const isMainAdmin = session.role === 'Admin';

  // The hooks run for every role, as React requires the same hooks on each render; the role is
  // passed in or checked later instead.
  const members = useMembers();
  const requests = useJoinRequests(members.reloadAfterChange);
  const storage = useStorage(isMainAdmin);
  const deletions = useDeletionRequests(members.reloadAfterChange);
  const reports = useReports();
  const retention = useRetention();
  const server = useServerCard(isMainAdmin);

  // Keeps the values of the first render for the effect below, which runs once on mount. A role
  // that changes later therefore does not start these loads again.
  const startUp = useRef({ members, requests, storage, deletions, reports, retention, server, isMainAdmin });
  useEffect(() => {
    const { current } = startUp;
    void (async () => {
      // The order matters: the active club has to be recovered before the loads that ask for its
      // data. Each step waits for the one before, so a step that rejects would keep the later ones
      // from running.
      await current.server.restoreSavedFields();
      await ensureActiveClubFromSavedInvite(true);
      await current.members.load(true);
      await current.requests.load(true);
      // The same condition decides below whether the storage and deletions cards are shown, so a
      // board member's session requests neither at start-up.
      if (current.isMainAdmin) {
        await current.storage.load(true);
        await current.deletions.load(true);
      }
      await current.reports.load(true);
      await current.retention.load();
    })();
  }, []);

  const page = usePageParams<'admin'>();
  // Read once, for the first render. A focus chooses the section that holds its card; without one
  // the page's address decides.
  const [ownSection, setOwnSection] = useState<AdminSectionKey>(() =>
    focus === undefined ? adminSectionOf(page?.params?.section) : adminSectionOfFocus(focus),
  );
  // Inside a page the address is the source of truth, and the local state counts only when the
  // screen is rendered without one, as in the tests.
  const section = page === undefined ? ownSection : adminSectionOf(page.params?.section);
  // Updates both sources, so the tabs work with and without a page around the screen.
  const selectSection = (next: AdminSectionKey) => {
    setOwnSection(next);
    page?.setParams({ section: next });
  };
  const wide = useLayoutClass() === 'wide';

  // Elements for all four sections are built on each render, but only cards[section] is placed in
  // the tree, so a card's own local state is lost when its section is left.
  const cards: Record<AdminSectionKey, ReactNode> = {
    mitglieder: (
      <>
        {focusOn('joinRequests', <JoinRequestsCard requests={requests} />)}
        <MembersCard members={members} />
        <BoardRolesCard members={members} />
        {isMainAdmin ? <DeletionRequestsCard deletions={deletions} /> : null}
      </>
    ),
    verein: (
      <>
        <InviteCard />
        <NewsCard />
      </>
    ),
    speicher: (
      <>
        {isMainAdmin ? <StorageCard storage={storage} /> : null}
        {focusOn('reports', <ReportsCard reports={reports} />)}
        <MediaRulesCard retention={retention} canSave={session.isBoardOrAdmin} />
      </>
    ),
    server: (
      <>
        <ServerModeCard server={server} />
        <EncryptionCard />
        <DataSeparationCard />
        <GlassCard testID="admin.card.note">
          <View>
            <Text style={adminStyles.body}>
              Sicherheitsregel: Nur der Hauptadmin darf Betriebsart, Rollen und sensible Daten ändern. Vor
              echtem Wechsel müssen Backup, Export, Import und Datenprüfung abgeschlossen sein.
            </Text>
          </View>
        </GlassCard>
      </>
    ),
  };

  // Shared by both layouts. In the narrow one the tabs sit inside the scroll view and move with
  // the cards.
  const content = (
    <ScrollView
      ref={scroll}
      contentContainerStyle={styles.content}
      onScrollBeginDrag={onUserScroll}
      testID="admin.scroll"
    >
      {/* The members table gets the room of the window; cards keep a readable width. */}
      <ReadableWidth maxWidth={wide && section === 'mitglieder' ? MEMBERS_TABLE_MAX_WIDTH : undefined}>
        <View style={styles.column}>
          <TopTitle
            icon="shield-crown"
            title={ADMIN_TITLE}
            subtitle="Betriebsart, Speicher und Vereinsverwaltung"
            testID="admin.title"
          />
          {wide ? null : <AdminSectionTabs selected={section} onSelect={selectSection} vertical={false} />}
          <View role="tabpanel" style={styles.column} testID={`admin.panel.${section}`}>
            {cards[section]}
          </View>
        </View>
      </ReadableWidth>
    </ScrollView>
  );

  // In the wide layout the tabs stand beside the scroll view, so they stay in place while the
  // cards scroll.
  return (
    <BackPage title={ADMIN_TITLE} testID="admin.page" fullWidth>
      {wide ? (
        <View style={styles.row}>
          <AdminSectionTabs selected={section} onSelect={selectSection} vertical />
          <View style={styles.fill}>{content}</View>
        </View>
      ) : (
        content
      )}
    </BackPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  column: { gap: 16 },
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
});
