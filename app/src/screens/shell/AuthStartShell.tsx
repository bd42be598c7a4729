import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ZebColors } from '../../theme/colors';
import { zebLogo } from '../../theme/logo';
import { useFontSize } from '../../theme/text-scale';
import { NeonAppBackground } from '../../widgets/common/NeonAppBackground';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';

/** What the logged-out shell holds until the registration screen takes its place. */
function AuthStartContent() {
  const fontSize = useFontSize();
  return (
    <ScreenPadding>
      <View style={styles.header}>
        <View style={styles.logoBadge}>
          <Image source={zebLogo} resizeMode="contain" style={styles.logo} />
        </View>
        <Text
          accessibilityRole="header"
          style={[styles.title, { fontSize: fontSize(34), lineHeight: fontSize(40) }]}
          testID="auth.header"
        >
          Zeb Messenger
        </Text>
        <Text style={[styles.tagline, { fontSize: fontSize(15) }]}>Sicher. Grün. Gemeinschaftlich.</Text>
      </View>
    </ScreenPadding>
  );
}

/** The logged-out shell: the app background around the safe area, no app bar. */
export function AuthStartShell() {
  return (
    <NeonAppBackground>
      <SafeAreaView style={styles.safe} testID="auth.shell">
        <AuthStartContent />
      </SafeAreaView>
    </NeonAppBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  header: { alignItems: 'center', marginTop: 32 },
  logoBadge: {
    width: 86,
    height: 86,
    borderRadius: 43,
    backgroundColor: ZebColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 18, color: 'rgba(13, 94, 168, 0.25)' }],
  },
  logo: { width: 70, height: 70 },
  title: { marginTop: 14, color: ZebColors.titleGreen, fontWeight: '900' },
  tagline: { marginTop: 4, color: ZebColors.hintText, fontWeight: '700' },
});
