import logo from '../../assets/branding/zeb_logo.png';

/** The app logo, the one image asset (background, home title badge, logo header, home tab icon). */
export const zebLogo = logo;
