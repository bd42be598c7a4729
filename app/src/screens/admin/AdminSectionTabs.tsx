/*
 * Draws the choice of section from the shared adminSections list, either through SideNavigation or
 * as a wrapping row of tabs. Both forms use the same label and test ids, so callers and tests need
 * not know which is shown. It holds no selection of its own: a press reports the key through
 * onSelect, and the highlight moves once the parent passes the new selected value.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { Decorative } from '../../widgets/common/Decorative';
import { SideNavigation } from '../../widgets/layout/SideNavigation';
import { type AdminSectionKey, adminSections } from './admin-sections';

/**
 * The choice of the administration's section: a column at the left in the wide layout, a row of
 * tabs that wraps above the section on a phone.
 */
export function AdminSectionTabs({
  selected,
  onSelect,
  vertical,
}: {
  readonly selected: AdminSectionKey;
  readonly onSelect: (section: AdminSectionKey) => void;
  readonly vertical: boolean;
}) {
  // Called before the branch, because a hook must run on each render even when vertical changes.
  const fontSize = useFontSize();
  if (vertical) {
    // SideNavigation hands back a plain key; the cast holds because the keys given to it come from
    // adminSections.
    return (
      <SideNavigation
        items={adminSections.map((section) => ({
          key: section.key,
          label: section.title,
          icon: (
            <Icon
              source={section.icon}
              size={22}
              color={section.key === selected ? ZebColors.primary : ZebColors.hintText}
            />
          ),
        }))}
        selectedKey={selected}
        onSelect={(key) => onSelect(key as AdminSectionKey)}
        label="Bereiche der Verwaltung"
        testID="admin.sections"
        itemTestID={(key) => `admin.section.${key}`}
      />
    );
  }
  return (
    <View role="tablist" aria-label="Bereiche der Verwaltung" style={styles.row} testID="admin.sections">
      {adminSections.map((section) => {
        // One comparison drives the colours and the selected state announced to assistive
        // technology, so they cannot disagree.
        const current = section.key === selected;
        return (
          <Pressable
            key={section.key}
            role="tab"
            aria-selected={current}
            accessibilityState={{ selected: current }}
            accessibilityLabel={section.title}
            onPress={() => onSelect(section.key)}
            style={[styles.tab, current && styles.current]}
            testID={`admin.section.${section.key}`}
          >
            <Decorative>
              <Icon
                source={section.icon}
                size={18}
                color={current ? ZebColors.primary : ZebColors.hintText}
              />
            </Decorative>
            <Text
              style={[
                current ? styles.currentText : styles.text,
                { fontSize: fontSize(14), lineHeight: fontSize(20) },
              ]}
            >
              {section.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A tab of the minimum height 40 gets fully round ends from the radius 20. As this is a minimum,
 * larger text can make the tab taller. The maximum width together with flexShrink lets a long
 * title wrap inside its tab instead of running out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: ZebColors.quietBorder,
    backgroundColor: ZebColors.surface,
    maxWidth: '100%',
  },
  current: { backgroundColor: ZebColors.navigationIndicator, borderColor: ZebColors.primary },
  text: { color: ZebColors.hintText, fontWeight: '700', flexShrink: 1 },
  currentText: { color: ZebColors.primary, fontWeight: '900', flexShrink: 1 },
});
