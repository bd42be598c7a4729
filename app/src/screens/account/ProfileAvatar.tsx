/*
 * Draws the profile picture as a circle with a camera button overlapping its edge. The caller owns
 * the picture and the action: bytes come in as a prop, are turned into a data URI that Image can
 * show, and a press is passed back through onChangePicture. Without bytes the given initial takes
 * the picture's place.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { encodeBase64 } from '../../lib/base64';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';

/**
 * Frame, circle and picture are all 2 × 54 = 108 wide and high; the circle is round because its
 * corner radius is exactly half of that.
 */
const RADIUS = 54;

/** The large round avatar: the picture, or the initial; a small blue camera button at its lower right. */
export function ProfileAvatar({
  imageBytes,
  initial,
  onChangePicture,
  disabled,
}: {
  readonly imageBytes?: Uint8Array;
  readonly initial: string;
  readonly onChangePicture: () => void;
  readonly disabled: boolean;
}) {
  const fontSize = useFontSize();
  // Encoding a whole picture is costly, so it is repeated only when imageBytes is a different
  // array, not on renders caused by typing in the alias field. Bytes changed in place would
  // therefore not show up; pass a new array.
  const source = useMemo(
    () =>
      imageBytes === undefined ? undefined : { uri: `data:image/jpeg;base64,${encodeBase64(imageBytes)}` },
    [imageBytes],
  );
  return (
    <View style={styles.frame}>
      <View style={styles.circle}>
        {source === undefined ? (
          <Text
            style={[styles.initial, { fontSize: fontSize(40), lineHeight: fontSize(48) }]}
            testID="profile.avatar.initial"
          >
            {initial}
          </Text>
        ) : (
          <Image
            source={source}
            style={styles.image}
            accessibilityLabel="Profilbild"
            testID="profile.avatar.image"
          />
        )}
      </View>
      <IconButton
        icon="camera"
        mode="contained"
        size={18}
        containerColor={ZebColors.secondary}
        iconColor={ZebColors.white}
        style={styles.camera}
        onPress={onChangePicture}
        disabled={disabled}
        accessibilityLabel="Profilbild ändern"
        testID="profile.picture.change"
      />
    </View>
  );
}

/**
 * The circle clips the square picture with overflow hidden. The camera button is a sibling of the
 * circle, not its child, because its offsets of -4 would otherwise be cut off.
 */
const styles = StyleSheet.create({
  frame: { width: RADIUS * 2, height: RADIUS * 2, alignSelf: 'center' },
  circle: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    backgroundColor: ZebColors.navigationIndicator,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { color: ZebColors.primary, fontWeight: '900' },
  image: { width: RADIUS * 2, height: RADIUS * 2 },
  camera: { position: 'absolute', right: -4, bottom: -4, margin: 0 },
});
