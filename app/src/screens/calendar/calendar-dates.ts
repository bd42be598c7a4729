import { dateTimeLabel, nowMicros } from '../../lib/date-time';
import { ClubCalendarEvent } from '../../models/club-content';

const SECOND_MS = 1000;
/** A new event starts 7 days and 9 hours from now unless another start is picked. */
export const NEW_EVENT_OFFSET_MS = 637_200 * SECOND_MS;
/** The date picker offers days from 24 hours before now … */
export const PICKER_PAST_MS = 86_400 * SECOND_MS;
/** … to 720 days after now. */
export const PICKER_FUTURE_MS = 62_208_000 * SECOND_MS;
export const EVENT_LENGTH_MS = 7_200 * SECOND_MS;
export const DEFAULT_LOCATION = 'Vereinsgelände';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "07.06.2025 · 09:00 Uhr" */
export function formatDate(date: Date): string {
  return `${dateTimeLabel(date)} Uhr`;
}

/** "06.2025" */
export function monthLabel(month: Date): string {
  return `${pad(month.getMonth() + 1)}.${month.getFullYear()}`;
}

/** "Termine am 07.06.2025" */
export function dayHeading(day: Date): string {
  return `Termine am ${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()}`;
}

/** The first day of the date's month, 00:00 local time. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `delta` months away. */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/**
 * The grid of the month, Monday first: an empty cell (undefined) for each weekday before the
 * first, one cell per day, then empty cells up to a full week. 28, 35 or 42 cells.
 */
export function monthCells(month: Date): readonly (Date | undefined)[] {
  const first = firstOfMonth(month);
  const weekday = first.getDay() === 0 ? 7 : first.getDay();
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (Date | undefined)[] = Array.from({ length: weekday - 1 }, () => undefined);
  for (let day = 1; day <= days; day += 1) cells.push(new Date(first.getFullYear(), first.getMonth(), day));
  while (cells.length % 7 !== 0) cells.push(undefined);
  return cells;
}

export const WEEKDAY_LABELS = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'] as const;

/** The start a new event gets when the screen is created. */
export function initialEventStart(now: Date): Date {
  return new Date(now.getTime() + NEW_EVENT_OFFSET_MS);
}

/** The first and last day the date picker offers. */
export function pickerBounds(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(now.getTime() - PICKER_PAST_MS),
    last: new Date(now.getTime() + PICKER_FUTURE_MS),
  };
}

/** The picked day at the picked time; a cancelled time picker gives 09:00. */
export function pickedStart(day: Date, time: Date | undefined): Date {
  const hour = time?.getHours() ?? 9;
  const minute = time?.getMinutes() ?? 0;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

export interface NewEventInputs {
  readonly title: string;
  readonly description: string;
  readonly place: string;
  readonly start: Date;
  readonly important: boolean;
}

/** The problem with the inputs of a new event, or undefined when they can be saved. */
export function newEventProblem(inputs: Pick<NewEventInputs, 'title' | 'description'>): string | undefined {
  if (inputs.title.trim() === '' || inputs.description.trim() === '') {
    return 'Bitte Titel und Beschreibung eintragen.';
  }
  return undefined;
}

/** The event the board saves: trimmed texts, two hours long, the club grounds when no place is given. */
export function buildNewEvent(inputs: NewEventInputs): ClubCalendarEvent {
  const place = inputs.place.trim();
  return new ClubCalendarEvent({
    id: `cal-${nowMicros()}`,
    title: inputs.title.trim(),
    description: inputs.description.trim(),
    start: inputs.start,
    end: new Date(inputs.start.getTime() + EVENT_LENGTH_MS),
    location: place === '' ? DEFAULT_LOCATION : place,
    important: inputs.important,
  });
}
