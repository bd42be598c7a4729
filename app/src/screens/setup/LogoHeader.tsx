import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { zebLogo } from '../../theme/logo';
import { useFontSize } from '../../theme/text-scale';

const BADGE_SIZE = 86;

/** The app logo in a white round badge with a soft blue glow, the app name and the tagline, centred. */
export function LogoHeader() {
  // The title's line height goes through the same function as its font size, so the two change
  // together.
  const fontSize = useFontSize();
  return (
    <View style={styles.column}>
      <View style={styles.badge}>
        <Image
          source={zebLogo}
          resizeMode="cover"
          style={styles.logo}
          accessibilityLabel="Zeb Messenger Logo"
        />
      </View>
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: fontSize(34), lineHeight: fontSize(40) }]}
        testID="onboarding.header"
      >
        Zeb Messenger
      </Text>
      <Text style={[styles.tagline, { fontSize: fontSize(15) }]}>Sicher. Grün. Gemeinschaftlich.</Text>
    </View>
  );
}

/**
 * 86 - 12 = 74, which leaves a white rim of 6 around the centred logo.
 */
const logoSize = BADGE_SIZE - 12;

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 8, paddingBottom: 4 },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 20, color: 'rgba(13, 94, 168, 0.28)' }],
  },
  logo: { width: logoSize, height: logoSize, borderRadius: logoSize / 2 },
  // A centred text is as wide as its words; the full width lets large text wrap inside the screen.
  title: { marginTop: 12, color: '#0F3D17', fontWeight: '900', textAlign: 'center', maxWidth: '100%' },
  tagline: { marginTop: 2, color: '#47704C', fontWeight: '700', textAlign: 'center', maxWidth: '100%' },
});
