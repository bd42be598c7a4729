/*
 * Draws one month as a card: a header with two chevrons, a row of weekday names and a wrapping
 * grid of square cells. On render, monthCells turns the month into blanks and dates, and each date
 * is then looked up in the store and compared with the selected day to choose its colours. The
 * month and the selection belong to the parent: taps only call the callbacks, and the picture
 * follows when new props arrive.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { isSameLocalDay } from '../../lib/date-time';
import type { ClubCalendarStore } from '../../models/stores';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { monthCells, monthLabel, WEEKDAY_LABELS } from './calendar-dates';

export const EVENT_DAY_FILL = '#FFE0E0';
/**
 * Colours both the outline of an event day and its dot, so a change here moves the two together.
 */
export const EVENT_DAY_BORDER = '#C62828';
export const EVENT_DAY_TEXT = '#B71C1C';
export const SELECTED_DAY_FILL = '#E7F4EA';
/**
 * Shared by selected and plain days, which therefore differ only in their fill.
 */
export const DAY_BORDER = '#E0EEDC';

/**
 * Builds the key from local date parts, with getMonth() counting from 0, so 7 June 2025 gives
 * "2025-06-07". A UTC text such as toISOString() would name the previous day for a local midnight
 * in zones ahead of UTC. The result serves as React key and inside the test IDs.
 */
function dayKey(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The month row with its chevrons, the weekday labels and the grid of days; event days are red. */
export function MonthGrid({
  month,
  selectedDay,
  store,
  onPrevious,
  onNext,
  onSelect,
}: {
  readonly month: Date;
  readonly selectedDay: Date;
  readonly store: ClubCalendarStore;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onSelect: (day: Date) => void;
}) {
  const fontSize = useFontSize();
  return (
    <GlassCard padding={12} testID="calendar.grid">
      <View style={styles.monthRow}>
        <IconButton
          icon="chevron-left"
          accessibilityLabel="Vorheriger Monat"
          onPress={onPrevious}
          testID="calendar.month.previous"
        />
        <Text
          style={[styles.monthLabel, { fontSize: fontSize(17) }]}
          testID="calendar.month.label"
          accessibilityRole="header"
        >
          {monthLabel(month)}
        </Text>
        <IconButton
          icon="chevron-right"
          accessibilityLabel="Nächster Monat"
          onPress={onNext}
          testID="calendar.month.next"
        />
      </View>
      <View style={styles.row}>
        {WEEKDAY_LABELS.map((label) => (
          <Text key={label} style={[styles.weekday, { fontSize: fontSize(12) }]}>
            {label}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {monthCells(month).map((day, index) => {
          // A blank still takes a full cell, which pushes the 1st under its weekday: June 2025
          // starts on a Sunday and needs six. It has no date to build a key from, so the index is
          // used.
          if (day === undefined) return <View key={`empty-${index}`} style={styles.cell} />;
          const hasEvents = store.hasEvents(day);
          // The cell stands at local midnight while selectedDay may carry a time of day, so
          // comparing the raw timestamps would miss the match.
          const selected = isSameLocalDay(day, selectedDay);
          // Speaks what is otherwise shown by position and colour, for example "7.6.2025, mit
          // Terminen". Events take precedence over selection in the styles below, so a selected
          // event day stays red and its selection is exposed only through accessibilityState.
          const label = `${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}${hasEvents ? ', mit Terminen' : ''}`;
          return (
            <View key={dayKey(day)} style={styles.cell}>
              <Pressable
                onPress={() => onSelect(day)}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                testID={`calendar.day.${dayKey(day)}`}
                style={[
                  styles.day,
                  hasEvents ? styles.eventDay : selected ? styles.selectedDay : styles.plainDay,
                ]}
              >
                <Text
                  style={[
                    styles.dayNumber,
                    { fontSize: fontSize(14) },
                    hasEvents ? styles.eventNumber : styles.plainNumber,
                  ]}
                >
                  {day.getDate()}
                </Text>
                {hasEvents && <View style={styles.dot} testID={`calendar.day.${dayKey(day)}.marked`} />}
              </Pressable>
            </View>
          );
        })}
      </View>
    </GlassCard>
  );
}

/**
 * Weekday labels and cells share the width of 100 / 7 percent, which keeps the columns aligned and
 * wraps the grid after seven cells. The gaps come from the margin inside the cell, on `day`; a
 * margin on the cell itself would break the rows of seven.
 */
const styles = StyleSheet.create({
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthLabel: { flex: 1, textAlign: 'center', fontWeight: '900', color: ZebColors.bodyText },
  row: { flexDirection: 'row', marginBottom: 4 },
  weekday: { width: `${100 / 7}%`, textAlign: 'center', fontWeight: '800', color: ZebColors.hintText },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1 },
  day: {
    flex: 1,
    margin: 3,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eventDay: { backgroundColor: EVENT_DAY_FILL, borderColor: EVENT_DAY_BORDER, borderWidth: 1.4 },
  selectedDay: { backgroundColor: SELECTED_DAY_FILL, borderColor: DAY_BORDER, borderWidth: 1 },
  plainDay: { backgroundColor: ZebColors.white, borderColor: DAY_BORDER, borderWidth: 1 },
  dayNumber: { fontWeight: '800' },
  eventNumber: { color: EVENT_DAY_TEXT },
  plainNumber: { color: ZebColors.titleGreen },
  dot: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: EVENT_DAY_BORDER,
  },
});
