/*
 * Exercises `useChatMessages`, `mergeMessages` and `withLeadIn` against hand-made sources, without
 * a server. `controlledSource` leaves each load open until the test settles it, while
 * `windowSource` answers page requests through a callback and records them. Advancing the faked
 * clock by `CHAT_REFRESH_MS` starts the periodic refresh. The tests can therefore choose the order
 * in which loads start and answer, which is what the race tests depend on.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { aMessage, anIdentity } from '../../../test/factories';
import { resetAppState } from '../../../test/onboarding';
import { QueryCacheProvider } from '../../../test/render';
import type { ChatMessageRecord } from '../../backend/backend-models';
import { AppSession } from '../../core/app-session';
import { SnackBarController } from '../../widgets/common/snack-bar';
import { ApiRequestError } from '../../backend/api';
import type { ThreadWindowRequest } from '../../backend/capabilities';
import {
  CHAT_PAGE_SIZE,
  CHAT_REFRESH_MS,
  type ChatSource,
  mergeMessages,
  useChatMessages,
  withLeadIn,
} from './use-chat-messages';

/**
 * The two ends of one open load, kept outside its promise so that a test can settle it later.
 */
interface Pending {
  resolve(list: readonly ChatMessageRecord[]): void;
  reject(error: Error): void;
}

