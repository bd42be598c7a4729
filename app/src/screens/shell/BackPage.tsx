import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { breakLongWords } from '../../platform/text-wrap';
import { ZebColors } from '../../theme/colors';
import { growingAppBarStyle } from '../../theme/component-styles';
import { MAX_TEXT_SCALE, useFontSize, useShownTextScale } from '../../theme/text-scale';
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
  const fontSize = useFontSize();
  const largeText = useShownTextScale() > MAX_TEXT_SCALE;
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header
        statusBarHeight={insets.top}
        elevated={false}
        style={[styles.bar, largeText && growingAppBarStyle]}
      >
        {/* An action with the arrow icon: BackAction's own icon is not hidden from screen readers on the web. */}
        <Appbar.Action
          icon="arrow-left"
          color={ZebColors.white}
          accessibilityLabel="Zurück"
          testID={`${testID}.back`}
          onPress={() => pages?.pop()}
        />
        {/* A text of its own: Paper keeps a title to one line, large text may need more. */}
        <Appbar.Content
          title={
            <Text
              style={[styles.title, breakLongWords, { fontSize: fontSize(22), lineHeight: fontSize(28) }]}
            >
              {title}
            </Text>
          }
          color={ZebColors.white}
        />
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
