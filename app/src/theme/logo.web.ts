import logo from '../../assets/branding/zeb_logo_256.png';

/**
 * The app logo on the web: the same image at 256 × 256 as a palette image (scripts/web-logo.mjs),
 * enough for its largest use (the 210-point background logo at a tenth of its opacity) and the
 * 74-point badge, at a fifth of the bytes of the 512-pixel original.
 */
export const zebLogo = logo;
