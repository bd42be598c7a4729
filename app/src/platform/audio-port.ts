/**
 * Voice messages: microphone recording and playback of a local file. `audio.native.ts` records
 * with expo-audio (m4a) and `audio.web.ts` with expo-audio's web recorder (webm or ogg, whatever
 * the browser's MediaRecorder writes); both play through expo-audio's player. Elsewhere (Node)
 * there is no microphone and every call fails.
 */

/** A finished recording as the platform left it. */
export interface RecordedAudioFile {
  /** Where the recording lies: a file path on a phone, an object URL in the browser. */
  readonly uri: string;
  /** The file name with the real extension of the recorded format ("….m4a", "….webm"). */
  readonly fileName: string;
}

export interface AudioChannel {
  /** Resolves once the microphone records; fails, for example without the microphone permission. */
  startRecording(): Promise<void>;
  /** Stops the recording and gives its file, or nothing when nothing was recorded. */
  stopRecording(): Promise<RecordedAudioFile | undefined>;
  /** The recorded bytes. */
  readRecording(file: RecordedAudioFile): Promise<Uint8Array>;
  /** Removes a recording that is not kept. */
  deleteRecording(file: RecordedAudioFile): Promise<void>;
  /** Plays a local file (a path, or an object URL in the browser) from the start; resolves once it plays. */
  play(uri: string): Promise<void>;
  pause(): Promise<void>;
  /** Continues the paused playback. */
  resume(): Promise<void>;
}

/** The last segment of a path or address, without query or fragment. */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split('/').filter((part) => part !== '');
  return parts[parts.length - 1] ?? '';
}

/** The extension of a recording made by the browser, from its MIME type ("audio/webm;codecs=opus" → "webm"). */
export function extensionForAudioMime(mime: string): string {
  const type = mime.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'audio/ogg') return 'ogg';
  if (type === 'audio/mp4' || type === 'audio/x-m4a' || type === 'audio/aac') return 'm4a';
  if (type === 'audio/wav' || type === 'audio/x-wav') return 'wav';
  if (type === 'audio/mpeg') return 'mp3';
  return 'webm';
}
