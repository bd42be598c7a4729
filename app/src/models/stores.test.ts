/*
 * Exercises the two process-wide stores through their public methods, with small factories
 * building the entries. The announcement tests follow dismissal, reloads and local messages; the
 * calendar tests follow sorting, day queries and removal. Listener counts show which calls notify.
 */
import { ClubAnnouncement, ClubCalendarEvent } from './club-content';
import { AnnouncementStore, ClubCalendarStore } from './stores';

const announcement = (id: string, status?: string) =>
  ClubAnnouncement.fromJson({
    id,
    title: id,
    createdAt: '2025-03-05T09:07:00',
    ...(status ? { status } : {}),
  });

const event = (id: string, start: Date) =>
  new ClubCalendarEvent({
    id,
    title: id,
    description: '',
    start,
    end: start,
    location: '',
    important: false,
  });

describe('AnnouncementStore', () => {
  // The store is shared by the whole process, so without this reset the items of one test would
  // show up in the next.
  beforeEach(() => AnnouncementStore.resetForTests());

  it('keeps dismissals across a reload, drops local announcements and notifies on every change', () => {
    const store = AnnouncementStore.instance;
    const listener = jest.fn();
    store.subscribe(listener);

    store.replaceAll([announcement('a1'), announcement('a2'), announcement('a3', 'recalled')]);
    store.dismiss('a1');
    // An unknown id returns before notifying, so this call adds nothing to the listener count.
    store.dismiss('unknown');
    store.send('Frost heute Nacht', 'Push-Nachricht');
    // `all` still holds the dismissed "a1" and the recalled "a3"; only `active` filters them out.
    expect(store.all.map((item) => item.id)).toEqual([expect.stringMatching(/^ann-\d+$/), 'a1', 'a2', 'a3']);
    expect(store.all[0]).toMatchObject({
      author: 'Push',
      title: 'Push-Nachricht',
      body: 'Frost heute Nacht',
    });

    // The new "a1" is a different object: its dismissal is carried over by id from the old list.
    store.replaceAll([announcement('a1'), announcement('a4')]);
    expect(store.all.map((item) => item.id)).toEqual(['a1', 'a4']);
    expect(store.active.map((item) => item.id)).toEqual(['a4']);
    // Two `replaceAll` calls, the dismissal of "a1" and `send` make four.
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('dismisses only the first announcement with the id', () => {
    const store = AnnouncementStore.instance;
    store.replaceAll([announcement('a1'), announcement('a1')]);
    store.dismiss('a1');
    expect(store.all.map((item) => item.dismissed)).toEqual([true, false]);
  });

  it('gives copies that do not change the store', () => {
    const store = AnnouncementStore.instance;
    store.replaceAll([announcement('a1')]);
    // The returned array is frozen, so `pop` throws; the cast is needed because the readonly type
    // has no `pop`.
    expect(() => (store.all as ClubAnnouncement[]).pop()).toThrow();
    expect(store.all).toHaveLength(1);
  });

  it('gives local announcements distinct ids', () => {
    const store = AnnouncementStore.instance;
    store.send('a', 'a');
    store.send('b', 'b');
    expect(new Set(store.all.map((item) => item.id)).size).toBe(2);
  });

  it('is one instance per process until reset', () => {
    const first = AnnouncementStore.instance;
    expect(AnnouncementStore.instance).toBe(first);
    AnnouncementStore.resetForTests();
    expect(AnnouncementStore.instance).not.toBe(first);
  });
});

describe('ClubCalendarStore', () => {
  beforeEach(() => ClubCalendarStore.resetForTests());
  // Month 2 is March, in local time to suit the store's local-day comparison: `day(6, 18)` is 6
  // March, 18:00.
  const day = (d: number, h = 10) => new Date(2025, 2, d, h, 0);

  it('stays sorted by start through replaceAll and add, and answers per day and for the next week', () => {
    const store = ClubCalendarStore.instance;
    store.replaceAll([event('late', day(6, 18)), event('far', day(20)), event('early', day(6, 8))]);
    store.add(event('first', day(5, 9)));
    expect(store.all.map((item) => item.id)).toEqual(['first', 'early', 'late', 'far']);
    expect(store.eventsForDay(day(6, 0)).map((item) => item.id)).toEqual(['early', 'late']);
    expect(store.hasEvents(day(7))).toBe(false);
    // Asked at 23:00 on 5 March, "first" still counts although it began at 09:00 that day; "far",
    // 15 days later, does not.
    expect(store.upcomingWithinSevenDays(day(5, 23)).map((item) => item.id)).toEqual([
      'first',
      'early',
      'late',
    ]);
  });

  it('removes every event with the given id, also the empty id', () => {
    const store = ClubCalendarStore.instance;
    store.replaceAll([event('', day(1)), event('keep', day(2)), event('', day(3))]);
    const listener = jest.fn();
    store.subscribe(listener);
    // Nothing in the store starts on 9 March: only the id is compared, so both events with an
    // empty id go, with a single notification.
    store.remove(event('', day(9)));
    expect(store.all.map((item) => item.id)).toEqual(['keep']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
