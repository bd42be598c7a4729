/*
 * Checks `useScreenAction` through a small component, `Probe`, which shows the busy state as text
 * and passes on what each run resolved with. A test presses its button, settles the action inside
 * `act`, and then compares the text, the snack bar and the collected results. Actions that must
 * stay pending use `deferred`, so the test decides whether a second press or the unmount comes
 * before the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderWithProviders } from '../../../test/render';
import { SnackBarController } from '../../widgets/common/snack-bar';
import { type ActionResult, done, failed, useScreenAction } from './use-screen-action';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A button that stays pressable while busy, so that the run-once flag alone must hold. */
function Probe({
  action,
  onResult,
}: {
  readonly action: () => Promise<ActionResult>;
  /**
   * Also receives the `undefined` of an ignored press. When it is left out, `.then(undefined)`
   * simply passes the value through.
   */
  readonly onResult?: (result: ActionResult | undefined) => void;
}) {
  const save = useScreenAction(action, { errorLeadIn: 'Speichern fehlgeschlagen: ' });
  return (
    <>
      <Button loading={save.busy} onPress={() => void save.run().then(onResult)} testID="probe.save">
        Speichern
      </Button>
      <Text>{save.busy ? 'läuft' : 'bereit'}</Text>
    </>
  );
}

/**
 * A function, so that each expectation reads the snack bar at that moment; `undefined` when none
 * is shown.
 */
const snack = () => SnackBarController.instance.current?.text;

describe('useScreenAction', () => {
  it('runs once while busy, then shows the message and is ready again', async () => {
    const pending = deferred<ActionResult>();
    const action = jest.fn(() => pending.promise);
    const results: (ActionResult | undefined)[] = [];
    renderWithProviders(<Probe action={action} onResult={(result) => results.push(result)} />);
    fireEvent.press(screen.getByTestId('probe.save'));
    // The action is still pending here, so this run ends at the `running` flag without calling it.
    fireEvent.press(screen.getByTestId('probe.save'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('läuft')).toBeOnTheScreen();
    // The async `act` also waits for what follows the action: the reset of the busy state, the
    // snack bar and `onResult`.
    await act(async () => pending.resolve(done('Gespeichert.')));
    expect(screen.getByText('bereit')).toBeOnTheScreen();
    expect(snack()).toBe('Gespeichert.');
    // The ignored second press comes first, as its run resolves at once while the first still
    // waits for the action.
    expect(results).toEqual([undefined, { ok: true, message: 'Gespeichert.' }]);
    // A third press reaches the action again, which shows that the flag was released and not only
    // the busy text reset.
    fireEvent.press(screen.getByTestId('probe.save'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The lead-in belongs to thrown errors alone: a returned failure keeps its sentence unchanged,
  // although `Probe` sets a lead-in in each case.
  it.each<[string, () => Promise<ActionResult>, string | undefined]>([
    [
      'a failed result shows its sentence',
      async () => failed('Bitte Namen eingeben.'),
      'Bitte Namen eingeben.',
    ],
    [
      'a thrown error shows the lead-in and its message',
      async () => {
        throw new Error('Server nicht erreichbar.');
      },
      'Speichern fehlgeschlagen: Server nicht erreichbar.',
    ],
    ['done without a message shows nothing', async () => done(), undefined],
  ])('%s', async (_case, action, shown) => {
    renderWithProviders(<Probe action={action} />);
    await act(async () => fireEvent.press(screen.getByTestId('probe.save')));
    expect(snack()).toBe(shown);
    expect(screen.getByText('bereit')).toBeOnTheScreen();
  });

  // Both outcomes resolve with `undefined`; they differ only in whether the message still reaches
  // the snack bar.
  it.each<[string, ActionResult, string | undefined]>([
    ['drops a failure', failed('Verbindung fehlgeschlagen.'), undefined],
    [
      'still shows a done message (the action replaced the screen)',
      done('Erfolgreich eingeloggt.'),
      'Erfolgreich eingeloggt.',
    ],
  ])('after the screen has gone it %s and resolves with undefined', async (_case, outcome, shown) => {
    const pending = deferred<ActionResult>();
    const results: (ActionResult | undefined)[] = [];
    const view = renderWithProviders(
      <Probe action={() => pending.promise} onResult={(result) => results.push(result)} />,
    );
    fireEvent.press(screen.getByTestId('probe.save'));
    // Unmounts `Probe` while its action is pending, so the hook's cleanup has marked the screen as
    // gone before the outcome arrives.
    view.rerender(<></>);
    await act(async () => pending.resolve(outcome));
    expect(snack()).toBe(shown);
    expect(results).toEqual([undefined]);
  });
});
