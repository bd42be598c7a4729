import { useState } from 'react';

import { useBackendManager } from '../../core/backend-manager';
import { isUnchosenDemo } from '../../core/demo-choice';
import { showSnackBar } from '../../widgets/common/snack-bar';
import { MainShellOnDemand } from '../shell/MainShellOnDemand';
import { type ActionResult, done, useLoadOnShow, useScreenAction } from '../shared/use-screen-action';
import {
  connectExistingClub,
  type ConnectionInputs,
  loadQuickLoginState,
  loadStoredConnection,
  logIn,
  logInWithBiometrics,
  logInWithNewPassword,
  type LoginInputs,
  NO_QUICK_LOGIN,
  offerQuickLogin,
  type QuickLoginState,
  startDemo,
} from './login-actions';

const EMPTY_LOGIN: LoginInputs = { loginName: '', password: '' };
const EMPTY_CONNECTION: ConnectionInputs = { serverAddress: '', accessKey: '', clubId: '' };

/** The login card's state and actions; the card itself only lays them out. */
export function useLoginCard() {
  const manager = useBackendManager();
  const [login, setLogin] = useState<LoginInputs>(EMPTY_LOGIN);
  const [connection, setConnection] = useState<ConnectionInputs>(EMPTY_CONNECTION);
  const [quick, setQuick] = useState<QuickLoginState>(NO_QUICK_LOGIN);
  const [reconnectRequested, setReconnectRequested] = useState(false);
  // Set when the password was a one-time code of a board reset: the card asks for a new password.
  const [newPasswordAsked, setNewPasswordAsked] = useState(false);
  const [newPassword, setNewPassword] = useState('');

  // Both loads start at first display; a failing store leaves the inputs empty.
  useLoadOnShow(loadQuickLoginState, setQuick);
  useLoadOnShow(
    () => loadStoredConnection(manager),
    ({ hasActiveClub, ...stored }) => {
      setConnection(stored);
      if (!hasActiveClub) setReconnectRequested(true);
    },
  );

  const submitLogin = useScreenAction(async () => {
    const result = await logIn(manager, login);
    if (result.ok && result.passwordChangeRequired === true) {
      setNewPasswordAsked(true);
      return result;
    }
    return afterLogin(result);
  });

  const submitNewPassword = useScreenAction(async () =>
    afterLogin(await logInWithNewPassword(manager, login, newPassword)),
  );

  async function afterLogin(result: ActionResult): Promise<ActionResult> {
    if (!result.ok || !quick.canUse || quick.enabled) return result;
    // The session changed: the main shell replaces this card, and what follows appears above it.
    // The login's message comes at once, the quick login's outcome after the question (one snack
    // bar at a time: shown the other way round, the second would hide the first at once).
    if (result.message !== undefined) showSnackBar(result.message);
    const offered = await offerQuickLogin(quick, login.loginName);
    if (offered.enabled) setQuick((current) => ({ ...current, enabled: true }));
    return done(offered.message);
  }

  const demo = useScreenAction(async () => startDemo(manager));

  const quickLogin = useScreenAction(() => logInWithBiometrics(manager));

  const connect = useScreenAction(
    async () => {
      const result = await connectExistingClub(manager, connection);
      if (result.ok) setReconnectRequested(false);
      return result;
    },
    { errorLeadIn: 'Verein konnte nicht verbunden werden: ' },
  );

  return {
    activeClub: manager.activeClub,
    login,
    setLoginField: (field: keyof LoginInputs, value: string) => {
      // Whoever types a name or password is about to log in: the shell starts loading meanwhile.
      MainShellOnDemand.preload();
      setLogin((current) => ({ ...current, [field]: value }));
    },
    connection,
    setConnectionField: (field: keyof ConnectionInputs, value: string) =>
      setConnection((current) => ({ ...current, [field]: value })),
    quick,
    reconnectShown: manager.activeClub === undefined || reconnectRequested,
    requestReconnect: () => setReconnectRequested(true),
    /** An invitation connected the club: the box shows the connected form. */
    showConnected: () => setReconnectRequested(false),
    submitLogin,
    quickLogin,
    connect,
    newPasswordAsked,
    newPassword,
    setNewPassword,
    submitNewPassword,
    /** "Demo ausprobieren" is offered while nothing is connected and the demo was not chosen. */
    demoOffered: isUnchosenDemo(manager.backend),
    demo,
  };
}
