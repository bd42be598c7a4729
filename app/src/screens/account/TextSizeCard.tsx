/*
 * Offers the text sizes as a radio group and keeps its selection outside React, in the shared
 * TextSizeChoice. A press calls choose, the store notifies its subscribers, and this card renders
 * again with the new mark. The card therefore has no state that could differ from the size in use.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { TEXT_SIZE_OPTIONS, TextSizeChoice } from '../../theme/text-size-choice';
import { useTextStyles } from '../../theme/text-styles';
import { GlassCard } from '../../widgets/common/GlassCard';
import { CardHeading, Note } from '../admin/admin-parts';
import { decorativeProps } from '../../widgets/common/Decorative';

/**
 * Used for the visible heading and for the group's accessible name, which keeps the two identical.
 */
export const TEXT_SIZE_TITLE = 'Schriftgröße';

/**
 * "Schriftgröße" in the profile: Normal, Groß (1.5×) or Sehr groß (2×) for every text of the app on
 * this device. Until one is chosen the app follows the system's setting.
 */
export function TextSizeCard() {
  const text = useTextStyles(textStyles);
  const choice = TextSizeChoice.instance;
  // Both functions are passed without their object, so they must work detached from the instance.
  // React compares the results of current by identity, so it must return the same value until the
  // choice changes.
  const chosen = useSyncExternalStore(choice.subscribe, choice.current, choice.current);
  return (
    <GlassCard>
      <View style={styles.column}>
        <CardHeading title={TEXT_SIZE_TITLE} icon="format-size" />
        <View role="radiogroup" aria-label={TEXT_SIZE_TITLE} style={styles.options}>
          {TEXT_SIZE_OPTIONS.map((option) => {
            // While no size has been chosen, chosen matches no option and every radio stays
            // unchecked, Normal included.
            const checked = chosen === option.size;
            return (
              <Pressable
                key={option.size}
                role="radio"
                aria-checked={checked}
                accessibilityState={{ checked }}
                accessibilityLabel={option.label}
                onPress={() => void choice.choose(option.size)}
                style={[styles.option, checked ? styles.optionChecked : null]}
                testID={`profile.textSize.${option.size}`}
              >
                <View {...decorativeProps}>
                  <Icon
                    source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                    size={22}
                    color={checked ? ZebColors.primary : ZebColors.hintText}
                  />
                </View>
                <Text style={text.label}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Note>Gilt für dieses Gerät. Ohne Auswahl folgt die App der Schriftgröße des Systems.</Note>
      </View>
    </GlassCard>
  );
}

/**
 * Kept outside the component so that the object stays the same between renders. The label may
 * shrink, so a long or enlarged one wraps beside the icon instead of running out of the row.
 */
const textStyles = {
  label: { fontSize: 16, lineHeight: 22, color: ZebColors.bodyText, flexShrink: 1 },
} as const;

/**
 * The row has a minimum height, not a fixed one: a label line of 22 at factor 2 takes 44 and still
 * fits into 48, while a second line makes the row grow.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  options: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ZebColors.quietBorder,
  },
  optionChecked: { borderColor: ZebColors.primary, backgroundColor: ZebColors.navigationIndicator },
});
