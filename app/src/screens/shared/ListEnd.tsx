import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ListMore } from '../../state/queries/list-pages';
import { ZebColors } from '../../theme/colors';
import { zebTextButtonProps } from '../../theme/component-styles';
import { useFontSize } from '../../theme/text-scale';

export const TEXT_MORE_FAILED = 'Weitere Einträge konnten nicht geladen werden.';
const MORE_LABEL = 'Weitere Einträge laden';
const RETRY_LABEL = 'Erneut versuchen';

/** How close to the end of a scrolled list (in points) the next page starts loading. */
const NEAR_END = 400;

/**
 * The scroll handler of a screen with a paged list: near the end of the content the next page
 * loads (`more.load` ignores a second call while one page is on its way).
 */
export function loadMoreNearEnd(more: ListMore) {
  return (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - NEAR_END) more.load();
  };
}

/**
 * The end of a paged list: a spinner while the next page loads, the failure with a retry, or a
 * button for the next page (for those who do not scroll); nothing once every entry is shown.
 */
export function ListEnd({ more, testID }: { readonly more: ListMore; readonly testID: string }) {
  const fontSize = useFontSize();
  if (more.loading) {
    return (
      <ActivityIndicator
        color={ZebColors.primary}
        style={styles.spinner}
        accessibilityLabel="Weitere Einträge werden geladen"
        testID={`${testID}.loading`}
      />
    );
  }
  if (!more.hasMore) return null;
  return (
    <View style={styles.end}>
      {more.failed && (
        <Text
          accessibilityRole="alert"
          style={[styles.failed, { fontSize: fontSize(14), lineHeight: fontSize(19) }]}
          testID={`${testID}.failed`}
        >
          {TEXT_MORE_FAILED}
        </Text>
      )}
      <Button
        {...zebTextButtonProps}
        onPress={more.load}
        accessibilityLabel={more.failed ? RETRY_LABEL : MORE_LABEL}
        testID={`${testID}.more`}
      >
        {more.failed ? RETRY_LABEL : MORE_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 16 },
  end: { alignItems: 'center', marginVertical: 8, gap: 4 },
  failed: { color: ZebColors.red, textAlign: 'center' },
});
