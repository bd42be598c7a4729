import {
  type BottomTabBarProps,
  type BottomTabNavigationProp,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { type NavigationContainerRef, useNavigationState, useRoute } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { BottomNavigation, Icon, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ContactsTabParams } from '../contacts/use-chat-in-address';
import { ZebFcmPushService } from '../../backend/fcm-push-service';
import { AppSession } from '../../core/app-session';
import { AnnouncementStore, ClubCalendarStore } from '../../models/stores';
import { OfflineDataHost } from '../../state/offline/OfflineDataHost';
import { createZebQueryClient } from '../../state/query-client';
import { ZebColors } from '../../theme/colors';
import { useLayoutClass } from '../../theme/layout-class';
import { useFontSize } from '../../theme/text-scale';
import { NeonAppBackground } from '../../widgets/common/NeonAppBackground';
import { ReadableWidth } from '../../widgets/layout/ReadableWidth';
import { SnackBarController } from '../../widgets/common/snack-bar';
import { homeBadgeShown } from './home-badge';
import { _HomeLogoNavIcon } from './HomeLogoNavIcon';
import { type MainTab, type MainTabKey, mainTabs, preloadOtherTabs } from './main-tabs';
import { ClubPushOpener } from './ClubPushOpener';
import { NotificationDialogHost } from './NotificationDialog';
import { NotificationPolling } from './NotificationPolling';
import { resetShellAddress, shellLinking } from './shell-linking';
import { ShellPageHost, type ShellStackParams, useShellPages } from './ShellPages';
import { ShellSideBar } from './ShellSideBar';
import { addressedShellPage } from './shell-targets';
import { tabLabelSize } from './tab-label-size';

/** Height of the navigation bar above the bottom safe-area inset. */
export const NAVIGATION_BAR_HEIGHT = 72;

type TabParams = Record<Exclude<MainTabKey, 'contacts'>, undefined> & {
  contacts: ContactsTabParams;
};
type TabNavigation = BottomTabNavigationProp<TabParams>;

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount all tabs.
 */
const Tab = createBottomTabNavigator<TabParams>();

/**
 * One tab's scene: its screen exists while the tab is the selected one, so each visit to a tab
 * starts afresh. A page pushed on top of the shell leaves the selected tab selected: its screen
 * stays, with what was typed, chosen and scrolled, until the page closes.
 */
function TabScene({ tab }: { readonly tab: MainTab }) {
  const route = useRoute();
  const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  const twoPanes = useLayoutClass() === 'wide' && tab.twoPanesWhenWide === true;
  const Screen = tab.screen;
  return (
    <NeonAppBackground>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
        <ReadableWidth maxWidth={twoPanes ? '100%' : tab.maxWidth}>
          {selected ? <Screen /> : null}
        </ReadableWidth>
      </SafeAreaView>
    </NeonAppBackground>
  );
}

/**
 * The navigation bar. It is drawn again on every tab change and after every handled notification,
 * and decides the Home badge from the stores at each drawing.
 */
function ShellTabBar({
  state,
  navigation,
  homeBadgePending,
  onSelectHome,
  tabNavigationRef,
}: BottomTabBarProps & {
  readonly homeBadgePending: boolean;
  readonly onSelectHome: () => void;
  readonly tabNavigationRef: RefObject<TabNavigation | null>;
}) {
  const showHomeBadge = homeBadgeShown({
    pending: homeBadgePending,
    activeAnnouncements: AnnouncementStore.instance.active.length,
    upcomingEvents: ClubCalendarStore.instance.upcomingWithinSevenDays().length,
  });
  const insets = useSafeAreaInsets();
  const fontSize = useFontSize();
  const itemWidth = (useWindowDimensions().width - insets.left - insets.right) / mainTabs.length;
  tabNavigationRef.current = navigation as unknown as TabNavigation;
  const routes = state.routes.map((route) => ({
    key: route.name,
    title: mainTabs.find((tab) => tab.key === route.name)?.label ?? route.name,
  }));
  return (
    <View style={{ height: NAVIGATION_BAR_HEIGHT + insets.bottom }} testID="shell.navigation-frame">
      <BottomNavigation.Bar
        navigationState={{ index: state.index, routes }}
        onTabPress={({ route }) => {
          if (route.key === 'home') onSelectHome();
          navigation.navigate(route.key);
        }}
        renderIcon={({ route, color }) =>
          route.key === 'home' ? (
            <_HomeLogoNavIcon showBadge={showHomeBadge} />
          ) : (
            <Icon source={mainTabs.find((t) => t.key === route.key)!.icon} color={color} size={24} />
          )
        }
        renderLabel={({ route, focused }) => {
          const size = tabLabelSize(route.title, itemWidth, fontSize(11), 11);
          return (
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                { fontSize: size, lineHeight: size * 1.45 },
                focused ? styles.labelSelected : styles.labelUnselected,
              ]}
            >
              {route.title}
            </Text>
          );
        }}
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
  );
}

