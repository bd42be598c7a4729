import {
  clubJsonSchema,
  identityJsonSchema,
  loginAnswerJsonSchema,
  passwordChangeAnswerJsonSchema,
} from '@zeb/contract';
import { isJsonObject, type JsonObject, RecordFormatError } from '../../lib/json';
import { AuthSessionRecord, BackendCheckResult, ClubRecord } from '../backend-models';
import { readOptionalObject, readText } from '../../lib/record-reading';
import { PasswordChangeRequiredError } from './passwords';
import {
  ApiRequestError,
  type ApiTransport,
  apiPath,
  transportErrorText,
  trimTrailingSlashes,
} from './transport';

const LOGIN_LEAD_IN = 'Anmeldung fehlgeschlagen';
export const TEXT_LOGIN_FAILED = 'Anmeldung fehlgeschlagen. Bitte Name/E-Mail und Passwort prüfen.';

/**
 * Logs the member in with name or e-mail (as typed) and password, and makes the identity the
 * session's. With the one-time code of a board reset as password the server opens no session
 * and asks for a new password (`PasswordChangeRequiredError`); given `newPassword`, the same login
 * sets it and logs in.
 */
export async function login(
  t: ApiTransport,
  clubId: string,
  loginName: string,
  password: string,
  newPassword?: string,
): Promise<AuthSessionRecord> {
  const reply = await t.send('POST', '/auth/login', {
    body: { clubId, login: loginName, password, ...(newPassword === undefined ? {} : { newPassword }) },
    leadIn: LOGIN_LEAD_IN,
  });
  // Wrong name or password: one sentence that does not tell which of the two was wrong.
  if (!reply.ok) throw new ApiRequestError(TEXT_LOGIN_FAILED, reply.status);
  const changeRequired = reply.read(
    undefined,
    (json) => isJsonObject(json) && json.passwordChangeRequired === true,
  );
  if (changeRequired) {
    reply.read(passwordChangeAnswerJsonSchema, () => undefined);
    throw new PasswordChangeRequiredError();
  }
  const identity = reply.object(loginAnswerJsonSchema, (json) => {
    const member = readOptionalObject(json, 'member');
    if (member === undefined) throw new RecordFormatError('member');
    return AuthSessionRecord.fromJson(member, readText(json, ['sessionToken']));
  });
  await t.sessionPort.loginWithIdentity(identity);
  return identity;
}

/** Rewrites the session from the server's view of the member; the token stays the one held. */
export async function refreshIdentity(t: ApiTransport): Promise<AuthSessionRecord> {
  const reply = await t.expect('GET', '/auth/me', 'Sitzung konnte nicht aktualisiert werden');
  const identity = reply.object(identityJsonSchema, (json) =>
    AuthSessionRecord.fromJson(json, t.sessionPort.sessionToken),
  );
  await t.sessionPort.loginWithIdentity(identity);
  return identity;
}

/**
 * Ends a session on the server. The token is given because the device has usually dropped it
 * already; an unknown or expired session (401) counts as ended.
 */
export async function logoutOnServer(t: ApiTransport, sessionToken: string): Promise<void> {
  if (sessionToken === '') return;
  const leadIn = 'Abmelden beim Server fehlgeschlagen';
  const reply = await t.send('POST', '/auth/logout', { leadIn, headers: { 'X-ZEB-Session': sessionToken } });
  if (reply.ok || reply.status === 401) return;
  throw t._serverError(reply, leadIn);
}

/** The club with this invite code or club id; undefined when the server knows none. */
export async function findClubByInviteCode(t: ApiTransport, code: string): Promise<ClubRecord | undefined> {
  const reply = await t.expect(
    'GET',
    apiPath`/clubs/by-invite/${code}`,
    'Vereinssuche fehlgeschlagen',
    undefined,
    [404],
  );
  return reply.status === 404 ? undefined : reply.object(clubJsonSchema, (json) => ClubRecord.fromJson(json));
}

/** What the check says when the server answers 401: the access key is not the server's. */
export const ACCESS_KEY_REFUSED = 'Zugangsschlüssel wurde vom Server abgelehnt.';

/** Never raises: every failure is a result with a message. */
export async function checkConnection(t: ApiTransport): Promise<BackendCheckResult> {
  try {
    const response = await t.send('GET', '/health');
    if (response.ok) return new BackendCheckResult(true, 'Server-Verbindung erfolgreich.');
    if (response.status === 401) return new BackendCheckResult(false, ACCESS_KEY_REFUSED);
    return new BackendCheckResult(false, `Server antwortet mit Status ${response.status}.`);
  } catch (error) {
    return new BackendCheckResult(false, `Verbindung fehlgeschlagen: ${transportErrorText(error)}`);
  }
}

/** A stored file address made absolute: full addresses stay, others are joined to the base address. */
export function absoluteMediaUrl(baseUrl: string, address: string): string {
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  const base = trimTrailingSlashes(baseUrl);
  return address.startsWith('/') ? base + address : `${base}/${address}`;
}

/** Whether an absolute address has the origin (scheme, host and port) of the base address. */
export function isOnServer(baseUrl: string, absoluteAddress: string): boolean {
  try {
    return new URL(absoluteAddress).origin === new URL(trimTrailingSlashes(baseUrl)).origin;
  } catch {
    return false;
  }
}

/** Deletes a marketplace record; one that is already gone (404) counts as deleted. */
export async function deleteRecord(t: ApiTransport, id: string): Promise<void> {
  await t.expect(
    'DELETE',
    apiPath`/marketplace_items/${id}`,
    'Server: Datensatz konnte nicht gelöscht werden',
    undefined,
    [404],
  );
}

/** Deletes a stored file by its address; one that is already gone (404) counts as deleted. */
export async function deleteFileByUrl(t: ApiTransport, address: string): Promise<void> {
  const { mediaStorage, tenantId } = t.settings;
  const body: JsonObject = { url: address, mediaStorage, ...(tenantId ? { tenantId } : {}) };
  await t.expect('POST', '/media/delete', 'Server: Datei konnte nicht gelöscht werden', body, [404]);
}
