import { unreadNotificationsOf, type UnreadNotifications } from '../models/server-notification';
import type { NotificationsCapability } from './capabilities';

/** The unread notifications with how many there are in all; the list's length where the backend does not tell. */
export async function loadUnreadOf(capability: NotificationsCapability): Promise<UnreadNotifications> {
  if (capability.loadUnreadNotifications !== undefined) return capability.loadUnreadNotifications();
  return unreadNotificationsOf(await capability.loadNotifications(), null);
}

/**
 * Marks the notifications read: with one request where the backend can, else one request per id
 * in turn, each tried even after one failed (the first failure is raised at the end).
 */
export async function markReadTogether(
  capability: NotificationsCapability,
  notificationIds: readonly string[],
): Promise<void> {
  if (notificationIds.length === 0) return;
  if (capability.markNotificationsRead !== undefined) {
    await capability.markNotificationsRead(notificationIds);
    return;
  }
  let failure: { readonly error: unknown } | undefined;
  for (const id of notificationIds) {
    await capability.markNotificationRead(id).catch((error: unknown) => {
      failure ??= { error };
    });
  }
  if (failure !== undefined) throw failure.error;
}