/** Keeps the snack bar above the bottom navigation bar while no page covers the shell. */
function SnackBarAboveNavigation({ bottomBar }: { readonly bottomBar: boolean }) {
  const insets = useSafeAreaInsets();
  const depth = useShellPages()?.depth ?? 0;
  const offset = depth === 0 && bottomBar ? NAVIGATION_BAR_HEIGHT + insets.bottom : 0;
  useEffect(() => {
    SnackBarController.instance.setBottomOffset(offset);
  }, [offset]);
  useEffect(() => () => SnackBarController.instance.setBottomOffset(0), []);
  return null;
}

/**
 * What a logged-in member sees, with the cache of server data of this login: the selected tab's screen on the app background above a 72-point
 * navigation bar with five destinations, the pages pushed on top of it, and the notification poll.
 */
export function MainShell({
  navigationRef,
}: {
  readonly navigationRef?: RefObject<NavigationContainerRef<ShellStackParams> | null>;
} = {}) {
  const [queryClient] = useState(createZebQueryClient);
  const [homeBadgePending, setHomeBadgePending] = useState(true);
  const [, setRebuild] = useState(0);
  const tabNavigationRef = useRef<TabNavigation | null>(null);
  // Phone: the bottom bar. Wide (a desktop, a tablet in landscape): the side bar.
  const wide = useLayoutClass() === 'wide';

  // Logging out ends the shell: what this member loaded leaves the memory with it.
  useEffect(() => () => queryClient.clear(), [queryClient]);

  // Once Home has been drawn, the other tabs load in the background.
  useEffect(() => {
    const later = setTimeout(preloadOtherTabs, 0);
    return () => clearTimeout(later);
  }, []);

  useEffect(() => {
    const session = AppSession.instance;
    ZebFcmPushService.instance.initialize(session.clubId, session.role, session.memberId).catch(() => {
      // Push stays off for this shell; there is no retry.
    });
    return () => resetShellAddress();
  }, []);

  const selectTab = useCallback((tab: MainTabKey) => {
    tabNavigationRef.current?.navigate(tab);
  }, []);
  const rebuild = useCallback(() => setRebuild((count) => count + 1), []);

  return (
    <QueryClientProvider client={queryClient}>
      <View style={styles.shell} testID="shell.main">
        <OfflineDataHost client={queryClient}>
          <ShellPageHost
            linking={shellLinking}
            navigationRef={navigationRef}
            addressedPage={addressedShellPage}
          >
            <Tab.Navigator
              backBehavior="firstRoute"
              screenOptions={{
                headerShown: false,
                animation: 'none',
                tabBarPosition: wide ? 'left' : 'bottom',
              }}
              tabBar={(props) => {
                if (!wide) {
                  return (
                    <ShellTabBar
                      {...props}
                      homeBadgePending={homeBadgePending}
                      onSelectHome={() => setHomeBadgePending(false)}
                      tabNavigationRef={tabNavigationRef}
                    />
                  );
                }
                tabNavigationRef.current = props.navigation as unknown as TabNavigation;
                return (
                  <ShellSideBar
                    selected={props.state.routes[props.state.index]?.name as MainTabKey}
                    homeBadgePending={homeBadgePending}
                    onSelect={(tab) => {
                      if (tab === 'home') setHomeBadgePending(false);
                      props.navigation.navigate(tab);
                    }}
                  />
                );
              }}
            >
              {mainTabs.map((tab) => (
                <Tab.Screen key={tab.key} name={tab.key}>
                  {() => <TabScene tab={tab} />}
                </Tab.Screen>
              ))}
            </Tab.Navigator>
            <NotificationPolling selectTab={selectTab} onHandled={rebuild} />
            <ClubPushOpener selectTab={selectTab} />
            <SnackBarAboveNavigation bottomBar={!wide} />
          </ShellPageHost>
        </OfflineDataHost>
        <NotificationDialogHost />
      </View>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: ZebColors.screenBackground },
  fill: { flex: 1 },
  bar: { flex: 1, backgroundColor: ZebColors.surface, overflow: 'hidden' },
  indicator: { backgroundColor: ZebColors.navigationIndicator },
  label: { textAlign: 'center' },
  labelSelected: { color: ZebColors.primary, fontWeight: '900' },
  labelUnselected: { color: ZebColors.hintText, fontWeight: '700' },
});
