import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GlassCard } from '../../widgets/common/GlassCard';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { LogoHeader } from '../setup/LogoHeader';
import { ModeButton } from '../setup/ModeButton';
import { ClubRegistrationCard } from './ClubRegistrationCard';
import { LoginCard } from './LoginCard';
import { MemberJoinCard } from './MemberJoinCard';

/** 0 login, 1 club registration, 2 member join. */
export type RegistrationTab = 0 | 1 | 2;

/**
 * The logged-out screen: the logo header, the three tab buttons and the card of the selected tab.
 * It starts at the login tab every time; switching tabs discards the other cards and what was
 * typed into them.
 */
export function RegistrationScreen() {
  const [tab, setTab] = useState<RegistrationTab>(0);
  return (
    <ScreenPadding>
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        testID="onboarding.screen"
      >
        <LogoHeader />
        <GlassCard padding={10}>
          <View style={styles.tabs} accessibilityRole="tablist">
            <View style={styles.row}>
              <ModeButton
                selected={tab === 0}
                label="Login"
                icon="login"
                onPress={() => setTab(0)}
                testID="onboarding.tab.login"
              />
              <ModeButton
                selected={tab === 1}
                label="Verein registrieren"
                icon="shield-account"
                onPress={() => setTab(1)}
                testID="onboarding.tab.club"
              />
            </View>
            <View style={styles.row}>
              <ModeButton
                selected={tab === 2}
                label="Mitglied beitreten"
                icon="account-plus"
                onPress={() => setTab(2)}
                testID="onboarding.tab.join"
              />
            </View>
          </View>
        </GlassCard>
        {tab === 0 ? <LoginCard /> : tab === 1 ? <ClubRegistrationCard /> : <MemberJoinCard />}
      </ScrollView>
    </ScreenPadding>
  );
}

const styles = StyleSheet.create({
  list: { gap: 14, paddingBottom: 24, maxWidth: 640, width: '100%', alignSelf: 'center' },
  tabs: { gap: 6 },
  row: { flexDirection: 'row', gap: 6 },
});
