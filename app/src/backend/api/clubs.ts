/*
 * Wraps the club server's endpoints for creating a club, join requests, member management, account
 * deletion and storage status as functions over one ApiTransport. Most functions send through
 * t.expect with a German lead-in for error texts, then pass the answer through a contract schema
 * and a mapper that turns the JSON into a record class or leaves it as plain JSON. Approving and
 * rejecting a join request go through t._postEmpty and give nothing back. Nothing is kept between
 * calls; the one side effect on the client is in createClub, which can hand a new identity to the
 * transport's session port.
 */
import {
  applicationJsonSchema,
  createdClubAnswerJsonSchema,
  deletionRequestJsonSchema,
  managedMemberJsonSchema,
  ownDeletionRequestAnswerJsonSchema,
  storageStatusJsonSchema,
} from '@zeb/contract';
import { encodeBase64 } from '../../lib/base64';
import { isJsonObject, type JsonObject } from '../../lib/json';
import { ManagedMember } from '../../models/managed-member';
import { StorageStatusRecord } from '../../models/storage-status';
import { AuthSessionRecord, ClubRecord, MemberApplicationRecord } from '../backend-models';
import { readText } from '../../lib/record-reading';
import type { CreateClubInput, MemberApplicationInput } from '../zeb-backend';
import { type ApiTransport, apiPath } from './transport';

/** Creates the club; when the answer carries the admin's identity and a token, the admin is logged in. */
export async function createClub(t: ApiTransport, input: CreateClubInput): Promise<ClubRecord> {
  // Both values come from the client's settings, not from the form input, so the caller cannot
  // choose them per club.
  const { mediaStorage, tenantId } = t.settings;
  // Two ways of leaving something out are used here. A missing logo is sent as an explicit null
  // for both logo fields, while tenantId and privacyConsent are dropped from the body altogether.
  // Consent is sent only when it is exactly true, so false and undefined produce the same request.
  const body: JsonObject = {
    name: input.name,
    city: input.city,
    adminName: input.adminName,
    adminEmail: input.adminEmail,
    inviteCode: input.inviteCode,
    adminPassword: input.adminPassword,
    logoBase64: input.logoBytes ? encodeBase64(input.logoBytes) : null,
    logoFileName: input.logoFileName ?? null,
    mediaStorage,
    ...(tenantId ? { tenantId } : {}),
    ...(input.privacyConsent === true ? { privacyConsent: true } : {}),
  };
  const response = await t.expect('POST', '/clubs', 'Club konnte nicht erstellt werden', body);
  // The answer's top level is the club itself, with the admin nested under member and the token
  // beside it. Club and admin are both read inside the mapper, while the raw JSON is at hand. An
  // admin session is built only if member is an object and the token text is not empty; otherwise
  // the club is still returned, without a login.
  const { club, admin } = response.object(createdClubAnswerJsonSchema, (json) => {
    const member = json.member;
    const token = readText(json, ['sessionToken']);
    return {
      club: ClubRecord.fromJson(json),
      admin: isJsonObject(member) && token !== '' ? AuthSessionRecord.fromJson(member, token) : undefined,
    };
  });
  // Awaited before returning, so a caller that receives the club can rely on the login having
  // finished. If the login rejects, createClub rejects as well, although the server has already
  // answered the creation with success.
  if (admin !== undefined) await t.sessionPort.loginWithIdentity(admin);
  return club;
}

export async function submitMemberApplication(
  t: ApiTransport,
  input: MemberApplicationInput,
): Promise<MemberApplicationRecord> {
  // As with club creation, privacyConsent appears in the body only when it is exactly true.
  const body: JsonObject = {
    clubId: input.clubId,
    gardenNumber: input.gardenNumber,
    realName: input.realName,
    aliasName: input.aliasName,
    email: input.email,
    password: input.password,
    ...(input.privacyConsent === true ? { privacyConsent: true } : {}),
  };
  // Unlike createClub, this never touches the session: the applicant gets back only the
  // application record, whose status can be asked for later with loadApplicationStatus.
  const response = await t.expect('POST', '/registration-requests', 'Beitrittsantrag fehlgeschlagen', body);
  return response.object(applicationJsonSchema, (json) => MemberApplicationRecord.fromJson(json));
}

export async function loadPendingApplications(
  t: ApiTransport,
  clubId: string,
): Promise<readonly MemberApplicationRecord[]> {
  // The filter for pending requests is applied by the server through the query string; the client
  // does not filter the list again.
  const response = await t.expect(
    'GET',
    apiPath`/clubs/${clubId}/registration-requests?status=pending`,
    'Anträge konnten nicht geladen werden',
  );
  return response.objects(applicationJsonSchema, (item) => MemberApplicationRecord.fromJson(item));
}

export function approveApplication(t: ApiTransport, requestId: string): Promise<void> {
  // No operation-specific lead-in is passed here, so a failure is reported under the general
  // "Serverfehler", as for rejectApplication.
  return t._postEmpty(apiPath`/registration-requests/${requestId}/approve`);
}

export function rejectApplication(t: ApiTransport, requestId: string): Promise<void> {
  return t._postEmpty(apiPath`/registration-requests/${requestId}/reject`);
}

