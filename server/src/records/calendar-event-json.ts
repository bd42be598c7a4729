/*
 * Maps a calendar event row to the JSON object the schema below describes, renaming columns and
 * turning the stored number flag into a boolean.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { CalendarEventRow } from '../db/schema/index.js';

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

export const calendarEventJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'clubId', 'title', 'description', 'start', 'end', 'location', 'important'],
  properties: {
    id: { type: 'string' },
    clubId: { type: 'string' },
    title: { type: 'string' },
    description: { type: 'string' },
    start: { type: 'string' },
    end: { type: 'string' },
    location: { type: 'string' },
    important: { type: 'boolean' },
  },
} as const;
