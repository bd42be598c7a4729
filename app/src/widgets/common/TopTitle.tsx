/*
 * Lays out a screen's heading from its props alone, without state of its own. The window width
 * picks the title's base size, and the text scale then decides the final font sizes and whether
 * long texts are cut. Both hooks make the row render again when the window is resized or turned. A
 * tap on the arrow only calls `onBack`; where that leads is up to the caller.
 */
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { withOpacity, ZebColors } from '../../theme/colors';
import { zebLogo } from '../../theme/logo';
import { MAX_TEXT_SCALE, useFontSize, useShownTextScale } from '../../theme/text-scale';
import type { IconSource } from './icon-source';

/** Screens narrower than this get the smaller title. */
export const NARROW_SCREEN_WIDTH = 360;

/**
 * The title row at the top of a screen: an optional back arrow, a dark green badge with the icon
 * (the app logo for the "home" icon), then title and subtitle.
 */
export function TopTitle({
  icon,
  title,
  subtitle,
  onBack,
  testID = 'top-title',
}: {
  /**
   * The exact string 'home' selects the logo image; any other source goes to Paper's `Icon` in
   * white.
   */
  readonly icon: IconSource;
  readonly title: string;
  readonly subtitle: string;
  readonly onBack?: () => void;
  /**
   * Prefix for the ids of the parts: the default gives `top-title.back` and `top-title.title`.
   */
  readonly testID?: string;
}) {
  const { width } = useWindowDimensions();
  const fontSize = useFontSize();
  // The comparison is strict: a width of 359 gives 21, 360 already gives 24. The line height
  // derives from the same number (24 * 1.04 = 24.96), so both must pass through `fontSize`.
  const titleSize = width < NARROW_SCREEN_WIDTH ? 21 : 24;
  // Two lines at the usual sizes; with large text title and subtitle take the lines they need.
  const lines = useShownTextScale() > MAX_TEXT_SCALE ? undefined : 2;
  return (
    <View style={styles.row} testID={testID}>
      {onBack && (
        <IconButton
          icon="arrow-left"
          iconColor={ZebColors.titleGreen}
          onPress={onBack}
          accessibilityLabel="Zurück"
          testID={`${testID}.back`}
          style={styles.back}
        />
      )}
      <View style={styles.badge}>
        {icon === 'home' ? (
          <Image source={zebLogo} resizeMode="contain" style={styles.logo} testID={`${testID}.logo`} />
        ) : (
          <View testID={`${testID}.icon`}>
            <View aria-hidden>
              <Icon source={icon} color={ZebColors.white} size={26} />
            </View>
          </View>
        )}
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={lines}
          ellipsizeMode="tail"
          style={[styles.title, { fontSize: fontSize(titleSize), lineHeight: fontSize(titleSize * 1.04) }]}
          testID={`${testID}.title`}
        >
          {title}
        </Text>
        <Text
          numberOfLines={lines}
          ellipsizeMode="tail"
          style={[styles.subtitle, { fontSize: fontSize(13), lineHeight: fontSize(17) }]}
        >
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left beside arrow and badge, so long titles wrap inside the row;
 * `flex-start` keeps the badge at the top when they do.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  back: { margin: 0, marginRight: 2 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: ZebColors.titleGreen,
    borderColor: ZebColors.primary,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 16, color: withOpacity(ZebColors.secondary, 0.2) }],
  },
  logo: { width: 36, height: 36 },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: ZebColors.titleGreen, fontWeight: '900' },
  subtitle: { marginTop: 4, color: ZebColors.hintText },
});
