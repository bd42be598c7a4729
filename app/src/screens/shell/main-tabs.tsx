import type { ComponentType } from 'react';

import type { IconSource } from '../../widgets/common/icon-source';
import { onDemand } from '../../widgets/common/OnDemand';
import { HomeNewsScreen } from '../home/HomeNewsScreen';

export type MainTabKey = 'home' | 'contacts' | 'market' | 'calendar' | 'more';

// Home comes with the shell; each other tab is loaded on first use (on the web a bundle of its
// own), and all of them once Home has been drawn (`preloadOtherTabs`).
const ContactsScreen = onDemand(
  () => import('../contacts/ContactsScreen').then((module) => module.ContactsScreen),
  'shell.part.contacts',
);
const MarketplaceScreen = onDemand(
  () => import('../marketplace/MarketplaceScreen').then((module) => module.MarketplaceScreen),
  'shell.part.market',
);
/** The calendar as a tab: no back action. */
const ClubCalendarTab = onDemand(
  () => import('../calendar/ClubCalendarScreen').then((module) => module.ClubCalendarScreen),
  'shell.part.calendar',
);
const MoreHubScreen = onDemand(
  () => import('../more/MoreHubScreen').then((module) => module.MoreHubScreen),
  'shell.part.more',
);

/** Starts loading the tabs beyond Home, so that they open at once. */
export function preloadOtherTabs(): void {
  for (const screen of [ContactsScreen, MarketplaceScreen, ClubCalendarTab, MoreHubScreen]) screen.preload();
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
