import { useCallback, useState } from 'react';

import { capabilityOf } from '../../backend/capabilities';
import { ApiZebBackend } from '../../backend/api';
import { DEFAULT_NAS_MEDIA_STORAGE } from '../../backend/api/nas-setup';
import { BackendManager } from '../../core/backend-manager';
import { PreferenceKeys } from '../../core/preference-keys';
import { ServerModeLabel } from '../../models/server-mode-label';
import { ServerMode } from '../../models/server-mode';
import { preferences } from '../../platform/preferences';
import { readSecret } from '../../platform/secrets';
import { askAboveApp } from '../../widgets/common/app-dialog';
import {
  initialSetupConnectionValues,
  type SetupConnectionField,
  type SetupConnectionValues,
} from '../setup/setup-connection-values';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';

/** The club server values a check and a switch use, trimmed, with the media storage's default. */
export interface NasValues {
  readonly baseUrl: string;
  readonly accessKey: string;
  readonly mediaStorage: string;
  readonly tenantId: string;
}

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
  if (values.baseUrl === '' || values.accessKey === '') {
    return 'Bitte NAS-/Server-Adresse und Zugangsschlüssel eintragen.';
  }
  if (!values.baseUrl.startsWith('https://')) return 'Bitte eine sichere HTTPS-Adresse verwenden.';
  return undefined;
}

const sameNas = (a: NasValues, b: NasValues): boolean =>
  a.baseUrl === b.baseUrl &&
  a.accessKey === b.accessKey &&
  a.mediaStorage === b.mediaStorage &&
  a.tenantId === b.tenantId;

function activeNasValues(): NasValues | undefined {
  const backend = capabilityOf(BackendManager.instance.backend, 'clubServerConnection');
  if (backend === undefined) return undefined;
  return {
    baseUrl: backend.baseUrl,
    accessKey: backend.accessKey,
    mediaStorage: backend.mediaStorage,
    tenantId: backend.tenantId ?? '',
  };
}

/**
 * The server card. A check tests the entered connection with a throw-away client and changes
 * nothing on the device; only "Übernehmen" after a successful check stores the connection and
 * makes it the active one, so a typo never replaces a working connection. Only the main admin
 * can check and switch.
 */
export function useServerCard(isMainAdmin: boolean) {
  const [currentMode, setCurrentMode] = useState(() => BackendManager.instance.backend.mode);
  const [selectedMode, setSelectedMode] = useState(currentMode);
  const [values, setValues] = useState<SetupConnectionValues>(initialSetupConnectionValues);
  /** The values of the last successful check; editing them afterwards asks for a new check. */
  const [tested, setTested] = useState<NasValues | undefined>(undefined);

  const restoreSavedFields = useCallback(async () => {
    const baseUrl = (await preferences.getString(PreferenceKeys.nasBaseUrl)) ?? '';
    const accessKey = (await readSecret(PreferenceKeys.nasAccessKey)) ?? '';
    const mediaStorage = (await preferences.getString(PreferenceKeys.nasMediaStorage)) ?? 'zeb-media';
    const tenantId = (await preferences.getString(PreferenceKeys.nasTenantId)) ?? '';
    setValues((current) => ({
      ...current,
      nasBaseUrl: baseUrl,
      nasAccessKey: accessKey,
      nasMediaStorage: mediaStorage,
      nasTenantId: tenantId,
    }));
  }, []);

  const check = useScreenAction(async (): Promise<ActionResult> => {
    if (!isMainAdmin) return done();
    if (selectedMode !== ServerMode.nas) {
      return failed('Diese Betriebsart wird von dieser App-Version nicht unterstützt.');
    }
    const nas = nasValuesOf(values);
    const problem = nasValuesProblem(nas);
    if (problem !== undefined) return failed(problem);
    const probe = new ApiZebBackend({
      baseUrl: nas.baseUrl,
      accessKey: nas.accessKey,
      mediaStorage: nas.mediaStorage,
      tenantId: nas.tenantId === '' ? undefined : nas.tenantId,
    });
    const result = await probe.checkConnection();
    setTested(result.ok ? nas : undefined);
    return result.ok ? done(result.message) : failed(result.message);
  });

  const confirm = useScreenAction(async (): Promise<ActionResult> => {
    if (tested === undefined) return done();
    const active = activeNasValues();
    if (selectedMode === currentMode && active !== undefined && sameNas(active, tested)) {
      return done('Diese Betriebsart ist bereits aktiv.');
    }
    const confirmed = await askAboveApp({
      title: 'Serverwechsel bestätigen',
      text: [
        `Aktuell: ${ServerModeLabel.title(currentMode)}`,
        `Neu: ${ServerModeLabel.title(selectedMode)}`,
        'Wenn du bestätigst, wird die neue Betriebsart für diese Installation übernommen.',
        'In der echten App folgen davor Backup, Datenprüfung und Protokollierung.',
      ].join('\n'),
      cancelLabel: 'Abbrechen',
      confirmLabel: 'Übernehmen',
      confirmIcon: 'check-decagram',
      testID: 'admin.server.confirmDialog',
    });
    if (!confirmed) return done();
    const result = await BackendManager.instance.configureNas(tested);
    if (!result.ok) return failed(result.message);
    setCurrentMode(selectedMode);
    setTested(undefined);
    return done(`Betriebsart übernommen: ${ServerModeLabel.title(selectedMode)}`);
  });

  const testedNow = tested !== undefined && sameNas(tested, nasValuesOf(values));

  return {
    currentMode,
    selectedMode,
    values,
    tested: testedNow,
    checking: check.busy,
    switching: confirm.busy,
    restoreSavedFields,
    selectMode: (mode: ServerMode) => {
      if (!isMainAdmin) return;
      setSelectedMode(mode);
      setTested(undefined);
    },
    change: (field: SetupConnectionField, text: string) =>
      setValues((current) => ({ ...current, [field]: text })),
    check: () => void check.run(),
    confirm: () => void confirm.run(),
  };
}

export type ServerCardController = ReturnType<typeof useServerCard>;
