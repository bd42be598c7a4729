/** Small factories that seed a club through the real API. */
import type { TestClient } from './http-client.js';

/**
 * What a test needs to act as somebody: the token for requests and the ids to address the member
 * and the club.
 */
export interface Session {
  readonly token: string;
  readonly memberId: string;
  readonly clubId: string;
}

export interface CreatedClub {
  readonly clubId: string;
  readonly inviteCode: string;
  readonly admin: Session;
}

/**
 * The time keeps separate runs apart, and the counter separates values made within the same
 * millisecond. In base 36 a counter of 10 becomes "a", which is then upper-cased to "A".
 */
let counter = 0;
const unique = (): string => `${Date.now().toString(36)}${(counter++).toString(36)}`.toUpperCase();

export const ADMIN_PASSWORD = 'admin-passwort-1';
export const MEMBER_PASSWORD = 'mitglied-passwort';

/**
 * Founds a club with defaults that single tests can replace. The response already contains a
 * session for the admin, so no separate login follows.
 */
export async function createClub(
  client: TestClient,
  overrides: Readonly<Record<string, unknown>> = {},
): Promise<CreatedClub> {
  const inviteCode = `ZEB-GAW-STRATO-${unique()}`;
  const response = await client.post('/clubs', {
    name: 'Gartenfreunde Am Wiesengrund e.V.',
    city: 'Leipzig',
    adminName: 'Erika Admin',
    adminEmail: 'erika@example.org',
    inviteCode,
    adminPassword: ADMIN_PASSWORD,
    logoBase64: null,
    logoFileName: null,
    mediaStorage: 'zeb-media',
    ...overrides,
  });
  // Seeding errors throw with status and body, so a failed setup shows its cause instead of
  // surfacing later as an odd assertion.
  if (response.status !== 201) throw new Error(`club creation failed: ${response.status} ${response.text}`);
  const body = response.json as {
    id: string;
    inviteCode: string;
    member: { id: string };
    sessionToken: string;
  };
  // The invite code is taken from the response and not from the generated value, because overrides
  // are spread last and may have replaced it.
  return {
    clubId: body.id,
    inviteCode: body.inviteCode,
    admin: { token: body.sessionToken, memberId: body.member.id, clubId: body.id },
  };
}

/**
 * Fields left out get defaults in addMember. Alias, real name and email then contain a generated
 * id, whereas the garden number is the same for everybody who does not set one.
 */
export interface MemberInput {
  readonly gardenNumber?: string;
  readonly realName?: string;
  readonly aliasName?: string;
  readonly email?: string;
  readonly password?: string;
}

/** Submits a join request, approves it with the given board session and logs the new member in. */
export async function addMember(
  client: TestClient,
  club: CreatedClub,
  input: MemberInput = {},
  approver: Session = club.admin,
): Promise<Session> {
  const id = unique().toLowerCase();
  // Kept in a variable, like the password, because both are needed twice: for the join request and
  // for the login at the end.
  const alias = input.aliasName ?? `Beet-${id}`;
  const password = input.password ?? MEMBER_PASSWORD;
  const submitted = await client.post('/registration-requests', {
    clubId: club.clubId,
    gardenNumber: input.gardenNumber ?? '12a',
    realName: input.realName ?? `Rosi ${id}`,
    aliasName: alias,
    email: input.email ?? `rosi-${id}@example.org`,
    password,
  });
  if (submitted.status !== 201) throw new Error(`join request failed: ${submitted.status} ${submitted.text}`);
  const requestId = (submitted.json as { id: string }).id;
  // The request has to be approved before the login. Without an explicit approver, the club's
  // admin does it.
  const approved = await client.post(`/registration-requests/${requestId}/approve`, undefined, {
    session: approver.token,
  });
  if (approved.status !== 200) throw new Error(`approval failed: ${approved.status} ${approved.text}`);
  return login(client, club.clubId, alias, password);
}

/**
 * Opens a session for an existing account. addMember passes the alias as login name, and the
 * returned ids come from the server's answer.
 */
export async function login(
  client: TestClient,
  clubId: string,
  loginName: string,
  password: string,
): Promise<Session> {
  const response = await client.post('/auth/login', { clubId, login: loginName, password });
  if (response.status !== 200) throw new Error(`login failed: ${response.status} ${response.text}`);
  const body = response.json as { member: { id: string; clubId: string }; sessionToken: string };
  return { token: body.sessionToken, memberId: body.member.id, clubId: body.member.clubId };
}

/** A club with an admin, a board member ("Vorstand") and a plain member, plus a second club. */
export interface World {
  readonly club: CreatedClub;
  readonly board: Session;
  readonly member: Session;
  readonly otherClub: CreatedClub;
  readonly otherMember: Session;
}

/**
 * Changes the role through the API, so the session passed in must be allowed to do so. createWorld
 * uses the club's admin.
 */
export async function setRole(
  client: TestClient,
  admin: Session,
  memberId: string,
  role: string,
): Promise<void> {
  const response = await client.patch(`/members/${memberId}`, { role }, { session: admin.token });
  if (response.status !== 200) throw new Error(`role change failed: ${response.status} ${response.text}`);
}

/** Needs a server started with ZEB_ALLOW_NEW_CLUBS=1 for the second club. */
export async function createWorld(client: TestClient): Promise<World> {
  const club = await createClub(client);
  const board = await addMember(client, club, {
    gardenNumber: '3',
    aliasName: 'Vorstand Vera',
    realName: 'Vera Vorstand',
  });
  // The board member's session was opened before this change and is not renewed. Tests use its
  // token for board tasks such as creating events, so a new role has to take effect for sessions
  // that already exist.
  await setRole(client, club.admin, board.memberId, 'Vorstand');
  const member = await addMember(client, club, {
    gardenNumber: '7',
    aliasName: 'Jörg',
    realName: 'Jörg Gärtner',
  });
  // Gets its own name and admin email in place of the defaults. Its member is the outsider in
  // tests about access across clubs.
  const otherClub = await createClub(client, {
    name: 'Kolonie Sonnenschein',
    adminEmail: 'sonne@example.org',
  });
  const otherMember = await addMember(client, otherClub, { gardenNumber: '1', aliasName: 'Sonja' });
  return { club, board, member, otherClub, otherMember };
}

/** A tiny valid PNG (1×1) and JPEG header, for upload checks. */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Bytes that start like a JPEG, padded to the given size. */
export function jpegOfSize(size: number): Buffer {
  // The four header bytes are written over the padding, so the result keeps the requested length.
  // Below 4 bytes the header is cut off, since writes past the end of a Buffer are ignored.
  const bytes = Buffer.alloc(size, 0x20);
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  bytes[2] = 0xff;
  bytes[3] = 0xe0;
  return bytes;
}

/** Bytes that start like an M4A recording (ftyp box), padded to the given size. */
export function m4aOfSize(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0);
  // With latin1 each character becomes one byte, so the header takes 12 bytes: four control
  // characters and the eight of the text. Smaller sizes cut it short, because write stops at the
  // end of the buffer.
  bytes.write('\u0000\u0000\u0000\u0018ftypM4A ', 0, 'latin1');
  return bytes;
}
