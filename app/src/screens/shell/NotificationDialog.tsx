/*
 * Holds at most one open server notification and turns the member's answer into a promise. A
 * caller passes a notification to `show`, which stores it and notifies listeners;
 * `NotificationDialogHost`, subscribed through `useNotifier`, then draws it. Either button, or
 * closing the modal, calls the entry's `close`, which clears the entry, notifies again and settles
 * the promise. The shared controller instance is where callers and host meet.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { ChangeNotifier, useNotifier } from '../../lib/change-notifier';
import type { ServerNotificationRecord } from '../../models/server-notification';
import { ZebColors } from '../../theme/colors';
import { zebFilledButtonProps, zebTextButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';
import { AppModal } from '../../widgets/common/AppModal';
import type { IconSource } from '../../widgets/common/icon-source';
import { Decorative } from '../../widgets/common/Decorative';

/** The icon of a notification's dialog, by its type. */
export function notificationIcon(type: string): IconSource {
  if (type === 'board_message' || type === 'direct_message') return 'message-badge';
  // A prefix match, so any type beginning with `contact` gets this icon; the other types must
  // match exactly, and an unknown one falls through to `bullhorn`.
  if (type.startsWith('contact')) return 'account-plus';
  if (type === 'storage_warning') return 'database';
  if (type === 'join_request') return 'account-clock';
  if (type === 'report') return 'flag';
  if (type === 'calendar_event') return 'calendar';
  return 'bullhorn';
}

interface OpenNotification {
  readonly id: number;
  readonly notification: ServerNotificationRecord;
  /**
   * Settles the promise of the `show` call that made this entry; calls after the first have no
   * effect.
   */
  readonly close: (open: boolean) => void;
}

/** The one notification dialog of the main shell; `NotificationDialogHost` draws it above the app. */
export class NotificationDialogController extends ChangeNotifier {
  private static _instance: NotificationDialogController | undefined;

  static get instance(): NotificationDialogController {
    NotificationDialogController._instance ??= new NotificationDialogController();
    return NotificationDialogController._instance;
  }

  static resetForTests(): void {
    // The next read of `instance` builds a new controller, whose ids start at 1 again.
    NotificationDialogController._instance = undefined;
  }

  private _current: OpenNotification | undefined;
  /**
   * Counts up for each `show`, so the same notification shown twice still makes two distinct
   * entries.
   */
  private _nextId = 1;

  get current(): OpenNotification | undefined {
    return this._current;
  }

  /** Shows the notification; true for "Öffnen", false for "Schließen" or a dismissal. */
  show(notification: ServerNotificationRecord): Promise<boolean> {
    // Must come before the new entry is stored: it settles the previous caller's promise with
    // false. Once replaced, the old entry's `close` would no longer match the current id and that
    // caller would wait forever.
    this.dismiss();
    return new Promise<boolean>((resolve) => {
      const id = this._nextId++;
      this._current = {
        id,
        notification,
        close: (open) => {
          // Ignores a `close` that comes too late. If dialog 1 was replaced by dialog 2, a press
          // still bound to 1 compares 2 with 1 and leaves 2 open; on a double press the second
          // call finds no current entry.
          if (this._current?.id !== id) return;
          // Cleared before listeners are told, so that the host reads undefined and draws nothing.
          this._current = undefined;
          this.notifyListeners();
          resolve(open);
        },
      };
      this.notifyListeners();
    });
  }

  /** Closes the open dialog as dismissed. */
  dismiss(): void {
    // Does nothing when no dialog is open, so callers need not check first.
    this._current?.close(false);
  }
}

/** Shows the open notification: icon and title, the text, "Schließen" and "Öffnen". */
export function NotificationDialogHost() {
  const controller = useNotifier(NotificationDialogController.instance);
  const fontSize = useFontSize();
  const open = controller.current;
  if (open === undefined) return null;
  const { notification, close } = open;
  return (
    <AppModal label={notification.title} onClose={() => close(false)} testID="shell.notification">
      <Dialog.Title>
        <View style={styles.titleRow}>
          <Decorative>
            <Icon source={notificationIcon(notification.type)} color={ZebColors.primary} size={26} />
          </Decorative>
          <Text
            style={[styles.title, { fontSize: fontSize(20), lineHeight: fontSize(26) }]}
            accessibilityRole="header"
            testID="shell.notification.title"
          >
            {notification.title}
          </Text>
        </View>
      </Dialog.Title>
      <Dialog.Content>
        <Text style={[styles.body, { fontSize: fontSize(15), lineHeight: fontSize(21) }]}>
          {notification.body}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button {...zebTextButtonProps} onPress={() => close(false)} testID="shell.notification.close">
          Schließen
        </Button>
        <Button {...zebFilledButtonProps} onPress={() => close(true)} testID="shell.notification.open">
          Öffnen
        </Button>
      </Dialog.Actions>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flexShrink: 1, color: ZebColors.titleGreen, fontWeight: '900' },
  body: { color: ZebColors.bodyText },
  actions: { flexWrap: 'wrap', gap: 8 },
});
