/*
 * Provides the two dialogs for a calendar event: its details, and the question before it is
 * deleted. Neither deletes anything itself; they report presses through callbacks, and the caller
 * decides which dialog is shown and whether a deletion is running. The answers section is mounted
 * only while a club server API is active, and it reads and sends answers through
 * `useEventAnswers`. `isBoard` opens up the delete action and the names of those who answered.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import type { ClubCalendarEvent } from '../../models/club-content';
import type { EventAnswerName } from '../../models/event-answers';
import { ZebColors } from '../../theme/colors';
import {
  zebFilledButtonProps,
  zebOutlinedButtonProps,
  zebTextButtonProps,
} from '../../theme/component-styles';
import { AppModal } from '../../widgets/common/AppModal';
import { activeClubServerApi } from './calendar-actions';
import { formatDate } from './calendar-dates';
import { useEventAnswers } from './use-event-answers';

/**
 * Joins the names into one line, such as "Karl (Garten 12), Rosi (Garten 7)". An empty list
 * becomes a dash, so the label in front of it never stands alone.
 */
function names(list: readonly EventAnswerName[]): string {
  return list.length === 0
    ? '–'
    : list.map((name) => `${name.alias} (Garten ${name.gardenNumber})`).join(', ');
}

/** "Ich komme" / "Ich komme nicht" with the counts; the board also sees who answered. */
function EventAnswers({ event, isBoard }: { readonly event: ClubCalendarEvent; readonly isBoard: boolean }) {
  // `summary` can be undefined. The buttons are shown even then, but the counts and names are left
  // out instead of appearing as zeros.
  const { summary, answering, answer } = useEventAnswers(event);
  // Holds 'coming' or 'notComing' once the user has answered. While it is undefined, neither
  // button is drawn as selected.
  const own = summary?.ownAnswer;
  return (
    <View style={styles.answers} testID="calendar.answers">
      <View style={styles.answerButtons}>
        {(
          [
            [true, 'Ich komme', 'check', 'coming'],
            [false, 'Ich komme nicht', 'close', 'notComing'],
          ] as const
        ).map(([coming, label, icon, key]) => {
          // `key` does triple duty: React key, end of the test id, and the value compared with the
          // user's own answer. The boolean beside it is what `answer` expects, so the two must
          // agree in each row. While an answer is being sent both buttons are disabled, which
          // prevents a second, conflicting one.
          const selected = own === key;
          return (
            <Button
              key={key}
              {...(selected ? zebFilledButtonProps : zebOutlinedButtonProps)}
              icon={icon}
              disabled={answering}
              onPress={() => answer(coming)}
              accessibilityState={{ selected, disabled: answering }}
              testID={`calendar.answer.${key}`}
            >
              {label}
            </Button>
          );
        })}
      </View>
      {summary !== undefined && (
        <Text style={styles.counts} testID="calendar.answers.counts">
          {`${summary.comingCount} kommen · ${summary.notComingCount} kommen nicht`}
        </Text>
      )}
      {isBoard && summary?.coming !== undefined && (
        <View testID="calendar.answers.names">
          <Text style={styles.names}>{`Kommen: ${names(summary.coming)}`}</Text>
          <Text style={styles.names}>{`Kommen nicht: ${names(summary.notComing ?? [])}`}</Text>
        </View>
      )}
    </View>
  );
}

/** The details of an event; the board can go on to delete it. */
export function EventDetailsDialog({
  event,
  isBoard,
  onClose,
  onDelete,
}: {
  readonly event: ClubCalendarEvent;
  /**
   * Passed on to the answers section, where names also require that the summary contains a
   * `coming` list. A missing `notComing` list is shown as a dash.
   */
  readonly isBoard: boolean;
  readonly onClose: () => void;
  /**
   * Reached only through the button that the board sees. The confirmation is a separate dialog, so
   * this is a request and not yet the deletion.
   */
  readonly onDelete: () => void;
}) {
  // An empty description is skipped, while the place is shown in any case. The API check wraps the
  // whole `EventAnswers` component, so its hook does not run at all without a server connection.
  return (
    <AppModal label={event.title} onClose={onClose} testID="calendar.details">
      <Dialog.Title style={styles.title}>{event.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scroll}>
        <Text style={styles.date}>{event.dateLabel}</Text>
        {event.description !== '' && <Text style={styles.text}>{event.description}</Text>}
        <View style={styles.place}>
          <Icon source="map-marker" size={20} color={ZebColors.primary} />
          <Text style={styles.text}>{event.location}</Text>
        </View>
        {activeClubServerApi() !== undefined && <EventAnswers event={event} isBoard={isBoard} />}
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button {...zebTextButtonProps} onPress={onClose} testID="calendar.details.close">
          Schließen
        </Button>
        {isBoard && (
          <Button {...zebTextButtonProps} icon="delete" onPress={onDelete} testID="calendar.details.delete">
            Löschen
          </Button>
        )}
      </Dialog.Actions>
    </AppModal>
  );
}

/** "Termin löschen?" — stays open with its text while the deletion runs or when it is refused. */
export function DeleteEventDialog({
  event,
  deleting,
  onCancel,
  onConfirm,
}: {
  readonly event: ClubCalendarEvent;
  /**
   * Puts the spinner on the confirm button and disables it, so a deletion cannot be sent twice.
   * "Abbrechen" stays usable meanwhile.
   */
  readonly deleting: boolean;
  readonly onCancel: () => void;
  /**
   * Pressing confirm does not close the dialog. It disappears only when the caller stops rendering
   * it, which lets it remain open after a refusal.
   */
  readonly onConfirm: () => void;
}) {
  // The title and the start date stand on separate lines, so that events with the same title can
  // be told apart before one is deleted.
  return (
    <AppModal label="Termin löschen?" onClose={onCancel} testID="calendar.confirm">
      <Dialog.Title style={styles.title}>Termin löschen?</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{`${event.title}\n${formatDate(event.start)}`}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button {...zebTextButtonProps} onPress={onCancel} testID="calendar.confirm.cancel">
          Abbrechen
        </Button>
        <Button
          {...zebFilledButtonProps}
          icon="delete"
          loading={deleting}
          disabled={deleting}
          onPress={onConfirm}
          testID="calendar.confirm.delete"
        >
          Löschen
        </Button>
      </Dialog.Actions>
    </AppModal>
  );
}

/**
 * `flexShrink` lets a long place name wrap beside the map marker instead of running out of the
 * row. The transparent border hides the lines that Paper draws above and below a
 * `Dialog.ScrollArea`. `flexWrap` moves buttons to a second line when they do not fit side by
 * side.
 */
const styles = StyleSheet.create({
  title: { color: ZebColors.titleGreen, fontWeight: '900' },
  scroll: { paddingHorizontal: 24, paddingVertical: 8, gap: 8, borderColor: 'transparent' },
  date: { fontWeight: '900', color: ZebColors.bodyText },
  text: { color: ZebColors.bodyText, lineHeight: 21, flexShrink: 1 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  answers: { marginTop: 8, gap: 8 },
  answerButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  counts: { fontWeight: '800', color: ZebColors.bodyText },
  names: { color: ZebColors.hintText, lineHeight: 20 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
