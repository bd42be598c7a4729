/*
 * Renders the set-up steps of a server mode as numbered rows. The texts come from
 * `ServerModeLabel` in display order, and the numbers are the array positions plus one, so adding
 * or moving a step renumbers the rest by itself. The step text is also the React key, so two equal
 * steps within one mode would clash.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ServerMode } from '../../models/server-mode';
import { ZebColors } from '../../theme/colors';
import { ServerModeLabel } from '../../models/server-mode-label';
import { useTextStyles } from '../../theme/text-styles';

/** The mode's set-up steps, numbered from 1, in a white box headed "Einfache Einrichtung". */
export function SimpleSetupSteps({ mode }: { readonly mode: ServerMode }) {
  const styles = useTextStyles(baseStyles);
  return (
    <View style={styles.box}>
      <Text style={styles.heading}>Einfache Einrichtung</Text>
      {ServerModeLabel.setupSteps(mode).map((step, index) => (
        <View key={step} style={styles.row} testID={`setup.steps.${index + 1}`}>
          <View style={styles.badge}>
            <Text style={styles.number}>{index + 1}</Text>
          </View>
          <Text style={styles.step}>{step}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The badge is a circle because its radius of 12 is half its side of 24; `step` takes the
 * remaining width, so long texts wrap beside it.
 */
const baseStyles = StyleSheet.create({
  box: {
    gap: 8,
    padding: 12,
    borderRadius: 18,
    backgroundColor: ZebColors.white,
    borderWidth: 1,
    borderColor: ZebColors.quietBorder,
  },
  heading: { fontWeight: '900', color: ZebColors.bodyText },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: ZebColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { color: ZebColors.white, fontWeight: '900', fontSize: 12 },
  step: { flex: 1, color: ZebColors.bodyText },
});
