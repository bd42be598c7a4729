/*
 * Checks the report, voice and picture bubbles through what a user sees: texts, icons and snack
 * bars. One club server process is started for the whole file and used by the refused voice
 * download; the other cases work with local promises, missing addresses or a hand-fired image
 * error. App state is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type ClubServerProcess, startClubServerProcess } from '../../../test/club-server';
import { expectSnack, renderOnboarding, resetAppState, snackText } from '../../../test/onboarding';
import { ChatBubble } from './ChatBubble';
import { MediaBubble } from './MediaBubble';
import { VoiceBubble } from './VoiceBubble';

let server: ClubServerProcess;

// Starting a process can outlast Jest's default hook timeout, so this hook gets 60 seconds.
beforeAll(async () => {
  server = await startClubServerProcess();
}, 60_000);
afterAll(() => server.stop());
beforeEach(() => resetAppState());

describe('ChatBubble report', () => {
  it('confirms only after the report went through, and shows the failure otherwise', async () => {
    // The mock below reads this variable at each call, so assigning a new promise later turns the
    // same rendered bubble from failure to success.
    let outcome: Promise<void> = Promise.reject(
      new Error('Meldung konnte nicht gesendet werden: Serverstatus 500'),
    );
    // The promise is rejected long before the bubble awaits it. This handler keeps Node from
    // reporting an unhandled rejection meanwhile; the bubble still receives the error from
    // `outcome` itself.
    outcome.catch(() => undefined);
    const report = jest.fn(() => outcome);
    renderOnboarding(
      <ChatBubble
        isMine={false}
        text="Unfreundlich"
        senderName="Ute"
        stamp="05.03.2025 · 09:07"
        onReport={report}
      />,
    );
    // The asynchronous `act` lets promises and state updates started by the press settle before
    // the next line looks at the screen.
    await act(async () => fireEvent.press(screen.getByTestId('chat.bubble.report')));
    expect(screen.getByText('Nachricht melden?')).toBeTruthy();
    expect(screen.getByText('Diese Nachricht wird dem Vorstand/Admin zur Prüfung gemeldet.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('chat.bubble.report.dialog.confirm')));
    await expectSnack('Meldung konnte nicht gesendet werden: Serverstatus 500');

    outcome = Promise.resolve();
    await act(async () => fireEvent.press(screen.getByTestId('chat.bubble.report')));
    await act(async () => fireEvent.press(screen.getByTestId('chat.bubble.report.dialog.cancel')));
    // Still the one call from the failed attempt: opening the dialog and cancelling it sends
    // nothing.
    expect(report).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('chat.bubble.report')));
    await act(async () => fireEvent.press(screen.getByTestId('chat.bubble.report.dialog.confirm')));
    await expectSnack('Nachricht wurde gemeldet.');
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('offers no report without a club server to send it to', () => {
    // The missing `onReport` is what removes the button here.
    renderOnboarding(<ChatBubble isMine text="Hallo" senderName="Ich" stamp="05.03.2025 · 09:07" />);
    expect(screen.queryByTestId('chat.bubble.report')).toBeNull();
  });
});

describe('VoiceBubble', () => {
  it('shows "Audio" for an unknown length and reports a refused download, staying ready to try again', async () => {
    renderOnboarding(
      <VoiceBubble
        durationSeconds={0}
        caption="Ute · 05.03.2025 · 09:07"
        isMine={false}
        audioUrl={`${server.baseUrl}/media/zeb-media/club_x/voice-unbekannt.webm`}
        headers={{ Authorization: `Bearer ${server.accessKey}` }}
      />,
    );
    // A length of 0 is below one second, so the label is the word and not "00:00".
    expect(screen.getByTestId('chat.voice.duration')).toHaveTextContent('Audio');
    await act(async () => fireEvent.press(screen.getByTestId('chat.voice.play')));
    // The pattern accepts 401 and 404, so the test holds whether the server refuses the access or
    // doesn't find the file.
    await expectSnack(/^Sprachnachricht konnte nicht abgespielt werden: Serverfehler 40[14]$/);
    // The play icon being there after the failure shows that the bubble did not stay in its
    // playing state.
    expect(screen.getByTestId('chat.voice.play-icon')).toBeTruthy();
    expect(snackText()).toMatch(/Serverfehler/);
  });

  it('does nothing without an address', async () => {
    renderOnboarding(<VoiceBubble durationSeconds={12} caption="Ute" isMine={false} />);
    expect(screen.getByTestId('chat.voice.duration')).toHaveTextContent('00:12');
    await act(async () => fireEvent.press(screen.getByTestId('chat.voice.play')));
    expect(screen.getByTestId('chat.voice.play-icon')).toBeTruthy();
    // Without `audioUrl` the press is ignored silently: no playback and no error message either.
    expect(snackText()).toBeUndefined();
  });
});

describe('MediaBubble', () => {
  it('shows the broken-picture area when the picture cannot be loaded', () => {
    renderOnboarding(
      <MediaBubble
        label="Bild"
        stamp="09:07"
        isMine
        imageUrl="https://zeb.example/media/x.jpg"
        headers={{}}
      />,
    );
    // The error event is fired by hand, so the outcome does not depend on a network request.
    fireEvent(screen.getByTestId('chat.media.image'), 'error', { nativeEvent: { error: 'HTTP 401' } });
    expect(screen.getByTestId('chat.media.broken')).toBeTruthy();
    expect(screen.queryByTestId('chat.media.image')).toBeNull();
  });

  it('shows the bubble without a picture when there is no address', () => {
    renderOnboarding(<MediaBubble label="Bild" stamp="09:07" isMine={false} />);
    expect(screen.getByText('Empfangenes Bild')).toBeTruthy();
    expect(screen.queryByTestId('chat.media.image')).toBeNull();
    // A missing address is not a loading failure: neither the picture nor the broken-picture area
    // may appear.
    expect(screen.queryByTestId('chat.media.broken')).toBeNull();
  });

  it('says whose picture it is', () => {
    renderOnboarding(<MediaBubble label="Bild" stamp="09:07" isMine />);
    expect(screen.getByText('Gesendetes Bild')).toBeTruthy();
    expect(screen.queryByText('Empfangenes Bild')).toBeNull();
  });

  it('shows the picture large on a tap, with "Schließen" that closes it', () => {
    renderOnboarding(
      <MediaBubble
        label="Bild"
        stamp="09:07"
        isMine={false}
        imageUrl="https://zeb.example/media/x.jpg"
        headers={{}}
      />,
    );
    // Checked before the tap as well, so that the last expectation proves a closing and not a
    // viewer that never opened.
    expect(screen.queryByTestId('chat.media.viewer')).toBeNull();
    fireEvent.press(screen.getByLabelText('Bild groß anzeigen'));
    expect(screen.getByTestId('chat.media.viewer.image')).toBeTruthy();
    fireEvent.press(screen.getByText('Schließen'));
    expect(screen.queryByTestId('chat.media.viewer')).toBeNull();
  });
});
