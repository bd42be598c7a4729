import logo from '../../assets/branding/zeb_logo_192.png';

/**
 * The app logo on the web: the same image at 192 × 192 (scaled like the installable app's icons),
 * which covers its largest use (the 210-point background logo at a tenth of its opacity) and the
 * 74-point badge, at two fifths of the bytes of the 512-pixel original that the first page would
 * otherwise wait for.
 */
export const zebLogo = logo;
