/*
 * Draws a voice message and controls its playback through the shared audio channel. The first tap
 * downloads the file and plays it; later taps pause, or resume from the path kept in a ref. Since
 * playing is a local assumption, each start or resume also sets a timer that turns the button
 * back. Async steps check whether the bubble is still mounted before they touch state or show an
 * error.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { audioChannel } from '../../platform/audio';
import { downloadVoiceFile } from '../../platform/authenticated-media';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { errorMessageText, showSnackBar } from '../common/snack-bar';
import { bubbleStyles } from './ChatBubble';
import { playbackEstimateMs, voiceDurationLabel } from './draft-chat-payload';

/**
 * A fixed decoration, identical for all messages and not derived from the audio, which is why it
 * is hidden from screen readers.
 */
export const WAVEFORM_TEXT = '▁▃▅▇▅▃▁▂▅▆▃';

/**
 * A voice message: the round play button (download with the request headers on the first tap,
 * then play, pause and resume), the waveform, the duration and the caption. The player does not
 * report the end of playback, so the bubble shows "playing" for the duration plus one second.
 */
export function VoiceBubble({
  durationSeconds,
  caption,
  isMine,
  audioUrl,
  headers,
  testID = 'chat.voice',
}: {
  /**
   * Feeds both the visible label and the playback timer, so a wrong value would also turn the
   * button back at the wrong moment.
   */
  readonly durationSeconds: number;
  readonly caption: string;
  readonly isMine: boolean;
  /**
   * When undefined or empty, a tap does nothing and shows no error.
   */
  readonly audioUrl?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly testID?: string;
}) {
  const fontSize = useFontSize();
  const [isLoading, setLoading] = useState(false);
  const [isPlaying, setPlaying] = useState(false);
  // Decides between downloading and resuming. It lives as long as the mounted bubble, so a newly
  // mounted one downloads again. A ref suffices because nothing drawn depends on it.
  const localPath = useRef<string | undefined>(undefined);
  // Holds the one pending timer; undefined means that none is running.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // Stops a pending callback from outliving the bubble.
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, []);

  // Call this after the channel has accepted play or resume. It replaces a running timer, as an
  // older one would otherwise end the playing state too early. Each call counts the full estimate
  // from the start.
  const startPlaybackTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (shown.current) setPlaying(false);
    }, playbackEstimateMs(durationSeconds));
  };

  const togglePlayback = async () => {
    // The button stays pressable during the download, so this is what prevents a second download.
    if (isLoading) return;
    if (isPlaying) {
      // Cancelled on pause, so that the timer does not run on while the audio stands still.
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
      // Set before the channel answers, so the icon changes at once; a failed pause is swallowed
      // and the button stays on play.
      setPlaying(false);
      await audioChannel.pause().catch(() => undefined);
      return;
    }
    // The file is already on the device, so neither the loading state nor the URL is needed here.
    if (localPath.current !== undefined) {
      try {
        await audioChannel.resume();
        if (!shown.current) return;
        startPlaybackTimer();
        // Reached only when resume succeeded; after an error the button still shows play.
        setPlaying(true);
      } catch (error) {
        if (shown.current)
          showSnackBar(`Sprachnachricht konnte nicht abgespielt werden: ${errorMessageText(error)}`);
      }
      return;
    }
    if (audioUrl === undefined || audioUrl === '') return;
    setLoading(true);
    try {
      const path = await downloadVoiceFile(audioUrl, headers ?? {});
      localPath.current = path;
      await audioChannel.play(path);
      // If the bubble is gone by now, neither timer nor state is touched; the finally block still
      // runs and makes the same check.
      if (!shown.current) return;
      startPlaybackTimer();
      setPlaying(true);
    } catch (error) {
      if (shown.current)
        showSnackBar(`Sprachnachricht konnte nicht abgespielt werden: ${errorMessageText(error)}`);
    } finally {
      // Runs after success, error and the early return, so the spinner cannot remain on a mounted
      // bubble.
      if (shown.current) setLoading(false);
    }
  };

  const buttonLabel = isPlaying ? 'Sprachnachricht pausieren' : 'Sprachnachricht abspielen';
  return (
    <View style={[bubbleStyles.row, isMine ? bubbleStyles.rowMine : bubbleStyles.rowOther]}>
      <View style={[styles.bubble, isMine ? bubbleStyles.mine : bubbleStyles.other]} testID={testID}>
        <View style={styles.line}>
          <Pressable
            onPress={() => void togglePlayback()}
            accessibilityRole="button"
            accessibilityLabel={buttonLabel}
            accessibilityState={{ busy: isLoading }}
            style={styles.button}
            testID={`${testID}.play`}
          >
            {isLoading ? (
              <ActivityIndicator size="small" color={ZebColors.primary} testID={`${testID}.loading`} />
            ) : (
              <View testID={isPlaying ? `${testID}.pause-icon` : `${testID}.play-icon`}>
                <Icon source={isPlaying ? 'pause' : 'play'} size={24} color={ZebColors.primary} />
              </View>
            )}
          </Pressable>
          <Text
            style={[styles.wave, { fontSize: fontSize(18) }]}
            numberOfLines={1}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            {WAVEFORM_TEXT}
          </Text>
          <Text style={[styles.duration, { fontSize: fontSize(13) }]} testID={`${testID}.duration`}>
            {voiceDurationLabel(durationSeconds)}
          </Text>
        </View>
        <Text style={[styles.caption, { fontSize: fontSize(11) }]}>{caption}</Text>
      </View>
    </View>
  );
}

/**
 * The button's radius of 21 is half of its 42 sides, which makes it round. The waveform may
 * shrink, leaving room for the duration in a narrow bubble.
 */
const styles = StyleSheet.create({
  bubble: {
    maxWidth: 310,
    flexShrink: 1,
    borderRadius: 18,
    padding: 10,
    borderWidth: 1,
    borderColor: ZebColors.quietBorder,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: ZebColors.white,
    borderWidth: 1,
    borderColor: ZebColors.quietBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wave: { marginHorizontal: 10, color: ZebColors.primary, flexShrink: 1 },
  duration: { color: ZebColors.bodyText, fontWeight: '700' },
  caption: { marginTop: 6, color: ZebColors.hintText },
});
