import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Icon, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { NeonAppBackground } from '../../widgets/common/NeonAppBackground';
import { _HomeLogoNavIcon } from './HomeLogoNavIcon';
import { mainTabs } from './main-tabs';
import { ShellPageHost } from './ShellPages';

/** Height of the navigation bar above the bottom safe-area inset. */
export const NAVIGATION_BAR_HEIGHT = 72;

interface TabRoute {
  readonly key: string;
  readonly title: string;
}

const routes: TabRoute[] = mainTabs.map((tab) => ({ key: tab.key, title: tab.label }));

/**
 * What a logged-in member sees: the selected tab's screen on the app background above a 72-point
 * navigation bar with five destinations, and the pages pushed on top of it.
 */
export function MainShell() {
  const [selectedTab, setSelectedTab] = useState(0);
  const [homeBadgePending, setHomeBadgePending] = useState(true);
  const insets = useSafeAreaInsets();
  const fontSize = useFontSize();

  const selectTab = (index: number) => {
    setSelectedTab(index);
    if (index === 0) setHomeBadgePending(false);
  };

  const Screen = mainTabs[selectedTab]!.screen;

  return (
    <ShellPageHost>
      <View style={styles.shell} testID="shell.main">
        <View style={styles.body}>
          <NeonAppBackground>
            <SafeAreaView edges={['top', 'left', 'right']} style={styles.safe}>
              <Screen key={mainTabs[selectedTab]!.key} />
            </SafeAreaView>
          </NeonAppBackground>
        </View>
        <View style={{ height: NAVIGATION_BAR_HEIGHT + insets.bottom }} testID="shell.navigation-frame">
          <BottomNavigation.Bar
            navigationState={{ index: selectedTab, routes }}
            onTabPress={({ route }) => selectTab(routes.findIndex((r) => r.key === route.key))}
            renderIcon={({ route, color }) =>
              route.key === 'home' ? (
                <_HomeLogoNavIcon showBadge={homeBadgePending} />
              ) : (
                <Icon source={mainTabs.find((t) => t.key === route.key)!.icon} color={color} size={24} />
              )
            }
            renderLabel={({ route, focused }) => (
              <Text
                numberOfLines={1}
                style={[
                  styles.label,
                  { fontSize: fontSize(11), lineHeight: fontSize(16) },
                  focused ? styles.labelSelected : styles.labelUnselected,
                ]}
              >
                {route.title}
              </Text>
            )}
            getLabelText={({ route }) => route.title}
            getAccessibilityLabel={({ route }) => route.title}
            getTestID={({ route }) => `shell.tab.${route.key}`}
            activeColor={ZebColors.primary}
            inactiveColor={ZebColors.hintText}
            activeIndicatorStyle={styles.indicator}
            safeAreaInsets={{ bottom: insets.bottom, left: insets.left, right: insets.right }}
            style={styles.bar}
            testID="shell.navigation"
          />
        </View>
      </View>
    </ShellPageHost>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: ZebColors.screenBackground },
  body: { flex: 1 },
  safe: { flex: 1 },
  bar: { flex: 1, backgroundColor: ZebColors.surface, overflow: 'hidden' },
  indicator: { backgroundColor: ZebColors.navigationIndicator },
  label: { textAlign: 'center' },
  labelSelected: { color: ZebColors.primary, fontWeight: '900' },
  labelUnselected: { color: ZebColors.hintText, fontWeight: '700' },
});
