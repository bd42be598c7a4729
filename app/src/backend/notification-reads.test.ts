/*
 * Checks how notification reads are marked and counted, once against a fake backend with only the
 * basic operations and once with a group operation added. The fake logs each single request, so
 * the tests can tell which way was taken.
 */
import { aNotification } from '../../test/fake-club-server';
import type { NotificationsCapability } from './capabilities';
import { loadUnreadOf, markReadTogether } from './notification-reads';

/** A backend's notifications with only the operations every one offers: one read mark per request. */
function oneByOne(
  failing: readonly string[] = [],
): NotificationsCapability & { readonly requests: string[] } {
  const requests: string[] = [];
  return {
    requests,
    loadNotifications: async () => [aNotification({ id: 'a' }), aNotification({ id: 'b' })],
    markNotificationRead: async (id) => {
      // Logged before the possible throw, so failed attempts show up in `requests` too.
      requests.push(id);
      if (failing.includes(id)) throw new Error('Serverfehler: 500');
    },
  };
}

describe('notification reads of a backend without the group operations', () => {
  it('marks one id per request, in turn', async () => {
    const backend = oneByOne();
    await markReadTogether(backend, ['a', 'b', 'c']);
    expect(backend.requests).toEqual(['a', 'b', 'c']);
  });

  it('tries the others after a failure and raises it at the end', async () => {
    const backend = oneByOne(['a']);
    await expect(markReadTogether(backend, ['a', 'b'])).rejects.toThrow('Serverfehler: 500');
    expect(backend.requests).toEqual(['a', 'b']);
  });

  it('counts the list as all unread ones', async () => {
    // The fake has no loadUnreadNotifications, so the count comes from its list of two.
    expect((await loadUnreadOf(oneByOne())).unreadCount).toBe(2);
  });
});

describe('notification reads of a backend with them', () => {
  it('marks the group with one request and none for an empty one', async () => {
    const groups: string[][] = [];
    const backend = {
      ...oneByOne(),
      markNotificationsRead: async (ids: readonly string[]) => void groups.push([...ids]),
    };
    await markReadTogether(backend, []);
    await markReadTogether(backend, ['a', 'b']);
    // The empty call added no group, and the untouched single-request log shows that the group
    // operation replaced the loop.
    expect([groups, backend.requests]).toEqual([[['a', 'b']], []]);
  });
});
