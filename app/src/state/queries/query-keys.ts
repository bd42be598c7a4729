/**
 * The keys of the server data in the query cache: every key begins with the club, so that data of
 * one club never shows for another, and a resource's key is a prefix of its parts' keys
 * (invalidating `members(club)` reaches every list of members of that club).
 */
export const queryKeys = {
  club: (clubId: string) => ['club', clubId] as const,
  marketplace: (clubId: string) => ['club', clubId, 'marketplace'] as const,
  members: (clubId: string) => ['club', clubId, 'members'] as const,
  boardThreads: (clubId: string) => ['club', clubId, 'board-threads'] as const,
  contacts: (clubId: string) => ['club', clubId, 'contacts'] as const,
  joinRequests: (clubId: string) => ['club', clubId, 'join-requests'] as const,
  reports: (clubId: string) => ['club', clubId, 'reports'] as const,
  calendar: (clubId: string) => ['club', clubId, 'calendar'] as const,
  announcements: (clubId: string) => ['club', clubId, 'announcements'] as const,
  ownDeletionRequest: (clubId: string) => ['club', clubId, 'own-deletion-request'] as const,
  threadMessages: (clubId: string, threadId: string) =>
    ['club', clubId, 'thread-messages', threadId] as const,
};
