/** The app's palette. Every screen takes its colours from here or from the Paper theme built on it. */
export const ZebColors = {
  /** Brand green: seed and primary colour, app bars, filled buttons, input labels, selected navigation. */
  primary: '#0F6B2B',
  /** Blue: outlined and text buttons, focused input border, chip border. */
  secondary: '#0D5EA8',
  /** Red: tertiary and error colour. */
  red: '#C62828',
  surface: '#FFFFFF',
  /** Behind every screen. */
  screenBackground: '#F6FAF7',
  /** Body and display text, chip labels, default text in cards. */
  bodyText: '#111827',
  /** Input hints, unselected navigation items, subtitles. */
  hintText: '#5F6B76',
  /** Enabled input border and card border. */
  quietBorder: '#D7E2DA',
  disabledButtonBackground: '#44504A',
  disabledButtonText: '#9BA9A2',
  /** Pill behind the selected navigation item; also avatars and selected tiles. */
  navigationIndicator: '#E7F4EA',
  chipBackground: '#F0F7F2',
  chipSelected: '#DDEEFF',
  /** Screen titles and their icon badge. */
  titleGreen: '#08451D',
  white: '#FFFFFF',
  /** Icons of the amber note boxes (waiting, notes). */
  amberIcon: '#B7791F',
  /** Third stop of the app background's gradient. */
  backgroundBlue: '#E7F0FF',
} as const;

/** `color` at the given opacity (0…1) as an rgba() text; `color` is "#RRGGBB". */
export function withOpacity(color: string, opacity: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  const r = (value >> 16) & 255;
  const g = (value >> 8) & 255;
  const b = value & 255;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
