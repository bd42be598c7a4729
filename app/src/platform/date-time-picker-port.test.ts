/*
 * Pins the parsing and day arithmetic behind the typed pickers: text must name a real day or time,
 * and moving a date changes only the part asked for. The Date constructor counts months from 0,
 * while onDay and the parsers count from 1.
 */
import { atTime, dayInRange, onDay, parseDayText, parseTimeText } from './date-time-picker-port';

describe('typed days and times', () => {
  // 2028 is a leap year, so its 29 February passes; in 2027 the Date rolls over to 1 March and
  // validDay refuses it.
  it.each([
    ['27.12.2026', { year: 2026, month: 12, day: 27 }],
    [' 7.6.2025 ', { year: 2025, month: 6, day: 7 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['29.02.2027', undefined],
    ['31.04.2026', undefined],
    ['2026-13-01', undefined],
    ['morgen', undefined],
  ])('day %j', (text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
  });

  it.each([
    ['09:05', { hour: 9, minute: 5 }],
    ['9:30', { hour: 9, minute: 30 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['halb neun', undefined],
  ])('time %j', (text, expected) => {
    expect(parseTimeText(text)).toEqual(expected);
  });

  it('moves a date to another day keeping its time, and a day to another time', () => {
    expect(onDay(new Date(2026, 5, 1, 9, 30), 2026, 12, 27)).toEqual(new Date(2026, 11, 27, 9, 30));
    expect(atTime(new Date(2026, 11, 27, 9, 30), 18, 5)).toEqual(new Date(2026, 11, 27, 18, 5));
  });

  it('accepts the first and last selectable day whatever their time', () => {
    // Both bounds sit at noon, yet 08:00 on the first day passes because dayInRange compares local
    // midnights.
    const first = new Date(2026, 5, 1, 12, 0);
    const last = new Date(2028, 4, 21, 12, 0);
    expect(dayInRange(new Date(2026, 5, 1, 8, 0), first, last)).toBe(true);
    expect(dayInRange(new Date(2026, 4, 31, 23, 0), first, last)).toBe(false);
    expect(dayInRange(new Date(2028, 4, 21, 23, 0), first, last)).toBe(true);
    expect(dayInRange(new Date(2028, 4, 22, 0, 0), first, last)).toBe(false);
  });
});
