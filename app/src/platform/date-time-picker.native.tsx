/*
 * Turns the system picker's two callbacks into onDone reports: a picked value is merged into
 * `value`, so the day or the time changes while the other is kept, and a dismissal reports
 * undefined.
 */
import DateTimePicker from '@react-native-community/datetimepicker';

import type { DateTimePickerDialogProps } from './date-time-picker-port';
import { atTime, onDay } from './date-time-picker-port';

export type { DateTimePickerDialogProps, PickerMode } from './date-time-picker-port';

/** The system's date or time dialog (Android opens it as soon as it is rendered). */
export function DateTimePickerDialog({
  mode,
  value,
  minimumDate,
  maximumDate,
  onDone,
}: DateTimePickerDialogProps) {
  // `getMonth()` counts from 0 and onDay from 1, hence the `+ 1`.
  return (
    <DateTimePicker
      mode={mode}
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      is24Hour
      onValueChange={(_event, picked) =>
        onDone(
          mode === 'date'
            ? onDay(value, picked.getFullYear(), picked.getMonth() + 1, picked.getDate())
            : atTime(value, picked.getHours(), picked.getMinutes()),
        )
      }
      onDismiss={() => onDone(undefined)}
    />
  );
}
