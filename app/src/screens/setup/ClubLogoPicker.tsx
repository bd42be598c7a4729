/*
 * Shows the logo its parent holds and reports presses through onPick; it has no state, so a new
 * picture appears only once the parent passes it in. The bytes are turned into a data URI for the
 * image, with a leaf icon in its place while there are none. Picture and caption are decided
 * separately, the one by logoBytes, the other by fileName.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { encodeBase64 } from '../../lib/base64';
import { ZebColors } from '../../theme/colors';
import { zebOutlinedButtonProps } from '../../theme/component-styles';
import { useTextStyles } from '../../theme/text-styles';

const PREVIEW_SIZE = 96;
const RING_WIDTH = 3;

/** The club logo: a round preview with a lime-to-green ring, the chosen file's name and the pick button. */
export function ClubLogoPicker({
  logoBytes,
  fileName,
  onPick,
  picking = false,
}: {
  /**
   * Undefined shows the leaf. The preview is rebuilt when this reference changes, so a new picture
   * needs a new array; bytes altered in place would not show.
   */
  readonly logoBytes?: Uint8Array;
  readonly fileName?: string;
  /**
   * Not called while picking is true, because the button is disabled then.
   */
  readonly onPick: () => void;
  /** While the picked file is read and compressed the button is busy. */
  readonly picking?: boolean;
}) {
  const styles = useTextStyles(baseStyles);
  // Compressed logos are JPEG pictures.
  const source = useMemo(
    () =>
      logoBytes === undefined ? undefined : { uri: `data:image/jpeg;base64,${encodeBase64(logoBytes)}` },
    [logoBytes],
  );
  return (
    <View style={styles.column}>
      <LinearGradient
        colors={['#B7E34A', ZebColors.primary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.ring}
      >
        <View style={styles.inner}>
          {source === undefined ? (
            <View testID="setup.logo.leaf">
              <Icon source="leaf" size={46} color={ZebColors.primary} />
            </View>
          ) : (
            <Image
              source={source}
              style={styles.image}
              accessibilityLabel="Vereinslogo"
              testID="setup.logo.preview"
            />
          )}
        </View>
      </LinearGradient>
      <Text style={styles.state}>
        {fileName === undefined ? 'Standardlogo aktiv' : `Ausgewählt: ${fileName}`}
      </Text>
      <Text style={styles.note}>
        Das Vereinslogo wird auf 512 x 512 px verkleinert und ersetzt später das Standardlogo in Login,
        App-Kopf, Vereinsinfo und Ankündigungen.
      </Text>
      <Button
        {...zebOutlinedButtonProps}
        icon="upload"
        loading={picking}
        disabled={picking}
        onPress={onPick}
        testID="setup.logo.pick"
      >
        Vereinslogo auswählen
      </Button>
    </View>
  );
}

/**
 * 96 - 2 * 3 = 90, the diameter left inside the ring; the image has the same size and radius (45)
 * and so fills the white disc.
 */
const inner = PREVIEW_SIZE - 2 * RING_WIDTH;

/**
 * The ring is the gradient showing through the padding around the white inner view; without that
 * padding it would be covered.
 */
const baseStyles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  ring: {
    width: PREVIEW_SIZE,
    height: PREVIEW_SIZE,
    borderRadius: PREVIEW_SIZE / 2,
    padding: RING_WIDTH,
  },
  inner: {
    flex: 1,
    borderRadius: inner / 2,
    backgroundColor: ZebColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: inner, height: inner, borderRadius: inner / 2 },
  state: { fontWeight: '800', color: ZebColors.bodyText },
  note: { fontSize: 12, color: ZebColors.hintText, textAlign: 'center', lineHeight: 17 },
});
