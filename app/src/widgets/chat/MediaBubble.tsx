/*
 * Draws a picture message on the same row and colour styles as a text bubble. The picture area has
 * three states: absent without an `imageUrl`, a pressable image, or a broken-picture area once
 * loading has failed. Pressing the image sets `enlarged`, which mounts `PictureViewer` with the
 * same address and headers until it calls `onClose`. The info row and the stamp are shown in all
 * three states, so a message whose picture cannot be loaded can still be reported when `onReport`
 * is given.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { AuthenticatedImage } from '../../platform/authenticated-media';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { bubbleStyles } from './ChatBubble';
import { PictureViewer } from './PictureViewer';
import { useReportAction } from './use-report-action';

/**
 * The preferred width, capped at 92% of the row by the style sheet: in a row 320 points wide the
 * bubble is 294.4 points, not 300.
 */
export const MEDIA_BUBBLE_WIDTH = 300;

/** What the picture row says under "Bild": whose picture it is. */
export function pictureHint(isMine: boolean): string {
  return isMine ? 'Gesendetes Bild' : 'Empfangenes Bild';
}

/**
 * A picture message: the picture loaded with the request headers (a broken-picture area when it
 * cannot be loaded; a tap shows it large), the "Bild" row with the report flag, and the stamp.
 */
export function MediaBubble({
  label,
  stamp,
  isMine,
  imageUrl,
  headers,
  onReport,
  testID = 'chat.media',
}: {
  /**
   * Used for more than the visible line: it also names the image, the enlarge button, the viewer
   * and the report button, and starts the report title. With "Bild" the title reads "Bild
   * melden?".
   */
  readonly label: string;
  readonly stamp: string;
  readonly isMine: boolean;
  readonly imageUrl?: string;
  /**
   * Handed to both the image and the viewer, since each receives the address separately; undefined
   * becomes an empty set.
   */
  readonly headers?: Readonly<Record<string, string>>;
  readonly onReport?: (reason: string) => Promise<void>;
  readonly testID?: string;
}) {
  const fontSize = useFontSize();
  // Set by the image's `onError`. The broken-picture area replaces the whole pressable, so a
  // picture that failed in the bubble offers no tap to enlarge.
  const [broken, setBroken] = useState(false);
  // Independent of `broken`: an open viewer stays until it is closed, even if the image in the
  // bubble fails meanwhile.
  const [enlarged, setEnlarged] = useState(false);
  const report = useReportAction({
    title: `${label} melden?`,
    text: 'Dieser Inhalt wird dem Vorstand/Admin zur Prüfung gemeldet.',
    confirmation: 'Inhalt wurde gemeldet.',
    report: onReport,
    testID: `${testID}.report`,
  });
  return (
    <View style={[bubbleStyles.row, isMine ? bubbleStyles.rowMine : bubbleStyles.rowOther]}>
      <View style={[styles.bubble, isMine ? bubbleStyles.mine : bubbleStyles.other]} testID={testID}>
        {imageUrl !== undefined &&
          (broken ? (
            <View style={styles.broken} testID={`${testID}.broken`}>
              <Icon source="image-broken-variant" size={40} color={ZebColors.hintText} />
            </View>
          ) : (
            <Pressable
              onPress={() => setEnlarged(true)}
              role="button"
              accessibilityLabel={`${label} groß anzeigen`}
              testID={`${testID}.enlarge`}
            >
              <AuthenticatedImage
                uri={imageUrl}
                headers={headers ?? {}}
                style={styles.picture}
                onError={() => setBroken(true)}
                accessibilityLabel={label}
                testID={`${testID}.image`}
              />
            </Pressable>
          ))}
        {enlarged && imageUrl !== undefined && (
          <PictureViewer
            label={label}
            imageUrl={imageUrl}
            headers={headers ?? {}}
            onClose={() => setEnlarged(false)}
            testID={`${testID}.viewer`}
          />
        )}
        <View style={styles.infoRow}>
          <Icon source="image" size={22} color={ZebColors.primary} />
          <View style={styles.infoTexts}>
            <Text style={[styles.label, { fontSize: fontSize(14) }]}>{label}</Text>
            <Text style={[styles.hint, { fontSize: fontSize(12) }]}>{pictureHint(isMine)}</Text>
          </View>
          {onReport !== undefined && (
            <IconButton
              icon="flag"
              size={20}
              iconColor={ZebColors.hintText}
              accessibilityLabel={`${label} melden`}
              onPress={() => void report.run()}
              disabled={report.busy}
              testID={`${testID}.report`}
            />
          )}
        </View>
        <Text style={[styles.stamp, { fontSize: fontSize(11) }]}>{stamp}</Text>
      </View>
    </View>
  );
}

/**
 * Padding and border take 9 points on each side, so a bubble at its full 300 points leaves 282 for
 * the picture. The picture has a fixed height of 180, which reserves its space before it has
 * loaded; the broken-picture area is lower, at 120, so the bubble shrinks on failure.
 */
const styles = StyleSheet.create({
  bubble: {
    width: MEDIA_BUBBLE_WIDTH,
    maxWidth: '92%',
    borderRadius: 18,
    padding: 8,
    borderWidth: 1,
    borderColor: ZebColors.quietBorder,
  },
  picture: { width: '100%', height: 180, borderRadius: 14, backgroundColor: ZebColors.chipBackground },
  broken: {
    height: 120,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ZebColors.chipBackground,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, minHeight: 40 },
  infoTexts: { flex: 1, marginLeft: 8 },
  label: { fontWeight: 'bold', color: ZebColors.bodyText },
  hint: { color: ZebColors.hintText },
  stamp: { color: ZebColors.hintText, marginLeft: 4, marginBottom: 2 },
});
