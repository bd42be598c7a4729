import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GlassCard } from '../../widgets/common/GlassCard';
import { onDemand } from '../../widgets/common/OnDemand';
import { ScreenPadding } from '../../widgets/common/ScreenPadding';
import { LogoHeader } from '../setup/LogoHeader';
import { ModeButton, type TabKeyEvent } from '../setup/ModeButton';
import { LoginCard } from './LoginCard';
import { hasOpenedInvitation } from './opened-invitation';
import { type RegistrationTab, tabAfterKey } from './registration-tabs';

export type { RegistrationTab } from './registration-tabs';

const PANEL_ID = 'onboarding-panel';

// The login card comes with the screen; the other two cards load when their tab is first opened.
const ClubRegistrationCard = onDemand(
  () => import('./setup-tab-cards').then((cards) => cards.ClubRegistrationCard),
  'onboarding.club',
);
const MemberJoinCard = onDemand(
  () => import('./setup-tab-cards').then((cards) => cards.MemberJoinCard),
  'onboarding.join',
);

const TABS: readonly {
  readonly tab: RegistrationTab;
  readonly label: string;
  readonly icon: string;
  readonly testID: string;
}[] = [
  { tab: 0, label: 'Login', icon: 'login', testID: 'onboarding.tab.login' },
  { tab: 1, label: 'Verein registrieren', icon: 'shield-account', testID: 'onboarding.tab.club' },
  { tab: 2, label: 'Mitglied beitreten', icon: 'account-plus', testID: 'onboarding.tab.join' },
];

/**
 * The logged-out screen: the logo header, the three tab buttons and the card of the selected tab
 * ("Wird geladen …" while the card of a tab opened for the first time is loading). It starts at
 * the login tab every time, at the join tab when the app was opened with an invitation link; switching tabs discards the other cards and what was typed into them.
 * The arrow keys move between the tabs (and select them).
 */
export function RegistrationScreen() {
  // An invitation link opened in the browser starts at the join tab, which takes it over.
  const [tab, setTab] = useState<RegistrationTab>(() => (hasOpenedInvitation() ? 2 : 0));
  const buttons = useRef<(View | null)[]>([]);

  const onKeyDown = (event: TabKeyEvent) => {
    const next = tabAfterKey(tab, event.nativeEvent.key);
    if (next === undefined) return;
    event.preventDefault();
    setTab(next);
    buttons.current[next]?.focus();
  };

  const button = ({ tab: own, label, icon, testID }: (typeof TABS)[number]) => (
    <ModeButton
      key={own}
      ref={(view) => {
        buttons.current[own] = view;
      }}
      selected={tab === own}
      label={label}
      icon={icon}
      onPress={() => setTab(own)}
      onKeyDown={onKeyDown}
      controls={PANEL_ID}
      testID={testID}
    />
  );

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
          <View style={styles.tabs} role="tablist" aria-label="Anmelden oder registrieren">
            <View style={styles.row}>{TABS.slice(0, 2).map(button)}</View>
            <View style={styles.row}>{TABS.slice(2).map(button)}</View>
          </View>
        </GlassCard>
        <View nativeID={PANEL_ID} role="tabpanel" aria-label={TABS[tab]?.label}>
          {tab === 0 ? <LoginCard /> : tab === 1 ? <ClubRegistrationCard /> : <MemberJoinCard />}
        </View>
      </ScrollView>
    </ScreenPadding>
  );
}

const styles = StyleSheet.create({
  list: { gap: 14, paddingBottom: 24, maxWidth: 640, width: '100%', alignSelf: 'center' },
  tabs: { gap: 6 },
  row: { flexDirection: 'row', gap: 6 },
});
