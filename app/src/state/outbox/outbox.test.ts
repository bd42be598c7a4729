/*
 * Exercises the outbox with scripted send outcomes, an in-memory store and a clock the test sets
 * by hand. Items are added, flushed and then checked for state, order and attempts, with fake
 * timers firing the scheduled retries; the pause table and the choice of due items are tested
 * directly on the rule functions. A test that waits out a pause has to move both the injected
 * clock and the fake timers, because due times are compared with the former and wake-ups come from
 * the latter.
 */
import { ApiRequestError } from '../../backend/api/transport';
import { memoryOfflineStore } from '../../platform/memory-offline-store';
import { Outbox } from './outbox';
import { OutboxItem } from './outbox-item';
import { backOffMs, dueItems } from './outbox-rules';

const T0 = new Date('2026-05-02T10:00:00Z');

/**
 * `secondsAfter` only shifts createdAt, which sets the sending order; notBefore stays T0, so a new
 * item is due while the clock stands at T0.
 */
function item(clientId: string, threadId: string, secondsAfter: number): OutboxItem {
  const at = new Date(T0.getTime() + secondsAfter * 1000);
  return new OutboxItem({
    clientId,
    kind: 'board',
    threadId,
    clubId: 'club-1',
    type: 'text',
    text: clientId,
    createdAt: at,
    state: 'pending',
    attempts: 0,
    notBefore: T0,
  });
}

const unreachable = () => new ApiRequestError('Server nicht erreichbar.');
const serverFailure = () =>
  new ApiRequestError('Interner Fehler', 500, { leadIn: 'Nachricht konnte nicht gesendet werden' });
const refused = () =>
  new ApiRequestError('Der Text ist zu lang.', 400, { leadIn: 'Nachricht konnte nicht gesendet werden' });

/**
 * Not an ApiRequestError, so the item is refused at once, with this message as its sentence.
 */
const noPassphrase = () => new Error('Die Verschlüsselung ist noch nicht eingerichtet.');

/** An outbox whose sends answer with the next outcome of `outcomes` (undefined: stored). */
function outboxWith(outcomes: (Error | undefined)[], now: { value: Date }) {
  const sent: string[] = [];
  const store = memoryOfflineStore();
  const outbox = new Outbox({
    store,
    key: 'outbox',
    now: () => now.value,
    send: async (candidate) => {
      // An exhausted list also yields undefined, so sends beyond the scripted outcomes succeed;
      // `sent` records stored messages only, not failed attempts.
      const outcome = outcomes.shift();
      if (outcome !== undefined) throw outcome;
      sent.push(candidate.clientId);
    },
  });
  return { outbox, sent, store };
}

