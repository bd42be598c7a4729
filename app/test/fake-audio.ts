/**
 * Replaces `expo-audio` (microphone and speaker, native modules) in tests: recording "works"
 * and leaves no file, the player plays at once. Tests that look at recordings fake the app's
 * audio port instead (see MessageInput.test.tsx).
 */
class FakeRecorder {
  uri: string | null = null;
  async prepareToRecordAsync(): Promise<void> {}
  record(): void {}
  async stop(): Promise<void> {}
}

class FakePlayer {
  playing = false;
  currentTime = 0;
  addListener() {
    return { remove: () => undefined };
  }
  play(): void {
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  remove(): void {}
}

export const fakeExpoAudio = {
  AudioModule: { AudioRecorder: FakeRecorder, AudioRecorderWeb: FakeRecorder },
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a', android: {}, ios: {}, web: {} } },
  requestRecordingPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
  setAudioModeAsync: async () => undefined,
  createAudioPlayer: () => new FakePlayer(),
};
