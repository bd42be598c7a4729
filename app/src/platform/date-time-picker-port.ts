/**
 * The device's date and time pickers, as one dialog component: shown while it is rendered, it
 * reports the picked value once through `onDone`, or undefined when the user cancels.
 * `date-time-picker.native.tsx` uses the system pickers, `.web.tsx` the browser's date and time
 * inputs; the fallback (`.tsx`) is a text field with the day or time typed in.
 */
export type PickerMode = 'date' | 'time';

export interface DateTimePickerDialogProps {
  readonly mode: PickerMode;
  /** What the picker starts with. */
  readonly value: Date;
  /** The first and last selectable day (mode "date"). */
  readonly minimumDate?: Date;
  readonly maximumDate?: Date;
  /**
   * Mode "date": the picked day at the time of `value`; mode "time": the day of `value` at the
   * picked hour and minute (local time). Undefined when cancelled.
   */
  readonly onDone: (picked: Date | undefined) => void;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** `value` moved to another calendar day, keeping its local time. */
export function onDay(value: Date, year: number, month: number, day: number): Date {
  const moved = new Date(value.getTime());
  moved.setFullYear(year, month - 1, day);
  return moved;
}

/** `value`'s calendar day at the given local hour and minute. */
export function atTime(value: Date, hour: number, minute: number): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate(), hour, minute);
}

/** Local midnight of the date's day, for comparing days. */
function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whether the day lies within the first and last selectable day (both included). */
export function dayInRange(day: Date, first?: Date, last?: Date): boolean {
  const start = dayStart(day);
  return (first === undefined || start >= dayStart(first)) && (last === undefined || start <= dayStart(last));
}

/** "2026-12-27", the form of the browser's date input. */
export function isoDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "27.12.2026" */
export function germanDayText(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "09:05" */
export function timeText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function validDay(year: number, month: number, day: number): boolean {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** A day typed as "27.12.2026" (or "2026-12-27" from a date input); undefined when it is no real day. */
export function parseDayText(text: string): { year: number; month: number; day: number } | undefined {
  const trimmed = text.trim();
  const german = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(trimmed);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(trimmed);
  const parts = german
    ? { year: Number(german[3]), month: Number(german[2]), day: Number(german[1]) }
    : iso
      ? { year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]) }
      : undefined;
  if (parts === undefined || !validDay(parts.year, parts.month, parts.day)) return undefined;
  return parts;
}

/** A time typed as "9:05" or "09:05"; undefined when it is no time of day. */
export function parseTimeText(text: string): { hour: number; minute: number } | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}
