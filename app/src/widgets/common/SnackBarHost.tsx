import { Snackbar } from 'react-native-paper';

import { useNotifier } from '../../lib/change-notifier';
import { SNACK_BAR_DURATION_MS, SnackBarController } from './snack-bar';

/**
 * Shows the message of `showSnackBar`; placed once at the app root above all pages. Each message
 * mounts its own snack bar (keyed by id), so a replacing message gets its full time.
 */
export function SnackBarHost() {
  const controller = useNotifier(SnackBarController.instance);
  const message = controller.current;
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message !== undefined}
      duration={SNACK_BAR_DURATION_MS}
      onDismiss={() => {
        if (message) controller.dismiss(message.id);
      }}
      wrapperStyle={{ bottom: controller.bottomOffset }}
      testID="app.snackbar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
