/*
 * Builds a tab page from a title block with the caller's icon and texts, a spacer and a tip card.
 * The card's icon and German wording are fixed here, so callers vary only the heading and the
 * testID.
 */
import { StyleSheet, View } from 'react-native';

import { EmptyTipCard } from '../../widgets/common/EmptyTipCard';
import type { IconSource } from '../../widgets/common/icon-source';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';

/** Stands in for a tab whose screen is not part of this build yet. */
export function TabPlaceholder({
  icon,
  title,
  subtitle,
  testID,
}: {
  readonly icon: IconSource;
  readonly title: string;
  readonly subtitle: string;
  readonly testID: string;
}) {
  return (
    <ScreenPadding>
      <View testID={testID}>
        <TopTitle icon={icon} title={title} subtitle={subtitle} />
        <View style={styles.gap} />
        <EmptyTipCard
          icon="sprout"
          title="Dieser Bereich folgt in Kürze"
          text="Hier entsteht gerade ein neuer Bereich für Ihren Verein."
        />
      </View>
    </ScreenPadding>
  );
}

/**
 * This spacer is the sole gap this component sets between the title block and the card.
 */
const styles = StyleSheet.create({ gap: { height: 16 } });
