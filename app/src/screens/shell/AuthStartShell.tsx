import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NeonAppBackground } from '../../widgets/common/NeonAppBackground';
import { RegistrationScreen } from '../onboarding/RegistrationScreen';

/** The logged-out shell: the app background around the safe area, no app bar. */
export function AuthStartShell() {
  return (
    <NeonAppBackground>
      <SafeAreaView style={styles.safe} testID="auth.shell">
        <RegistrationScreen />
      </SafeAreaView>
    </NeonAppBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
});
