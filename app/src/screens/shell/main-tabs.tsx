import type { ComponentType } from 'react';

import type { IconSource } from '../../widgets/common/icon-source';
import { ClubCalendarScreen } from '../calendar/ClubCalendarScreen';
import { ContactsScreen } from '../contacts/ContactsScreen';
import { HomeNewsScreen } from '../home/HomeNewsScreen';
import { MarketplaceScreen } from '../marketplace/MarketplaceScreen';
import { MoreHubScreen } from '../more/MoreHubScreen';

export type MainTabKey = 'home' | 'contacts' | 'market' | 'calendar' | 'more';

/** The calendar as a tab: no back action. */
function ClubCalendarTab() {
  return <ClubCalendarScreen />;
}

/** One destination of the main shell's navigation bar. */
export interface MainTab {
  readonly key: MainTabKey;
  readonly label: string;
  /** Paper icon name; the Home tab draws the logo instead. */
  readonly icon: IconSource;
  /** Created afresh whenever its tab is selected, so every tab reloads when it is opened. */
  readonly screen: ComponentType;
  /** The widest its content grows on a desktop (default: the readable width). */
  readonly maxWidth?: number;
  /** In the wide layout the screen is two panes over the whole width, not a readable column. */
  readonly twoPanesWhenWide?: boolean;
}

/** The five tabs in their fixed order. */
export const mainTabs: readonly MainTab[] = [
  { key: 'home', label: 'Home', icon: 'home', screen: HomeNewsScreen },
  {
    key: 'contacts',
    label: 'Kontakte',
    icon: 'account-group',
    screen: ContactsScreen,
    twoPanesWhenWide: true,
  },
  { key: 'market', label: 'Markt', icon: 'storefront', screen: MarketplaceScreen },
  { key: 'calendar', label: 'Kalender', icon: 'calendar', screen: ClubCalendarTab },
  { key: 'more', label: 'Mehr', icon: 'dots-horizontal', screen: MoreHubScreen },
];
