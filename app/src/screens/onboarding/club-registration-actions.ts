/*
 * Carries out the steps behind the club registration form and reports expected failures as an
 * ActionResult. checkSetup configures the chosen backend, pickClubLogo yields a compressed logo,
 * and createClub takes both outcomes together with the form inputs. No form state is kept here:
 * the caller holds the check result and the logo between the steps and passes them back in.
 * Rejections from backend, configurator or compression calls are not caught and reach the caller.
 */
import { capabilityOf } from '../../backend/capabilities';
import { BackendCheckResult } from '../../backend/backend-models';
import { AppSession } from '../../core/app-session';
import type { BackendManager } from '../../core/backend-manager';
import type { InviteBackendConfigurator } from '../../core/invite-config';
import { DEFAULT_MEDIA_STORAGE } from '../../lib/constants';
import { allFilled, isAcceptablePassword } from '../../lib/credential-rules';
import type { ZebInvitePayload } from '../../models/invite-payload';
import { ServerMode } from '../../models/server-mode';
import { ServerModeLabel } from '../../models/server-mode-label';
import { filePicker } from '../../platform/file-picker';
import { MediaPolicy } from '../../services/media-policy';
import { CONSENT_MISSING } from '../shared/consent-texts';
import { type ActionResult, done, failed } from '../shared/use-screen-action';
import type { SetupConnectionField, SetupConnectionValues } from '../setup/setup-connection-values';
import { generateInviteCode } from './invite-code';
import { buildInvitePayload } from './invite-payload-builder';

export const SETUP_FAILED_LEAD_IN = 'Einrichtung fehlgeschlagen: ';
export const CREATE_FAILED_LEAD_IN = 'Verein konnte nicht erstellt werden: ';
export const CLUB_INPUT_MISSING = 'Bitte Vereinsname, Admin-Name und Admin-E-Mail ausfüllen.';

/** What the club form holds besides the connection and the logo. */
export interface ClubInputs {
  readonly clubName: string;
  readonly city: string;
  readonly adminName: string;
  readonly adminEmail: string;
  readonly adminPassword: string;
}

export const EMPTY_CLUB_INPUTS: ClubInputs = {
  clubName: '',
  city: '',
  adminName: '',
  adminEmail: '',
  adminPassword: '',
};

