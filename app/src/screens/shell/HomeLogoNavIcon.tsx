/*
 * Draws the logo box and, depending on `showBadge` alone, the dot; it keeps no state, so the
 * caller decides when the dot comes and goes.
 */
import { Image, StyleSheet, View } from 'react-native';

import { withOpacity, ZebColors } from '../../theme/colors';
import { zebLogo } from '../../theme/logo';

/** The Home tab's icon: the logo in a small white rounded box, with a red dot while something is new. */
export function _HomeLogoNavIcon({ showBadge }: { readonly showBadge: boolean }) {
  return (
    <View style={styles.box} testID="shell.home-icon">
      <Image source={zebLogo} resizeMode="contain" style={styles.logo} />
      {showBadge && <View style={styles.badge} testID="shell.home-icon.badge" />}
    </View>
  );
}

/**
 * Padding and border leave 28 - 2 * 3 - 2 * 1.2 = 19.6 for the logo. The badge is positioned
 * absolutely, so it does not move the logo, and its offsets of -2 let it stick out over the
 * corner.
 */
const styles = StyleSheet.create({
  box: {
    width: 28,
    height: 28,
    borderRadius: 10,
    backgroundColor: ZebColors.white,
    borderColor: ZebColors.primary,
    borderWidth: 1.2,
    padding: 3,
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 8, color: withOpacity(ZebColors.secondary, 0.22) }],
  },
  logo: { flex: 1, width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: ZebColors.red,
  },
});
