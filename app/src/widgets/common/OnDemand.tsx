import { type ComponentType, Fragment, type ReactNode, useEffect, useState } from 'react';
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
 * it renders at once wherever it is used; errors of the loaded component go to the boundaries
 * above as usual. `testID` names the stand-ins (`<testID>.loading`, `<testID>.load-failed`).
 *
 * On the web a module that two on-demand bundles both import goes into the shared bundle that the
 * first page loads: a part used by two of them is best loaded from one bundle by both.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  testID: string,
  { frame: Frame = Fragment }: OnDemandOptions = {},
): OnDemandComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let request: Promise<ComponentType<P>> | undefined;
  // One load at a time; a failed one is forgotten, so the next attempt loads anew.
  // The icons beyond the first screen's load alongside, so that the part shows with its icons.
  const loadOnce = () =>
    (request ??= Promise.all([load(), loadAllIcons()]).then(
      ([component]) => (loaded = component),
      (error: unknown) => {
        request = undefined;
        throw error;
      },
    ));

  function OnDemand(props: P) {
    const [state, setState] = useState<'loading' | 'failed' | { readonly component: ComponentType<P> }>(() =>
      loaded === undefined ? 'loading' : { component: loaded },
    );
    useEffect(() => {
      if (state !== 'loading') return;
      let shown = true;
      loadOnce().then(
        (component) => shown && setState({ component }),
        () => shown && setState('failed'),
      );
      return () => {
        shown = false;
      };
    }, [state]);
    if (state === 'loading') {
      return (
        <Frame>
          <LoadingNote testID={`${testID}.loading`} />
        </Frame>
      );
    }
    if (state === 'failed') {
      return (
        <Frame>
          <LoadFailedNote onRetry={() => setState('loading')} testID={testID} />
        </Frame>
      );
    }
    const Loaded = state.component;
    return <Loaded {...props} />;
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

const baseStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 18, paddingHorizontal: 16 },
  failed: { gap: 10, paddingVertical: 18, paddingHorizontal: 16 },
  text: { flexShrink: 1, color: ZebColors.hintText, fontSize: 14, lineHeight: 19 },
  retry: { alignSelf: 'flex-start' },
});
