import { act, renderHook, waitFor } from '@testing-library/react-native';

import { aMessage, anIdentity } from '../../../test/factories';
import { resetAppState } from '../../../test/onboarding';
import type { ChatMessageRecord } from '../../backend/backend-models';
import { AppSession } from '../../core/app-session';
import { SnackBarController } from '../../widgets/common/snack-bar';
import { CHAT_REFRESH_MS, type ChatSource, useChatMessages } from './use-chat-messages';

interface Pending {
  resolve(list: readonly ChatMessageRecord[]): void;
  reject(error: Error): void;
}

/** A thread whose loads answer when the test says so, in any order. */
function controlledSource(sendOne: ChatSource['sendOne'] = () => async () => undefined) {
  const loads: Pending[] = [];
  const source: ChatSource = {
    thread: { id: 'bth_1', clubId: 'club_1' },
    load: () =>
      new Promise<readonly ChatMessageRecord[]>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
    loadFailureText: (error) => `Nachrichten konnten nicht geladen werden: ${(error as Error).message}`,
    sendOne,
    sendFailureText: (error) => `Nachricht konnte nicht gesendet werden: ${(error as Error).message}`,
  };
  return { source, loads };
}

const first = aMessage({ id: 'msg_1', text: 'Erste' });
const sent = aMessage({ id: 'msg_2', text: 'Gerade gesendet' });

beforeEach(async () => {
  await resetAppState();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('applies only the newest-started load: a slow refresh does not put back a list without the sent message', async () => {
  const { source, loads } = controlledSource();
  const { result } = renderHook(() => useChatMessages(source));
  await act(async () => loads[0]!.resolve([first]));
  expect(result.current.messages).toEqual([first]);

  // The 8-second refresh starts and is slow; meanwhile a message is sent and the list reloaded.
  await act(async () => {
    jest.advanceTimersByTime(CHAT_REFRESH_MS);
  });
  let sending: Promise<unknown> = Promise.resolve();
  await act(async () => {
    sending = result.current.send({ text: 'Gerade gesendet', voiceDuration: 0 });
  });
  await act(async () => loads[2]!.resolve([first, sent]));
  await act(async () => sending);
  await act(async () => loads[1]!.resolve([first]));
  expect(result.current.messages).toEqual([first, sent]);
});

it('keeps silent refresh failures quiet and shows a failed first load', async () => {
  const { source, loads } = controlledSource();
  const { result } = renderHook(() => useChatMessages(source));
  await act(async () => loads[0]!.reject(new Error('Serverstatus 500')));
  expect(result.current.isLoading).toBe(false);
  expect(SnackBarController.instance.current?.text).toBe(
    'Nachrichten konnten nicht geladen werden: Serverstatus 500',
  );
  act(() => SnackBarController.instance.dismiss(SnackBarController.instance.current!.id));

  await act(async () => {
    jest.advanceTimersByTime(CHAT_REFRESH_MS);
  });
  await act(async () => loads[1]!.reject(new Error('offline')));
  expect(SnackBarController.instance.current).toBeUndefined();
});

it('sends text, picture and voice in this order as the session’s member and stops at the first failure', async () => {
  jest.useRealTimers();
  await AppSession.instance.loginWithIdentity(anIdentity());
  const sentTypes: string[] = [];
  const { source, loads } = controlledSource(() => async (message) => {
    if (message.type === 'voice') throw new Error('Datei zu groß');
    sentTypes.push(`${message.type}:${message.senderId}:${message.text ?? ''}`);
  });
  const { result } = renderHook(() => useChatMessages(source));
  await act(async () => loads[0]!.resolve([]));
  let sending: Promise<unknown> = Promise.resolve();
  act(() => {
    sending = result.current.send({
      text: ' Hallo ',
      imageBytes: new Uint8Array([1]),
      imageFileName: 'a.jpg',
      voiceBytes: new Uint8Array([2]),
      voiceFileName: 'b.m4a',
      voiceDuration: 4,
    });
  });
  // The parts already sent are shown: the list is reloaded after the failure too.
  await waitFor(() => expect(loads).toHaveLength(2));
  await act(async () => loads[1]!.resolve([]));
  const outcome = await sending;
  expect(sentTypes).toEqual(['text:member_7:Hallo', 'image:member_7:']);
  expect(outcome).toEqual({
    sent: ['text', 'image'],
    failure: 'Nachricht konnte nicht gesendet werden: Datei zu groß',
  });
});
