/** The sections of the administration; each has its own address (`/admin/<key>`). */
export type AdminSectionKey = 'mitglieder' | 'verein' | 'speicher' | 'server';

export interface AdminSection {
  readonly key: AdminSectionKey;
  readonly title: string;
  readonly icon: string;
}

export const adminSections: readonly AdminSection[] = [
  { key: 'mitglieder', title: 'Mitglieder', icon: 'account-group' },
  { key: 'verein', title: 'Einladung & News', icon: 'qrcode' },
  { key: 'speicher', title: 'Speicher & Meldungen', icon: 'database' },
  { key: 'server', title: 'Server & Sicherheit', icon: 'shield-lock-outline' },
];

/** The section an address names; an address without one (or an unknown one) opens the members. */
export function adminSectionOf(param: string | undefined): AdminSectionKey {
  return adminSections.find((section) => section.key === param)?.key ?? 'mitglieder';
}

/** A card the administration scrolls to when it opens (a notification's "Öffnen"). */
export type AdminFocus = 'joinRequests' | 'reports';

/** The section that holds the card a notification asks for. */
export function adminSectionOfFocus(focus: AdminFocus): AdminSectionKey {
  return focus === 'joinRequests' ? 'mitglieder' : 'speicher';
}
