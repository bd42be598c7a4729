/*
 * Supplies the titled card, the hint line and the rows from which the contacts lists are built. A
 * row gets its record through props, and those that can be pressed report it through a callback;
 * ticking, opening and deciding are left to the caller. The rows share one two-line text block and
 * one style for their layout, so they line up under each other. Their icons are hidden from screen
 * readers, since the texts or the announced state already say the same.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { spaceKeyPresses } from '../../platform/space-key';
import type { DirectChatThread } from '../../models/board-thread';
import type { ContactMemberRecord, ContactRequestRecord } from '../../models/contact-records';
import { ZebColors } from '../../theme/colors';
import { zebFilledButtonProps, zebTextButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { tickState } from './contact-rules';
import { MemberAvatar } from './MemberAvatar';

export function Section({
  title,
  children,
  testID,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly testID: string;
}) {
  const fontSize = useFontSize();
  return (
    <GlassCard style={styles.section} testID={testID}>
      <Text style={[styles.heading, { fontSize: fontSize(17) }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </GlassCard>
  );
}

/**
 * Stands in for the rows of a section that has none, so that the card is not left blank.
 */
export function EmptyLine({ text }: { readonly text: string }) {
  const fontSize = useFontSize();
  return <Text style={[styles.hint, { fontSize: fontSize(14) }]}>{text}</Text>;
}

/**
 * Long names are cut after one line and subtitles after two, which keeps a row's height bounded.
 */
function Lines({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  const fontSize = useFontSize();
  return (
    <View style={styles.lines}>
      <Text numberOfLines={1} style={[styles.bold, { fontSize: fontSize(15) }]}>
        {title}
      </Text>
      <Text numberOfLines={2} style={[styles.hint, { fontSize: fontSize(13) }]}>
        {subtitle}
      </Text>
    </View>
  );
}

/**
 * Two props do the same job on different platforms: `importantForAccessibility` hides the icon on
 * Android, `accessibilityElementsHidden` on iOS.
 */
function Decorative({ icon }: { readonly icon: string }) {
  return (
    <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Icon source={icon} size={22} color={ZebColors.primary} />
    </View>
  );
}

/** A directory member with the tick box (checked state given to assistive technology too). */
export function DirectoryRow({
  member,
  selection,
  onToggle,
  testID,
}: {
  readonly member: ContactMemberRecord;
  readonly selection: readonly string[];
  readonly onToggle: () => void;
  readonly testID: string;
}) {
  // One result feeds the press handling, the announced state and the drawn box, so these cannot
  // disagree. Checked and disabled are separate flags: a row can be ticked and locked at once. The
  // space key is wired apart from `onPress` and therefore needs its own test of `tick.disabled`.
  const tick = tickState(member, selection);
  return (
    <Pressable
      onPress={onToggle}
      disabled={tick.disabled}
      role="checkbox"
      aria-label={`${member.alias} · Garten ${member.gardenNumber}`}
      aria-checked={tick.checked}
      aria-disabled={tick.disabled}
      accessibilityState={{ checked: tick.checked, disabled: tick.disabled }}
      {...spaceKeyPresses(tick.disabled ? undefined : onToggle)}
      style={styles.row}
      testID={testID}
    >
      <MemberAvatar alias={member.alias} profileImageUrl={member.profileImageUrl} />
      <Lines title={member.alias} subtitle={`Garten ${member.gardenNumber}`} />
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
        <Icon
          source={tick.checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={26}
          color={tick.disabled ? ZebColors.hintText : ZebColors.primary}
        />
      </View>
    </Pressable>
  );
}

/**
 * The highlight of a selected row is visual, so the selection is also given as accessibility state
 * and, for the web, as `aria-current`. That attribute is left out altogether when the row is not
 * selected.
 */
export function ThreadRow({
  thread,
  onOpen,
  selected = false,
  testID,
}: {
  readonly thread: DirectChatThread;
  readonly onOpen: () => void;
  /** Open beside the list (the wide layout). */
  readonly selected?: boolean;
  readonly testID: string;
}) {
  // The separator comes only with a context: garden 7 with an empty `contextTitle` gives "Garten
  // 7", with the title "Leiter" it gives "Garten 7 · Leiter".
  const subtitle = `Garten ${thread.otherGardenNumber}${thread.contextTitle === '' ? '' : ` · ${thread.contextTitle}`}`;
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-current={selected ? 'true' : undefined}
      style={[styles.row, selected && styles.selectedRow]}
      testID={testID}
    >
      <Decorative icon="chat" />
      <Lines title={thread.otherAlias} subtitle={subtitle} />
      <Decorative icon="chevron-right" />
    </Pressable>
  );
}

/**
 * Draws both directions of a request. Which one it is follows from `onDecide` alone; the request's
 * own fields are not asked.
 */
export function RequestRow({
  request,
  onDecide,
  busy,
  testID,
}: {
  readonly request: ContactRequestRecord;
  /**
   * Gets true for "Annehmen" and false for "Ablehnen". Without it the row counts as outgoing:
   * waiting text, clock, no buttons.
   */
  readonly onDecide?: (accept: boolean) => void;
  /**
   * Locks both buttons together while a decision runs; an outgoing row has no buttons, so there it
   * changes nothing.
   */
  readonly busy: boolean;
  readonly testID: string;
}) {
  const { member } = request;
  const incoming = onDecide !== undefined;
  return (
    <View style={styles.request} testID={testID}>
      <View style={styles.row}>
        <MemberAvatar alias={member.alias} profileImageUrl={member.profileImageUrl} radius={22} />
        <Lines
          title={member.alias}
          subtitle={
            incoming
              ? `Garten ${member.gardenNumber} möchte Gartenfreund werden.`
              : `Garten ${member.gardenNumber} · Anfrage wartet auf Bestätigung`
          }
        />
        {!incoming && <Decorative icon="clock-outline" />}
      </View>
      {incoming && (
        <View style={styles.actions}>
          <Button
            {...zebTextButtonProps}
            icon="close"
            disabled={busy}
            onPress={() => onDecide(false)}
            testID={`${testID}.reject`}
          >
            Ablehnen
          </Button>
          <Button
            {...zebFilledButtonProps}
            icon="check"
            disabled={busy}
            onPress={() => onDecide(true)}
            testID={`${testID}.accept`}
          >
            Annehmen
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * A plain view without a press handler: friends are listed here, while their chats are opened from
 * the thread rows.
 */
export function FriendRow({
  member,
  testID,
}: {
  readonly member: ContactMemberRecord;
  readonly testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <MemberAvatar alias={member.alias} profileImageUrl={member.profileImageUrl} />
      <Lines title={member.alias} subtitle={`Garten ${member.gardenNumber}`} />
      <Decorative icon="account-multiple" />
    </View>
  );
}

/**
 * In `selectedRow` the margin of -6 and the padding of 6 cancel out for the content: the coloured
 * area reaches 6 further on each side, but avatar and text do not shift when a row is selected.
 * `lines` takes the free width, which pushes a trailing icon to the edge.
 */
const styles = StyleSheet.create({
  section: { marginTop: 12 },
  heading: { fontWeight: '900', color: ZebColors.titleGreen, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  selectedRow: {
    backgroundColor: ZebColors.navigationIndicator,
    borderRadius: 12,
    marginHorizontal: -6,
    paddingHorizontal: 6,
  },
  lines: { flex: 1, marginHorizontal: 10 },
  bold: { fontWeight: 'bold', color: ZebColors.bodyText },
  hint: { color: ZebColors.hintText },
  request: { paddingVertical: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
