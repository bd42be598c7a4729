/*
 * Turns the connection inputs of a form into a setup for one server mode, then checks it, applies
 * it or compares it. Data flows from the raw form values through serverSetupOf, which trims them
 * and keeps only the fields of the chosen mode; the other functions then branch on that mode.
 * Checking works on a separate client, while applying goes through the shared BackendManager and
 * replaces its active backend. The comparisons tell whether two setups are equal and whether the
 * active backend already uses one. No state is kept here, so a caller that wants a check before a
 * switch has to call both in that order.
 */
import { ApiZebBackend } from '../../backend/api';
import { DEFAULT_NAS_MEDIA_STORAGE } from '../../backend/api/nas-setup';
import { AppwriteZebBackend } from '../../backend/appwrite';
import { type AppwriteSetup, checkAppwriteSetup } from '../../backend/appwrite/appwrite-setup';
import { BackendCheckResult } from '../../backend/backend-models';
import { capabilityOf } from '../../backend/capabilities';
import { FirebaseZebBackend } from '../../backend/firebase';
import { checkFirebaseSetup, type FirebaseSetup } from '../../backend/firebase/firebase-setup';
import { SupabaseZebBackend, type SupabaseSettings } from '../../backend/supabase';
import { checkSupabaseSetup, DEFAULT_SUPABASE_BUCKET } from '../../backend/supabase/supabase-setup';
import { BackendManager } from '../../core/backend-manager';
import { ServerMode } from '../../models/server-mode';
import type { SetupConnectionValues } from '../setup/setup-connection-values';

/** The club server values a check and a switch use, trimmed, with the media storage's default. */
export interface NasValues {
  readonly baseUrl: string;
  readonly accessKey: string;
  /**
   * Not empty when it comes from nasValuesOf, which puts the default in place of a blank input.
   */
  readonly mediaStorage: string;
  /**
   * An empty text stands for no tenant. The check passes it on as undefined, and the comparison
   * with the active server treats a missing tenant as empty.
   */
  readonly tenantId: string;
}

/** The connection data of one server mode as the server card checks and takes them over. */
export type ServerSetup =
  | { readonly mode: ServerMode.nas; readonly nas: NasValues }
  | { readonly mode: ServerMode.supabase; readonly supabase: SupabaseSettings }
  | { readonly mode: ServerMode.appwrite; readonly appwrite: AppwriteSetup }
  | { readonly mode: ServerMode.firebase; readonly firebase: FirebaseSetup };

/**
 * Trimming comes before the fallback, so a media storage of blanks only also becomes the default.
 * Address, key and tenant have no default and may stay empty; nasValuesProblem reports the first
 * two.
 */
export function nasValuesOf(values: SetupConnectionValues): NasValues {
  return {
    baseUrl: values.nasBaseUrl.trim(),
    accessKey: values.nasAccessKey.trim(),
    mediaStorage: values.nasMediaStorage.trim() || DEFAULT_NAS_MEDIA_STORAGE,
    tenantId: values.nasTenantId.trim(),
  };
}

/** The same rules as storing a club server connection; undefined when the values may be checked. */
export function nasValuesProblem(values: NasValues): string | undefined {
  // Missing values are reported before the scheme is looked at, so an empty address gets the
  // request to fill it in and not the HTTPS message. The comparison with the empty text relies on
  // trimmed values.
  if (values.baseUrl === '' || values.accessKey === '') {
    return 'Bitte NAS-/Server-Adresse und Zugangsschlüssel eintragen.';
  }
  if (!values.baseUrl.startsWith('https://')) return 'Bitte eine sichere HTTPS-Adresse verwenden.';
  return undefined;
}

/** The inputs of the given mode, trimmed (the set-up operations apply their own defaults). */
export function serverSetupOf(mode: ServerMode, values: SetupConnectionValues): ServerSetup {
  switch (mode) {
    case ServerMode.nas:
      return { mode, nas: nasValuesOf(values) };
    case ServerMode.supabase:
      // A blank bucket stays empty here, unlike the media storage of the club server.
      // isActiveServerSetup therefore has to fill in the default itself when it compares.
      return {
        mode,
        supabase: {
          url: values.supabaseUrl.trim(),
          anonKey: values.supabaseAnonKey.trim(),
          bucket: values.supabaseBucket.trim(),
        },
      };
    case ServerMode.appwrite:
      return {
        mode,
        appwrite: {
          endpoint: values.appwriteEndpoint.trim(),
          projectId: values.appwriteProjectId.trim(),
          databaseId: values.appwriteDatabaseId.trim(),
          bucketId: values.appwriteBucketId.trim(),
          apiKey: values.appwriteApiKey.trim(),
        },
      };
    case ServerMode.firebase: {
      // A blank storage bucket leaves the property out instead of storing an empty text. It then
      // reads as undefined, which is what isActiveServerSetup compares with a backend that has no
      // bucket.
      const storageBucket = values.firebaseStorageBucket.trim();
      return {
        mode,
        firebase: {
          projectId: values.firebaseProjectId.trim(),
          apiKey: values.firebaseApiKey.trim(),
          appId: values.firebaseAppId.trim(),
          messagingSenderId: values.firebaseSenderId.trim(),
          ...(storageBucket === '' ? {} : { storageBucket }),
        },
      };
    }
  }
}

