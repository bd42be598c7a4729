import type { ComponentType } from 'react';

import { View } from 'react-native';

import type { IconSource } from '../../widgets/common/icon-source';
import { OpenBoardInboxButton } from '../board/OpenBoardInboxButton';
import { ClubCalendarScreen } from '../calendar/ClubCalendarScreen';
import { ContactsScreen } from '../contacts/ContactsScreen';
import { MarketplaceScreen } from '../marketplace/MarketplaceScreen';
import { MoreHubScreen } from '../more/MoreHubScreen';
import { TabPlaceholder } from './TabPlaceholder';

/** The calendar as a tab: no back action. */
function ClubCalendarTab() {
  return <ClubCalendarScreen />;
}

/** One destination of the main shell's navigation bar. */
export interface MainTab {
  readonly key: 'home' | 'contacts' | 'market' | 'calendar' | 'more';
  readonly label: string;
  /** Paper icon name; the Home tab draws the logo instead. */
  readonly icon: IconSource;
  /** Created afresh whenever its tab is selected, so every tab reloads when it is opened. */
  readonly screen: ComponentType;
}

/** The five tabs in their fixed order; each screen joins here when it is built. */
export const mainTabs: readonly MainTab[] = [
  {
    key: 'home',
    label: 'Home',
    icon: 'home',
    screen: () => (
      <View style={{ flex: 1 }}>
        <TabPlaceholder
          icon="home"
          title="Home"
          subtitle="Neuigkeiten des Vorstands"
          testID="shell.screen.home"
        />
        <View style={{ paddingHorizontal: 16, paddingBottom: 16 }}>
          <OpenBoardInboxButton />
        </View>
      </View>
    ),
  },
  {
    key: 'contacts',
    label: 'Kontakte',
    icon: 'account-group',
    screen: ContactsScreen,
  },
  {
    key: 'market',
    label: 'Markt',
    icon: 'storefront',
    screen: MarketplaceScreen,
  },
  {
    key: 'calendar',
    label: 'Kalender',
    icon: 'calendar',
    screen: ClubCalendarTab,
  },
  {
    key: 'more',
    label: 'Mehr',
    icon: 'dots-horizontal',
    screen: MoreHubScreen,
  },
];
