/*
 * Checks homeBadgeShown as a table of inputs and results. Only the row with nothing pending and
 * both counts zero hides the dot.
 */
import { homeBadgeShown } from './home-badge';

describe('the Home badge', () => {
  it.each([
    [true, 0, 0, true],
    [false, 0, 0, false],
    [false, 1, 0, true],
    [false, 0, 1, true],
    [false, 2, 3, true],
    [true, 1, 1, true],
  ])('pending %s, %i active announcements, %i upcoming events → %s', (pending, active, upcoming, shown) => {
    expect(homeBadgeShown({ pending, activeAnnouncements: active, upcomingEvents: upcoming })).toBe(shown);
  });
});