/** The join request's current state; undefined when the server no longer knows it. */
export async function loadApplicationStatus(
  t: ApiTransport,
  requestId: string,
): Promise<MemberApplicationRecord | undefined> {
  // The undefined fills the body position so that the list of tolerated statuses can follow it.
  // With 404 in that list, expect returns the response instead of throwing; other failures still
  // reject with the lead-in.
  const response = await t.expect(
    'GET',
    apiPath`/registration-requests/${requestId}`,
    'Antragsstatus konnte nicht geladen werden',
    undefined,
    [404],
  );
  // Must come before the mapping, because a 404 answer carries no application for the schema to
  // read.
  if (response.status === 404) return undefined;
  return response.object(applicationJsonSchema, (json) => MemberApplicationRecord.fromJson(json));
}

export async function loadMembers(t: ApiTransport, clubId: string): Promise<readonly ManagedMember[]> {
  const response = await t.expect(
    'GET',
    apiPath`/clubs/${clubId}/members`,
    'Mitglieder konnten nicht geladen werden',
  );
  return response.objects(managedMemberJsonSchema, (item) => ManagedMember.fromJson(item));
}

/**
 * Both fields are optional and independent; an omitted one means "leave as it is" and not "clear
 * it".
 */
export interface MemberChanges {
  readonly role?: string;
  readonly status?: string;
}

/** Changes role and/or status; only the given ones are sent. */
export async function updateMember(
  t: ApiTransport,
  member: ManagedMember,
  changes: MemberChanges,
): Promise<ManagedMember> {
  // Tests for undefined and not for truthiness, so an empty string would still be sent. For
  // example { status: 'Gesperrt' } becomes exactly that body with no role key, and empty changes
  // become {}.
  const body: JsonObject = {
    ...(changes.role !== undefined ? { role: changes.role } : {}),
    ...(changes.status !== undefined ? { status: changes.status } : {}),
  };
  const response = await t.expect(
    'PATCH',
    apiPath`/members/${member.id}`,
    'Mitglied konnte nicht aktualisiert werden',
    body,
  );
  // Returns the member as the server now describes it. The member passed in only supplies the id,
  // so callers should go on with the returned object.
  return response.object(managedMemberJsonSchema, (json) => ManagedMember.fromJson(json));
}

export async function deleteMember(t: ApiTransport, member: ManagedMember): Promise<void> {
  // Success means only that expect did not reject; the answer's body is not read.
  await t.expect('DELETE', apiPath`/members/${member.id}`, 'Mitglied konnte nicht dauerhaft gelöscht werden');
}

export async function requestAccountDeletion(t: ApiTransport, reason: string): Promise<JsonObject> {
  const response = await t.expect(
    'POST',
    '/account-deletion-requests',
    'Konto-Löschanfrage konnte nicht gesendet werden',
    { reason },
  );
  // The mapper returns the JSON unchanged: deletion requests have no record class here, so callers
  // work with the contract's field names directly.
  return response.object(deletionRequestJsonSchema, (json) => json);
}

export async function cancelAccountDeletion(t: ApiTransport, requestId: string): Promise<JsonObject> {
  // Takes the id of the deletion request, not of the member, and returns the request as it stands
  // after the cancellation.
  const response = await t.expect(
    'POST',
    apiPath`/account-deletion-requests/${requestId}/cancel`,
    'Konto-Löschanfrage konnte nicht zurückgezogen werden',
  );
  return response.object(deletionRequestJsonSchema, (json) => json);
}

/** The member's own open deletion request; undefined when the answer is not an object (the server sends null). */
export async function loadOwnAccountDeletionRequest(t: ApiTransport): Promise<JsonObject | undefined> {
  const response = await t.expect(
    'GET',
    '/account-deletion-requests/me',
    'Löschanfrage konnte nicht geladen werden',
  );
  // Uses read instead of object because null is a regular answer here, meaning that no request is
  // open. The mapper then turns anything that is not an object into undefined.
  return response.read(ownDeletionRequestAnswerJsonSchema, (json) => (isJsonObject(json) ? json : undefined));
}

export async function loadAccountDeletionRequests(
  t: ApiTransport,
  clubId: string,
): Promise<readonly JsonObject[]> {
  const response = await t.expect(
    'GET',
    apiPath`/clubs/${clubId}/account-deletion-requests`,
    'Konto-Löschanfragen konnten nicht geladen werden',
  );
  return response.objects(deletionRequestJsonSchema, (json) => json);
}

export async function completeAccountDeletion(t: ApiTransport, requestId: string): Promise<void> {
  // The returned body is ignored, so a list of open requests held by the caller has to be loaded
  // again to reflect the change.
  await t.expect(
    'POST',
    apiPath`/account-deletion-requests/${requestId}/complete`,
    'Konto-Löschung konnte nicht abgeschlossen werden',
  );
}

export async function loadStorageStatus(t: ApiTransport): Promise<StorageStatusRecord> {
  // The path names neither club nor tenant, so which storage is reported is up to the server.
  const response = await t.expect('GET', '/admin/storage', 'STRATO-Speicher konnte nicht geprüft werden');
  return response.object(storageStatusJsonSchema, (json) => StorageStatusRecord.fromJson(json));
}
