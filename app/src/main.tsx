import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { refreshIdentityAtStartUp } from './core/start-up-refresh';
import { useAppSession, AppSession } from './core/app-session';
import { BackendManager } from './core/backend-manager';
import { ChangeNotifier } from './lib/change-notifier';
import { startWebAppShell } from './platform/web-app-shell';
import { OfflineNotice } from './widgets/common/OfflineNotice';
import { AppDialogHost } from './widgets/common/app-dialog';
import { AuthStartShell } from './screens/shell/AuthStartShell';
import { MainShellOnDemand } from './screens/shell/MainShellOnDemand';
import { InviteAccessSheetHost } from './screens/shared/InviteAccessSheetHost';
import { ZebColors } from './theme/colors';
import { ZebThemeProvider } from './theme/text-scale';
import { SnackBarHost } from './widgets/common/SnackBarHost';

/** The app title (window and task switcher); app.json carries the same name. */
export const APP_TITLE = 'Zeb Messenger';

/** Shows `MainShell` while a user is logged in, else `AuthStartShell`; follows every session change. */
export function AppRoot() {
  const session = useAppSession();
  if (!session.isLoggedIn) return <AuthStartShell />;
  return <MainShellOnDemand />;
}

/** The application: theme with the clamped text scale, the root page and the one snack bar. */
export function ZebMessengerApp() {
  return (
    <SafeAreaProvider>
      <ZebThemeProvider>
        <StatusBar style="dark" />
        <OfflineNotice />
        <AppRoot />
        <InviteAccessSheetHost />
        <AppDialogHost />
        <SnackBarHost />
      </ZebThemeProvider>
    </SafeAreaProvider>
  );
}

/** Whether start-up has finished and the app may be shown. */
class StartUpState extends ChangeNotifier {
  private _ready = false;
  get ready(): boolean {
    return this._ready;
  }
  markReady(): void {
    this._ready = true;
    this.notifyListeners();
  }
}

const startUp = new StartUpState();

/** The registered root: the plain background until start-up has finished, then the app. */
function StartUpGate() {
  const ready = useSyncExternalStore(startUp.subscribe, () => startUp.ready);
  return ready ? <ZebMessengerApp /> : <View style={styles.waiting} testID="app.starting" />;
}

export interface StartUpOptions {
  /** Registers the root component with the platform (Expo's `registerRootComponent`). */
  readonly registerRoot?: (component: ComponentType) => void;
}

/**
 * Start-up, each step waiting for the previous one:
 * 1. register the root with the platform (it stays blank until step 5);
 * 2. restore the active club and the saved backend (the demo backend when nothing complete is saved);
 * 3. restore the saved session;
 * 4. with the club server client and a stored token, refresh the identity (never raises);
 * 5. show the app.
 */
export async function main({ registerRoot = registerRootComponent }: StartUpOptions = {}): Promise<void> {
  startWebAppShell();
  registerRoot(StartUpGate);
  try {
    await BackendManager.instance.initializeSavedBackend();
  } catch {
    // Storage unreadable: the app starts with the demo backend and no active club.
  }
  try {
    await AppSession.instance.loadSavedSession();
  } catch {
    // Storage unreadable: the app starts logged out.
  }
  await refreshIdentityAtStartUp();
  startUp.markReady();
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: ZebColors.screenBackground },
});
