import { StyleSheet, View } from 'react-native';

import { EmptyTipCard } from '../../widgets/common/EmptyTipCard';
import { BackPage } from '../shell/BackPage';

/**
 * Pages of other areas that the administration opens (the announcements, a member's board
 * thread). Until those screens are part of this build, a page with a short note stands in.
 */
export function PendingAreaPage({
  title,
  text,
  testID,
}: {
  readonly title: string;
  readonly text: string;
  readonly testID: string;
}) {
  return (
    <BackPage title={title} testID={testID}>
      <View style={styles.inset}>
        <EmptyTipCard icon="sprout" title="Dieser Bereich folgt in Kürze" text={text} />
      </View>
    </BackPage>
  );
}

const styles = StyleSheet.create({ inset: { padding: 16 } });
