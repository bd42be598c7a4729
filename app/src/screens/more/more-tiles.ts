import type { ComponentType } from 'react';

import type { IconSource } from '../../widgets/common/icon-source';
import { HelpQuickGuideScreen } from '../account/HelpQuickGuideScreen';
import { InviteOverviewScreen } from '../account/InviteOverviewScreen';
import { PrivacyAccountScreen } from '../account/PrivacyAccountScreen';
import { ProfileSettingsScreen } from '../account/ProfileSettingsScreen';
import { AdminPlaceholderScreen } from './AdminPlaceholderScreen';

/** The screen the "Admin" tile opens. */
const AdminTileScreen: ComponentType = AdminPlaceholderScreen;

/** One tile of the "Mehr" hub: icon, title, subtitle and the screen it opens as a page. */
export interface MoreTile {
  readonly key: 'admin' | 'invite' | 'profile' | 'privacy' | 'help';
  readonly icon: IconSource;
  readonly title: string;
  readonly subtitle: string;
  readonly screen: ComponentType;
}

const BOARD_TILES: readonly MoreTile[] = [
  {
    key: 'admin',
    icon: 'shield-account',
    title: 'Admin',
    subtitle: 'Mitglieder, News, Kalender',
    screen: AdminTileScreen,
  },
  {
    key: 'invite',
    icon: 'qrcode',
    title: 'Einladung',
    subtitle: 'QR-Code und PDF',
    screen: InviteOverviewScreen,
  },
];

const MEMBER_TILES: readonly MoreTile[] = [
  {
    key: 'profile',
    icon: 'account-circle',
    title: 'Profil',
    subtitle: 'Bild & Alias ändern',
    screen: ProfileSettingsScreen,
  },
  {
    key: 'privacy',
    icon: 'shield-lock-outline',
    title: 'Datenschutz',
    subtitle: 'Rechte & Konto löschen',
    screen: PrivacyAccountScreen,
  },
  {
    key: 'help',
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
