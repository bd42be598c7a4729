import type { FromSchema } from 'json-schema-to-ts';
import type { CalendarEventRow } from '../db/schema/index.js';
import { calendarEventJsonSchema } from '@zeb/contract';

/** A calendar event, as the app's ClubCalendarEvent reads it; start and end as they were sent. */
export type CalendarEventJson = FromSchema<typeof calendarEventJsonSchema>;

export function calendarEventJson(row: CalendarEventRow): CalendarEventJson {
  // Start and end pass through without parsing or time zone conversion. The important flag is true
  // only for a stored 1, so 0 gives false.
  return {
    id: row.id,
    clubId: row.club_id,
    title: row.title,
    description: row.description,
    start: row.start_at,
    end: row.end_at,
    location: row.location,
    important: row.important === 1,
  };
}

export { calendarEventJsonSchema };
