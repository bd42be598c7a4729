/*
 * Pins down the pure date helpers of the calendar: the month grid, the German date texts, the
 * limits of the picker and the building of a new event. Dates are made with the local Date
 * constructor, whose months count from 0, so the expected values do not depend on the time zone of
 * the machine. Fixed moments stand in for the current time wherever a helper takes it as an
 * argument; only the event id draws on the real clock.
 */
import {
  addMonths,
  buildNewEvent,
  dayHeading,
  formatDate,
  initialEventStart,
  monthCells,
  monthLabel,
  newEventProblem,
  pickedStart,
  pickerBounds,
} from './calendar-dates';

/** The cells as text: "." for an empty cell, the day number otherwise. */
function shape(month: Date): { leading: number; days: number; trailing: number; total: number } {
  const cells = monthCells(month);
  // The index of the first day equals the number of blanks before it; whatever is neither leading
  // nor a day counts as trailing.
  const leading = cells.findIndex((cell) => cell !== undefined);
  const days = cells.filter((cell) => cell !== undefined).length;
  return { leading, days, trailing: cells.length - leading - days, total: cells.length };
}

describe('monthCells', () => {
  // The numbers are leading blanks, days, trailing blanks and total. February 2026 starts on a
  // Sunday, which counts as weekday 7 and gives 6 blanks; 6 + 28 = 34 cells need 1 more to reach
  // 35.
  it.each([
    ['February 2026 (starts on a Sunday, 28 days)', new Date(2026, 1, 1), 6, 28, 1, 35],
    ['February 2027 (starts on a Monday, 28 days)', new Date(2027, 1, 1), 0, 28, 0, 28],
    ['June 2025 (starts on a Sunday, 30 days)', new Date(2025, 5, 1), 6, 30, 6, 42],
    ['February 2028 (leap year, starts on a Tuesday)', new Date(2028, 1, 1), 1, 29, 5, 35],
    ['February 2024 (leap year, starts on a Thursday)', new Date(2024, 1, 1), 3, 29, 3, 35],
    ['September 2025 (starts on a Monday, 30 days)', new Date(2025, 8, 1), 0, 30, 5, 35],
    ['March 2026 (starts on a Sunday, 31 days)', new Date(2026, 2, 1), 6, 31, 5, 42],
    ['December 2026 (crosses into the next year)', new Date(2026, 11, 1), 1, 31, 3, 35],
  ])('%s', (_case, month, leading, days, trailing, total) => {
    expect(shape(month)).toEqual({ leading, days, trailing, total });
  });

  it('numbers the days 1 … n in order, each at local midnight, from any day of the month', () => {
    // The 17th at 15:30 goes in on purpose: neither the day nor the time may leak into the cells.
    const cells = monthCells(new Date(2028, 1, 17, 15, 30));
    const days = cells.filter((cell): cell is Date => cell !== undefined);
    expect(days.map((day) => day.getDate())).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    expect(days.every((day) => day.getMonth() === 1 && day.getHours() === 0)).toBe(true);
    // 1 February 2028 is a Tuesday: second column.
    expect(cells[1]?.getDate()).toBe(1);
  });
});

describe('calendar date texts', () => {
  // Single-digit days, months, hours and minutes must be padded, as in 00:05 on 29 February.
  it.each([
    [new Date(2025, 5, 7, 9, 0), '07.06.2025 · 09:00 Uhr', '06.2025', 'Termine am 07.06.2025'],
    [new Date(2026, 11, 31, 23, 59), '31.12.2026 · 23:59 Uhr', '12.2026', 'Termine am 31.12.2026'],
    [new Date(2028, 1, 29, 0, 5), '29.02.2028 · 00:05 Uhr', '02.2028', 'Termine am 29.02.2028'],
  ])('%s', (date, full, month, heading) => {
    expect(formatDate(date)).toBe(full);
    expect(monthLabel(date)).toBe(month);
    expect(dayHeading(date)).toBe(heading);
  });

  it('moves months across year ends and keeps the first of the month', () => {
    // Month index 11 + 1 overflows to January of the next year, and 0 - 1 falls back to December
    // of the previous one.
    expect(addMonths(new Date(2026, 11, 1), 1)).toEqual(new Date(2027, 0, 1));
    expect(addMonths(new Date(2026, 0, 1), -1)).toEqual(new Date(2025, 11, 1));
  });
});

describe('a new event', () => {
  const now = new Date(2026, 5, 1, 12, 0);

  it('starts 7 days and 9 hours from now; the picker offers 24 hours back to 720 days ahead', () => {
    // 7 × 86,400,000 ms plus 9 × 3,600,000 ms make 637,200,000 ms.
    expect(initialEventStart(now).getTime() - now.getTime()).toBe(637_200_000);
    const { first, last } = pickerBounds(now);
    expect(now.getTime() - first.getTime()).toBe(86_400_000);
    // 720 days × 86,400,000 ms.
    expect(last.getTime() - now.getTime()).toBe(62_208_000_000);
  });

  it.each([
    ['the picked time', new Date(2026, 0, 1, 18, 45), new Date(2026, 6, 3, 18, 45)],
    ['09:00 when the time picker was cancelled', undefined, new Date(2026, 6, 3, 9, 0)],
  ])('takes the picked day at %s', (_case, time, expected) => {
    // The day argument carries 07:12, which must not show up in the result; likewise only hour and
    // minute of the picked time count, not its 1 January.
    expect(pickedStart(new Date(2026, 6, 3, 7, 12), time)).toEqual(expected);
  });

  // Three blanks are as good as empty because the check trims first.
  it.each([
    ['', 'Text', 'Bitte Titel und Beschreibung eintragen.'],
    ['Titel', '   ', 'Bitte Titel und Beschreibung eintragen.'],
    [' Titel ', ' Text ', undefined],
  ])('checks title %j and description %j', (title, description, problem) => {
    expect(newEventProblem({ title, description })).toBe(problem);
  });

  it('is two hours long, trimmed, at the club grounds without a place, with a fresh "cal-" id', () => {
    const start = new Date(2026, 6, 3, 9, 0);
    const event = buildNewEvent({
      title: ' Wasserablesung ',
      description: ' Zähler frei ',
      place: '  ',
      start,
      important: true,
    });
    expect(event).toMatchObject({
      title: 'Wasserablesung',
      description: 'Zähler frei',
      location: 'Vereinsgelände',
      important: true,
      start,
      end: new Date(2026, 6, 3, 11, 0),
    });
    // At least 16 digits fit a count of microseconds since 1970; a millisecond count has only 13
    // today.
    expect(event.id).toMatch(/^cal-\d{16,}$/);
    // Built right after the first event, so the ids must differ even for calls in quick
    // succession.
    const second = buildNewEvent({ title: 'a', description: 'b', place: 'Heim', start, important: false });
    expect(second.id).not.toBe(event.id);
    expect(second.location).toBe('Heim');
  });
});
