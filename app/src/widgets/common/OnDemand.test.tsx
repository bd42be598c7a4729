import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode, useState } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { LOAD_FAILED_TEXT, LOADING_TEXT, onDemand, RETRY_LABEL } from './OnDemand';

function Greeting({ name }: { readonly name: string }) {
  return <Text testID="greeting">Hallo {name}</Text>;
}

/** A module load the test settles by hand, counting its attempts. */
function controlledLoad<P extends object>() {
  // Holds one entry per call of load, in call order, so its length is the number of loads started.
  const attempts: { resolve: (component: ComponentType<P>) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<ComponentType<P>>((resolve, reject) => {
      // A promise runs this function synchronously, so the attempt is listed as soon as load
      // returns and can be counted without waiting.
      attempts.push({ resolve, reject });
    });
  return { load, attempts };
}

/**
 * An error boundary above the wrapper. Its "außen:" prefix lets a test tell an error that reached
 * it from the wrapper's own failure view.
 */
class Outer extends Component<{ readonly children: ReactNode }, { readonly message?: string }> {
  override state: { readonly message?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message === undefined ? this.props.children : <Text>außen: {this.state.message}</Text>;
  }
}

// React reports the error the outer boundary catches on the console.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
// Puts the real console.error back, so the muting does not outlast a test.
afterEach(() => jest.restoreAllMocks());

describe('onDemand', () => {
  it('shows "Wird geladen …" until the component is loaded, then the component with its props', async () => {
    const { load, attempts } = controlledLoad<{ name: string }>();
    const Lazy = onDemand(load, 'probe');
    renderWithProviders(<Lazy name="Erika" />);
    expect(screen.getByTestId('probe.loading')).toHaveTextContent(LOADING_TEXT);
    expect(screen.queryByTestId('greeting')).toBeNull();

    await act(async () => attempts[0]!.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hallo Erika');
    expect(screen.queryByTestId('probe.loading')).toBeNull();

    // Loaded once, it renders at once wherever it is used.
    screen.unmount();
    // The first tree is gone and nothing is awaited here, so the loaded component must be
    // remembered outside the rendered tree.
    renderWithProviders(<Lazy name="Paul" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hallo Paul');
    expect(attempts).toHaveLength(1);
  });

  it('keeps the loaded component and its state when the parent renders again', async () => {
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <Text testID="counter" onPress={() => setCount((value) => value + 1)}>
          {count}
        </Text>
      );
    }
    const { load, attempts } = controlledLoad<{ label: string }>();
    const Lazy = onDemand(load, 'probe');
    const view = renderWithProviders(<Lazy label="a" />);
    await act(async () => attempts[0]!.resolve(Counter));
    fireEvent.press(screen.getByTestId('counter'));
    expect(screen.getByTestId('counter')).toHaveTextContent('1');

    view.rerender(<Lazy label="b" />);
    // A remount would start the counter at 0 again; the 1 shows that the new label reached the
    // same mounted component.
    expect(screen.getByTestId('counter')).toHaveTextContent('1');
  });

  it('says so in German when loading fails, and "Erneut versuchen" loads anew', async () => {
    const { load, attempts } = controlledLoad<{ name: string }>();
    const Lazy = onDemand(load, 'probe');
    renderWithProviders(<Lazy name="Erika" />);
    await act(async () => attempts[0]!.reject(new Error('Failed to fetch')));
    // The area's text is the sentence directly followed by the button's label, hence the joined
    // strings.
    expect(screen.getByTestId('probe.load-failed')).toHaveTextContent(LOAD_FAILED_TEXT + RETRY_LABEL);
    // The technical message of the rejected load must not reach the user.
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();

    fireEvent.press(screen.getByText(RETRY_LABEL));
    // The press calls load again instead of reusing the rejected promise, and it does so before
    // anything is awaited.
    expect(attempts).toHaveLength(2);
    expect(screen.getByTestId('probe.loading')).toBeTruthy();
    await act(async () => attempts[1]!.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hallo Erika');
  });

  it('leaves an error of the loaded component to the boundaries above', async () => {
    // Throws on rendering, not on loading, so the load itself succeeds and only the boundary
    // question remains.
    function Broken(): ReactNode {
      throw new Error('kaputt');
    }
    const { load, attempts } = controlledLoad<object>();
    const Lazy = onDemand(load, 'probe');
    renderWithProviders(
      <Outer>
        <Lazy />
      </Outer>,
    );
    await act(async () => attempts[0]!.resolve(Broken));
    expect(screen.getByText('außen: kaputt')).toBeTruthy();
    // The failure view belongs to loading errors; here a retry would only load the same throwing
    // component.
    expect(screen.queryByTestId('probe.load-failed')).toBeNull();
  });

  it('preload starts one load ahead of time, and a frame surrounds the stand-ins', async () => {
    const { load, attempts } = controlledLoad<{ name: string }>();
    const Frame = ({ children }: { readonly children: ReactNode }) => <Text testID="frame">{children}</Text>;
    const Lazy = onDemand(load, 'probe', { frame: Frame });
    Lazy.preload();
    // The second call finds the load already under way and starts no other.
    Lazy.preload();
    expect(attempts).toHaveLength(1);

    // Rendering joins the pending preload, so settling attempt 0 is enough to show the greeting.
    renderWithProviders(<Lazy name="Erika" />);
    expect(screen.getByTestId('frame')).toHaveTextContent(LOADING_TEXT);
    await act(async () => attempts[0]!.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hallo Erika');
    expect(screen.queryByTestId('frame')).toBeNull();
    expect(attempts).toHaveLength(1);
  });
});
