/*
 * Shows a modal sheet with two rows and reports which picture source was pressed. Visibility
 * belongs to the caller, and both rows pass through one helper that asks for closing and then
 * passes the choice on. The Portal lifts the sheet out of the input card, so it is laid out over
 * the screen and not inside the bar.
 */
import { StyleSheet, View } from 'react-native';
import { List, Modal, Portal, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';

/**
 * MessageInput maps 'camera' to taking a photo; the other value opens the file picker limited to
 * the chat's image extensions.
 */
export type PictureSource = 'camera' | 'gallery';

/** The bottom sheet "Bild senden" with camera and gallery; choosing closes it first. */
export function PictureSourceSheet({
  visible,
  onDismiss,
  onChoose,
  testID = 'chat.input.picture-sheet',
}: {
  /**
   * The sheet keeps no open state of its own, so it stays visible until the caller reacts to
   * onDismiss.
   */
  readonly visible: boolean;
  /**
   * Called on a plain dismissal and also before each choice, so it must not be read as a
   * cancellation.
   */
  readonly onDismiss: () => void;
  readonly onChoose: (source: PictureSource) => void;
  readonly testID?: string;
}) {
  const fontSize = useFontSize();
  const choose = (source: PictureSource) => {
    // Closing is requested first so that the sheet is not left open while the camera or file
    // picker runs.
    onDismiss();
    onChoose(source);
  };
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={styles.sheet}
        style={styles.frame}
      >
        <View testID={testID} accessibilityRole="none">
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
      </Modal>
    </Portal>
  );
}

/**
 * The frame aligns its content to the end and the sheet takes the free space as top margin, which
 * puts it at the bottom edge; only the top corners are rounded.
 */
const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: ZebColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 24,
    marginTop: 'auto',
  },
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
