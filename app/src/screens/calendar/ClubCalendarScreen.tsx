/*
 * Lays out the club calendar and wires its parts to one controller hook. Grid, day list and form
 * sit in the scroll view and get their values and callbacks from that hook, so a change made in
 * one part reaches the others through it. Details, delete confirmation and picker lie outside the
 * scroll view and exist only while the controller holds a value for them. Opening or closing one
 * therefore means setting or clearing that value.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { DateTimePickerDialog } from '../../platform/date-time-picker';
import { ZebColors } from '../../theme/colors';
import { SCREEN_INSET } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';
import { CreateEventCard } from './CreateEventCard';
import { DayEvents } from './DayEvents';
import { DeleteEventDialog, EventDetailsDialog } from './EventDetailsDialog';
import { MonthGrid } from './MonthGrid';
import { useClubCalendarScreen } from './use-club-calendar';

/**
 * The club calendar: the month grid with the days of events marked red, the events of the
 * selected day, their details and, for the board, the form for a new event. A tab of the main
 * shell and a page pushed from Home (`onBack` given).
 */
export function ClubCalendarScreen({ onBack }: { readonly onBack?: () => void } = {}) {
  const calendar = useClubCalendarScreen();
  // Held in a constant so that the check for undefined below also covers the reads of `mode` and
  // `day`.
  const { picker } = calendar;
  // The grid stays visible under the progress bar while events load. The picker is keyed by its
  // mode, so going from date to time mounts a fresh dialog instead of reusing the old one; it then
  // starts from the day just picked rather than from the form's start. `onDelete` checks the
  // details again because TypeScript does not carry the outer check into a callback.
  return (
    <View style={styles.screen} testID="shell.screen.calendar">
      <ScrollView contentContainerStyle={styles.content} testID="calendar.scroll">
        <TopTitle
          icon="calendar-month"
          title="Vereinskalender"
          subtitle="Termine rot markiert · antippen für Details"
          onBack={onBack}
        />
        {calendar.loading && (
          <ProgressBar
            indeterminate
            color={ZebColors.primary}
            style={styles.progress}
            testID="calendar.loading"
          />
        )}
        <MonthGrid
          month={calendar.visibleMonth}
          selectedDay={calendar.selectedDay}
          store={calendar.store}
          onPrevious={calendar.previousMonth}
          onNext={calendar.nextMonth}
          onSelect={calendar.selectDay}
        />
        <DayEvents
          day={calendar.selectedDay}
          events={calendar.store.eventsForDay(calendar.selectedDay)}
          onOpen={calendar.openDetails}
        />
        {calendar.isBoard && <CreateEventCard form={calendar.form} onPickStart={calendar.openPicker} />}
      </ScrollView>
      {calendar.details !== undefined && (
        <EventDetailsDialog
          event={calendar.details}
          isBoard={calendar.isBoard}
          onClose={calendar.closeDetails}
          onDelete={() => calendar.details !== undefined && calendar.askDelete(calendar.details)}
        />
      )}
      {calendar.confirming !== undefined && (
        <DeleteEventDialog
          event={calendar.confirming}
          deleting={calendar.deleting}
          onCancel={calendar.cancelDelete}
          onConfirm={() => void calendar.confirmDelete()}
        />
      )}
      {picker !== undefined && (
        <DateTimePickerDialog
          key={picker.mode}
          mode={picker.mode}
          value={picker.mode === 'date' ? calendar.form.start : picker.day}
          minimumDate={calendar.pickerBounds.first}
          maximumDate={calendar.pickerBounds.last}
          onDone={calendar.pickerDone}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { ...SCREEN_INSET, gap: 16 },
  progress: { height: 3, borderRadius: 2 },
});
