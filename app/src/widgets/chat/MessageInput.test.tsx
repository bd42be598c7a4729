/*
 * Drives `MessageInput` through its visible controls, with the audio channel replaced by mocks and
 * `onSend` played by each test. The cases cover the result of a send, the height of the field, the
 * life of a recording, and drafts stored per member and thread. `mockState` steers the fake
 * recorder and is restored before each test, together with the app state. Recording tests run on
 * fake timers so that seconds pass at once; draft tests instead flush pending promises with an
 * empty asynchronous `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { anIdentity } from '../../../test/factories';
import { expectSnack, resetAppState } from '../../../test/onboarding';
import { AppSession } from '../../core/app-session';
import { PreferenceKeys } from '../../core/preference-keys';
import { preferences } from '../../platform/preferences';
import { renderWithProviders } from '../../../test/render';
import type { ChatSendResult, DraftChatPayload } from './draft-chat-payload';
import { MessageInput } from './MessageInput';

// The microphone is a native device module: recordings come from this stand-in.
const mockState = { recording: new Uint8Array([1, 2, 3]), deleted: [] as string[], startFails: false };
/**
 * The functions look at `mockState` when they are called, so a test can change the recording or
 * make the start fail after the mock is installed. The `mock` prefix is required: Jest hoists
 * `jest.mock` and rejects other outside variables in its factory.
 */
const mockAudio = {
  startRecording: jest.fn(async () => {
    if (mockState.startFails) throw new Error('Zugriff verweigert');
  }),
  stopRecording: jest.fn(async () => ({ uri: 'file:///cache/rec-1.m4a', fileName: 'rec-1.m4a' })),
  readRecording: jest.fn(async () => mockState.recording),
  deleteRecording: jest.fn(async (file: { uri: string }) => {
    mockState.deleted.push(file.uri);
  }),
  play: jest.fn(async () => undefined),
  pause: jest.fn(async () => undefined),
  resume: jest.fn(async () => undefined),
};
jest.mock('../../platform/audio', () => ({
  // A getter, because the hoisted factory can run while the imports are loading, before
  // `mockAudio` is initialised. Reading it directly there would throw.
  get audioChannel() {
    return mockAudio;
  },
}));

const FIELD = 'Nachricht schreiben ...';

beforeEach(async () => {
  await resetAppState();
  mockState.recording = new Uint8Array([1, 2, 3]);
  mockState.deleted = [];
  mockState.startFails = false;
  // Clears the recorded calls but keeps the implementations given to `jest.fn`, so call counts
  // start at zero and the fake recorder goes on working.
  jest.clearAllMocks();
});

