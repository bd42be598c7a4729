import { capabilityOf } from '../../backend/capabilities';
import type { ClubRecord, MemberApplicationRecord } from '../../backend/backend-models';
import { DemoBackend } from '../../backend/demo-backend';
import type { BackendManager } from '../../core/backend-manager';
import { allFilled, isAcceptablePassword } from '../../lib/credential-rules';
import { ZebInvitePayload } from '../../models/invite-payload';
import { errorMessageText } from '../../widgets/common/snack-bar';
import { CONSENT_MISSING } from '../shared/consent-texts';
import { type ActionResult, done, failed } from '../shared/use-screen-action';
import {
  clearStoredJoinRequest,
  saveJoinRequest,
  saveJoinRequestStatus,
  type StoredJoinRequest,
} from './join-request-store';
import { clubFromInvite, offlineClub, unconfirmedClub } from './placeholder-clubs';

export const INVITE_UNREADABLE_LEAD_IN = 'Einladung konnte nicht gelesen werden: ';
export const JOIN_FAILED_LEAD_IN = 'Beitritt konnte nicht beantragt werden: ';
export const STATUS_FAILED_LEAD_IN = 'Status konnte nicht geprüft werden: ';
export const JOIN_INPUT_MISSING = 'Bitte Gartennummer, echten Namen, Alias und E-Mail ausfüllen.';
/** The password input is above the status check. */
export const JOIN_PASSWORD_NEEDED = 'Bitte oben dein Passwort eingeben und den Status erneut prüfen.';

/** What the join form holds. */
export interface JoinInputs {
  readonly inviteLink: string;
  readonly clubIdInput: string;
  readonly gardenNumber: string;
  readonly realName: string;
  readonly alias: string;
  readonly email: string;
  readonly password: string;
}

export const EMPTY_JOIN_INPUTS: JoinInputs = {
  inviteLink: '',
  clubIdInput: '',
  gardenNumber: '',
  realName: '',
  alias: '',
  email: '',
  password: '',
};

/** The club the form has found: a new one, none (cleared), or unchanged when absent. */
export interface ClubOutcome {
  readonly result: ActionResult;
  readonly foundClub?: { readonly club: ClubRecord | undefined };
}

/** The rule of the join request: every field filled and a password of at least 8 characters. */
export function joinInputProblem(inputs: JoinInputs): string | undefined {
  const complete =
    allFilled(inputs.gardenNumber, inputs.realName, inputs.alias, inputs.email) &&
    isAcceptablePassword(inputs.password);
  return complete ? undefined : JOIN_INPUT_MISSING;
}

/** A typed club id as the server knows it: trimmed, upper case; undefined unless it starts with "ZEB-". */
export function normalisedClubId(input: string): string | undefined {
  const code = input.trim().toUpperCase();
  return code.startsWith('ZEB-') ? code : undefined;
}

/** The login name after approval: the alias, else the e-mail. */
export function loginNameOf(inputs: Pick<JoinInputs, 'alias' | 'email'>): string {
  return inputs.alias.trim() !== '' ? inputs.alias.trim() : inputs.email.trim();
}

/**
 * A pasted link or a scanned code: reads the invitation, configures its backend, and takes its
 * club (from the server when it knows it, else from the invitation) as the active one.
 */
export async function applyInvitationText(
  manager: BackendManager,
  text: string,
): Promise<ClubOutcome & { readonly clubId?: string }> {
  const input = text.trim();
  if (input === '') return { result: failed('Bitte Einladungslink einfügen.') };
  let payload: ZebInvitePayload;
  try {
    payload = ZebInvitePayload.parse(input);
  } catch (error) {
    return { result: failed(INVITE_UNREADABLE_LEAD_IN + errorMessageText(error)) };
  }
  const configured = await manager.configureFromInvite(payload);
  if (!configured.ok) return { result: failed(configured.message) };
  const found = await manager.backend.findClubByInviteCode(payload.clubId);
  const club = found ?? clubFromInvite(payload);
  manager.setActiveClub(club);
  return {
    result: done('Einladung erkannt. Verein wurde übernommen.'),
    clubId: payload.clubId,
    foundClub: { club },
  };
}