describe('outbox', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no answer', 'pending', unreachable, 1, undefined],
    ['a server failure (500)', 'pending', serverFailure, 1, undefined],
    [
      'a refusal (400)',
      'refused',
      refused,
      0,
      'Nachricht konnte nicht gesendet werden: Der Text ist zu lang.',
    ],
    [
      'a failure on the device',
      'refused',
      noPassphrase,
      0,
      'Die Verschlüsselung ist noch nicht eingerichtet.',
    ],
  ])('after %s the message is kept as %s', async (_case, state, failure, attempts, refusal) => {
    jest.useFakeTimers();
    const now = { value: T0 };
    const { outbox, sent, store } = outboxWith([failure()], now);
    await outbox.add([item('a', 't1', 0)]);
    await outbox.flush();
    expect(sent).toEqual([]);
    expect(outbox.items).toHaveLength(1);
    expect(outbox.items[0]).toMatchObject({ state, attempts, refusal });
    // Kept on the device: a new outbox (a reload) reads it back.
    const reloaded = new Outbox({ store, key: 'outbox', send: async () => undefined });
    await reloaded.load();
    expect(reloaded.items.map((kept) => [kept.clientId, kept.state])).toEqual([['a', state]]);
    outbox.stop();
  });

  it('keeps a failed message and sends it, in its place, once its pause is over; a refused one waits for a tap', async () => {
    jest.useFakeTimers();
    const now = { value: T0 };
    // Outcomes go to sends in call order: a1 gets no answer, b1 is stored, b2 is refused; the
    // later sends of a1, a2 and b2 find the list empty and succeed.
    const { outbox, sent } = outboxWith([unreachable(), undefined, refused()], now);
    await outbox.add([item('a1', 't1', 0), item('a2', 't1', 1), item('b1', 't2', 2), item('b2', 't2', 3)]);
    await outbox.flush();
    // a1 failed: a2 waits behind it; t2 goes on (b1 stored, b2 refused).
    expect(sent).toEqual(['b1']);
    expect(outbox.items.map((kept) => [kept.clientId, kept.state])).toEqual([
      ['a1', 'pending'],
      ['a2', 'pending'],
      ['b2', 'refused'],
    ]);
    // The clock moves first: when the timer fires, a1's notBefore of T0 + 2000 ms must already be
    // reached, or it would not be due.
    now.value = new Date(T0.getTime() + backOffMs(1));
    await jest.advanceTimersByTimeAsync(backOffMs(1));
    expect(sent).toEqual(['b1', 'a1', 'a2']);
    await outbox.retry('b2');
    expect(sent).toEqual(['b1', 'a1', 'a2', 'b2']);
    expect(outbox.items).toEqual([]);
    outbox.stop();
  });

  it.each([
    [0, 0],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [6, 60_000],
    [20, 60_000],
  ])('after %i failures in a row the next attempt waits %i ms', (attempts, pause) => {
    // Doubling gives 2000 × 2^5 = 64,000 ms for the sixth failure, which the cap cuts to 60,000.
    expect(backOffMs(attempts)).toBe(pause);
  });

  it('sends the oldest waiting message of each thread, and none of a thread whose oldest still pauses', () => {
    const pausing = item('a1', 't1', 0).with({ attempts: 1, notBefore: new Date(T0.getTime() + 60_000) });
    const items = [item('b2', 't2', 5), item('a2', 't1', 1), pausing, item('b1', 't2', 2)];
    const ids = (at: Date) => dueItems(items, at).map((candidate) => candidate.clientId);
    // a2's own pause is over, yet a1 ahead of it in t1 still pauses, so t1 yields nothing; t2
    // yields b1 although b2 comes first in the array.
    expect(ids(T0)).toEqual(['b1']);
    // A pause that ends exactly now counts as over.
    expect(ids(new Date(T0.getTime() + 60_000))).toEqual(['a1', 'b1']);
  });

  it('the network coming back sends at once what still paused, and the pauses start anew', async () => {
    jest.useFakeTimers();
    const now = { value: T0 };
    const { outbox, sent } = outboxWith([unreachable(), unreachable(), unreachable()], now);
    await outbox.add([item('a', 't1', 0)]);
    await outbox.flush();
    now.value = new Date(T0.getTime() + backOffMs(1));
    await jest.advanceTimersByTimeAsync(backOffMs(1));
    expect(outbox.items[0]).toMatchObject({ attempts: 2 });
    await outbox.nudge();
    // The second failure had set a 4000 ms pause. The nudge clears the count before sending, so
    // this third failure counts as the first again and waits 2000 ms, not 8000.
    expect(outbox.items[0]).toMatchObject({ attempts: 1 });
    expect(outbox.items[0]!.notBefore).toEqual(new Date(now.value.getTime() + backOffMs(1)));
    await outbox.nudge();
    expect(sent).toEqual(['a']);
    outbox.stop();
  });

  it('shows a message just written as waiting only once its first attempt has failed', async () => {
    const now = { value: T0 };
    let answer: () => void = () => undefined;
    const store = memoryOfflineStore();
    const outbox = new Outbox({
      store,
      key: 'outbox',
      now: () => now.value,
      send: (candidate) =>
        candidate.clientId === 'slow'
          ? new Promise<void>((resolve) => (answer = resolve))
          : Promise.reject(unreachable()),
    });
    await outbox.add([item('slow', 't1', 0)]);
    const sending = outbox.flush();
    // The first send still hangs on its promise, with no failed attempt yet, so the message is not
    // listed as waiting.
    expect(outbox.waitingIn('board', 't1')).toEqual([]);
    answer();
    await sending;
    await outbox.add([item('lost', 't1', 1)]);
    await outbox.flush();
    expect(outbox.waitingIn('board', 't1').map((kept) => kept.clientId)).toEqual(['lost']);
    outbox.stop();
  });
});