function renderInput(onSend: (draft: DraftChatPayload) => Promise<ChatSendResult>) {
  renderWithProviders(<MessageInput onSend={onSend} />);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const fieldValue = () => screen.getByLabelText(FIELD).props.value as string;

/**
 * Starts a recording and lets whole seconds pass; it does not stop it, which takes another press
 * of the microphone. Each second has its own `act`, so the component renders between ticks. Needs
 * fake timers, and `record(0)` only starts.
 */
async function record(seconds: number) {
  await act(async () => press('chat.input.microphone'));
  for (let i = 0; i < seconds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

describe('sending', () => {
  it('keeps the draft and shows the error when the send fails, and confirms and clears only on success', async () => {
    // `onSend` returns this variable's value at the time of the call, so reassigning it below
    // turns the second send into a success on the same mounted input.
    let answer: ChatSendResult = {
      sent: [],
      failure: 'Nachricht konnte nicht gesendet werden: Keine Verbindung.',
    };
    const onSend = jest.fn(async () => answer);
    renderInput(onSend);
    fireEvent.changeText(screen.getByLabelText(FIELD), '  Der Zaun ist kaputt.  ');
    await act(async () => press('chat.input.send'));
    await expectSnack('Nachricht konnte nicht gesendet werden: Keine Verbindung.');
    expect(fieldValue()).toBe('  Der Zaun ist kaputt.  ');
    // Only the draft handed over is trimmed; the field above keeps its outer spaces, so a failed
    // send leaves the text just as typed.
    expect(onSend).toHaveBeenLastCalledWith(
      expect.objectContaining({ text: 'Der Zaun ist kaputt.', voiceDuration: 0 }),
    );

    answer = { sent: ['text'] };
    await act(async () => press('chat.input.send'));
    await expectSnack('Nachricht wurde gesendet.');
    expect(fieldValue()).toBe('');
  });

  it('takes no second send while one runs', async () => {
    // The promise stays pending until `finish` is called, which keeps the first send running while
    // the button is pressed again.
    let finish: (result: ChatSendResult) => void = () => undefined;
    const onSend = jest.fn(() => new Promise<ChatSendResult>((resolve) => (finish = resolve)));
    renderInput(onSend);
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Hallo');
    await act(async () => press('chat.input.send'));
    await act(async () => press('chat.input.send'));
    expect(onSend).toHaveBeenCalledTimes(1);
    await act(async () => finish({ sent: ['text'] }));
    await expectSnack('Nachricht wurde gesendet.');
  });

  it('refuses an empty draft without calling the screen', async () => {
    const onSend = jest.fn(async () => ({ sent: [] }));
    renderInput(onSend);
    // Blanks alone count as empty, because the text is trimmed before the check.
    fireEvent.changeText(screen.getByLabelText(FIELD), '   ');
    await act(async () => press('chat.input.send'));
    await expectSnack('Bitte Nachricht schreiben, Bild auswählen oder Sprachnachricht aufnehmen.');
    expect(onSend).not.toHaveBeenCalled();
  });
});

describe('the text field', () => {
  // 20-point lines and 8 points of padding above and below, at the default text size.
  it.each([
    ['one line while the text is short', 'Hallo', 18, 36],
    ['as high as its text', 'Zeile 1\nZeile 2\nZeile 3', 76, 76],
    ['five lines at most, then it scrolls', 'lang', 400, 116],
    ['small again once emptied', '', 400, 36],
  ])('grows with its text: %s', (_case, text, contentHeight, height) => {
    renderInput(jest.fn(async () => ({ sent: [] })));
    const field = screen.getByLabelText(FIELD);
    expect(field.props.multiline).toBe(true);
    fireEvent.changeText(field, text);
    fireEvent(field, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 200, height: contentHeight } },
    });
    // The style may be one object or nested arrays. Wrapping and flattening handles both, and
    // merging from left to right lets later entries win, as React Native does.
    const style = Object.assign({}, ...[screen.getByLabelText(FIELD).props.style].flat(3)) as {
      height?: number;
    };
    // The expected heights follow from lines × 20 + 16: one line gives 36, three give 76 and five
    // give 116. A reported 18 is raised to 36 and 400 is cut to 116. In the last row the field is
    // empty, so the reported 400 is ignored and the height is 36.
    expect(style.height).toBe(height);
  });
});

describe('voice recording', () => {
  // Runs after the outer `beforeEach`, so the app state is still reset on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does not send while recording; text and recording go in one draft; a partial failure keeps what was not sent', async () => {
    // A partial result: the text went out but the recording did not. The field must therefore be
    // emptied while the recording stays ready for another try.
    const onSend = jest.fn(async (): Promise<ChatSendResult> => ({
      sent: ['text'],
      failure: 'Nachricht konnte nicht gesendet werden: 413',
    }));
    renderInput(onSend);
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Hör mal');
    await record(3);
    expect(screen.getByText('Aufnahme läuft · 00:03')).toBeTruthy();
    await act(async () => press('chat.input.send'));
    await expectSnack('Bitte die Aufnahme zuerst mit der Stopptaste beenden.');
    expect(screen.getByTestId('chat.input.recording')).toBeTruthy();
    expect(onSend).not.toHaveBeenCalled();

    // The same button ends the recording, which is then kept as ready and not sent by itself.
    await act(async () => press('chat.input.microphone'));
    expect(screen.getByText('Sprachnachricht bereit · 00:03')).toBeTruthy();
    await act(async () => press('chat.input.send'));
    expect(onSend).toHaveBeenCalledWith(
      expect.objectContaining({
        text: 'Hör mal',
        voiceBytes: mockState.recording,
        voiceFileName: 'rec-1.m4a',
        voiceDuration: 3,
      }),
    );
    await expectSnack('Nachricht konnte nicht gesendet werden: 413');
    expect(fieldValue()).toBe('');
    expect(screen.getByTestId('chat.input.voice')).toBeTruthy();
  });

  it('keeps a 0-second recording as 1 second and stops by itself at 120 seconds', async () => {
    renderInput(async () => ({ sent: ['voice'] }));
    await record(0);
    await act(async () => press('chat.input.microphone'));
    expect(screen.getByText('Sprachnachricht bereit · 00:01')).toBeTruthy();

    // No press follows, so the second `stopRecording` call comes from the limit; the first came
    // from the press above. The new recording also takes the place of the kept one, as 00:01 gives
    // way to 02:00.
    await record(120);
    expect(mockAudio.stopRecording).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Sprachnachricht bereit · 02:00')).toBeTruthy();
  });

  // Both sides of the accepted range: no bytes at all, and one byte more than 8 × 1,048,576 =
  // 8,388,608.
  it.each([
    ['empty', new Uint8Array(0)],
    ['larger than 8 MB', new Uint8Array(8_388_609)],
  ])('refuses a recording that is %s', async (_name, bytes) => {
    mockState.recording = bytes;
    renderInput(async () => ({ sent: [] }));
    await record(2);
    await act(async () => press('chat.input.microphone'));
    await expectSnack('Aufnahme konnte nicht übernommen werden: Die Aufnahme ist leer oder größer als 8 MB.');
    // A refused recording leaves neither a kept voice message nor a running one, so the input is
    // ready for a new attempt.
    expect(screen.queryByTestId('chat.input.voice')).toBeNull();
    expect(screen.queryByTestId('chat.input.recording')).toBeNull();
  });

  it('discarding a running recording deletes its file; removing a kept one only forgets it', async () => {
    renderInput(async () => ({ sent: [] }));
    await record(2);
    await act(async () => press('chat.input.recording.discard'));
    expect(mockState.deleted).toEqual(['file:///cache/rec-1.m4a']);
    expect(screen.queryByTestId('chat.input.recording')).toBeNull();

    await record(2);
    await act(async () => press('chat.input.microphone'));
    await act(async () => press('chat.input.voice.remove'));
    expect(screen.queryByTestId('chat.input.voice')).toBeNull();
    // Still the single deletion from the discard above: neither stopping nor removing the second
    // recording added one.
    expect(mockState.deleted).toHaveLength(1);
  });

  it('asks for the microphone when recording cannot start', async () => {
    // Makes `startRecording` reject; the message of that error must reappear after "Details:".
    mockState.startFails = true;
    renderInput(async () => ({ sent: [] }));
    await act(async () => press('chat.input.microphone'));
    await expectSnack('Bitte Mikrofon erlauben und danach erneut drücken. Details: Zugriff verweigert');
    expect(screen.queryByTestId('chat.input.recording')).toBeNull();
  });
});