/** A thread whose loads answer when the test says so, in any order. */
function controlledSource(sendOne: ChatSource['sendOne'] = () => async () => undefined) {
  // Filled in the order the loads start: `loads[0]` is the first one, whatever order they are
  // answered in.
  const loads: Pending[] = [];
  const source: ChatSource = {
    thread: { id: 'bth_1', clubId: 'club_1' },
    load: () =>
      new Promise<readonly ChatMessageRecord[]>((resolve, reject) => {
        // A promise runs its executor at once, so the entry is there as soon as `load` has been
        // called.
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

// `AppSession` and `SnackBarController` are shared instances, so a login or a snack bar of one
// test could otherwise show up in the next.
beforeEach(async () => {
  await resetAppState();
  // Only the clocks are faked: promise callbacks (setImmediate here) and the query cache's
  // notifications (a microtask in the tests) run as usual.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

// Three loads overlap here: 0 is the first load, 1 the periodic refresh, 2 the reload after the
// send. They are answered in the order 0, 2, 1, and the late answer to 1 must change nothing.
it('applies only the newest-started load: a slow refresh does not put back a list without the sent message', async () => {
  const { source, loads } = controlledSource();
  const { result } = renderHook(() => useChatMessages(source), { wrapper: QueryCacheProvider });
  await act(async () => loads[0]!.resolve([first]));
  expect(result.current.messages).toEqual([first]);

  // The 8-second refresh starts and is slow; meanwhile a message is sent and the list reloaded.
  await act(async () => {
    jest.advanceTimersByTime(CHAT_REFRESH_MS);
  });
  // The start value gives the variable a promise before the callback assigns it. The send is not
  // awaited inside `act`, because it cannot finish before load 2 is answered further down.
  let sending: Promise<unknown> = Promise.resolve();
  await act(async () => {
    sending = result.current.send({ text: 'Gerade gesendet', voiceDuration: 0 });
  });
  // The default `sendOne` resolves to undefined, so the send is followed by a reload; this is that
  // reload's answer.
  await act(async () => loads[2]!.resolve([first, sent]));
  await act(async () => sending);
  // Load 1 started before load 2, so its list without `msg_2` is out of date although it arrives
  // last.
  await act(async () => loads[1]!.resolve([first]));
  expect(result.current.messages).toEqual([first, sent]);
});

it('keeps silent refresh failures quiet and shows a failed first load', async () => {
  const { source, loads } = controlledSource();
  const { result } = renderHook(() => useChatMessages(source), { wrapper: QueryCacheProvider });
  await act(async () => loads[0]!.reject(new Error('Serverstatus 500')));
  expect(result.current.isLoading).toBe(false);
  expect(SnackBarController.instance.current?.text).toBe(
    'Nachrichten konnten nicht geladen werden: Serverstatus 500',
  );
  // Clears the message of the first load; otherwise the last check could not tell whether the
  // refresh had shown one.
  act(() => SnackBarController.instance.dismiss(SnackBarController.instance.current!.id));

  await act(async () => {
    jest.advanceTimersByTime(CHAT_REFRESH_MS);
  });
  await act(async () => loads[1]!.reject(new Error('offline')));
  expect(SnackBarController.instance.current).toBeUndefined();
});

it('sends text, picture and voice in this order as the session’s member and stops at the first failure', async () => {
  // Undoes the fake clock of `beforeEach` for this test, so that the login and `waitFor` run on
  // real time.
  jest.useRealTimers();
  // `outgoingMessage` takes the sender from the session, which is where `member_7` in the expected
  // strings comes from.
  await AppSession.instance.loginWithIdentity(anIdentity());
  const sentTypes: string[] = [];
  const { source, loads } = controlledSource(() => async (message) => {
    // Thrown before the push, so the recording never gets into `sentTypes`.
    if (message.type === 'voice') throw new Error('Datei zu groß');
    sentTypes.push(`${message.type}:${message.senderId}:${message.text ?? ''}`);
    return undefined;
  });
  const { result } = renderHook(() => useChatMessages(source), { wrapper: QueryCacheProvider });
  await act(async () => loads[0]!.resolve([]));
  let sending: Promise<unknown> = Promise.resolve();
  // The send stays open until load 1 is answered, so it is only started here and awaited at the
  // end.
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
  // A backend that answers without the stored messages: the list is reloaded, after a failure too.
  await waitFor(() => expect(loads).toHaveLength(2));
  await act(async () => loads[1]!.resolve([]));
  const outcome = await sending;
  // The text arrives trimmed, ' Hallo ' as 'Hallo'. A picture message has no text, so its entry
  // ends with the colon.
  expect(sentTypes).toEqual(['text:member_7:Hallo', 'image:member_7:']);
  expect(outcome).toEqual({
    sent: ['text', 'image'],
    failure: 'Nachricht konnte nicht gesendet werden: Datei zu groß',
  });
});

describe('threads loaded in parts', () => {
  // Months count from 0, so 5 is June. Minutes above 59 roll over into the next hour: `at(70)` is
  // 09:10 UTC.
  const at = (minute: number) => new Date(Date.UTC(2025, 5, 1, 8, minute));
  // Starting at minute 10 leaves room for an older message at minute 5. The ids rise with the
  // time, so the first entry, `msg_100`, is also the oldest.
  const page = Array.from({ length: CHAT_PAGE_SIZE }, (_unused, index) =>
    aMessage({ id: `msg_${String(index + 100)}`, text: `Nachricht ${index}`, createdAt: at(index + 10) }),
  );

  /** A source whose window loads are recorded and answered by `answer`. */
  function windowSource(answer: (window: ThreadWindowRequest) => readonly ChatMessageRecord[]) {
    const asked: ThreadWindowRequest[] = [];
    const knownSizes: number[] = [];
    // The `loads` of this base source are not kept, so a call of its plain `load` would stay open
    // for good. The tests below get their messages through `loadWindow`.
    const { source } = controlledSource();
    const windowed: ChatSource = {
      ...source,
      loadWindow: () => async (window, known) => {
        asked.push(window);
        // The size is noted as a number at the time of the call, so later changes to the shown
        // list cannot alter it.
        knownSizes.push(known.size);
        return answer(window);
      },
    };
    return { windowed, asked, knownSizes };
  }

  it('starts with the newest page, refreshes with what is new and merges, and loads older pages on request', async () => {
    const newer = aMessage({ id: 'msg_900', text: 'Neu', createdAt: at(70) });
    const older = aMessage({ id: 'msg_050', text: 'Alt', createdAt: at(5) });
    // The shape of the request tells the three cases apart: `limit` alone asks for the newest
    // page, `since` for what is new, and `before` with `limit` for an older page.
    const { windowed, asked, knownSizes } = windowSource((window) => {
      if (window.limit !== undefined && window.before === undefined) return page;
      // The answer repeats the last message already shown next to the new one. The list must still
      // grow by one, not two.
      if (window.since !== undefined) return [page[CHAT_PAGE_SIZE - 1]!, newer];
      return [older];
    });
    const { result } = renderHook(() => useChatMessages(windowed), { wrapper: QueryCacheProvider });
    await waitFor(() => expect(result.current.messages).toHaveLength(CHAT_PAGE_SIZE));
    expect(asked[0]).toEqual({ limit: CHAT_PAGE_SIZE });
    expect(result.current.hasOlder).toBe(true);

    await act(async () => {
      jest.advanceTimersByTime(CHAT_REFRESH_MS);
    });
    await waitFor(() => expect(result.current.messages).toHaveLength(CHAT_PAGE_SIZE + 1));
    expect(asked[1]).toEqual({ since: page[CHAT_PAGE_SIZE - 1]!.createdAt });
    // The messages shown go along, so that none is decrypted twice.
    expect(knownSizes[1]).toBe(CHAT_PAGE_SIZE);
    // `toBe` asks for the very object the source returned, not an equal copy.
    expect(result.current.messages.at(-1)).toBe(newer);

    await act(async () => result.current.loadOlder());
    expect(asked[2]).toEqual({ before: page[0]!.id, limit: CHAT_PAGE_SIZE });
    expect(result.current.messages[0]).toBe(older);
    expect(result.current.messages).toHaveLength(CHAT_PAGE_SIZE + 2);
    // One message came back where `CHAT_PAGE_SIZE` were asked for, so the start of the thread is
    // reached.
    expect(result.current.hasOlder).toBe(false);
  });

  it('shows the message the server answers a send with at once, without loading again, also past a slow poll', async () => {
    let pollAnswer: ((list: readonly ChatMessageRecord[]) => void) | undefined;
    const { windowed, asked } = windowSource((window) => (window.since === undefined ? page : []));
    const slowPoll: ChatSource = {
      ...windowed,
      loadWindow: () => async (window, known) => {
        // The first page goes through the recording loader. The poll branch bypasses it and has to
        // add its request to `asked` itself.
        if (window.since === undefined) return windowed.loadWindow!()!(window, known);
        asked.push(window);
        // Hands the resolver out to the test, which answers the poll only after the send is done.
        return new Promise((resolve) => (pollAnswer = resolve));
      },
      sendOne: () => async (message) =>
        aMessage({ ...message, id: 'msg_999', text: message.text, createdAt: at(80) }),
    };
    const { result } = renderHook(() => useChatMessages(slowPoll), { wrapper: QueryCacheProvider });
    await waitFor(() => expect(result.current.messages).toHaveLength(CHAT_PAGE_SIZE));
    await act(async () => {
      jest.advanceTimersByTime(CHAT_REFRESH_MS);
    });
    // Makes sure the poll is really under way before the send; without that the last part would
    // prove nothing.
    expect(pollAnswer).toBeDefined();
    const loadsBefore = asked.length;

    await act(async () => {
      await result.current.send({ text: 'Gerade gesendet', voiceDuration: 0 });
    });
    expect(result.current.messages.at(-1)?.id).toBe('msg_999');
    // `sendOne` answers with the stored message here, so no reload may follow the send.
    expect(asked).toHaveLength(loadsBefore);
    // The poll that started before the send answers without the message: it stays.
    await act(async () => pollAnswer!([]));
    expect(result.current.messages.at(-1)?.id).toBe('msg_999');
    expect(result.current.messages).toHaveLength(CHAT_PAGE_SIZE + 1);
  });

  // Each row gives a title, the messages shown, the messages arriving and the expected ids. In the
  // second row `page[2]` is shown and the earlier `page[0]` and `page[1]` arrive, giving 100, 101,
  // 102.
  it.each([
    [
      'a message arriving twice stays once, the one shown wins',
      [page[0]!, page[1]!],
      [{ ...page[1]!, text: 'x' }],
      ['msg_100', 'msg_101'],
    ],
    [
      'messages come in time order, ties by id',
      [page[2]!],
      [page[0]!, page[1]!],
      ['msg_100', 'msg_101', 'msg_102'],
    ],
  ] as const)('mergeMessages: %s', (_case, shown, arrived, ids) => {
    const merged = mergeMessages(
      shown as readonly ChatMessageRecord[],
      arrived as readonly ChatMessageRecord[],
    );
    expect(merged.map((message) => message.id)).toEqual(ids);
    expect(merged.find((message) => message.id === shown[0]!.id)).toBe(shown[0]);
  });
});

// The first error carries its own `leadIn`, so its `message` passes unchanged and the lead-in
// appears once. The other two have none and get the given prefix, so 'kaputt' becomes
// 'Direktnachricht konnte nicht gesendet werden: kaputt'.
it.each([
  [
    new ApiRequestError('Chat nicht gefunden.', 404, {
      leadIn: 'Direktnachricht konnte nicht gesendet werden',
    }),
    'Direktnachricht konnte nicht gesendet werden: Chat nicht gefunden.',
  ],
  [
    new ApiRequestError('Server nicht erreichbar.'),
    'Direktnachricht konnte nicht gesendet werden: Server nicht erreichbar.',
  ],
  [new Error('kaputt'), 'Direktnachricht konnte nicht gesendet werden: kaputt'],
])('withLeadIn: one lead-in, whether the client gave it or not (%s)', (error, text) => {
  expect(withLeadIn('Direktnachricht konnte nicht gesendet werden: ')(error)).toBe(text);
});
