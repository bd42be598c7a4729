/*
 * Shows the club's members to the board and ties each member to the actions that can be run on
 * them. The list, its loading flag and the changes in progress come from the controller passed in
 * as a prop; password resets and opening a message thread are handled here through their own
 * hooks. On each render one function bundles all handlers and flags for a member, and both layouts
 * receive the same bundle, so a phone box and a table row behave alike. After a tap, control goes
 * back to the controller or hook, whose pending sets then feed the next render.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { capabilityOf } from '../../backend/capabilities';
import { useAppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import type { ManagedMember } from '../../models/managed-member';
import { zebFilledButtonProps, zebOutlinedButtonProps } from '../../theme/component-styles';
import { useLayoutClass } from '../../theme/layout-class';
import { GlassCard } from '../../widgets/common/GlassCard';
import { useShellPages } from '../shell/ShellPages';
import { type ActionResult, done, useScreenAction } from '../shared/use-screen-action';
import { adminStyles, ADMIN_BLUE, ADMIN_RED, CardHeading, Note } from './admin-parts';
import { openBoardThreadPage } from './open-board-thread';
import { canResetPassword } from './password-reset-actions';
import type { MembersController } from './use-members';
import { MemberAccountButtons, type MemberRowActions, MemberRoleButtons } from './MemberActionButtons';
import { MembersTable } from './MembersTable';
import { usePasswordReset } from './use-password-reset';

/**
 * "Mitgliederverwaltung": every member with role buttons, blocking, deletion and a message to them;
 * a box per member on a phone, a table with search, filters and sorting on a desktop.
 */
export function MembersCard({ members }: { readonly members: MembersController }) {
  const session = useAppSession();
  const pages = useShellPages();
  // Compares with this one role, so any other role gets canChangeRoles false in the bundle below.
  const isMainAdmin = session.role === 'Admin';
  // Keeps its own pending set, apart from members.pending: a running reset sets `resetting` for
  // that member and leaves `busy` alone.
  const passwords = usePasswordReset();
  // On a desktop the members are a table with search, filters and sorting.
  const wide = useLayoutClass() === 'wide';

  // The callback refers to `message`, the constant this very call assigns. That works because the
  // callback runs on a tap, after the assignment, and not during the hook call.
  const message = useScreenAction(
    async (member: ManagedMember): Promise<ActionResult> => {
      // Backend and club are read at tap time, so a club change since the last render is
      // respected.
      const manager = BackendManager.instance;
      const backend = capabilityOf(manager.backend, 'boardInbox');
      const club = manager.activeClub;
      // Without an active club or the boardInbox capability the action ends here, before any
      // request, and no page opens.
      if (club === undefined || backend === undefined) return done();
      const threads = await backend.loadBoardThreads(club.id);
      // The request returns the threads of the whole club; the member's own is picked here by
      // memberId, and the first match wins.
      const thread = threads.find((candidate) => candidate.memberId === member.id);
      // Asked after the await, because the card may have left the screen while the threads were
      // loading; a page should not open over whatever the user is looking at by then.
      if (thread !== undefined && message.isShown()) openBoardThreadPage(pages, thread);
      return done();
    },
    { errorLeadIn: 'Direktnachricht konnte nicht geöffnet werden: ' },
  );

  // Builds a fresh bundle per member and render, so the flags follow the pending sets.
  // onResetPassword stays undefined unless the session may reset this member and the backend
  // offers administration.
  const actionsFor = (member: ManagedMember): MemberRowActions => ({
    busy: members.pending.has(member.id),
    canChangeRoles: isMainAdmin,
    onMessage: () => void message.run(member),
    onRole: (role) => members.setRole(member, role),
    onToggleBlocked: () => members.toggleBlocked(member),
    onDelete: () => members.remove(member),
    onResetPassword:
      canResetPassword(member, session) && backendIsClubServer() ? () => passwords.reset(member) : undefined,
    resetting: passwords.pending.has(member.id),
  });

  return (
    <GlassCard testID="admin.card.members">
      <View style={adminStyles.cardGap}>
        <CardHeading
          title="Mitgliederverwaltung"
          end={
            <Button
              {...zebOutlinedButtonProps}
              icon="refresh"
              compact
              loading={members.loading}
              disabled={members.loading}
              onPress={() => void members.load()}
              testID="admin.members.load"
            >
              Laden
            </Button>
          }
        />
        {members.members.length === 0 ? (
          <Note>
            Tipp: Freigeschaltete Mitglieder erscheinen hier. Danach können Rollen, Sperren und Löschung
            verwaltet werden.
          </Note>
        ) : wide ? (
          <MembersTable members={members.members} actionsFor={actionsFor} />
        ) : (
          members.members.map((member) => (
            <MemberBox key={member.id} member={member} actions={actionsFor(member)} />
          ))
        )}
      </View>
    </GlassCard>
  );
}

/**
 * Takes the presence of the administration capability as the sign; nothing else about the backend
 * is examined.
 */
function backendIsClubServer(): boolean {
  return capabilityOf(BackendManager.instance.backend, 'administration') !== undefined;
}

function MemberBox({
  member,
  actions,
}: {
  readonly member: ManagedMember;
  readonly actions: MemberRowActions;
}) {
  // Must stay the same literal that toggledStatus in admin-rules returns for blocking. Any other
  // status gets the green background.
  const blocked = member.status === 'Gesperrt';
  // Prefix of all test IDs in the box: a member with id m1 gives admin.members.m1,
  // admin.members.m1.role and so on. Table rows use the same prefix.
  const id = `admin.members.${member.id}`;
  return (
    <View style={[styles.box, blocked ? styles.blocked : styles.active]} testID={id}>
      <Text style={adminStyles.bold}>{`Garten ${member.gardenNumber}`}</Text>
      <Text style={adminStyles.body}>{`Alias: ${member.alias}`}</Text>
      <Text style={adminStyles.small}>{`Echter Name: ${member.realName}`}</Text>
      <View style={adminStyles.buttonRow}>
        <Chip compact style={styles.chip} testID={`${id}.role`}>
          {member.role}
        </Chip>
        <Chip compact style={styles.chip} testID={`${id}.status`}>
          {member.status}
        </Chip>
      </View>
      <View style={adminStyles.buttonRow}>
        <Button
          {...zebFilledButtonProps}
          icon="forum"
          compact
          onPress={actions.onMessage}
          accessibilityLabel={`Nachricht an ${member.alias}`}
          testID={`${id}.message`}
        >
          Nachricht
        </Button>
        <MemberRoleButtons
          member={member}
          actions={actions}
          id={id}
          look={{ current: styles.currentRole, other: styles.otherRole, label: styles.roleLabel }}
        />
      </View>
      <View style={adminStyles.buttonRow}>
        <MemberAccountButtons member={member} actions={actions} id={id} />
      </View>
    </View>
  );
}

/**
 * currentRole, otherRole and roleLabel are handed to MemberRoleButtons as its `look`; the table
 * passes none.
 */
const styles = StyleSheet.create({
  box: { gap: 6, padding: 12, borderRadius: 16 },
  active: { backgroundColor: '#E8F5E9' },
  blocked: { backgroundColor: '#FFEBEE' },
  chip: { backgroundColor: '#FFFFFF' },
  currentRole: { borderRadius: 18, borderWidth: 2.2, borderColor: ADMIN_RED },
  otherRole: { borderRadius: 18, borderWidth: 1.5, borderColor: ADMIN_BLUE },
  roleLabel: { fontWeight: '800' },
});
