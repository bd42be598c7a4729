import { Component, type ComponentType, Fragment, lazy, type ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useTextStyles } from '../../theme/text-styles';
import { loadAllIcons } from './icon-store';

export const LOADING_TEXT = 'Wird geladen …';
export const LOAD_FAILED_TEXT =
  'Dieser Bereich konnte nicht geladen werden. Bitte prüfe die Internetverbindung und versuche es erneut.';
export const RETRY_LABEL = 'Erneut versuchen';

export interface OnDemandOptions {
  /** Frames the stand-ins ("Wird geladen …", the failure message) where the component would be. */
  readonly frame?: ComponentType<{ readonly children: ReactNode }>;
}

/** An on-demand component; `preload()` starts loading it before it is first shown. */
export type OnDemandComponent<P extends object> = ComponentType<P> & { readonly preload: () => void };

/**
 * A component whose code is loaded on first use: `load` imports its module (an `import()`, which
 * Metro turns into a bundle of its own on the web and keeps in the one bundle on Android) and
 * returns the component. Until it is there, "Wird geladen …" stands in its place; when loading
 * fails (no connection), a German message with "Erneut versuchen", which loads it anew. Once loaded
 * it renders at once wherever it is used. `testID` names the stand-ins (`<testID>.loading`,
 * `<testID>.load-failed`).
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  testID: string,
  { frame: Frame = Fragment }: OnDemandOptions = {},
): OnDemandComponent<P> {
  let request: Promise<ComponentType<P>> | undefined;
  // One load at a time; a failed one is forgotten, so the next attempt loads anew.
  // The icons beyond the first screen's load alongside, so that the part shows with its icons.
  const loadOnce = () =>
    (request ??= Promise.all([load(), loadAllIcons()]).then(
      ([component]) => component,
      () => {
        request = undefined;
        throw new LoadFailed();
      },
    ));
  const attempt = () => lazy(() => loadOnce().then((component) => ({ default: component })));
  let pending = attempt();

  function OnDemand(props: P) {
    const [round, setRound] = useState(0);
    // The same element tree before and after loading: a loaded component keeps its state when the
    // parent renders again (a loaded lazy component renders at once, without the stand-in).
    const Pending = pending;
    const retry = () => {
      pending = attempt();
      setRound((value) => value + 1);
    };
    const loading = (
      <Frame>
        <LoadingNote testID={`${testID}.loading`} />
      </Frame>
    );
    return (
      <LoadFailureBoundary key={round} onRetry={retry} testID={testID} frame={Frame}>
        <Suspense fallback={loading}>
          <Pending {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(OnDemand, {
    preload: () => {
      loadOnce().catch(() => {
        // Not reported here: showing the component tries again and says so if it fails.
      });
    },
  });
}

/** "Wird geladen …" with a small spinner, announced politely to assistive technology. */
export function LoadingNote({ testID }: { readonly testID?: string }) {
  const styles = useTextStyles(baseStyles);
  return (
    <View style={styles.row} role="status" aria-live="polite" testID={testID}>
      <ActivityIndicator size={18} color={ZebColors.primary} aria-hidden />
      <Text style={styles.text}>{LOADING_TEXT}</Text>
    </View>
  );
}

function LoadFailedNote({ onRetry, testID }: { readonly onRetry: () => void; readonly testID: string }) {
  const styles = useTextStyles(baseStyles);
  return (
    <View style={styles.failed} role="alert" testID={`${testID}.load-failed`}>
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      <Button mode="outlined" onPress={onRetry} style={styles.retry} testID={`${testID}.retry`}>
        {RETRY_LABEL}
      </Button>
    </View>
  );
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly testID: string;
  readonly frame: ComponentType<{ readonly children: ReactNode }>;
  readonly children: ReactNode;
}

/** The module of an on-demand component could not be loaded. */
class LoadFailed extends Error {
  constructor() {
    super(LOAD_FAILED_TEXT);
  }
}

/**
 * Shows the message for a failed load of an on-demand component. Any other error of the loaded
 * component goes on to the boundaries above, as if the component had been there all along.
 */
class LoadFailureBoundary extends Component<BoundaryProps, { readonly error: unknown }> {
  override state: { readonly error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof LoadFailed)) throw error;
    const { frame: Frame, onRetry, testID } = this.props;
    return (
      <Frame>
        <LoadFailedNote onRetry={onRetry} testID={testID} />
      </Frame>
    );
  }
}

const baseStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 18, paddingHorizontal: 16 },
  failed: { gap: 10, paddingVertical: 18, paddingHorizontal: 16 },
  text: { flexShrink: 1, color: ZebColors.hintText, fontSize: 14, lineHeight: 19 },
  retry: { alignSelf: 'flex-start' },
});
