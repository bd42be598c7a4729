/*
 * Shows a text field for a day or a time and hands a Date to onDone once the text passes the
 * checks. The typed text and the error live in local state; confirming parses the text, merges it
 * into `value` and, for days, checks the range. A failed check sets the error and leaves onDone
 * uncalled, while cancelling or dismissing reports undefined.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import {
  atTime,
  type DateTimePickerDialogProps,
  dayInRange,
  germanDayText,
  onDay,
  parseDayText,
  parseTimeText,
  timeText,
} from './date-time-picker-port';

export type { DateTimePickerDialogProps, PickerMode } from './date-time-picker-port';

/**
 * Where there is no system picker: a dialog with one text field for the day ("TT.MM.JJJJ") or
 * the time ("HH:MM"), checked before it is taken.
 */
export function DateTimePickerDialog({
  mode,
  value,
  minimumDate,
  maximumDate,
  onDone,
}: DateTimePickerDialogProps) {
  const label = mode === 'date' ? 'Datum (TT.MM.JJJJ)' : 'Uhrzeit (HH:MM)';
  // Filled from `value` on the first render only: 27 December 2026 starts as "27.12.2026", and a
  // later change of `value` does not overwrite what was typed.
  const [text, setText] = useState(mode === 'date' ? germanDayText(value) : timeText(value));
  const [error, setError] = useState('');

  const take = () => {
    if (mode === 'time') {
      const time = parseTimeText(text);
      if (time === undefined) return setError('Bitte eine Uhrzeit im Format HH:MM eingeben.');
      // The result has zero seconds and milliseconds, because atTime builds it from day, hour and
      // minute.
      return onDone(atTime(value, time.hour, time.minute));
    }
    const day = parseDayText(text);
    if (day === undefined) return setError('Bitte ein Datum im Format TT.MM.JJJJ eingeben.');
    const picked = onDay(value, day.year, day.month, day.day);
    // The time carried over from `value` does not matter here, since whole days are compared; a
    // bound that was not given leaves its side open.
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
          <TextInput
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            value={text}
            onChangeText={(next) => {
              // The error belongs to the text that was last confirmed, so any edit clears it.
              setText(next);
              setError('');
            }}
            keyboardType="numbers-and-punctuation"
            testID="picker.input"
          />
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

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, alignSelf: 'center', width: '92%', borderRadius: 24 },
});
