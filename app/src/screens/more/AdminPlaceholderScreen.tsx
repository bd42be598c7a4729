/*
 * Shows a fixed German notice in place of the administration: a title and one card, with no props,
 * state or actions.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { EmptyTipCard } from '../../widgets/common/EmptyTipCard';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { TopTitle } from '../../widgets/common/TopTitle';

/** Stands in for the administration until its screen is part of the build. */
export function AdminPlaceholderScreen() {
  // The scroll view keeps the whole notice reachable when large text makes it taller than the
  // window.
  return (
    <ScreenPadding>
      <ScrollView testID="admin.placeholder">
        <TopTitle icon="shield-account" title="Adminbereich" subtitle="Mitglieder, News, Kalender" />
        <View style={styles.gap} />
        <EmptyTipCard
          icon="shield-account"
          title="Die Administration folgt in Kürze"
          text="Hier verwaltet der Vorstand bald Mitglieder, Freigaben, News und den Server."
        />
      </ScrollView>
    </ScreenPadding>
  );
}

/**
 * The gap is an empty view between title and card.
 */
const styles = StyleSheet.create({ gap: { height: 16 } });
