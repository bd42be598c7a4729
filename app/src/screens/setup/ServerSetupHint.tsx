/*
 * Shows the set-up hint of the mode it is given. Icon, title and text come from one
 * ServerModeLabel.of lookup, so they change together and no mode needs a case of its own here.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ServerMode } from '../../models/server-mode';
import { ZebColors } from '../../theme/colors';
import { ServerModeLabel } from '../../models/server-mode-label';
import { useTextStyles } from '../../theme/text-styles';

/** A pale green box with the mode's hint icon, its title and its set-up hint. */
export function ServerSetupHint({ mode }: { readonly mode: ServerMode }) {
  const styles = useTextStyles(baseStyles);
  const label = ServerModeLabel.of(mode);
  return (
    <View style={styles.box}>
      <Icon source={label.hintIcon} size={24} color={ZebColors.primary} />
      <View style={styles.texts}>
        <Text style={styles.title}>{label.title}</Text>
        <Text style={styles.text}>{label.hintText}</Text>
      </View>
    </View>
  );
}

/**
 * The row does not centre its children, so the icon stays at the top when the hint wraps over
 * several lines.
 */
const baseStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    backgroundColor: '#EEF8EF',
    borderWidth: 1,
    borderColor: '#D5EBD8',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '900', color: ZebColors.bodyText },
  text: { fontSize: 12, color: ZebColors.hintText, lineHeight: 17 },
});
