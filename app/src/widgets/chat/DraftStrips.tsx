/*
 * Renders the two preview strips of a chat draft, one for a picture and one for a voice recording.
 * Both are stateless: the parent owns the bytes, seconds and flags, and a press on the close
 * button only calls back to it. They share one stylesheet and one layout of a leading visual, two
 * text lines and a close button. MessageInput mounts them above its input row and disables the
 * buttons while a send runs.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { encodeBase64 } from '../../lib/base64';
import { MediaPolicy } from '../../services/media-policy';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { durationLabel } from './draft-chat-payload';

/** The kept picture above the input row: thumbnail, name, compressed size and a button that drops it. */
export function PictureStrip({
  bytes,
  fileName,
  onDrop,
  disabled,
  testID,
}: {
  /**
   * Prefix for the ids of the strip and its button: 'chat.input' gives 'chat.input.picture' and
   * 'chat.input.picture.remove'.
   */
  readonly testID: string;
  readonly bytes: Uint8Array;
  /**
   * Only undefined falls back to 'Bild'; an empty string would be shown as an empty line.
   */
  readonly fileName?: string;
  readonly onDrop: () => void;
  readonly disabled: boolean;
}) {
  const fontSize = useFontSize();
  // The thumbnail is built from the bytes in memory as a data URI, so no file is needed. The URI
  // is labelled JPEG whatever the file name says.
  return (
    <View style={styles.strip} testID={`${testID}.picture`}>
      <Image
        source={{ uri: `data:image/jpeg;base64,${encodeBase64(bytes)}` }}
        style={styles.thumb}
        accessibilityLabel="Ausgewähltes Bild"
      />
      <View style={styles.texts}>
        <Text style={[styles.bold, { fontSize: fontSize(14) }]}>Bild ausgewählt</Text>
        <Text numberOfLines={1} style={[styles.hint, { fontSize: fontSize(12) }]}>
          {fileName ?? 'Bild'}
        </Text>
        <Text style={[styles.hint, { fontSize: fontSize(12) }]}>
          {`Komprimiert: ${MediaPolicy.readableSize(bytes.length)} · max. 1 MB`}
        </Text>
      </View>
      <IconButton
        icon="close"
        accessibilityLabel="Bild entfernen"
        onPress={onDrop}
        disabled={disabled}
        testID={`${testID}.picture.remove`}
      />
    </View>
  );
}

/** The running or kept recording above the input row. */
export function VoiceStrip({
  isRecording,
  recordingSeconds,
  voiceDuration,
  onClose,
  disabled,
  testID,
}: {
  readonly testID: string;
  /**
   * Picks the icon, texts, close label and test ids together, so the two modes cannot mix.
   */
  readonly isRecording: boolean;
  /**
   * Read only while recording; a kept recording shows voiceDuration instead.
   */
  readonly recordingSeconds: number;
  readonly voiceDuration: number;
  /**
   * One callback serves both modes, so the caller must decide between discarding a running
   * recording and dropping a kept one.
   */
  readonly onClose: () => void;
  readonly disabled: boolean;
}) {
  const fontSize = useFontSize();
  const closeLabel = isRecording ? 'Aufnahme verwerfen' : 'Sprachnachricht entfernen';
  return (
    <View style={styles.strip} testID={isRecording ? `${testID}.recording` : `${testID}.voice`}>
      <Icon
        source={isRecording ? 'record-circle' : 'waveform'}
        size={26}
        color={isRecording ? ZebColors.red : ZebColors.primary}
      />
      <View style={styles.texts}>
        <Text style={[styles.bold, { fontSize: fontSize(14) }]}>
          {isRecording
            ? `Aufnahme läuft · ${durationLabel(recordingSeconds)}`
            : `Sprachnachricht bereit · ${durationLabel(voiceDuration)}`}
        </Text>
        <Text style={[styles.hint, { fontSize: fontSize(12) }]}>
          {isRecording ? 'Mikrofon erneut drücken zum Beenden' : 'Mit dem blauen Pfeil senden'}
        </Text>
      </View>
      <IconButton
        icon="close"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        disabled={disabled}
        testID={isRecording ? `${testID}.recording.discard` : `${testID}.voice.remove`}
      />
    </View>
  );
}

/**
 * The text column takes the width left between the visual and the button, which is what makes a
 * long file name shorten to one line.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 8,
    padding: 6,
    borderRadius: 16,
    backgroundColor: ZebColors.chipBackground,
  },
  thumb: { width: 62, height: 62, borderRadius: 12 },
  texts: { flex: 1, marginLeft: 10 },
  bold: { fontWeight: 'bold', color: ZebColors.bodyText },
  hint: { color: ZebColors.hintText },
});
