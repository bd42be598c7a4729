/** Small builders for test records: sensible defaults, override only what a test is about. */
import {
  AuthSessionRecord,
  ChatMessageRecord,
  type ChatMessageValues,
  ClubRecord,
  type ClubRecordValues,
} from '../src/backend/backend-models';

/**
 * The overrides are spread last, so they win over the defaults, even when a value is explicitly
 * undefined. Months count from zero: the default date is 5 March 2025, 09:07 local time.
 */
export function aClub(overrides: Partial<ClubRecordValues> = {}): ClubRecord {
  return new ClubRecord({
    id: 'club_1',
    name: 'KGV Sonnenschein',
    city: 'Leipzig',
    inviteCode: 'SONNE-2025',
    backendMode: 'nas',
    adminEmail: 'vorstand@sonnenschein.de',
    createdAt: new Date(2025, 2, 5, 9, 7),
    ...overrides,
  });
}

/**
 * The default club and sender ids match those of `aClub` and `anIdentity`, so without overrides
 * this is the identity's own message; change them together.
 */
export function aMessage(overrides: Partial<ChatMessageValues> = {}): ChatMessageRecord {
  return new ChatMessageRecord({
    id: 'msg_1',
    threadId: 'board_member_7',
    clubId: 'club_1',
    senderId: 'member_7',
    visibleSenderName: 'Garten 7',
    type: 'text',
    text: 'Die Wasseruhr tropft.',
    createdAt: new Date(2025, 2, 5, 9, 7),
    ...overrides,
  });
}

/**
 * The parameter type is taken from the constructor, so it follows the record's fields.
 */
export function anIdentity(overrides: Partial<ConstructorParameters<typeof AuthSessionRecord>[0]> = {}) {
  return new AuthSessionRecord({
    id: 'member_7',
    clubId: 'club_1',
    realName: 'Erika Mustermann',
    alias: 'Erika',
    gardenNumber: '7',
    role: 'Mitglied',
    sessionToken: 'token-abc',
    ...overrides,
  });
}
