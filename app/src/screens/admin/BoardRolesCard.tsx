/*
 * Shows who is on the board and which active members could join it, and lets the main admin change
 * both. The two lists are worked out from the controller's members on each render, and changes go
 * back through its setRole, so the card keeps no copy that could become stale. A board member's
 * chip opens a dialog with the roles, while the button in the lower list promotes to "Vorstand"
 * directly.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Chip, Divider, Text } from 'react-native-paper';

import { useAppSession } from '../../core/app-session';
import type { ManagedMember } from '../../models/managed-member';
import { ZebColors } from '../../theme/colors';
import { zebFilledButtonProps } from '../../theme/component-styles';
import { AppDialogController } from '../../widgets/common/app-dialog';
import { GlassCard } from '../../widgets/common/GlassCard';
import { adminStyles, CardHeading, Note } from './admin-parts';
import { availableBoardMembers, BOARD_MENU_ROLES, boardMembers } from './admin-rules';
import type { MembersController } from './use-members';

/**
 * Serves as the button's label and as the value the dialog returns, so chooseRole can recognise it
 * by comparing with this constant.
 */
const REMOVE_FROM_BOARD = 'Aus Vorstand entfernen';

/** "Vorstand & Rollen": the current board with its roles, and active members who can join it. */
export function BoardRolesCard({ members }: { readonly members: MembersController }) {
  const session = useAppSession();
  // Other board sessions still see both lists; for them the chips and buttons are merely disabled.
  const canChange = session.role === 'Admin';
  const board = boardMembers(members.members);
  const available = availableBoardMembers(members.members);

  // Each role's label is also its value and goes to setRole unchanged, so the entries of
  // BOARD_MENU_ROLES must be exact role names. The removal entry is the exception and is
  // translated: "Aus Vorstand entfernen" becomes the role "Mitglied".
  const chooseRole = async (member: ManagedMember) => {
    // A dialog with the roles as buttons: menus do not show their items on the web build.
    const choice = await AppDialogController.instance.show<string>({
      title: `Rolle für ${member.alias}`,
      body: 'Welche Aufgabe übernimmt dieses Vorstandsmitglied?',
      actions: [
        ...[...BOARD_MENU_ROLES, REMOVE_FROM_BOARD].map((label) => ({
          label,
          value: label,
          testID: `admin.roles.choice.${label}`,
        })),
        { label: 'Abbrechen', value: '', testID: 'admin.roles.choice.cancel' },
      ],
      testID: 'admin.roles.menu',
    });
    // The cancel button returns the empty string, and undefined stands for no choice; both leave
    // the role alone.
    if (choice === undefined || choice === '') return;
    // The result is not awaited here. While a change is under way, the member's id in
    // members.pending disables that row's control, and other members stay editable.
    members.setRole(member, choice === REMOVE_FROM_BOARD ? 'Mitglied' : choice);
  };

  return (
    <GlassCard testID="admin.card.roles">
      <View style={adminStyles.cardGap}>
        <CardHeading title="Vorstand & Rollen" />
        <Note>Vorstandsmitglieder bekommen Lese- und Schreibrechte im Vorstand-Postfach.</Note>
        <Text style={adminStyles.bold}>Aktueller Vorstand</Text>
        {board.length === 0 ? (
          <Note>Tipp: Markiere nach der ersten Freigabe Mitglieder als Vorstand oder Admin.</Note>
        ) : (
          board.map((member) => (
            <View key={member.id} style={styles.row} testID={`admin.roles.board.${member.id}`}>
              <Avatar.Icon size={36} icon="shield-account" style={styles.avatar} color={ZebColors.primary} />
              <View style={styles.texts}>
                <Text style={adminStyles.bold}>{member.alias}</Text>
                <Text style={adminStyles.small}>{`${member.realName} · Garten ${member.gardenNumber}`}</Text>
              </View>
              <Chip
                compact
                disabled={!canChange || members.pending.has(member.id)}
                onPress={() => void chooseRole(member)}
                accessibilityLabel={`Rolle von ${member.alias}: ${member.role}`}
                testID={`admin.roles.board.${member.id}.role`}
              >
                {member.role}
              </Chip>
            </View>
          ))
        )}
        <Divider />
        <Text style={adminStyles.bold}>Mitglied in den Vorstand übernehmen</Text>
        {available.length === 0 ? (
          <Note>Tipp: Weitere aktive Mitglieder erscheinen hier, sobald sie freigeschaltet sind.</Note>
        ) : (
          available.map((member) => (
            <View key={member.id} style={styles.row} testID={`admin.roles.available.${member.id}`}>
              <View style={styles.texts}>
                <Text style={adminStyles.bold}>{member.alias}</Text>
                <Text style={adminStyles.small}>{`${member.realName} · Garten ${member.gardenNumber}`}</Text>
              </View>
              <Button
                {...zebFilledButtonProps}
                icon="shield-account"
                compact
                disabled={!canChange || members.pending.has(member.id)}
                onPress={() => members.setRole(member, 'Vorstand')}
                accessibilityLabel={`In den Vorstand: ${member.alias}`}
                testID={`admin.roles.available.${member.id}.promote`}
              >
                Vorstand
              </Button>
            </View>
          ))
        )}
      </View>
    </GlassCard>
  );
}

/**
 * With wrapping on and at least 140 reserved for the texts, a narrow screen moves the chip or
 * button to a new line instead of squeezing the name.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  avatar: { backgroundColor: ZebColors.navigationIndicator },
  texts: { flex: 1, minWidth: 140 },
});