/** Same mode and same values: the values are plain texts in a fixed order. */
export function sameServerSetup(a: ServerSetup, b: ServerSetup): boolean {
  // This holds for setups built by serverSetupOf, which writes the properties of a mode in one
  // order; the same values in another order would count as different. Defaults are not filled in:
  // an empty Supabase bucket and the default bucket typed out are unequal here, although
  // isActiveServerSetup treats them alike.
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Checks the values with a throw-away client of their mode: the same rules as storing them, then
 * the connection test. Nothing is stored and the active backend stays.
 */
export async function checkServerSetup(setup: ServerSetup): Promise<BackendCheckResult> {
  switch (setup.mode) {
    case ServerMode.nas: {
      const { nas } = setup;
      // Values that break a rule end here with a failed result carrying the message, before a
      // client is built or a request is sent.
      const problem = nasValuesProblem(nas);
      if (problem !== undefined) return new BackendCheckResult(false, problem);
      // This client is used for the connection test only and is not handed to the manager, so the
      // active backend keeps running during the check.
      return new ApiZebBackend({
        baseUrl: nas.baseUrl,
        accessKey: nas.accessKey,
        mediaStorage: nas.mediaStorage,
        tenantId: nas.tenantId === '' ? undefined : nas.tenantId,
      }).checkConnection();
    }
    case ServerMode.supabase:
      return checkSupabaseSetup(setup.supabase);
    case ServerMode.appwrite:
      return checkAppwriteSetup(setup.appwrite);
    case ServerMode.firebase:
      return checkFirebaseSetup(setup.firebase);
  }
}

/** Stores the checked values and makes their backend the active one (the mode's configure operation). */
export function applyServerSetup(setup: ServerSetup): Promise<BackendCheckResult> {
  // checkServerSetup is not called from here. The result is that of the configure operation, so
  // the caller has to look at its ok flag before treating the switch as done.
  const manager = BackendManager.instance;
  switch (setup.mode) {
    case ServerMode.nas:
      return manager.configureNas(setup.nas);
    case ServerMode.supabase:
      return manager.configureSupabase(setup.supabase);
    case ServerMode.appwrite:
      return manager.configureAppwrite(setup.appwrite);
    case ServerMode.firebase:
      return manager.configureFirebase(setup.firebase);
  }
}

/** Whether the active backend already works with exactly these values. */
export function isActiveServerSetup(setup: ServerSetup): boolean {
  // Read anew on each call, so the answer follows a switch of the backend. A backend of another
  // mode than the setup's gives false in each branch.
  const active = BackendManager.instance.backend;
  switch (setup.mode) {
    case ServerMode.nas: {
      const { nas } = setup;
      // The club server is recognised by its capability and not by its class; a backend without it
      // is not connected to one. The tenant comparison turns an absent tenant into the empty text
      // that NasValues uses.
      const server = capabilityOf(active, 'clubServerConnection');
      return (
        server !== undefined &&
        server.baseUrl === nas.baseUrl &&
        server.accessKey === nas.accessKey &&
        server.mediaStorage === nas.mediaStorage &&
        (server.tenantId ?? '') === nas.tenantId
      );
    }
    case ServerMode.supabase: {
      const { supabase } = setup;
      // The anon key counts as well, so a changed key alone makes the setup inactive. With an
      // empty bucket in the setup, the active backend must be using the default bucket to match.
      return (
        active instanceof SupabaseZebBackend &&
        active.url === supabase.url &&
        active.anonKey === supabase.anonKey &&
        active.bucket === (supabase.bucket || DEFAULT_SUPABASE_BUCKET)
      );
    }
    case ServerMode.appwrite: {
      const { appwrite } = setup;
      return (
        active instanceof AppwriteZebBackend &&
        active.endpoint === appwrite.endpoint &&
        active.projectId === appwrite.projectId &&
        active.databaseId === appwrite.databaseId &&
        active.bucketId === appwrite.bucketId &&
        active.apiKey === appwrite.apiKey
      );
    }
    case ServerMode.firebase: {
      // Leaving early also narrows the type, which the access to the Firebase app's options below
      // needs.
      if (!(active instanceof FirebaseZebBackend)) return false;
      const { firebase } = setup;
      const options = active.app.options;
      // Four values are read from the options of the running app, the bucket from the backend
      // itself. If the setup has no bucket, both sides must be undefined to match.
      return (
        options.projectId === firebase.projectId &&
        options.apiKey === firebase.apiKey &&
        options.appId === firebase.appId &&
        options.messagingSenderId === firebase.messagingSenderId &&
        active.storageBucket === firebase.storageBucket
      );
    }
  }
}
