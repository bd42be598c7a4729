/*
 * Shows one picture in a modal, scaled to fit without cropping. There is no `visible` prop: the
 * parent opens the viewer by mounting it and must remove it when `onClose` is called, whether by
 * the modal or the button.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AuthenticatedImage } from '../../platform/authenticated-media';
import { zebTextButtonProps } from '../../theme/component-styles';
import { AppModal } from '../common/AppModal';

/** A chat picture shown large, whole, with "Schließen" under it. */
export function PictureViewer({
  label,
  imageUrl,
  headers,
  onClose,
  testID,
}: {
  readonly label: string;
  readonly imageUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly onClose: () => void;
  readonly testID: string;
}) {
  // The hook renders again when the window changes, so the picture follows a rotation. It takes 70
  // % of the height, 560 of 800, which leaves room for the button within the frame's 96 %.
  const { height } = useWindowDimensions();
  return (
    <AppModal label={label} onClose={onClose} style={styles.frame} testID={testID}>
      <AuthenticatedImage
        uri={imageUrl}
        headers={headers}
        fit="contain"
        style={[styles.picture, { height: Math.round(height * 0.7) }]}
        accessibilityLabel={label}
        testID={`${testID}.image`}
      />
      <View style={styles.actions}>
        <Button {...zebTextButtonProps} icon="close" onPress={onClose} testID={`${testID}.close`}>
          Schließen
        </Button>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  frame: { maxWidth: 960, width: '96%', maxHeight: '96%' },
  picture: { width: '100%', borderRadius: 16 },
  actions: { alignItems: 'flex-end', paddingHorizontal: 8, paddingVertical: 8 },
});
