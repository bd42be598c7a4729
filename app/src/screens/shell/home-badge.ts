/** What the Home icon's badge is decided from, read when the shell draws its navigation bar. */
export interface HomeBadgeInputs {
  /** Home has not been selected in the navigation bar since the shell appeared. */
  readonly pending: boolean;
  readonly activeAnnouncements: number;
  /** Events from today up to seven days ahead. */
  readonly upcomingEvents: number;
}

/** The red dot shows while Home has not been opened, or while there is news or an upcoming event. */
export function homeBadgeShown({ pending, activeAnnouncements, upcomingEvents }: HomeBadgeInputs): boolean {
  return pending || activeAnnouncements > 0 || upcomingEvents > 0;
}
