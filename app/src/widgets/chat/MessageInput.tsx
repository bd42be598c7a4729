/*
 * Turns typed text, one picture and one recording into a single draft and hands it to the screen
 * that owns the bar. The text comes from the draft hook, the picture from local state after
 * compression, the recording from the voice hook; a send reads all three, freezes them and awaits
 * `onSend`. The result names the parts that arrived and those are cleared, so the next send
 * carries what is left. Two refs hold what asynchronous steps must read up to date: whether a send
 * is running and whether the bar is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { cameraPicker } from '../../platform/camera-picker';
import { enterKeySends } from '../../platform/enter-key-sends';
import { filePicker } from '../../platform/file-picker';
import { MediaPolicy } from '../../services/media-policy';
import { ZebColors } from '../../theme/colors';
import { useFontSize } from '../../theme/text-scale';
import { GlassCard } from '../common/GlassCard';
import { errorMessageText, showSnackBar } from '../common/snack-bar';
import {
  type ChatSendResult,
  type DraftChatPayload,
  pictureTooLargeText,
  sendConfirmation,
  sendRefusal,
} from './draft-chat-payload';
import { PictureStrip, VoiceStrip } from './DraftStrips';
import { type PictureSource, PictureSourceSheet } from './PictureSourceSheet';
import { useChatDraft } from './use-chat-draft';
import { useVoiceRecording } from './use-voice-recording';

export const MESSAGE_HINT = 'Nachricht schreiben ...';

/** The field grows with its text up to this many lines, then scrolls. */
export const MESSAGE_FIELD_MAX_LINES = 5;
const FIELD_FONT = 15;
const FIELD_LINE = 20;
/**
 * Used both in the field's style and in the height sum below; the two must agree, or the last line
 * is cut off or extra space appears.
 */
const FIELD_PADDING = 8;
/** The field's least width, in multiples of its font size: room for the whole hint on one line. */
const FIELD_WIDTH_EMS = 13;

/**
 * Holds the bytes after compression and the size check, so sending needs no further check.
 */
interface KeptPicture {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/**
 * The input bar of both chats: text, a picture from camera or gallery, a voice recording, and the
 * send button. It hands the draft to the screen (`onSend`) and waits for the outcome: only then it
 * confirms and clears what was sent; on a failure the parts not sent stay, with the screen's
 * error in the snack bar. A second send is not started while one runs. With a `draftKey` (the
 * thread's id) the typed text is kept as the thread's draft until it is sent.
 */
export function MessageInput({
  onSend,
  draftKey,
  testID = 'chat.input',
}: {
  readonly onSend: (draft: DraftChatPayload) => Promise<ChatSendResult>;
  readonly draftKey?: string;
  readonly testID?: string;
}) {
  const fontSize = useFontSize();
  const [text, setText] = useChatDraft(draftKey);
  const [contentHeight, setContentHeight] = useState(0);
  const [picture, setPicture] = useState<KeptPicture | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sending, setSending] = useState(false);
  // The state drives the disabled buttons but changes only with the next render; two presses
  // before that would both read `false`. The ref changes at once and is what really blocks the
  // second send.
  const sendingRef = useRef(false);
  const shown = useRef(true);
  const voice = useVoiceRecording();

