import { ZebColors } from '../../theme/colors';

/** The reds of the announcement cards. */
export const AnnouncementColors = {
  red: ZebColors.red,
  lightRed: '#FDECEC',
  paleRedBorder: '#F5C2C2',
  grey: ZebColors.hintText,
} as const;
