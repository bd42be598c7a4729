import { StyleSheet } from 'react-native';

import { ZebColors } from '../../theme/colors';

/** What the account pages share: the scrolling column and the card texts. */
export const accountStyles = StyleSheet.create({
  content: { gap: 16, paddingBottom: 24 },
  heading: { color: ZebColors.titleGreen, fontWeight: '900' },
  text: { color: ZebColors.bodyText },
  muted: { color: ZebColors.hintText },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: ZebColors.navigationIndicator,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
