import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { ChangeNotifier, useNotifier } from '../../lib/change-notifier';
import { ZebColors } from '../../theme/colors';
import { zebFilledButtonProps, zebTextButtonProps } from '../../theme/component-styles';
import { useTextStyles } from '../../theme/text-styles';
import { AppModal } from './AppModal';
import type { IconSource } from './icon-source';
import { lazySingleton } from '../../lib/singletons';

export interface AppDialogAction<T> {
  readonly label: string;
  readonly value: T;
  readonly icon?: IconSource;
  /** Drawn as a filled button; the others are text buttons. */
  readonly filled?: boolean;
  readonly testID?: string;
}

export interface AppDialogOptions<T> {
  readonly title: string;
  /** A text, or the dialog's own content. */
  readonly body: ReactNode;
  readonly actions: readonly AppDialogAction<T>[];
  readonly testID?: string;
}

interface OpenDialog {
  readonly id: number;
  readonly options: AppDialogOptions<unknown>;
  readonly close: (value: unknown) => void;
}

/**
 * The dialogs that must outlive the screen that opened them: a login switches the logged-out
 * shell for the main shell, and the question or message that follows appears above it.
 * `AppDialogHost`, placed once at the app root, shows them one at a time in opening order.
 */
export class AppDialogController extends ChangeNotifier {
  private static readonly slot = lazySingleton(() => new AppDialogController());

  static get instance(): AppDialogController {
    return AppDialogController.slot.instance;
  }

  static resetForTests(): void {
    AppDialogController.slot.reset();
  }

  private readonly _open: OpenDialog[] = [];
  private _nextId = 1;

  get current(): OpenDialog | undefined {
    return this._open[0];
  }

  /** Opens the dialog; resolves with the value of the tapped action, or undefined when it was dismissed. */
  show<T>(options: AppDialogOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const close = (value: unknown) => {
        const index = this._open.findIndex((dialog) => dialog.id === id);
        if (index < 0) return;
        this._open.splice(index, 1);
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      this._open.push({ id, options: options as AppDialogOptions<unknown>, close });
      this.notifyListeners();
    });
  }
}

/** A question with a cancel and a confirm button; true only for the confirm button. */
export async function askAboveApp(question: {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly confirmIcon?: IconSource;
  readonly testID?: string;
}): Promise<boolean> {
  const answer = await AppDialogController.instance.show({
    title: question.title,
    body: question.text,
    testID: question.testID,
    actions: [
      { label: question.cancelLabel, value: false, testID: question.testID && `${question.testID}.cancel` },
      {
        label: question.confirmLabel,
        value: true,
        icon: question.confirmIcon,
        filled: true,
        testID: question.testID && `${question.testID}.confirm`,
      },
    ],
  });
  return answer === true;
}

/** Shows the open app dialog, if any. */
export function AppDialogHost() {
  const controller = useNotifier(AppDialogController.instance);
  const dialog = controller.current;
  if (dialog === undefined) return null;
  return <OpenAppDialog key={dialog.id} dialog={dialog} />;
}

/** One open dialog; Escape, the back button and a tap beside it close it without an answer. */
function OpenAppDialog({ dialog }: { readonly dialog: OpenDialog }) {
  const { options, close } = dialog;
  const styles = useTextStyles(baseStyles);
  return (
    <AppModal label={options.title} onClose={() => close(undefined)} testID={options.testID}>
      <Dialog.Title style={styles.title} role="heading">
        {options.title}
      </Dialog.Title>
      <Dialog.Content>
        {typeof options.body === 'string' ? <Text style={styles.text}>{options.body}</Text> : options.body}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        {options.actions.map((action) => (
          <Button
            key={action.label}
            {...(action.filled === true ? zebFilledButtonProps : zebTextButtonProps)}
            icon={action.icon}
            onPress={() => close(action.value)}
            testID={action.testID}
          >
            {action.label}
          </Button>
        ))}
      </Dialog.Actions>
    </AppModal>
  );
}

const baseStyles = StyleSheet.create({
  title: { color: ZebColors.titleGreen, fontWeight: '900' },
  text: { color: ZebColors.bodyText, lineHeight: 21 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