describe('the draft of a thread', () => {
  // Must match the key the component builds from the logged-in member and its `draftKey`, since
  // the tests read and write the store directly.
  const keyOf = (memberId: string, threadId: string) =>
    `${PreferenceKeys.chatDraftPrefix}${memberId}.${threadId}`;
  const logIn = (memberId: string) =>
    act(async () => {
      await AppSession.instance.loginWithIdentity(anIdentity({ id: memberId }));
    });
  const open = async (
    threadId: string,
    onSend = jest.fn(async (): Promise<ChatSendResult> => ({ sent: ['text'] })),
  ) => {
    const view = renderWithProviders(<MessageInput onSend={onSend} draftKey={threadId} />);
    // Lets the stored draft be read and applied before the test looks at the field.
    await act(async () => undefined);
    return view;
  };

  it('is there again when the thread is opened anew, per thread and member, and goes on send', async () => {
    await logIn('mem-rosi');
    const first = await open('bth-1');
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Die Hecke muss ');
    // Two edits follow each other without a pause, so the check below also shows that the later
    // text is the one left in the store.
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Die Hecke muss geschnitten werden');
    await act(async () => undefined);
    // Each input is unmounted before the next opens, because `getByLabelText` throws when two
    // fields carry the same label.
    first.unmount();

    expect(await preferences.getString(keyOf('mem-rosi', 'bth-1'))).toBe('Die Hecke muss geschnitten werden');
    const other = await open('bth-2');
    expect(fieldValue()).toBe('');
    other.unmount();

    await logIn('mem-karl');
    const karls = await open('bth-1');
    expect(fieldValue()).toBe('');
    karls.unmount();

    await logIn('mem-rosi');
    await open('bth-1');
    expect(fieldValue()).toBe('Die Hecke muss geschnitten werden');
    await act(async () => press('chat.input.send'));
    expect(fieldValue()).toBe('');
    // Sending removes the entry itself; an empty string left in the store would fail here.
    expect(await preferences.getString(keyOf('mem-rosi', 'bth-1'))).toBeUndefined();
  });

  it('does not replace what was typed before the stored draft was read', async () => {
    await logIn('mem-rosi');
    await preferences.setString(keyOf('mem-rosi', 'bth-3'), 'alter Entwurf');
    // Rendered without `open`, which would let the stored draft load first. Here the typing
    // happens while that read is still pending.
    renderWithProviders(<MessageInput onSend={jest.fn(async () => ({ sent: [] }))} draftKey="bth-3" />);
    fireEvent.changeText(screen.getByLabelText(FIELD), 'neu');
    await act(async () => undefined);
    expect(fieldValue()).toBe('neu');
    // The typed text has also replaced the old draft in the store, so the next opening would not
    // bring it back.
    expect(await preferences.getString(keyOf('mem-rosi', 'bth-3'))).toBe('neu');
  });
});
