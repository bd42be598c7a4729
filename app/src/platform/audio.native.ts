/*
 * Records the microphone to a local file and leaves playback to the shared player module. Starting
 * puts the running recorder in a module variable; stopping takes it out and turns it into a file
 * address and name. Reading and deleting work on that address alone, so they need no recorder.
 */
import {
  AudioModule,
  type AudioRecorder,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { type AudioChannel, lastPathSegment } from './audio-port';
import { pausePlayback, playAudioFile, resumePlayback } from './audio-player';

export type { AudioChannel, RecordedAudioFile } from './audio-port';

let recorder: AudioRecorder | undefined;

/** Android and iOS: expo-audio records AAC in an m4a file in the app's cache folder. */
export const audioChannel: AudioChannel = {
  async startRecording() {
    const permission = await requestRecordingPermissionsAsync();
    if (!permission.granted) throw new Error('Kein Zugriff auf das Mikrofon.');
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    const preset = RecordingPresets.HIGH_QUALITY;
    const next = new AudioModule.AudioRecorder({
      ...preset,
      ...(Platform.OS === 'ios' ? preset.ios : preset.android),
    });
    await next.prepareToRecordAsync(preset);
    next.record();
    // Stored only once recording has begun, so a refused permission or a failed prepare leaves the
    // variable as it was.
    recorder = next;
  },
  async stopRecording() {
    const current = recorder;
    // Cleared before the first await, so a second stop during this one finds no recorder and gives
    // undefined.
    recorder = undefined;
    if (current === undefined) return undefined;
    await current.stop();
    await setAudioModeAsync({ allowsRecording: false });
    const uri = current.uri;
    if (uri === null || uri === '') return undefined;
    return { uri, fileName: lastPathSegment(uri) || 'aufnahme.m4a' };
  },
  async readRecording(file) {
    return new Uint8Array(await new File(file.uri).bytes());
  },
  async deleteRecording(file) {
    const stored = new File(file.uri);
    if (stored.exists) stored.delete();
  },
  play: playAudioFile,
  pause: pausePlayback,
  resume: resumePlayback,
};
