import { AudioModule, RecordingPresets } from 'expo-audio';

import { type AudioChannel, extensionForAudioMime } from './audio-port';
import { pausePlayback, playAudioFile, resumePlayback } from './audio-player';

export type { AudioChannel, RecordedAudioFile } from './audio-port';

/** The web recorder of expo-audio (a MediaRecorder over the page's microphone). */
interface WebRecorder {
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  readonly uri: string | null;
}

type WebRecorderClass = new (options: Record<string, unknown>) => WebRecorder;

let recorder: WebRecorder | undefined;

/**
 * Browser: expo-audio's web recorder writes what the browser's MediaRecorder offers (webm with
 * Opus in Chromium, ogg in Firefox); the recording is an object URL whose blob gives the format.
 */
export const audioChannel: AudioChannel = {
  async startRecording() {
    const Recorder = (AudioModule as unknown as { AudioRecorderWeb: WebRecorderClass }).AudioRecorderWeb;
    const preset = RecordingPresets.HIGH_QUALITY;
    const next = new Recorder({ ...preset, ...preset.web, isMeteringEnabled: false });
    await next.prepareToRecordAsync();
    next.record();
    recorder = next;
  },
  async stopRecording() {
    const current = recorder;
    recorder = undefined;
    if (current === undefined) return undefined;
    await current.stop();
    const uri = current.uri;
    if (uri === null || uri === '') return undefined;
    const blob = await (await fetch(uri)).blob();
    return { uri, fileName: `aufnahme-${Date.now()}.${extensionForAudioMime(blob.type)}` };
  },
  async readRecording(file) {
    return new Uint8Array(await (await fetch(file.uri)).arrayBuffer());
  },
  async deleteRecording(file) {
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  },
  play: playAudioFile,
  pause: pausePlayback,
  resume: resumePlayback,
};
