/*
 * Renders one radio tile for each offered mode and hands a tapped mode to the caller, which owns
 * the selection. ServerModeSelector compares each mode with the selected one, and ModeTile
 * animates between its two looks from that flag. A tap alone therefore marks nothing: the tiles
 * change when the caller passes a new selected value.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type ServerMode, serverModeName } from '../../models/server-mode';
import { ZebColors } from '../../theme/colors';
import { DecorativeIcon } from '../../widgets/common/DecorativeIcon';
import { between, useSelectionProgress } from './selection-animation';
import { offeredServerModes, ServerModeLabel } from '../../models/server-mode-label';
import { useTextStyles } from '../../theme/text-styles';

const SELECTED_TILE = '#E7F4EA';
const UNSELECTED_BORDER = '#E0EEDC';
/**
 * The same colour as SELECTED_TILE but for the opposite state: the badge is pale while unselected
 * and turns to the primary colour as the tile turns pale green.
 */
const PALE_BADGE = '#E7F4EA';
const GREY_RADIO = '#9AA59C';

function ModeTile({
  mode,
  selected,
  onSelect,
}: {
  readonly mode: ServerMode;
  readonly selected: boolean;
  readonly onSelect: (mode: ServerMode) => void;
}) {
  const styles = useTextStyles(baseStyles);
  const label = ServerModeLabel.of(mode);
  // Drives the tile, border and badge colours and the border width, which is 1.3 halfway between 1
  // and 1.6. The icons follow selected directly and switch at once.
  const progress = useSelectionProgress(selected);
  return (
    <Pressable
      onPress={() => onSelect(mode)}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label.title}
      testID={`setup.mode.${serverModeName(mode)}`}
    >
      <Animated.View
        style={[
          styles.tile,
          {
            backgroundColor: between(progress, ZebColors.white, SELECTED_TILE),
            borderColor: between(progress, UNSELECTED_BORDER, ZebColors.primary),
            borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] }),
          },
        ]}
      >
        <Animated.View
          style={[styles.badge, { backgroundColor: between(progress, PALE_BADGE, ZebColors.primary) }]}
        >
          <DecorativeIcon
            source={label.selectorIcon}
            size={22}
            color={selected ? ZebColors.white : ZebColors.primary}
          />
        </Animated.View>
        <View style={styles.texts}>
          <Text style={styles.title}>{label.title}</Text>
          <Text style={styles.description}>{label.selectorDescription}</Text>
        </View>
        <DecorativeIcon
          source={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={selected ? ZebColors.primary : GREY_RADIO}
        />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The choice of the server mode. New set-ups are offered the club server only, whatever mode the
 * caller holds; tapping a tile reports its mode, also when it is already selected.
 */
export function ServerModeSelector({
  selected,
  onSelect,
}: {
  /**
   * A mode that is not among the offered ones matches no tile, so none is marked.
   */
  readonly selected: ServerMode;
  readonly onSelect: (mode: ServerMode) => void;
}) {
  const styles = useTextStyles(baseStyles);
  // The group gets its accessible name from the heading, so aria-labelledby and the heading's
  // nativeID must stay equal.
  return (
    <View style={styles.column} role="radiogroup" aria-labelledby="setup-mode-heading">
      <Text style={styles.heading} nativeID="setup-mode-heading">
        Betriebsart: STRATO Server
      </Text>
      {offeredServerModes.map((mode) => (
        <ModeTile key={mode} mode={mode} selected={mode === selected} onSelect={onSelect} />
      ))}
    </View>
  );
}

/**
 * Used by both components. The tile has no background or border here because ModeTile supplies
 * them from its animation progress.
 */
const baseStyles = StyleSheet.create({
  column: { gap: 10 },
  heading: { fontWeight: '900', fontSize: 16, color: ZebColors.bodyText },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, padding: 12 },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '900', color: ZebColors.bodyText },
  description: { fontSize: 12, color: ZebColors.hintText },
});
