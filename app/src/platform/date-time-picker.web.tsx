/*
 * Wraps the browser's date or time input in a dialog that keeps the chosen text in state until it
 * is confirmed. Confirming parses that text with the shared port functions, merges it into `value`
 * and reports the Date through onDone. Text that does not parse or a day out of range shows an
 * error and keeps waiting; cancelling or dismissing reports undefined.
 */
import { type ChangeEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal } from 'react-native-paper';

import {
  atTime,
  type DateTimePickerDialogProps,
  dayInRange,
  isoDayText,
  onDay,
  parseDayText,
  parseTimeText,
  timeText,
} from './date-time-picker-port';

export type { DateTimePickerDialogProps, PickerMode } from './date-time-picker-port';

/** Browser: a dialog with the browser's own date or time input (`<input type="date">` / `"time"`). */
export function DateTimePickerDialog({
  mode,
  value,
  minimumDate,
  maximumDate,
  onDone,
}: DateTimePickerDialogProps) {
  const label = mode === 'date' ? 'Datum' : 'Uhrzeit';
  // A date input accepts its value only as year-month-day, so 27 December 2026 must start as
  // "2026-12-27"; the German form would leave the field blank.
  const [text, setText] = useState(mode === 'date' ? isoDayText(value) : timeText(value));
  const [error, setError] = useState('');

  const take = () => {
    if (mode === 'time') {
      const time = parseTimeText(text);
      if (time === undefined) return setError('Bitte eine gültige Uhrzeit wählen.');
      return onDone(atTime(value, time.hour, time.minute));
    }
    const day = parseDayText(text);
    // An input that was cleared or only partly filled in ends up here, because its text matches
    // neither day pattern.
    if (day === undefined) return setError('Bitte ein gültiges Datum wählen.');
    const picked = onDay(value, day.year, day.month, day.day);
    // The input's `min` and `max` limit what its calendar offers, but a day typed by keyboard can
    // still lie outside them, so the range is checked again before reporting.
    if (!dayInRange(picked, minimumDate, maximumDate)) {
      return setError('Dieses Datum kann nicht gewählt werden.');
    }
    return onDone(picked);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(undefined)} style={styles.dialog} testID="picker.dialog">
        <Dialog.Title>{mode === 'date' ? 'Datum wählen' : 'Uhrzeit wählen'}</Dialog.Title>
        <Dialog.Content>
          <View style={styles.field}>
            <input
              type={mode}
              aria-label={label}
              data-testid="picker.input"
              value={text}
              min={mode === 'date' && minimumDate ? isoDayText(minimumDate) : undefined}
              max={mode === 'date' && maximumDate ? isoDayText(maximumDate) : undefined}
              onChange={(event: ChangeEvent<HTMLInputElement>) => {
                setText(event.target.value);
                setError('');
              }}
              style={inputStyle}
            />
          </View>
          <HelperText type="error" visible={error !== ''}>
            {error}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onDone(undefined)} testID="picker.cancel">
            Abbrechen
          </Button>
          <Button mode="contained" onPress={take} testID="picker.confirm">
            Übernehmen
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * A plain object, because `<input>` is a DOM element and not a React Native component. With
 * `border-box` the 100% width includes padding and border; otherwise the input would be 26 pixels
 * wider than its field (2 × 12 padding plus 2 × 1 border).
 */
const inputStyle = {
  fontSize: 18,
  padding: 12,
  borderRadius: 14,
  border: '1px solid #D7E2DA',
  width: '100%',
  boxSizing: 'border-box',
} as const;

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, alignSelf: 'center', width: '92%', borderRadius: 24 },
  field: { width: '100%' },
});
