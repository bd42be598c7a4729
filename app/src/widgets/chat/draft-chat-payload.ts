import { MediaPolicy } from '../../services/media-policy';

/** What the message input hands to a chat screen. Immutable. */
export interface DraftChatPayload {
  /** The typed text without leading and trailing blanks; may be empty. */
  readonly text: string;
  /** The compressed picture, at most 1,048,576 bytes. */
  readonly imageBytes?: Uint8Array;
  /** The picture's name as the picker reported it. */
  readonly imageFileName?: string;
  /** The recording, 1 to 8,388,608 bytes. */
  readonly voiceBytes?: Uint8Array;
  /** The recording's file name, with the extension of its real format. */
  readonly voiceFileName?: string;
  /** Whole seconds, 1 to 120; 0 without a recording. */
  readonly voiceDuration: number;
}

export type DraftPart = 'text' | 'image' | 'voice';

/**
 * How sending a draft ended: the parts that reached the server (in sending order) and, when it
 * stopped early, the German sentence that says why.
 */
export interface ChatSendResult {
  readonly sent: readonly DraftPart[];
  readonly failure?: string;
}

/** The parts of a draft in the order a chat screen sends them: text, then picture, then voice. */
export function draftParts(draft: DraftChatPayload): DraftPart[] {
  const parts: DraftPart[] = [];
  if (draft.text.trim() !== '') parts.push('text');
  if (draft.imageBytes !== undefined) parts.push('image');
  if (draft.voiceBytes !== undefined) parts.push('voice');
  return parts;
}

/** The input's state that the send rules look at. */
export interface DraftState {
  readonly text: string;
  readonly isRecording: boolean;
  readonly hasImage: boolean;
  readonly hasVoice: boolean;
}

/** Why the send button does nothing now, or undefined when the draft may be sent. */
export function sendRefusal(state: DraftState): string | undefined {
  if (state.isRecording) return 'Bitte die Aufnahme zuerst mit der Stopptaste beenden.';
  if (state.text.trim() === '' && !state.hasImage && !state.hasVoice) {
    return 'Bitte Nachricht schreiben, Bild auswählen oder Sprachnachricht aufnehmen.';
  }
  return undefined;
}

/** The confirmation after a draft was sent. */
export function sendConfirmation(
  draft: Pick<DraftChatPayload, 'text' | 'imageBytes' | 'voiceBytes'>,
): string {
  if (draft.voiceBytes !== undefined) return 'Sprachnachricht wurde gesendet.';
  if (draft.imageBytes === undefined) return 'Nachricht wurde gesendet.';
  if (draft.text.trim() === '') return 'Bild wurde gesendet.';
  return 'Text und Bild wurden gesendet.';
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "01:15" for 75 seconds. */
export function durationLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

/** A voice bubble's label: "Audio" while the length is unknown (below 1 second). */
export function voiceDurationLabel(seconds: number): string {
  return seconds < 1 ? 'Audio' : durationLabel(seconds);
}

/** The kept length of a recording: the counter clamped to 1…120 seconds. */
export function keptVoiceDuration(recordingSeconds: number): number {
  return Math.min(MediaPolicy.voiceRecordingMaxSeconds, Math.max(1, Math.round(recordingSeconds)));
}

export const TEXT_RECORDING_SIZE = 'Die Aufnahme ist leer oder größer als 8 MB.';

/** A recording is kept when it holds 1 to 8,388,608 bytes. */
export function isAcceptableRecording(byteCount: number): boolean {
  return byteCount >= 1 && byteCount <= MediaPolicy.voiceMessageMaxBytes;
}

/** How long a voice bubble shows "playing": the duration plus one second, or 121 seconds when unknown. */
export function playbackEstimateMs(durationSeconds: number): number {
  return (durationSeconds < 1 ? 121 : durationSeconds + 1) * 1000;
}

/** The message shown for a picture still too large after compression. */
export function pictureTooLargeText(byteCount: number): string {
  return `Bild ist nach Komprimierung noch ${MediaPolicy.readableSize(byteCount)} groß. Maximal erlaubt: 1 MB.`;
}
