/*
 * Pins the rules around a chat draft with tables of input and expected result: when sending is
 * refused, which confirmation appears, how lengths are labelled, clamped and turned into playing
 * time, and how voice files are named. Many rows sit right on a boundary, where an error of one
 * would show. The functions are called directly, without rendering or a server. The last group
 * covers helpers of two platform ports rather than the payload module.
 */
import { audioExtensionOf, voiceFileName } from '../../platform/authenticated-media-port';
import { extensionForAudioMime } from '../../platform/audio-port';
import {
  durationLabel,
  isAcceptableRecording,
  keptVoiceDuration,
  playbackEstimateMs,
  sendConfirmation,
  sendRefusal,
  voiceDurationLabel,
} from './draft-chat-payload';

/**
 * One byte is enough, because sendConfirmation only asks whether a field is defined.
 */
const bytes = new Uint8Array([1]);

describe('send rules', () => {
  // A running recording is refused first, even when text or a picture is ready. Text counts only
  // after trimming, so three blanks are as good as nothing while ' x ' may be sent.
  it.each([
    [
      { text: 'Hallo', isRecording: true, hasImage: false, hasVoice: false },
      'Bitte die Aufnahme zuerst mit der Stopptaste beenden.',
    ],
    [
      { text: '', isRecording: true, hasImage: true, hasVoice: true },
      'Bitte die Aufnahme zuerst mit der Stopptaste beenden.',
    ],
    [
      { text: '   ', isRecording: false, hasImage: false, hasVoice: false },
      'Bitte Nachricht schreiben, Bild auswählen oder Sprachnachricht aufnehmen.',
    ],
    [{ text: ' x ', isRecording: false, hasImage: false, hasVoice: false }, undefined],
    [{ text: '', isRecording: false, hasImage: true, hasVoice: false }, undefined],
    [{ text: '', isRecording: false, hasImage: false, hasVoice: true }, undefined],
  ])('%j → %j', (state, refusal) => {
    expect(sendRefusal(state)).toBe(refusal);
  });

  // Voice outranks the rest: the last row carries all three parts and still confirms only the
  // voice message.
  it.each([
    [{ text: 'Hallo' }, 'Nachricht wurde gesendet.'],
    [{ text: '', imageBytes: bytes }, 'Bild wurde gesendet.'],
    [{ text: 'Hallo', imageBytes: bytes }, 'Text und Bild wurden gesendet.'],
    [{ text: '', voiceBytes: bytes }, 'Sprachnachricht wurde gesendet.'],
    [{ text: 'Hallo', imageBytes: bytes, voiceBytes: bytes }, 'Sprachnachricht wurde gesendet.'],
  ])('confirms %j with %j', (draft, text) => {
    expect(sendConfirmation(draft)).toBe(text);
  });
});

describe('durations', () => {
  // 75 gives 1 whole minute and 15 left over, hence 01:15. 0.4 is floored to 00:00 in the input,
  // but the bubble treats anything below 1 as unknown.
  it.each([
    [0, '00:00', 'Audio'],
    [0.4, '00:00', 'Audio'],
    [1, '00:01', '00:01'],
    [75, '01:15', '01:15'],
    [120, '02:00', '02:00'],
  ])('%d s: input %s, bubble %s', (seconds, input, bubble) => {
    expect(durationLabel(seconds)).toBe(input);
    expect(voiceDurationLabel(seconds)).toBe(bubble);
  });

  it.each([
    [0, 1],
    [1, 1],
    [37, 37],
    [120, 120],
    [125, 120],
  ])('a recording counted %d s is kept as %d s', (counted, kept) => {
    expect(keptVoiceDuration(counted)).toBe(kept);
  });

  // 30 becomes (30 + 1) * 1000 = 31,000; an unknown length gets the 120-second maximum plus one.
  it.each([
    [0, 121_000],
    [1, 2_000],
    [30, 31_000],
  ])('a bubble of %d s shows playing for %d ms', (seconds, ms) => {
    expect(playbackEstimateMs(seconds)).toBe(ms);
  });

  // Both ends are inclusive: 8 * 1024 * 1024 = 8,388,608 bytes still pass, one more does not.
  it.each([
    [0, false],
    [1, true],
    [8_388_608, true],
    [8_388_609, false],
  ])('a recording of %d bytes is acceptable: %s', (size, ok) => {
    expect(isAcceptableRecording(size)).toBe(ok);
  });
});

describe('voice files', () => {
  // Upper case and a query string do not matter; an unknown or absent extension falls back to m4a.
  it.each([
    ['https://zeb.example/media/s/c/voice-1.M4A', 'm4a'],
    ['https://zeb.example/media/s/c/voice-1.webm?x=1', 'webm'],
    ['https://zeb.example/media/s/c/voice-1.ogg', 'ogg'],
    ['https://zeb.example/media/s/c/voice-1.mp3', 'mp3'],
    ['https://zeb.example/media/s/c/voice-1.bin', 'm4a'],
    ['https://zeb.example/media/s/c/voice', 'm4a'],
  ])('%s keeps the extension %s', (address, extension) => {
    expect(audioExtensionOf(address)).toBe(extension);
    expect(voiceFileName(address)).toMatch(new RegExp(`^zeb_voice_[0-9a-f]{8}\\.${extension}$`));
  });

  it('gives two bubbles of the same address the same local name, and different addresses different ones', () => {
    const address = 'https://zeb.example/media/s/c/voice-1.webm';
    // Holds only if the name is derived from the address; a random or counted name would fail
    // here.
    expect(voiceFileName(address)).toBe(voiceFileName(address));
    expect(voiceFileName(address)).not.toBe(voiceFileName('https://zeb.example/media/s/c/voice-2.webm'));
  });

  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['audio/mp4', 'm4a'],
    ['', 'webm'],
  ])('a browser recording of type %j is named .%s', (mime, extension) => {
    expect(extensionForAudioMime(mime)).toBe(extension);
  });
});