/** Checks a typed club id on the active backend. */
export async function checkClubId(manager: BackendManager, input: string): Promise<ClubOutcome> {
  const code = normalisedClubId(input);
  if (code === undefined)
    return { result: failed('Bitte gültige Vereins-ID eingeben.'), foundClub: { club: undefined } };
  const backend = manager.backend;
  if (backend instanceof DemoBackend) {
    return {
      result: failed(
        'Nur mit Vereins-ID kann die App den Verein nicht sicher finden. Bitte QR-Code scannen oder Einladungslink vom Vorstand einfügen.',
      ),
    };
  }
  try {
    const club = await backend.findClubByInviteCode(code);
    if (club !== undefined) {
      manager.setActiveClub(club);
      return { result: done(), foundClub: { club } };
    }
    return {
      result: done(
        'Vereins-ID angenommen. Für echten Betrieb muss dieselbe Backend-Verbindung bzw. ein Einladungslink genutzt werden.',
      ),
      foundClub: { club: unconfirmedClub(code, backend.mode) },
    };
  } catch (error) {
    return {
      result: failed(`Online-Prüfung nicht möglich, Testmodus aktiv: ${errorMessageText(error)}`),
      foundClub: { club: offlineClub(code, backend.mode) },
    };
  }
}

/** Sends the join request to the found club and keeps it on the device. */
export async function submitJoinRequest(
  manager: BackendManager,
  inputs: JoinInputs,
  foundClub: ClubRecord | undefined,
  alreadySent: boolean,
  consentsGiven: boolean,
): Promise<{ readonly result: ActionResult; readonly application?: MemberApplicationRecord }> {
  if (alreadySent) {
    return {
      result: failed('Dein Antrag wurde bereits gesendet. Bitte warte auf Freigabe oder prüfe den Status.'),
    };
  }
  if (foundClub === undefined) return { result: failed('Bitte zuerst Vereins-ID prüfen.') };
  const problem = joinInputProblem(inputs);
  if (problem !== undefined) return { result: failed(problem) };
  if (!consentsGiven) return { result: failed(CONSENT_MISSING) };
  const aliasName = inputs.alias.trim();
  const email = inputs.email.trim();
  const application = await manager.backend.submitMemberApplication({
    aliasName,
    clubId: foundClub.id,
    email,
    gardenNumber: inputs.gardenNumber.trim(),
    realName: inputs.realName.trim(),
    password: inputs.password,
    privacyConsent: true,
  });
  await saveJoinRequest({
    id: application.id,
    status: application.status,
    alias: aliasName,
    email,
    gardenNumber: inputs.gardenNumber.trim(),
    realName: inputs.realName.trim(),
  });
  return { result: done(), application };
}

/** How a status check ended, beyond its message. */
export type JoinStatus = 'approved' | 'approvedWithoutPassword' | 'rejected' | 'pending' | 'unknown';

/**
 * The stored request's status on the club server, without acting on it; undefined without the
 * club server client or when the server does not know the request.
 */
export async function serverJoinStatus(
  manager: BackendManager,
  requestId: string,
): Promise<string | undefined> {
  const backend = capabilityOf(manager.backend, 'serverSession');
  if (backend === undefined) return undefined;
  return (await backend.loadApplicationStatus(requestId))?.status;
}

/**
 * Asks the club server for the stored request's status and keeps it; once approved, logs the
 * member in with the typed password (the request stays stored when that login fails, so the check
 * can be repeated).
 */
export async function checkJoinStatus(
  manager: BackendManager,
  stored: Pick<StoredJoinRequest, 'id'> | undefined,
  inputs: JoinInputs,
): Promise<{ readonly result: ActionResult; readonly status?: JoinStatus }> {
  if (stored === undefined) return { result: failed('Es ist noch kein gespeicherter Antrag vorhanden.') };
  const backend = capabilityOf(manager.backend, 'serverSession');
  if (backend === undefined) {
    return { result: failed('Statusprüfung ist aktuell für STRATO/NAS-Server vorgesehen.') };
  }
  const application = await backend.loadApplicationStatus(stored.id);
  if (application === undefined) return { result: failed('Der Antrag wurde auf dem Server nicht gefunden.') };
  const status = application.status;
  await saveJoinRequestStatus(status);
  if (status === 'approved') {
    if (!isAcceptablePassword(inputs.password)) {
      return { result: failed(JOIN_PASSWORD_NEEDED), status: 'approvedWithoutPassword' };
    }
    await backend.login(application.clubId, loginNameOf(inputs), inputs.password);
    return { result: done(), status: 'approved' };
  }
  if (status === 'rejected') return { result: done(), status: 'rejected' };
  return {
    result: done('Der Antrag wartet noch auf Freigabe.'),
    status: status === 'pending' ? 'pending' : 'unknown',
  };
}

/** Forgets the stored request; a failing store is not reported (the form is reset all the same). */
export async function forgetJoinRequest(): Promise<ActionResult> {
  try {
    await clearStoredJoinRequest();
  } catch {
    // Not reported; the form is reset for this run all the same.
  }
  return done();
}
