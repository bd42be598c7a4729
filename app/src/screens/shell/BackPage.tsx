import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ZebColors } from '../../theme/colors';
import { NeonAppBackground } from '../../widgets/common/NeonAppBackground';
import { ReadableWidth } from '../../widgets/layout/ReadableWidth';
import { useShellPages } from './ShellPages';

/**
 * The frame of a page pushed on top of the main shell: a green app bar with a back arrow and the
 * bold title, and the content on the app background in a readable width.
 */
export function BackPage({
  title,
  children,
  testID = 'back-page',
  fullWidth = false,
}: {
  readonly title: string;
  readonly children?: ReactNode;
  readonly testID?: string;
  /** The content spans the window (two panes); otherwise it keeps a readable width. */
  readonly fullWidth?: boolean;
}) {
  const pages = useShellPages();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header statusBarHeight={insets.top} elevated={false} style={styles.bar}>
        {/* An action with the arrow icon: BackAction's own icon is not hidden from screen readers on the web. */}
        <Appbar.Action
          icon="arrow-left"
          color={ZebColors.white}
          accessibilityLabel="Zurück"
          testID={`${testID}.back`}
          onPress={() => pages?.pop()}
        />
        <Appbar.Content title={title} titleStyle={styles.title} color={ZebColors.white} />
      </Appbar.Header>
      <NeonAppBackground>
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
          {fullWidth ? children : <ReadableWidth>{children}</ReadableWidth>}
        </SafeAreaView>
      </NeonAppBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ZebColors.screenBackground },
  bar: { backgroundColor: ZebColors.primary },
  title: { color: ZebColors.white, fontWeight: 'bold' },
  body: { flex: 1 },
});
