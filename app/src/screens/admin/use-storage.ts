import { useCallback, useEffect, useState } from 'react';

import { capabilityOf } from '../../backend/capabilities';
import { AppSession } from '../../core/app-session';
import { BackendManager } from '../../core/backend-manager';
import type { StorageStatusRecord } from '../../models/storage-status';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import { failureText } from './admin-rules';

/** How often the open administration checks the storage again for the main admin. */
export const STORAGE_CHECK_INTERVAL_MS = 300_000;

/**
 * The club server's disk status for the main admin: loaded when asked and, while `periodic` is on
 * and the screen is shown, every 300 seconds (the timer ends with the screen).
 */
export function useStorage(periodic: boolean) {
  const [status, setStatus] = useState<StorageStatusRecord | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  const check = useCallback(async (silent: boolean): Promise<ActionResult> => {
    const backend = capabilityOf(BackendManager.instance.backend, 'administration');
    if (backend === undefined || AppSession.instance.role !== 'Admin') return done();
    try {
      setStatus(await backend.loadStorageStatus());
      setError(undefined);
      return done(silent ? undefined : 'STRATO-Speicher wurde aktualisiert.');
    } catch (caught) {
      const text = failureText(caught);
      setError(text);
      return silent ? done() : failed(`Speicherprüfung fehlgeschlagen: ${text}`);
    }
  }, []);
  const action = useScreenAction(check);
  const { run } = action;

  useEffect(() => {
    if (!periodic) return undefined;
    const timer = setInterval(() => void run(true), STORAGE_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [periodic, run]);

  return { status, error, loading: action.busy, load: (silent = false) => run(silent) };
}

export type StorageController = ReturnType<typeof useStorage>;
