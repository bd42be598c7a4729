/*
 * Offers the image sources as pressable lines and reports the chosen one to the caller. It keeps
 * no open or closed state of its own: `visible` comes in, and dismissing or choosing goes out
 * through the callbacks. A choice does not call `onDismiss`, so a caller that wants the sheet gone
 * after a choice has to hide it in `onChoose`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ImageSource } from '../../platform/image-picker';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { AppModal } from '../../widgets/common/AppModal';
import type { IconSource } from '../../widgets/common/icon-source';
import { decorativeProps } from '../../widgets/common/Decorative';

/**
 * Each entry becomes one line of the sheet, in this order. `source` is the value passed to
 * `onChoose`, the React key and the end of the test id, so it must be unique: 'camera' gives
 * `profile.source.camera`.
 */
const CHOICES: readonly {
  readonly source: ImageSource;
  readonly icon: IconSource;
  readonly title: string;
  readonly text: string;
}[] = [
  { source: 'camera', icon: 'camera', title: 'Kamera', text: 'Neues Profilfoto aufnehmen' },
  { source: 'gallery', icon: 'image-multiple', title: 'Galerie', text: 'Vorhandenes Bild auswählen' },
];

/** The bottom sheet that asks where the new profile picture comes from. */
export function ImageSourceSheet({
  visible,
  onDismiss,
  onChoose,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /**
   * Receives just the source; opening the camera or the gallery is up to the caller.
   */
  readonly onChoose: (source: ImageSource) => void;
}) {
  const fontSize = useFontSize();
  return (
    <AppModal
      label="Profilbild ändern"
      visible={visible}
      onClose={onDismiss}
      placement="bottom"
      style={styles.sheet}
      testID="profile.source"
    >
      <View style={styles.handle} />
      <Text
        accessibilityRole="header"
        style={[styles.heading, { fontSize: fontSize(18), lineHeight: fontSize(24) }]}
      >
        Profilbild ändern
      </Text>
      {CHOICES.map((choice) => (
        <Pressable
          key={choice.source}
          accessibilityRole="button"
          onPress={() => onChoose(choice.source)}
          style={styles.line}
          testID={`profile.source.${choice.source}`}
        >
          <View {...decorativeProps}>
            <Icon source={choice.icon} size={24} color={ZebColors.primary} />
          </View>
          <View style={styles.texts}>
            <Text style={[styles.title, { fontSize: fontSize(16), lineHeight: fontSize(21) }]}>
              {choice.title}
            </Text>
            <Text style={[styles.text, { fontSize: fontSize(13), lineHeight: fontSize(18) }]}>
              {choice.text}
            </Text>
          </View>
        </Pressable>
      ))}
    </AppModal>
  );
}

/**
 * The handle is a plain drawn bar without a press handler; its radius of 2 is half its height of
 * 4, which rounds the ends fully. `texts` takes the width left beside the icon, so that long lines
 * wrap.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 24 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: ZebColors.quietBorder,
    marginBottom: 12,
  },
  heading: { color: ZebColors.titleGreen, fontWeight: '900', marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  texts: { flex: 1 },
  title: { color: ZebColors.bodyText, fontWeight: '800' },
  text: { color: ZebColors.hintText },
});
