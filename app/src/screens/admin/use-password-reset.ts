/*
 * Resets a member's password in one keyed action: question, server call, dialog with the code,
 * closing message. The code lives only in a local variable of that run and is passed straight to
 * ResetCodeView; the hook keeps no state for it.
 */
import { createElement } from 'react';

import { capabilityOf } from '../../backend/capabilities';
import { BackendManager } from '../../core/backend-manager';
import type { ManagedMember } from '../../models/managed-member';
import { AppDialogController, askAboveApp } from '../../widgets/common/app-dialog';
import { type ActionResult, done, failed } from '../shared/use-screen-action';
import { failureText } from './admin-rules';
import { resetQuestion } from './password-reset-actions';
import { ResetCodeView } from './ResetCodeView';
import { useKeyedAction } from './use-keyed-action';

/**
 * "Passwort zurücksetzen" in the members list: asks, resets on the club server and shows the
 * one-time code once, in a dialog the board closes when it has handed the code over.
 */
export function usePasswordReset() {
  // The key serves only to allow one reset per member at a time. The member is passed as a second
  // argument because this hook has no list to look the id up in.
  const reset = useKeyedAction(async (_memberId: string, member: ManagedMember): Promise<ActionResult> => {
    const confirmed = await askAboveApp({
      title: 'Passwort zurücksetzen?',
      text: resetQuestion(member),
      cancelLabel: 'Abbrechen',
      confirmLabel: 'Zurücksetzen',
      confirmIcon: 'lock-reset',
      testID: 'admin.members.resetDialog',
    });
    if (!confirmed) return done();
    const backend = capabilityOf(BackendManager.instance.backend, 'administration');
    if (backend === undefined) return failed('Bitte zuerst den STRATO-Server verbinden.');
    // Declared outside the try block because the dialog below needs it; the catch covers the
    // server call alone, so an error while showing the dialog is not reported as a refused reset.
    let code;
    try {
      code = await backend.resetMemberPassword(member.id);
    } catch (error) {
      return failed(failureText(error));
    }
    // Awaited, so the member stays in pending until the dialog closes, and the confirmation
    // message follows only then.
    await AppDialogController.instance.show({
      title: 'Einmalcode',
      body: createElement(ResetCodeView, { alias: member.alias, reset: code }),
      actions: [
        { label: 'Fertig', value: true, icon: 'check', filled: true, testID: 'admin.members.resetCode.done' },
      ],
      testID: 'admin.members.resetCode',
    });
    return done(`Das Passwort von ${member.alias} wurde zurückgesetzt.`);
  });
  return {
    pending: reset.pending,
    reset: (member: ManagedMember) => void reset.run(member.id, member),
  };
}
