/*
 * Checks how announcements and calendar events are read from JSON and how their time rules behave
 * at the boundaries. The dates are built in local time and the JSON texts carry no zone, so the
 * expected labels do not depend on the zone the tests run in. Each time rule gets its moment as an
 * argument, which keeps the real clock out of the results.
 */
import type { JsonObject } from '../lib/json';
import { ClubAnnouncement, ClubCalendarEvent } from './club-content';

const HOUR = 3_600_000;

describe('ClubAnnouncement', () => {
  const created = new Date(2025, 2, 5, 9, 7);

  // The comparison is exact: "Active" with a capital letter already counts as recalled, while a
  // null status counts like a missing one.
  it.each<[string, JsonObject, boolean]>([
    ['no status is active', {}, false],
    ['null status is active', { status: null }, false],
    ['"active"', { status: 'active' }, false],
    ['"recalled"', { status: 'recalled' }, true],
    ['any other status', { status: 'Active' }, true],
  ])('recall: %s', (_, json, recalled) => {
    expect(ClubAnnouncement.fromJson(json).recalled).toBe(recalled);
  });

  // The limit is inclusive. 24 hours are 86,400,000 ms and pass; 23.99 hours are 86,364,000 ms, 36
  // seconds short. The recalled row shows that the age then plays no part.
  it.each<[string, boolean, number, boolean]>([
    ['fresh', false, 23.99, false],
    ['exactly 24 hours', false, 24, true],
    ['older', false, 100, true],
    ['recalled and fresh', true, 0, true],
  ])('canDelete: %s', (_, recalled, hoursLater, expected) => {
    const announcement = new ClubAnnouncement({
      id: 'a',
      title: '',
      body: '',
      author: 'Vorstand',
      createdAt: created,
      recalled,
    });
    expect(announcement.canDelete(new Date(created.getTime() + hoursLater * HOUR))).toBe(expected);
  });

  it('reads defaults and labels the creation time with two-digit fields', () => {
    const announcement = ClubAnnouncement.fromJson({
      id: 7,
      title: 'Wasser',
      createdAt: '2025-03-05T09:07:00',
    });
    expect(announcement).toMatchObject({
      id: '7',
      title: 'Wasser',
      body: '',
      author: 'Vorstand',
      dismissed: false,
    });
    expect(announcement.createdLabel).toBe('05.03.2025 · 09:07');
    // This assignment works because the announcement is sealed; on a frozen object it would throw.
    announcement.dismissed = true;
    expect(announcement.dismissed).toBe(true);
  });
});

describe('ClubCalendarEvent', () => {
  // Only the start matters to the seven-day rule, so the end simply repeats it.
  const event = (start: Date) =>
    new ClubCalendarEvent({
      id: 'e',
      title: '',
      description: '',
      start,
      end: start,
      location: '',
      important: false,
    });

  // The rows count calendar days, not elapsed hours. 5 March 23:59 to 13 March 00:00 is barely
  // more than seven days of time but eight dates apart, so it is out. 5 March 00:00 to 12 March
  // 23:59 is almost eight days of time but seven dates apart, so it is in.
  it.each<[string, Date, Date, boolean]>([
    [
      'later today, tested at 23:00, time passed',
      new Date(2025, 2, 5, 0, 1),
      new Date(2025, 2, 5, 23, 0),
      true,
    ],
    ['yesterday 23:59', new Date(2025, 2, 4, 23, 59), new Date(2025, 2, 5, 0, 0), false],
    ['in exactly seven days', new Date(2025, 2, 12, 23, 59), new Date(2025, 2, 5, 0, 0), true],
    ['in eight days', new Date(2025, 2, 13, 0, 0), new Date(2025, 2, 5, 23, 59), false],
    ['across a month end', new Date(2025, 3, 2, 8, 0), new Date(2025, 2, 28, 20, 0), true],
    ['across the spring clock change', new Date(2025, 3, 6, 0, 30), new Date(2025, 2, 30, 0, 30), true],
  ])('upcoming within seven days: %s', (_, start, now, expected) => {
    expect(event(start).isUpcomingWithinSevenDays(now)).toBe(expected);
  });

  // With reading at 09:00 on 5 March the end becomes 11:00 that same day, months before the start
  // in June.
  it('ends two hours after the moment of reading when "end" is missing, even for a future start', () => {
    const now = new Date(2025, 2, 5, 9, 0);
    const read = ClubCalendarEvent.fromJsonAt({ id: 'e1', start: '2025-06-01T10:00:00' }, now);
    expect(read.start).toEqual(new Date(2025, 5, 1, 10, 0));
    expect(read.end.getTime()).toBe(now.getTime() + 2 * HOUR);
  });

  it('reads defaults, writes its seven keys and reads its own output back', () => {
    const read = ClubCalendarEvent.fromJson({
      id: 'e1',
      title: 'Sommerfest',
      start: '2025-07-05T15:00:00',
      end: '2025-07-05T22:00:00',
      important: 'true',
    });
    // The text "true" does not make an event important; it takes the JSON value true.
    expect(read).toMatchObject({ location: 'Vereinsgelände', description: '', important: false });
    expect(read.dateLabel).toBe('05.07.2025 · 15:00 Uhr');
    const json = read.toJson();
    expect(json).toEqual({
      id: 'e1',
      title: 'Sommerfest',
      description: '',
      start: '2025-07-05T15:00:00.000',
      end: '2025-07-05T22:00:00.000',
      location: 'Vereinsgelände',
      important: false,
    });
    // Guards the pairing of the two methods: the dates are written without a zone and must be read
    // back as the same local moments.
    expect(ClubCalendarEvent.fromJson(json)).toEqual(read);
  });
});
