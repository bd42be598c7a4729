/*
 * Runs one voice recording at a time and keeps the result for sending. start asks the audio
 * channel to record and begins the timer; stop ends the recording, reads the file, checks its size
 * and stores it, and the timer itself calls stop at the limit. Refs hold what the asynchronous
 * steps must read at its current value, while the state values serve rendering.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { audioChannel, type RecordedAudioFile } from '../../platform/audio';
import { MediaPolicy } from '../../services/media-policy';
import { errorMessageText, showSnackBar } from '../common/snack-bar';
import { isAcceptableRecording, keptVoiceDuration, TEXT_RECORDING_SIZE } from './draft-chat-payload';

/** A recording kept for sending. */
export interface KeptVoice {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly duration: number;
}

/**
 * The input's voice recording: start, the one-second counter that stops at 120 seconds, stop
 * (keeping or discarding the file) and the kept recording. When the input goes away, a running
 * recording is stopped and its file deleted.
 */
export function useVoiceRecording() {
  const [isRecording, setRecording] = useState(false);
  const [recordingSeconds, setRecordingSeconds] = useState(0);
  const [voice, setVoice] = useState<KeptVoice | undefined>(undefined);
  // Mirrors recordingSeconds, because the memoized callbacks would otherwise see the value from an
  // old render.
  const seconds = useRef(0);
  const tick = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const recording = useRef(false);
  // True while start or stop awaits the audio channel; both return at once then, so a double press
  // has no second effect.
  const busy = useRef(false);
  const shown = useRef(true);

  const cancelTick = () => {
    if (tick.current !== undefined) clearInterval(tick.current);
    tick.current = undefined;
  };

  const endRecordingState = () => {
    recording.current = false;
    seconds.current = 0;
    setRecording(false);
    setRecordingSeconds(0);
  };

  const stop = useCallback(async (discard = false) => {
    if (!recording.current || busy.current) return;
    busy.current = true;
    // Cancelled before the first await, so the counter stands still while the file is fetched and
    // read.
    cancelTick();
    try {
      const file: RecordedAudioFile | undefined = await audioChannel.stopRecording();
      if (!shown.current) return;
      if (discard || file === undefined) {
        // A failed deletion is ignored, so the recording state is still reset.
        if (discard && file !== undefined) await audioChannel.deleteRecording(file).catch(() => undefined);
        endRecordingState();
        return;
      }
      const bytes = await audioChannel.readRecording(file);
      if (!isAcceptableRecording(bytes.length)) throw new Error(TEXT_RECORDING_SIZE);
      if (!shown.current) return;
      // Must run before endRecordingState, which sets the counter to 0: in the reverse order a
      // 37-second recording would be kept as 1 second.
      setVoice({ bytes, fileName: file.fileName, duration: keptVoiceDuration(seconds.current) });
      endRecordingState();
    } catch (error) {
      if (!shown.current) return;
      endRecordingState();
      showSnackBar(`Aufnahme konnte nicht übernommen werden: ${errorMessageText(error)}`);
    } finally {
      busy.current = false;
    }
  }, []);

  const start = useCallback(async () => {
    if (recording.current || busy.current) return;
    busy.current = true;
    try {
      await audioChannel.startRecording();
    } catch (error) {
      busy.current = false;
      if (shown.current) {
        showSnackBar(
          `Bitte Mikrofon erlauben und danach erneut drücken. Details: ${errorMessageText(error)}`,
        );
      }
      return;
    }
    busy.current = false;
    // The input may go away while startRecording is pending. The cleanup below then still found
    // recording false and stopped nothing, so the recording is ended here.
    if (!shown.current) {
      void audioChannel
        .stopRecording()
        .then((file) => file && audioChannel.deleteRecording(file))
        .catch(() => undefined);
      return;
    }
    recording.current = true;
    seconds.current = 0;
    setRecording(true);
    setRecordingSeconds(0);
    // Cleared only after a successful start, so a refused microphone leaves the earlier recording
    // in place.
    setVoice(undefined);
    cancelTick();
    tick.current = setInterval(() => {
      if (!shown.current) return;
      seconds.current += 1;
      setRecordingSeconds(seconds.current);
      // With a limit of 120 this holds from the tick that reaches 120, since 120 > 119.
      if (seconds.current > MediaPolicy.voiceRecordingMaxSeconds - 1) void stop(false);
    }, 1000);
  }, [stop]);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more, as Strict
    // Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
      cancelTick();
      if (recording.current) {
        recording.current = false;
        void audioChannel
          .stopRecording()
          .then((file) => file && audioChannel.deleteRecording(file))
          .catch(() => undefined);
      }
    };
  }, []);

  return {
    isRecording,
    recordingSeconds,
    voice,
    /** Starts a recording, or stops the running one and keeps it. */
    toggle: () => (recording.current ? stop(false) : start()),
    /** Stops the running recording and deletes its file. */
    discardRunning: () => stop(true),
    /** Forgets the kept recording. */
    dropKept: () => setVoice(undefined),
  };
}
