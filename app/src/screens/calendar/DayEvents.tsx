/*
 * Shows the heading for one day and below it either a note that nothing is planned or one row per
 * event. It neither filters nor sorts: the caller passes the events of that day in the order they
 * are to appear. A tap hands the whole event back through `onOpen`, and the caller decides what
 * opens.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, List, Text } from 'react-native-paper';

import type { ClubCalendarEvent } from '../../models/club-content';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import { dayHeading } from './calendar-dates';
import { EVENT_DAY_FILL, EVENT_DAY_TEXT } from './MonthGrid';

/** The heading of the selected day and its events in start order. */
export function DayEvents({
  day,
  events,
  onOpen,
}: {
  readonly day: Date;
  /**
   * The ids must be unique within the list, as they serve both as React keys and in the test ids:
   * `cal-spaet` becomes `calendar.event.cal-spaet`.
   */
  readonly events: readonly ClubCalendarEvent[];
  readonly onOpen: (event: ClubCalendarEvent) => void;
}) {
  const fontSize = useFontSize();
  // The description joins date label and place with a line break, so it needs two lines; with one,
  // the place would be cut off. The icon takes its colours from the month grid, which keeps a row
  // and its marked day alike, and an important event differs only by the exclamation mark.
  return (
    <GlassCard testID="calendar.dayList">
      <Text
        style={[styles.heading, { fontSize: fontSize(16) }]}
        accessibilityRole="header"
        testID="calendar.dayList.heading"
      >
        {dayHeading(day)}
      </Text>
      {events.length === 0 ? (
        <Text style={[styles.empty, { fontSize: fontSize(14) }]}>
          An diesem Tag sind keine Termine eingetragen.
        </Text>
      ) : (
        events.map((event) => (
          <List.Item
            key={event.id}
            title={event.title}
            titleStyle={[styles.title, { fontSize: fontSize(15) }]}
            description={`${event.dateLabel}\n${event.location}`}
            descriptionNumberOfLines={2}
            descriptionStyle={{ fontSize: fontSize(13), color: ZebColors.hintText }}
            onPress={() => onOpen(event)}
            accessibilityRole="button"
            testID={`calendar.event.${event.id}`}
            style={styles.item}
            left={() => (
              <View style={styles.iconFrame}>
                <Avatar.Icon
                  icon={event.important ? 'exclamation' : 'calendar'}
                  size={40}
                  color={EVENT_DAY_TEXT}
                  style={{ backgroundColor: EVENT_DAY_FILL }}
                />
              </View>
            )}
          />
        ))
      )}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '900', color: ZebColors.bodyText, marginBottom: 8 },
  empty: { color: ZebColors.hintText },
  item: { paddingHorizontal: 0 },
  title: { fontWeight: '800', color: ZebColors.bodyText },
  iconFrame: { justifyContent: 'center' },
});
