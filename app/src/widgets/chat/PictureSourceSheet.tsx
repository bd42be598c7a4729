/*
 * Offers two ways to get a picture and reports the chosen one; it opens no camera or file picker
 * itself. The parent owns the visibility: it passes `visible` and must set it to false when
 * `onDismiss` is called. A press on either entry runs through one shared function, which dismisses
 * the sheet and then passes the source on.
 */
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { AppModal } from '../common/AppModal';

export type PictureSource = 'camera' | 'gallery';

/** The bottom sheet "Bild senden" with camera and gallery; choosing closes it first. */
export function PictureSourceSheet({
  visible,
  onDismiss,
  onChoose,
  testID = 'chat.input.picture-sheet',
}: {
  readonly visible: boolean;
  /**
   * Called when the sheet is closed without a choice and also before each choice, so it must not
   * be read as a cancellation.
   */
  readonly onDismiss: () => void;
  readonly onChoose: (source: PictureSource) => void;
  readonly testID?: string;
}) {
  const fontSize = useFontSize();
  // Dismissing comes first so that the parent has already asked for the sheet to close when
  // `onChoose` starts the camera or file picker.
  const choose = (source: PictureSource) => {
    onDismiss();
    onChoose(source);
  };
  return (
    <AppModal
      label="Bild senden"
      visible={visible}
      onClose={onDismiss}
      placement="bottom"
      style={styles.sheet}
      testID={testID}
    >
      <View>
        <View style={styles.handle} />
        <Text style={[styles.title, { fontSize: fontSize(18) }]} accessibilityRole="header">
          Bild senden
        </Text>
        <List.Item
          title="Kamera öffnen"
          description="Foto aufnehmen und im Chat senden"
          left={(props) => <List.Icon {...props} icon="camera" color={ZebColors.primary} />}
          onPress={() => choose('camera')}
          accessibilityRole="button"
          accessibilityLabel="Kamera öffnen"
          testID={`${testID}.camera`}
        />
        <List.Item
          title="Galerie / Dateien"
          description="Vorhandenes Bild auswählen"
          left={(props) => <List.Icon {...props} icon="image-multiple" color={ZebColors.primary} />}
          onPress={() => choose('gallery')}
          accessibilityRole="button"
          accessibilityLabel="Galerie / Dateien"
          testID={`${testID}.gallery`}
        />
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 24 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: ZebColors.quietBorder,
    marginBottom: 12,
  },
  title: { fontWeight: '900', color: ZebColors.titleGreen, marginLeft: 12, marginBottom: 4 },
});
