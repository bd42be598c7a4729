import type { CalendarEventRow } from '../db/schema/index.js';

/** A calendar event, as the app's ClubCalendarEvent reads it; start and end as they were sent. */
export interface CalendarEventJson {
  readonly id: string;
  readonly clubId: string;
  readonly title: string;
  readonly description: string;
  readonly start: string;
  readonly end: string;
  readonly location: string;
  readonly important: boolean;
}

export function calendarEventJson(row: CalendarEventRow): CalendarEventJson {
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
