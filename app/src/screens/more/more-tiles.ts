import type { ComponentType } from 'react';

import type { IconSource } from '../../widgets/common/icon-source';
import { onDemand } from '../../widgets/common/OnDemand';

// Each tile's screen is loaded when its page first opens (on the web a bundle of its own).
const AdminScreen = onDemand(
  () => import('../admin/AdminScreen').then((module) => module.AdminScreen),
  'more.admin',
);
const InviteOverviewScreen = onDemand(
  () => import('../account/InviteOverviewScreen').then((module) => module.InviteOverviewScreen),
  'more.invite',
);
const ProfileSettingsScreen = onDemand(
  () => import('../account/ProfileSettingsScreen').then((module) => module.ProfileSettingsScreen),
  'more.profile',
);
const PrivacyAccountScreen = onDemand(
  () => import('../account/PrivacyAccountScreen').then((module) => module.PrivacyAccountScreen),
  'more.privacy',
);
const HelpQuickGuideScreen = onDemand(
  () => import('../account/HelpQuickGuideScreen').then((module) => module.HelpQuickGuideScreen),
  'more.help',
);

/** One tile of the "Mehr" hub: icon, title, subtitle and the screen it opens as a page. */
export interface MoreTile {
  readonly key: 'admin' | 'invite' | 'profile' | 'privacy' | 'help';
  readonly icon: IconSource;
  readonly title: string;
  readonly subtitle: string;
  /** Its page's address below "mehr/" (the administration has its own, "admin"). */
  readonly address: string;
  readonly screen: ComponentType;
  /** The screen draws its own page frame (BackPage); otherwise the hub puts it into one. */
  readonly ownFrame?: boolean;
}

const BOARD_TILES: readonly MoreTile[] = [
  {
    key: 'admin',
    address: 'admin',
    icon: 'shield-account',
    title: 'Admin',
    subtitle: 'Mitglieder, News, Kalender',
    screen: AdminScreen,
    ownFrame: true,
  },
  {
    key: 'invite',
    address: 'einladung',
    icon: 'qrcode',
    title: 'Einladung',
    subtitle: 'QR-Code und PDF',
    screen: InviteOverviewScreen,
  },
];

const MEMBER_TILES: readonly MoreTile[] = [
  {
    key: 'profile',
    address: 'profil',
    icon: 'account-circle',
    title: 'Profil',
    subtitle: 'Bild & Alias ändern',
    screen: ProfileSettingsScreen,
  },
  {
    key: 'privacy',
    address: 'datenschutz',
    icon: 'shield-lock-outline',
    title: 'Datenschutz',
    subtitle: 'Rechte & Konto löschen',
    screen: PrivacyAccountScreen,
  },
  {
    key: 'help',
    address: 'hilfe',
    icon: 'help-circle-outline',
    title: 'Hilfe',
    subtitle: 'Kurzanleitung',
    screen: HelpQuickGuideScreen,
  },
];

/** The hub's tiles in their order; Admin and Einladung only for board-or-admin sessions. */
export function moreTiles(isBoardOrAdmin: boolean): readonly MoreTile[] {
  return isBoardOrAdmin ? [...BOARD_TILES, ...MEMBER_TILES] : MEMBER_TILES;
}
