import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ZebColors } from '../../theme/colors';

/** Width of the list pane beside an open conversation. */
export const LIST_PANE_WIDTH = 380;

/**
 * A list and what is open from it side by side (the wide layout): the list at the left in a fixed
 * width, the open item filling the rest. Each pane scrolls on its own.
 */
export function TwoPane({
  list,
  detail,
  listWidth = LIST_PANE_WIDTH,
  testID,
}: {
  readonly list: ReactNode;
  readonly detail: ReactNode;
  readonly listWidth?: number;
  readonly testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View
        style={[styles.list, { width: listWidth }]}
        testID={testID === undefined ? undefined : `${testID}.list`}
      >
        {list}
      </View>
      <View style={styles.detail} testID={testID === undefined ? undefined : `${testID}.detail`}>
        {detail}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  list: { borderRightWidth: 1, borderRightColor: ZebColors.quietBorder },
  detail: { flex: 1, minWidth: 0 },
});
