/*
 * Keeps two copies of the retention settings, the one last received from the server and the one
 * being edited, and compares them to tell the screen whether there is something to save. load
 * fills both from the server, choose touches only the edited copy, and save sends that copy and
 * then replaces both with the server's answer. A separate loaded flag tells real values from the
 * defaults that both copies start with.
 */
import { useCallback, useState } from 'react';

import { capabilityOf } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import { RetentionSettingsRecord } from '../../models/admin-records';
import { type ActionResult, done, failed, useScreenAction } from '../shared/use-screen-action';
import { failureText } from './admin-rules';

/** The retention periods: chosen on the screen, stored and carried out by the club server. */
export function useRetention() {
  const [stored, setStored] = useState<RetentionSettingsRecord>(RetentionSettingsRecord.defaults);
  const [chosen, setChosen] = useState<RetentionSettingsRecord>(RetentionSettingsRecord.defaults);
  // Needed because the defaults alone do not show whether the server has answered yet.
  const [loaded, setLoaded] = useState(false);

  const fetchSettings = useCallback(async (): Promise<ActionResult> => {
    const manager = BackendManager.instance;
    const backend = capabilityOf(manager.backend, 'administration');
    const club = manager.activeClub;
    if (backend === undefined || club === undefined) return done();
    try {
      const settings = await backend.loadRetentionSettings(club.id);
      // Both copies get the same record, so edits made before the answer arrived are replaced and
      // nothing counts as changed by editing.
      setStored(settings);
      setChosen(settings);
      setLoaded(true);
    } catch {
      // Silent: the card keeps the defaults and offers no saving until the periods are known.
    }
    return done();
  }, []);
  const load = useScreenAction(fetchSettings);

  const save = useScreenAction(async (): Promise<ActionResult> => {
    const manager = BackendManager.instance;
    const backend = capabilityOf(manager.backend, 'administration');
    const club = manager.activeClub;
    if (backend === undefined || club === undefined) {
      return failed('Bitte zuerst den STRATO-Server verbinden.');
    }
    try {
      const saved = await backend.saveRetentionSettings(club.id, chosen);
      // Takes over what the server returned, not what was sent. If the server adjusts a period,
      // the screen and the message show the adjusted value.
      setStored(saved);
      setChosen(saved);
      return done(
        `Löschfristen gespeichert: Texte ${saved.textRetentionDays} Tage, Medien ${saved.mediaRetentionDays} Tage, Erinnerung ${saved.reminderDays} Tag(e) vorher.`,
      );
    } catch (error) {
      // Neither copy is touched on failure, so the choice stays on screen and can be saved again.
      return failed(failureText(error));
    }
  });

  // Merges a partial change into the edited copy. `??` falls back only for null or undefined, so a
  // 0 is kept: choose({ mediaRetentionDays: 0 }) sets the media period to 0 and leaves the other
  // two alone. savedAt is carried over unchanged.
  const choose = (changes: Partial<RetentionSettingsRecord>) =>
    setChosen(
      (current) =>
        new RetentionSettingsRecord(
          changes.textRetentionDays ?? current.textRetentionDays,
          changes.mediaRetentionDays ?? current.mediaRetentionDays,
          changes.reminderDays ?? current.reminderDays,
          current.savedAt,
        ),
    );

  // Until the board saves once, the server deletes nothing: the periods shown can be saved as they are.
  const unsaved = loaded && stored.savedAt === undefined;
  // changed stays false until a load has succeeded. After that it is true at once if savedAt is
  // undefined, even without an edit; otherwise it turns true when chosen differs from stored, and
  // false again when the edit is undone.
  return {
    chosen,
    unsaved,
    changed: loaded && (unsaved || !chosen.equals(stored)),
    saving: save.busy,
    load: () => load.run(),
    choose,
    save: () => save.run(),
  };
}

export type RetentionController = ReturnType<typeof useRetention>;
