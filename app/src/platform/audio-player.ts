import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

/**
 * The one player of the app's voice messages (expo-audio on Android and in the browser): a new
 * file replaces what played before, so two bubbles never play at once.
 */
let player: AudioPlayer | undefined;

const PLAYBACK_START_TIMEOUT_MS = 8000;

/** Plays `uri` from the start; resolves once the player reports playback, fails when it cannot play the file. */
export async function playAudioFile(uri: string): Promise<void> {
  player?.remove();
  const current = createAudioPlayer({ uri });
  player = current;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.remove();
      reject(new Error('Die Wiedergabe ist nicht gestartet.'));
    }, PLAYBACK_START_TIMEOUT_MS);
    const subscription = current.addListener('playbackStatusUpdate', (status) => {
      if (status.playing || status.currentTime > 0) {
        clearTimeout(timer);
        subscription.remove();
        resolve();
      }
    });
    current.play();
    if (current.playing) {
      clearTimeout(timer);
      subscription.remove();
      resolve();
    }
  });
}

export async function pausePlayback(): Promise<void> {
  player?.pause();
}

export async function resumePlayback(): Promise<void> {
  player?.play();
}
