import { OpenModals } from '../../widgets/common/open-modals';
import { InviteSheetController } from '../shared/invite-sheet';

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
    // Every AppModal: the app's dialogs (the notification, questions above the app) and the
    // screens' own dialogs and sheets; the newest open one has the history entry.
    name: 'modal',
    subscribe: (listener) => OpenModals.instance.subscribe(listener),
    currentKey: () => OpenModals.instance.topKey,
    closeCurrent: () => OpenModals.instance.closeTop(),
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
