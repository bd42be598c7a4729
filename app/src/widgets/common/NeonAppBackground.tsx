import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { withOpacity, ZebColors } from '../../theme/colors';
import { zebLogo } from '../../theme/logo';

/**
 * The decorated app background: a diagonal light gradient, three soft colour circles reaching
 * over the edges and two faint logos, with the child on top. The caller places the child inside
 * the safe area.
 *
 * The decoration has a clipping layer of its own, beside the content: what reaches over the edges
 * then widens no box that holds an input. (In the browser a box with `overflow: hidden` still
 * scrolls when a field inside it takes focus, and a 75-px circle beyond the edge moved the whole
 * screen sideways, out of view.)
 */
export function NeonAppBackground({ children }: { readonly children?: ReactNode }) {
  return (
    <View style={styles.root} testID="app.background">
      <View pointerEvents="none" style={styles.decoration} aria-hidden>
        <LinearGradient
          colors={[ZebColors.screenBackground, ZebColors.white, ZebColors.backgroundBlue]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.circle260, styles.greenCircle]} />
        <View style={[styles.circle260, styles.redCircle]} />
        <View style={styles.blueCircle} />
        <Image source={zebLogo} resizeMode="contain" style={styles.topLogo} />
        <Image source={zebLogo} resizeMode="contain" style={styles.bottomLogo} />
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: ZebColors.screenBackground },
  decoration: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  circle260: { position: 'absolute', width: 260, height: 260, borderRadius: 130 },
  greenCircle: { left: -70, top: -80, backgroundColor: withOpacity(ZebColors.primary, 0.16) },
  redCircle: { left: -80, bottom: -110, backgroundColor: withOpacity(ZebColors.red, 0.14) },
  blueCircle: {
    position: 'absolute',
    width: 330,
    height: 330,
    borderRadius: 165,
    right: -75,
    bottom: -120,
    backgroundColor: withOpacity(ZebColors.secondary, 0.18),
  },
  topLogo: { position: 'absolute', width: 210, height: 210, top: -42, right: -34, opacity: 0.1 },
  bottomLogo: { position: 'absolute', width: 180, height: 180, left: 14, bottom: 24, opacity: 0.06 },
  content: { flex: 1 },
});
