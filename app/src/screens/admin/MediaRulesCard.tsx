/*
 * Lets the user choose how long texts and media are kept and how early a reminder comes, and shows
 * a preview of that reminder. The values, the flags and the saving come from the `retention`
 * controller: a tapped pill goes to `choose`, `chosen` feeds both the pills and the preview, and
 * nothing is sent to be saved until the button calls `save`. `canSave` locks choosing as well as
 * saving, so without it the card is for reading only.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import { REMINDER_DAY_CHOICES, RETENTION_DAY_CHOICES } from '../../models/admin-records';
import { MediaPolicy } from '../../services/media-policy';
import { ZebColors } from '../../theme/colors';
import { zebFilledButtonProps } from '../../theme/component-styles';
import { GlassCard } from '../../widgets/common/GlassCard';
import { showSnackBar } from '../../widgets/common/snack-bar';
import { adminStyles, ADMIN_GREEN, CardHeading, Note } from './admin-parts';
import type { RetentionController } from './use-retention';

/**
 * One choice of the card as a row of pills (drop-down menus show no items on the web build),
 * forming a radio group named by the label.
 */
function ChoiceRow({
  label,
  choices,
  value,
  text,
  onChoose,
  disabled,
  testID,
}: {
  readonly label: string;
  /**
   * Each number is also the pill's React key and the end of its test id, so the choices must be
   * distinct.
   */
  readonly choices: readonly number[];
  /**
   * Compared with `===`, so a value that is not among the choices leaves every pill unselected.
   */
  readonly value: number;
  /**
   * Builds the pill's visible text and the end of its accessible name, which keeps the two from
   * drifting apart.
   */
  readonly text: (choice: number) => string;
  readonly onChoose: (choice: number) => void;
  readonly disabled: boolean;
  readonly testID: string;
}) {
  return (
    <View style={styles.choice}>
      <Text style={adminStyles.bold} nativeID={`${testID}.label`}>
        {label}
      </Text>
      <View style={adminStyles.buttonRow} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {choices.map((choice) => {
          const selected = choice === value;
          // The accessible name repeats the row's label, because "30 Tage" alone would not tell
          // the rows apart: a choice of 30 in the text row reads "Textchats automatisch löschen
          // nach: 30 Tage". The checked state is given twice, as `accessibilityState` and as
          // `aria-checked` for the web build.
          return (
            <Pressable
              key={choice}
              onPress={() => onChoose(choice)}
              disabled={disabled}
              accessibilityRole="radio"
              accessibilityLabel={`${label}: ${text(choice)}`}
              accessibilityState={{ checked: selected, disabled }}
              aria-checked={selected}
              style={[
                styles.pill,
                selected ? styles.pillSelected : null,
                disabled ? styles.pillDisabled : null,
              ]}
              testID={`${testID}.${choice}`}
            >
              <Text style={[styles.pillText, selected ? styles.pillTextSelected : null]}>{text(choice)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Plain display text: the sizes and durations are written out here and not taken from the code
 * that applies them, so a changed limit has to be changed here as well. The titles serve as React
 * keys and must stay distinct.
 */
const INFO_ROWS = [
  {
    icon: 'image',
    title: 'Chatbilder',
    text: 'Automatisch auf 1200–1600 px komprimiert, maximal 1 MB. Bilder können auf dem Handy gespeichert werden.',
  },
  {
    icon: 'microphone',
    title: 'Sprachnachrichten',
    text: 'Free-Modus: empfohlen 60 Sekunden, maximal 120 Sekunden. Danach automatische Löschung nach eingestellter Frist.',
  },
  {
    icon: 'account',
    title: 'Vereinslogo & Profilbilder',
    text: 'Standardgröße 512 x 512 px, Original max. 5 MB, Ziel ca. 500 KB.',
  },
] as const;

/** "Speicherlimits & automatische Löschung": the club's retention periods, kept and applied by the server. */
export function MediaRulesCard({
  retention,
  canSave,
}: {
  readonly retention: RetentionController;
  /**
   * Locks the pills and the save button together, so nobody can pick values they could not save.
   */
  readonly canSave: boolean;
}) {
  // The current selection, so the preview's text changes as soon as another pill is picked, before
  // anything is saved.
  const { chosen } = retention;
  // Turns 30 into "30 Tage". The reminder row has its own wording, "Tag(e)", which also fits a
  // single day.
  const days = (n: number) => `${n} Tage`;
  // `unsaved` and `changed` are separate flags: the first shows the notice that the server deletes
  // nothing yet, the second is one of the conditions for saving. The save button needs `canSave`,
  // a change and no save in progress. Each row passes `choose` an object with just its own field,
  // so a row names only the setting it is about.
  return (
    <GlassCard testID="admin.card.media">
      <View style={adminStyles.cardGap}>
        <CardHeading title="Speicherlimits & automatische Löschung" />
        <Note>
          Diese Regeln schonen den STRATO-Speicher. Der Server löscht ältere Inhalte einmal täglich;
          Mitglieder erhalten vorher eine Erinnerung.
        </Note>
        {retention.unsaved ? (
          <Text style={adminStyles.bold} testID="admin.media.unsaved">
            Noch nicht gespeichert: Der Server löscht noch nichts automatisch.
          </Text>
        ) : null}
        <ChoiceRow
          label="Textchats automatisch löschen nach"
          choices={RETENTION_DAY_CHOICES}
          value={chosen.textRetentionDays}
          text={days}
          onChoose={(textRetentionDays) => retention.choose({ textRetentionDays })}
          disabled={!canSave}
          testID="admin.media.text"
        />
        <ChoiceRow
          label="Bilder & Sprachnachrichten löschen nach"
          choices={RETENTION_DAY_CHOICES}
          value={chosen.mediaRetentionDays}
          text={days}
          onChoose={(mediaRetentionDays) => retention.choose({ mediaRetentionDays })}
          disabled={!canSave}
          testID="admin.media.media"
        />
        <ChoiceRow
          label="Erinnerung vor Löschung"
          choices={REMINDER_DAY_CHOICES}
          value={chosen.reminderDays}
          text={(n) => `${n} Tag(e) vorher`}
          onChoose={(reminderDays) => retention.choose({ reminderDays })}
          disabled={!canSave}
          testID="admin.media.reminder"
        />
        <RetentionReminderPreview
          textDays={chosen.textRetentionDays}
          mediaDays={chosen.mediaRetentionDays}
          reminderDays={chosen.reminderDays}
          onClose={() => showSnackBar('Vorschau-Hinweis geschlossen.')}
        />
        {INFO_ROWS.map((row) => (
          <View key={row.title} style={styles.info}>
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <Icon source={row.icon} color={ADMIN_GREEN} size={22} />
            </View>
            <View style={styles.infoTexts}>
              <Text style={adminStyles.bold}>{row.title}</Text>
              <Text style={adminStyles.small}>{row.text}</Text>
            </View>
          </View>
        ))}
        <Button
          {...zebFilledButtonProps}
          icon="content-save"
          disabled={!canSave || !retention.changed || retention.saving}
          loading={retention.saving}
          onPress={() => void retention.save()}
          testID="admin.media.save"
        >
          Einstellungen speichern
        </Button>
      </View>
    </GlassCard>
  );
}

/** The orange preview of the reminder members get before the automatic deletion. */
function RetentionReminderPreview({
  textDays,
  mediaDays,
  reminderDays,
  onClose,
}: {
  readonly textDays: number;
  readonly mediaDays: number;
  readonly reminderDays: number;
  readonly onClose: () => void;
}) {
  // `retentionReminderText` takes the reminder days first, then media, then text, which differs
  // from the order of the props here. All three are numbers, so the type checker would not notice
  // a swap. The timer icon is decoration and is hidden from screen readers, which go straight to
  // the text.
  return (
    <View style={styles.reminder} testID="admin.media.preview">
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon source="timer-alert" color="#E65100" size={22} />
      </View>
      <Text style={styles.reminderText}>
        {MediaPolicy.retentionReminderText(reminderDays, mediaDays, textDays)}
      </Text>
      <IconButton icon="close" size={18} accessibilityLabel="Hinweis schließen" onPress={onClose} />
    </View>
  );
}

/**
 * The pill's radius of 18 is half its minimum height of 36, which gives fully round ends. A
 * selected pill also gets a thicker border and heavier text, so the choice does not rest on colour
 * alone. In the style arrays later entries win, so `pillSelected` has to follow `pill`.
 */
const styles = StyleSheet.create({
  choice: { gap: 6 },
  pill: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ZebColors.secondary,
    backgroundColor: ZebColors.chipBackground,
  },
  pillSelected: { backgroundColor: ZebColors.chipSelected, borderWidth: 2 },
  pillDisabled: { opacity: 0.5 },
  pillText: { color: ZebColors.bodyText, fontWeight: '700' },
  pillTextSelected: { fontWeight: '900' },
  info: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  infoTexts: { flex: 1 },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 16,
    backgroundColor: '#FFF3E0',
    borderWidth: 1,
    borderColor: '#FFCC80',
  },
  reminderText: { flex: 1, color: ZebColors.bodyText, lineHeight: 19 },
});
