/*
 * Renders the input fields for a new event and passes every change straight to the form it is
 * given. The card holds no values itself, so when the form clears them after saving, the fields
 * empty too. The start is not typed: its button shows the current date and asks the parent to open
 * the picker, whose result comes back through `form.start`. Saving is left entirely to the form,
 * including the check of the entries.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text, TextInput } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { zebInputProps, zebOutlinedButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { formatDate } from './calendar-dates';
import type { ClubCalendarController } from './use-club-calendar';

/** The board's form for a new event. The save button takes no second tap while it saves. */
export function CreateEventCard({
  form,
  onPickStart,
}: {
  /**
   * Typed through the controller, so a field renamed or removed there shows up here as a type
   * error.
   */
  readonly form: ClubCalendarController['form'];
  readonly onPickStart: () => void;
}) {
  const fontSize = useFontSize();
  // While `form.saving` is true the save button gets no handler at all. That takes effect with the
  // next render, so two taps before it both reach `form.save`, which has to turn the second one
  // away itself. The start button's label puts `Beginn:` before the date, because a screen reader
  // would otherwise read a bare date.
  return (
    <GlassCard testID="calendar.create">
      <Text style={[styles.heading, { fontSize: fontSize(17) }]} accessibilityRole="header">
        Termin als Vorstand erstellen
      </Text>
      <View style={styles.fields}>
        <TextInput
          {...zebInputProps}
          label="Titel"
          accessibilityLabel="Titel"
          placeholder="z. B. Wasserablesung"
          value={form.title}
          onChangeText={form.setTitle}
          testID="calendar.create.title"
        />
        <TextInput
          {...zebInputProps}
          label="Ort"
          accessibilityLabel="Ort"
          placeholder="z. B. Vereinsheim"
          value={form.place}
          onChangeText={form.setPlace}
          testID="calendar.create.place"
        />
        <TextInput
          {...zebInputProps}
          label="Beschreibung"
          accessibilityLabel="Beschreibung"
          value={form.description}
          onChangeText={form.setDescription}
          multiline
          numberOfLines={3}
          testID="calendar.create.description"
        />
        <Button
          {...zebOutlinedButtonProps}
          icon="calendar"
          onPress={onPickStart}
          accessibilityLabel={`Beginn: ${formatDate(form.start)}`}
          testID="calendar.create.start"
        >
          {formatDate(form.start)}
        </Button>
        <View style={styles.switchRow}>
          <Text style={[styles.switchLabel, { fontSize: fontSize(15) }]} nativeID="calendar-important-label">
            Wichtiger Termin
          </Text>
          <Switch
            value={form.important}
            onValueChange={form.setImportant}
            color={ZebColors.primary}
            accessibilityLabel="Wichtiger Termin"
            accessibilityLabelledBy="calendar-important-label"
            testID="calendar.create.important"
          />
        </View>
        <GradientButton
          label="Termin speichern"
          icon="plus"
          onPress={form.saving ? undefined : () => void form.save()}
          testID="calendar.create.save"
        />
      </View>
    </GlassCard>
  );
}

/**
 * `switchLabel` takes all the free width, so a long or enlarged label wraps and the switch keeps
 * its place at the right edge.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: '900', color: ZebColors.bodyText, marginBottom: 12 },
  fields: { gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { flex: 1, color: ZebColors.bodyText, fontWeight: '700' },
});