/** A picked logo, already compressed. */
export interface ClubLogo {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** The rule of the club form: name, admin name and e-mail given, a password of at least 8 characters. */
export function clubInputProblem(inputs: ClubInputs): string | undefined {
  // City is left out on purpose of the rule's scope: a blank city passes, while a blank club name,
  // admin name or e-mail does not.
  const complete =
    allFilled(inputs.clubName, inputs.adminName, inputs.adminEmail) &&
    isAcceptablePassword(inputs.adminPassword);
  return complete ? undefined : CLUB_INPUT_MISSING;
}

const LOGO_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp'];

export function extensionOf(fileName: string): string {
  // The last dot counts: 'club.logo.PNG' has it at index 9 and gives 'png'. Without a dot, or with
  // nothing after it, the result is '', which is not in LOGO_EXTENSIONS.
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/**
 * Gives an unsupported mode the same shape as a failed check, so checkSetup needs no special case
 * for it.
 */
function notInThisBuild(mode: ServerMode): BackendCheckResult {
  return new BackendCheckResult(
    false,
    `${ServerModeLabel.title(mode)}: Diese Betriebsart wird von dieser App-Version nicht unterstützt.`,
  );
}

/** Stores and checks the connection of the selected mode with the trimmed inputs. */
export function configureSelectedMode(
  configurator: InviteBackendConfigurator,
  mode: ServerMode,
  inputs: SetupConnectionValues,
): Promise<BackendCheckResult> {
  // Trimming first turns input of spaces only into '', which the blank tests below rely on.
  // Object.fromEntries loses the field names in its type, so the cast restores them; inputs itself
  // stays unchanged.
  const v = Object.fromEntries(
    Object.entries(inputs).map(([field, value]) => [field, value.trim()]),
  ) as Record<SetupConnectionField, string>;
  switch (mode) {
    case ServerMode.nas:
      // The optional fields differ when blank: the tenant id becomes undefined, while the media
      // storage falls back to DEFAULT_MEDIA_STORAGE.
      return configurator.configureNas({
        accessKey: v.nasAccessKey,
        baseUrl: v.nasBaseUrl,
        tenantId: v.nasTenantId === '' ? undefined : v.nasTenantId,
        mediaStorage: v.nasMediaStorage === '' ? DEFAULT_MEDIA_STORAGE : v.nasMediaStorage,
      });
    case ServerMode.appwrite:
      // This method is optional on the configurator, as are the Supabase and Firebase ones. The
      // test turns a missing one into a failed result instead of a call on undefined.
      if (configurator.configureAppwrite === undefined) return Promise.resolve(notInThisBuild(mode));
      return configurator.configureAppwrite({
        endpoint: v.appwriteEndpoint,
        projectId: v.appwriteProjectId,
        databaseId: v.appwriteDatabaseId,
        apiKey: v.appwriteApiKey,
        bucketId: v.appwriteBucketId,
      });
    case ServerMode.supabase:
      if (configurator.configureSupabase === undefined) return Promise.resolve(notInThisBuild(mode));
      return configurator.configureSupabase({
        url: v.supabaseUrl,
        anonKey: v.supabaseAnonKey,
        bucket: v.supabaseBucket === '' ? DEFAULT_MEDIA_STORAGE : v.supabaseBucket,
      });
    case ServerMode.firebase:
      if (configurator.configureFirebase === undefined) return Promise.resolve(notInThisBuild(mode));
      return configurator.configureFirebase({
        projectId: v.firebaseProjectId,
        apiKey: v.firebaseApiKey,
        appId: v.firebaseAppId,
        messagingSenderId: v.firebaseSenderId,
        storageBucket: v.firebaseStorageBucket === '' ? undefined : v.firebaseStorageBucket,
      });
  }
}

/** Stores and checks the connection of the selected mode; ok tells whether the club may be created. */
export async function checkSetup(
  configurator: InviteBackendConfigurator,
  mode: ServerMode,
  inputs: SetupConnectionValues,
): Promise<ActionResult> {
  // The configurator's message is kept for success and failure alike; only ok decides which kind
  // of result carries it.
  const result = await configureSelectedMode(configurator, mode, inputs);
  return result.ok ? done(result.message) : failed(result.message);
}

/**
 * Lets the user pick a logo file and compresses it. Undefined logo: cancelled or refused (the
 * result says why).
 */
export async function pickClubLogo(): Promise<{ readonly result: ActionResult; readonly logo?: ClubLogo }> {
  let picked;
  try {
    picked = await filePicker.pickFile(LOGO_EXTENSIONS);
  } catch {
    // A picker that throws is treated like a cancelled pick: the result is done() without a logo,
    // so callers must test logo and not just the result.
    picked = undefined;
  }
  if (picked === undefined) return { result: done() };
  // The returned name is checked again, whatever the picker let through: 'Logo.PNG' passes,
  // 'logo.svg' and 'logo' are refused.
  if (!LOGO_EXTENSIONS.includes(extensionOf(picked.name))) {
    return { result: failed('Bitte nur PNG, JPG, JPEG oder WebP verwenden.') };
  }
  // Checked before compressing, so an oversized file never gets that far. A file of exactly the
  // limit passes.
  if (picked.bytes.length > MediaPolicy.logoOrProfileMaxInputBytes) {
    return {
      result: failed(
        'Originaldatei darf maximal 5 MB groß sein. Das Logo wird auf 512 x 512 px verkleinert.',
      ),
    };
  }
  const compressed = await MediaPolicy.compressProfileOrLogo(picked.bytes);
  // Compression does not guarantee the target size, so the output has a limit of its own.
  if (compressed.length > MediaPolicy.logoMaxBytes) {
    return {
      result: failed(
        `Logo ist nach Komprimierung noch ${MediaPolicy.readableSize(compressed.length)} groß. Ziel: ca. 500 KB.`,
      ),
    };
  }
  return { result: done(), logo: { bytes: compressed, fileName: picked.name } };
}

/**
 * Creates the club with its first admin, makes it active (and logs the admin in with backends
 * other than the club server, whose login the creation answer already carries) and keeps the
 * invitation on the device.
 */
export async function createClub(
  manager: BackendManager,
  request: {
    readonly inputs: ClubInputs;
    /**
     * Taken from the caller as it stands; createClub does not repeat the check. It therefore has
     * to belong to the mode and connection passed along with it.
     */
    readonly checked: boolean;
    readonly mode: ServerMode;
    readonly connection: SetupConnectionValues;
    readonly logo: ClubLogo | undefined;
    readonly consentsGiven: boolean;
  },
): Promise<{ readonly result: ActionResult; readonly invitation?: ZebInvitePayload }> {
  const { inputs, mode, logo } = request;
  // The three guards run before anything is created, and the first that fails supplies the
  // message: incomplete inputs are reported even if the check and the consents are missing too.
  const problem = clubInputProblem(inputs);
  if (problem !== undefined) return { result: failed(problem) };
  if (!request.checked) return { result: failed('Bitte zuerst Einrichtung prüfen.') };
  if (!request.consentsGiven) return { result: failed(CONSENT_MISSING) };
  const backend = manager.backend;
  // The texts are trimmed but the password is not, since spaces can be part of it. privacyConsent
  // can be a fixed true because the guard above has already returned when consents were missing.
  const club = await backend.createClub({
    name: inputs.clubName.trim(),
    city: inputs.city.trim(),
    adminName: inputs.adminName.trim(),
    adminEmail: inputs.adminEmail.trim(),
    adminPassword: inputs.adminPassword,
    inviteCode: generateInviteCode(inputs.clubName, mode),
    logoBytes: logo?.bytes,
    logoFileName: logo?.fileName,
    privacyConsent: true,
  });
  // Runs only after the backend has returned the club, so a rejected creation leaves the active
  // club untouched.
  manager.setActiveClub(club);
  // Uses the same trimmed name that was sent to the backend, so session and club agree on it.
  if (capabilityOf(backend, 'serverSession') === undefined)
    AppSession.instance.login(inputs.adminName.trim(), true);
  const invitation = buildInvitePayload(club, mode, request.connection);
  // Awaited, so the invitation is returned only once it is stored. If storing rejects, the caller
  // gets the error although the club already exists and is active.
  await manager.saveLastInvitePayload(invitation);
  return { result: done(), invitation };
}
