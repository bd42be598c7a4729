/** The text size the person set for the whole device, and how much of it the platform applies itself. */
export interface SystemTextScale {
  /** The device's setting as a factor of the normal size (1 = normal). */
  readonly system: number;
  /**
   * The factor the platform already multiplies every font size by: the system setting on Android
   * and iOS, 1 in the browser, where our sizes are pixels and only the root font size carries it.
   */
  readonly applied: number;
  /**
   * Whether the app limits the setting to 0.9–1.1 while the member has chosen no size of their own:
   * the phone's font setting, which many leave large for the system's own texts. The browser's root
   * font size is set for reading pages and is followed in full.
   */
  readonly limited: boolean;
}

export const NORMAL_TEXT_SCALE: SystemTextScale = { system: 1, applied: 1, limited: true };
