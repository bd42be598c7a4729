/*
 * Runs the server card as a sequence: choose a mode, type the values, check them, then confirm the
 * switch. A successful check stores the exact setup it tested, and confirm applies that stored
 * setup. The card counts as tested only while the mode and fields on screen still amount to the
 * same setup. The current mode is held in state and moves on only when a switch has succeeded.
 */
import { useCallback, useState } from 'react';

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
import {
  applyServerSetup,
  checkServerSetup,
  isActiveServerSetup,
  sameServerSetup,
  type ServerSetup,
  serverSetupOf,
} from './server-setup';

/**
 * The server card, for every mode this build contains. A check tests the entered connection with
 * a throw-away client of the selected mode and changes nothing on the device; only "Übernehmen"
 * after a successful check stores the connection and makes it the active one, so a typo never
 * replaces a working connection. Only the main admin can check and switch.
 */
export function useServerCard(isMainAdmin: boolean) {
  // Read from BackendManager once, on the first render; afterwards only confirm changes it.
  const [currentMode, setCurrentMode] = useState(() => BackendManager.instance.backend.mode);
  const [selectedMode, setSelectedMode] = useState(currentMode);
  const [values, setValues] = useState<SetupConnectionValues>(initialSetupConnectionValues);
  /** The values of the last successful check; editing them afterwards asks for a new check. */
  const [tested, setTested] = useState<ServerSetup | undefined>(undefined);

  // Reads the four saved values first and sets them in one update. Only the nas fields are
  // replaced, including anything already typed there, while the fields of other modes stay.
  // Missing values become "", except the media storage, which falls back to 'zeb-media'.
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
    // A snapshot taken before the wait: if the fields are edited while the check runs, the result
    // still belongs to the values that were tested.
    const setup = serverSetupOf(selectedMode, values);
    const result = await checkServerSetup(setup);
    // A failed check also discards an earlier success, so an old result cannot be confirmed.
    setTested(result.ok ? setup : undefined);
    return result.ok ? done(result.message) : failed(result.message);
  });

  const confirm = useScreenAction(async (): Promise<ActionResult> => {
    if (tested === undefined) return done();
    // Both conditions are needed: the same mode with a different connection, such as another URL,
    // is still a switch and goes on to the question.
    if (selectedMode === currentMode && isActiveServerSetup(tested)) {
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
    // Applies the setup that was checked, not one rebuilt from the fields.
    const result = await applyServerSetup(tested);
    // On failure tested is kept, so the switch can be tried again without another check, and
    // currentMode still names the old mode.
    if (!result.ok) return failed(result.message);
    setCurrentMode(selectedMode);
    setTested(undefined);
    return done(`Betriebsart übernommen: ${ServerModeLabel.title(selectedMode)}`);
  });

  // Compared on each render instead of being reset on each edit: check URL A, type B and this is
  // false; type A again and it is true without a new check.
  const testedNow = tested !== undefined && sameServerSetup(tested, serverSetupOf(selectedMode, values));

  return {
    currentMode,
    selectedMode,
    values,
    tested: testedNow,
    checking: check.busy,
    switching: confirm.busy,
    restoreSavedFields,
    // A new mode needs its own check, so the last result is dropped. The call does nothing for
    // anyone but the main admin.
    selectMode: (mode: ServerMode) => {
      if (!isMainAdmin) return;
      setSelectedMode(mode);
      setTested(undefined);
    },
    // Leaves the stored check result alone; the comparison in testedNow notices the edit.
    change: (field: SetupConnectionField, text: string) =>
      setValues((current) => ({ ...current, [field]: text })),
    check: () => void check.run(),
    confirm: () => void confirm.run(),
  };
}

export type ServerCardController = ReturnType<typeof useServerCard>;
