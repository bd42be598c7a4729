/** 0 login, 1 club registration, 2 member join. */
export type RegistrationTab = 0 | 1 | 2;

export const REGISTRATION_TABS: readonly RegistrationTab[] = [0, 1, 2];

/**
 * The tab an arrow key moves to in the tab list (as the WAI-ARIA tabs pattern has it): right and
 * down to the next, left and up to the previous, both wrapping around; Home and End to the first and
 * last. Undefined for any other key.
 */
export function tabAfterKey(current: RegistrationTab, key: string): RegistrationTab | undefined {
  const count = REGISTRATION_TABS.length;
  const at = REGISTRATION_TABS.indexOf(current);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return REGISTRATION_TABS[(at + 1) % count];
    case 'ArrowLeft':
    case 'ArrowUp':
      return REGISTRATION_TABS[(at + count - 1) % count];
    case 'Home':
      return REGISTRATION_TABS[0];
    case 'End':
      return REGISTRATION_TABS[count - 1];
    default:
      return undefined;
  }
}