  // Setting `true` in the effect, not just as the initial value, matters when React runs cleanup
  // and setup again on the same instance, as Strict Mode does in development: the ref would
  // otherwise stay `false` and each result would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const keepPicture = async (picked: { readonly name: string; readonly bytes: Uint8Array } | undefined) => {
    // A picker that returns nothing, or an empty file, leaves the picture already kept untouched
    // and shows no message.
    if (picked === undefined || picked.bytes.length === 0) return;
    const compressed = await MediaPolicy.compressChatImage(picked.bytes);
    if (!shown.current) return;
    // The limit applies to the compressed size, so a large original may still pass. Exactly the
    // maximum is accepted; one byte more shows the message and keeps the former picture.
    if (compressed.length <= MediaPolicy.chatImageMaxBytes)
      setPicture({ bytes: compressed, fileName: picked.name });
    else showSnackBar(pictureTooLargeText(compressed.length));
  };

  const pickPicture = async (source: PictureSource) => {
    try {
      const picked =
        source === 'camera'
          ? await cameraPicker.takePhoto({
              quality: MediaPolicy.chatCameraQuality,
              maxWidth: MediaPolicy.chatCameraMaxWidth,
            })
          : await filePicker.pickFile(MediaPolicy.chatImageExtensions);
      // Awaited inside the `try` so that a failing compression ends in the same snack bar as a
      // failing picker, instead of as an unhandled rejection.
      await keepPicture(picked);
    } catch (error) {
      if (shown.current) showSnackBar(`Bild konnte nicht übernommen werden: ${errorMessageText(error)}`);
    }
  };

  const send = async () => {
    if (sendingRef.current) return;
    const trimmed = text.trim();
    // Checked before the sending flag is set, so a refused draft can simply return with nothing to
    // reset.
    const refusal = sendRefusal({
      text: trimmed,
      isRecording: voice.isRecording,
      hasImage: picture !== undefined,
      hasVoice: voice.voice !== undefined,
    });
    if (refusal !== undefined) {
      showSnackBar(refusal);
      return;
    }
    // A snapshot of this moment: the later comparison with the field and the confirmation text
    // both refer to what was handed over, not to what the bar holds by then.
    const draft: DraftChatPayload = Object.freeze({
      text: trimmed,
      imageBytes: picture?.bytes,
      imageFileName: picture?.fileName,
      voiceBytes: voice.voice?.bytes,
      voiceFileName: voice.voice?.fileName,
      voiceDuration: voice.voice?.duration ?? 0,
    });
    sendingRef.current = true;
    setSending(true);
    let result: ChatSendResult;
    try {
      result = await onSend(draft);
    } catch (error) {
      // A rejected `onSend` becomes a result with nothing sent, so the code below clears no part
      // and shows the error by the same path as a reported failure.
      result = { sent: [], failure: errorMessageText(error) };
    }
    sendingRef.current = false;
    if (!shown.current) return;
    setSending(false);
    // The field stays editable while sending: what was typed meanwhile is kept.
    if (result.sent.includes('text') || (result.failure === undefined && trimmed === '')) {
      // Compares with the field as it is now. After sending "Hallo", a field with "Hallo " is
      // emptied, while "Hallo du" stays whole.
      setText((current) => (current.trim() === trimmed ? '' : current));
    }
    // Each part is cleared by itself. With `sent` as text only and a failure on the picture, the
    // picture and recording stay for the next try.
    if (result.sent.includes('image')) setPicture(undefined);
    if (result.sent.includes('voice')) voice.dropKept();
    showSnackBar(result.failure ?? sendConfirmation(draft));
  };

  const showVoiceStrip = voice.isRecording || voice.voice !== undefined;
  const lineHeight = fontSize(FIELD_LINE);
  // Clamped between one and five lines plus padding. With a line height of 20 that is 36 to 116: a
  // content height of 76 is used as it is, 200 becomes 116 and the field scrolls.
  const fieldHeight = Math.min(
    lineHeight * MESSAGE_FIELD_MAX_LINES + 2 * FIELD_PADDING,
    // An emptied field starts small again (a browser never reports a shrinking text area).
    Math.max(lineHeight + 2 * FIELD_PADDING, text === '' ? 0 : contentHeight),
  );
  return (
    <GlassCard padding={10} testID={testID}>
      {picture !== undefined && (
        <PictureStrip
          testID={testID}
          bytes={picture.bytes}
          fileName={picture.fileName}
          onDrop={() => setPicture(undefined)}
          disabled={sending}
        />
      )}
      {showVoiceStrip && (
        <VoiceStrip
          testID={testID}
          isRecording={voice.isRecording}
          recordingSeconds={voice.recordingSeconds}
          voiceDuration={voice.voice?.duration ?? 0}
          onClose={() => (voice.isRecording ? void voice.discardRunning() : voice.dropKept())}
          disabled={sending}
        />
      )}
      {/* The field keeps room for the whole hint; on a narrow screen the buttons go below it. */}
      <View style={styles.row}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={MESSAGE_HINT}
          placeholderTextColor={ZebColors.hintText}
          accessibilityLabel={MESSAGE_HINT}
          multiline
          onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
          {...enterKeySends(() => void send())}
          style={[
            styles.field,
            {
              fontSize: fontSize(FIELD_FONT),
              lineHeight,
              height: fieldHeight,
              flexBasis: fontSize(FIELD_FONT) * FIELD_WIDTH_EMS,
            },
          ]}
          testID={`${testID}.text`}
        />
        <View style={styles.buttons}>
          <IconButton
            icon="image-plus"
            iconColor={ZebColors.primary}
            accessibilityLabel="Bild senden"
            onPress={() => setSheetOpen(true)}
            disabled={sending || voice.isRecording}
            style={styles.icon}
            testID={`${testID}.picture-button`}
          />
          <IconButton
            icon={voice.isRecording ? 'stop-circle' : 'microphone'}
            iconColor={voice.isRecording ? ZebColors.red : ZebColors.primary}
            accessibilityLabel={voice.isRecording ? 'Aufnahme beenden' : 'Sprachnachricht aufnehmen'}
            onPress={() => void voice.toggle()}
            disabled={sending}
            style={styles.icon}
            testID={`${testID}.microphone`}
          />
          <IconButton
            icon="send"
            mode="contained"
            containerColor={ZebColors.secondary}
            iconColor={ZebColors.white}
            accessibilityLabel="Senden"
            accessibilityState={{ busy: sending, disabled: sending }}
            onPress={() => void send()}
            disabled={sending}
            loading={sending}
            style={styles.icon}
            testID={`${testID}.send`}
          />
        </View>
      </View>
      <PictureSourceSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        onChoose={(source) => void pickPicture(source)}
        testID={`${testID}.picture-sheet`}
      />
    </GlassCard>
  );
}

/**
 * The row wraps by the field's flex basis, 195 at an unscaled font size of 15. If that width, the
 * margins and the buttons don't fit side by side, the buttons move to a second row, kept right by
 * `flex-end`, and the field grows to fill its own.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    rowGap: 6,
  },
  field: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 60,
    marginHorizontal: 6,
    paddingHorizontal: 10,
    paddingVertical: FIELD_PADDING,
    textAlignVertical: 'top',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ZebColors.quietBorder,
    backgroundColor: ZebColors.white,
    color: ZebColors.bodyText,
  },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  icon: { margin: 0 },
});
