import { AppDialogController } from '../../widgets/common/app-dialog';
import { InviteSheetController } from '../shared/invite-sheet';
import { NotificationDialogController } from './NotificationDialog';

/**
 * A dialog or sheet drawn above the whole app that the back button closes before it closes a
 * page. The shell keeps a history entry for each one while it is open.
 */
export interface BackClosableOverlay {
  readonly name: string;
  subscribe(listener: () => void): () => void;
  /** The key of the one that is open now, or undefined. */
  currentKey(): string | undefined;
  /** Closes the open one as if it had been dismissed. */
  closeCurrent(): void;
}

export const backClosableOverlays: readonly BackClosableOverlay[] = [
  {
    name: 'notification',
    subscribe: (listener) => NotificationDialogController.instance.subscribe(listener),
    currentKey: () => {
      const open = NotificationDialogController.instance.current;
      return open === undefined ? undefined : `notification-${open.id}`;
    },
    closeCurrent: () => NotificationDialogController.instance.dismiss(),
  },
  {
    name: 'dialog',
    subscribe: (listener) => AppDialogController.instance.subscribe(listener),
    currentKey: () => {
      const dialog = AppDialogController.instance.current;
      return dialog === undefined ? undefined : `dialog-${dialog.id}`;
    },
    closeCurrent: () => AppDialogController.instance.current?.close(undefined),
  },
  {
    name: 'sheet',
    subscribe: (listener) => InviteSheetController.instance.subscribe(listener),
    currentKey: () => {
      const sheet = InviteSheetController.instance.current;
      return sheet === undefined ? undefined : `sheet-${sheet.id}`;
    },
    closeCurrent: () => InviteSheetController.instance.close(),
  },
];
