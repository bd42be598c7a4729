import { StyleSheet } from 'react-native';

import { ZebColors } from '../../theme/colors';

/**
 * The texts every onboarding card starts with: its heading and the lead text below it. Like every
 * table with text sizes, read through `useTextStyles` so that the sizes follow the text-scale clamp.
 */
export const onboardingText = StyleSheet.create({
  heading: { fontSize: 21, fontWeight: '900', color: ZebColors.titleGreen },
  lead: { color: ZebColors.hintText, lineHeight: 20 },
});

/** The coloured boxes inside the cards. */
export const onboardingBoxes = StyleSheet.create({
  amber: {
    gap: 10,
    padding: 12,
    borderRadius: 18,
    backgroundColor: '#FFF6E0',
    borderWidth: 1,
    borderColor: '#F2CF7A',
  },
  green: {
    padding: 12,
    borderRadius: 18,
    backgroundColor: '#E9F7EC',
    borderWidth: 1,
    borderColor: '#BFE3C6',
  },
  title: { fontWeight: '900', color: ZebColors.bodyText },
  text: { fontSize: 13, color: ZebColors.hintText, lineHeight: 18 },
});
