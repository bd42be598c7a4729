/*
 * Draws one hub tile and reports presses to its parent; it knows nothing about navigation. The
 * outer pressable fixes the tile's shape from the window width, and the card inside fills it. Text
 * sizes and line heights both go through `fontSize`, so they scale together.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../../widgets/common/GlassCard';
import type { MoreTile } from './more-tiles';
import { decorativeProps } from '../../widgets/common/Decorative';

/** Below this window width the tiles grow with their text instead of keeping the 1.3 : 1 shape. */
const FIXED_SHAPE_MIN_WIDTH = 360;

/** A tile of the hub: a pale green badge with the green icon, then title and subtitle at the bottom. */
export function MoreTileCard({ tile, onPress }: { readonly tile: MoreTile; readonly onPress: () => void }) {
  const fontSize = useFontSize();
  // The hook re-renders on a change of window size, so rotating or resizing can switch the shape.
  // The limit is inclusive: 360 keeps the fixed ratio, 359 lets the tile grow.
  const { width } = useWindowDimensions();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`more.tile.${tile.key}`}
      style={[styles.pressable, width >= FIXED_SHAPE_MIN_WIDTH ? styles.shaped : styles.growing]}
    >
      <GlassCard padding={14} style={styles.card}>
        <View style={styles.badge} {...decorativeProps}>
          <Icon source={tile.icon} size={24} color={ZebColors.primary} />
        </View>
        <View style={styles.space} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { fontSize: fontSize(16), lineHeight: fontSize(21) }]}
        >
          {tile.title}
        </Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.subtitle, { fontSize: fontSize(12), lineHeight: fontSize(16) }]}
        >
          {tile.subtitle}
        </Text>
      </GlassCard>
    </Pressable>
  );
}

/**
 * With `aspectRatio` 1.3 a tile 169 wide becomes 130 high. `space` absorbs the height left over,
 * which pushes the texts to the bottom, and still keeps 8 between badge and title when the tile
 * grows from its minimum of 110. The badge is round because its radius is half of 42.
 */
const styles = StyleSheet.create({
  pressable: { flex: 1 },
  shaped: { aspectRatio: 1.3 },
  growing: { minHeight: 110 },
  card: { flex: 1 },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: ZebColors.navigationIndicator,
    alignItems: 'center',
    justifyContent: 'center',
  },
  space: { flex: 1, minHeight: 8 },
  title: { color: ZebColors.bodyText, fontWeight: '900' },
  subtitle: { marginTop: 2, color: ZebColors.hintText },
});
