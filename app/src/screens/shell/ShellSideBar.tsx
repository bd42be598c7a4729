import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { AnnouncementStore, ClubCalendarStore } from '../../models/stores';
import { ZebColors } from '../../theme/colors';
import { SideNavigation } from '../../widgets/layout/SideNavigation';
import { homeBadgeShown } from './home-badge';
import { _HomeLogoNavIcon } from './HomeLogoNavIcon';
import { type MainTabKey, mainTabs } from './main-tabs';

/**
 * The shell's navigation in the wide layout: the five tabs in a side bar at the left, with their
 * full labels and the Home badge, in place of the bottom bar.
 */
export function ShellSideBar({
  selected,
  homeBadgePending,
  onSelect,
}: {
  readonly selected: MainTabKey;
  readonly homeBadgePending: boolean;
  readonly onSelect: (tab: MainTabKey) => void;
}) {
  // Decided at every drawing, as the bottom bar does.
  const showHomeBadge = homeBadgeShown({
    pending: homeBadgePending,
    activeAnnouncements: AnnouncementStore.instance.active.length,
    upcomingEvents: ClubCalendarStore.instance.upcomingWithinSevenDays().length,
  });
  return (
    <SafeAreaView edges={['top', 'bottom', 'left']} style={styles.frame}>
      <SideNavigation
        items={mainTabs.map((tab) => ({
          key: tab.key,
          label: tab.label,
          icon:
            tab.key === 'home' ? (
              <_HomeLogoNavIcon showBadge={showHomeBadge} />
            ) : (
              <Icon
                source={tab.icon}
                size={24}
                color={tab.key === selected ? ZebColors.primary : ZebColors.hintText}
              />
            ),
        }))}
        selectedKey={selected}
        onSelect={(key) => onSelect(key as MainTabKey)}
        testID="shell.sidebar"
        itemTestID={(key) => `shell.tab.${key}`}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ frame: { flexDirection: 'row', backgroundColor: ZebColors.surface } });
