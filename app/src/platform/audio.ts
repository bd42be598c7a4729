/*
 * Every channel call shares one function that returns a rejected promise rather than throwing, so
 * callers meet the failure through await or catch.
 */
import type { AudioChannel } from './audio-port';

export type { AudioChannel, RecordedAudioFile } from './audio-port';

const unavailable = () => Promise.reject(new Error('Auf diesem Gerät ist keine Audiofunktion verfügbar.'));

/** Fallback where there is no microphone or speaker (Node). */
export const audioChannel: AudioChannel = {
  startRecording: unavailable,
  stopRecording: unavailable,
  readRecording: unavailable,
  deleteRecording: unavailable,
  play: unavailable,
  pause: unavailable,
  resume: unavailable,
};
