import { Snackbar } from 'react-native-paper';

import { useNotifier } from '../../lib/change-notifier';
import { SNACK_BAR_DURATION_MS, SnackBarController } from './snack-bar';

/**
 * Shows the messages of `showSnackBar` one after another; placed once at the app root above all
 * pages. Each message mounts its own snack bar (keyed by id), whose timer ends it and brings the next.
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
