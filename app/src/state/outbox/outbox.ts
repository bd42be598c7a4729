import { ChangeNotifier } from '../../lib/change-notifier';
import { asJsonArray, isJsonObject, parseJson } from '../../lib/json';
import type { OfflineStorePort } from '../../platform/offline-store-port';
import { OutboxItem } from './outbox-item';
import { afterFailure, dueItems, inSendingOrder, nextAttemptAt, retried } from './outbox-rules';

/** Sends one item to the server; resolves once the server has stored it. */
export type OutboxSender = (item: OutboxItem) => Promise<void>;

export interface OutboxOptions {
  readonly store: OfflineStorePort;
  /** The store key of this member's outbox with this club on this server. */
  readonly key: string;
  readonly send: OutboxSender;
  /** Called after an item reached the server (and left the outbox). */
  readonly onSent?: (item: OutboxItem) => void;
  readonly now?: () => Date;
}

/**
 * The messages of one member with one club that wait for the server, kept in the offline store
 * after every change. `flush` sends what is due, in order per thread and one thread after another;
 * a failed attempt keeps the message with a growing pause (no answer, a server failure) or marks it
 * refused with the server's sentence (4xx). After a pause, the next attempt comes by itself.
 */
export class Outbox extends ChangeNotifier {
  private _items: readonly OutboxItem[] = [];
  private flushing: Promise<void> | undefined;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private saving: Promise<void> = Promise.resolve();
  /** Items just written, before their first attempt has ended: the input still shows them. */
  private readonly fresh = new Set<string>();

  constructor(private readonly options: OutboxOptions) {
    super();
  }

  get items(): readonly OutboxItem[] {
    return this._items;
  }

  /** The items of one thread in the order they were written. */
  itemsOf(kind: OutboxItem['kind'], threadId: string): readonly OutboxItem[] {
    return inSendingOrder(this._items.filter((item) => item.kind === kind && item.threadId === threadId));
  }

  /**
   * The items a thread shows as waiting: all but those just written whose first attempt has not
   * ended (a message that goes out at once never shows twice, in the input and in the thread).
   */
  waitingIn(kind: OutboxItem['kind'], threadId: string): readonly OutboxItem[] {
    return this.itemsOf(kind, threadId).filter((item) => !this.fresh.has(item.clientId));
  }

  /** Reads the stored outbox; an unreadable one counts as empty. */
  async load(): Promise<void> {
    let loaded: OutboxItem[] = [];
    try {
      const text = await this.options.store.read(this.options.key);
      if (text !== undefined) {
        loaded = asJsonArray(parseJson(text))
          .filter(isJsonObject)
          .map((json) => OutboxItem.fromJson(json));
      }
    } catch {
      loaded = [];
    }
    const known = new Set(this._items.map((item) => item.clientId));
    this._items = [...loaded.filter((item) => !known.has(item.clientId)), ...this._items];
    this.notifyListeners();
  }

  /** Adds what the member just wrote; `flush` then makes the first attempt. */
  async add(items: readonly OutboxItem[]): Promise<void> {
    for (const item of items) this.fresh.add(item.clientId);
    this.replace([...this._items, ...items]);
    await this.saving;
  }

  /** Drops an item (the member gave it up). */
  async remove(clientId: string): Promise<void> {
    this.replace(this._items.filter((item) => item.clientId !== clientId));
    await this.saving;
  }

  /** A refused item goes back into the queue and is sent at once. */
  retry(clientId: string): Promise<void> {
    const now = this.now();
    this.replace(this._items.map((item) => (item.clientId === clientId ? retried(item, now) : item)));
    return this.flush();
  }

  /**
   * Sends everything that is due; resolves when nothing due is left (sent, refused or pausing).
   * A call while a flush runs makes that flush look once more at the end.
   */
  flush(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.flushing !== undefined) {
      this.again = true;
      return this.flushing;
    }
    this.flushing = this.run().finally(() => {
      this.flushing = undefined;
      // What waits behind a pausing message shows as waiting from now on.
      if (this.fresh.size > 0) {
        this.fresh.clear();
        this.notifyListeners();
      }
      this.schedule();
    });
    return this.flushing;
  }

  /**
   * The network is back or the server answered again: what waits is sent now, and the pauses
   * start anew from the first one.
   */
  nudge(): Promise<void> {
    const now = this.now();
    this.replace(
      this._items.map((item) =>
        item.state === 'pending' ? item.with({ attempts: 0, notBefore: now }) : item,
      ),
    );
    return this.flush();
  }

  /** Ends the timer; nothing is sent after this. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      for (;;) {
        const due = dueItems(this._items, this.now());
        if (due.length === 0 || this.stopped) break;
        for (const item of due) await this.attempt(item);
      }
    } while (this.again && !this.stopped);
  }

  private async attempt(item: OutboxItem): Promise<void> {
    try {
      await this.options.send(item);
    } catch (error) {
      this.fresh.delete(item.clientId);
      const failed = afterFailure(item, error, this.now());
      this.replace(
        this._items.map((candidate) => (candidate.clientId === item.clientId ? failed : candidate)),
      );
      return;
    }
    this.fresh.delete(item.clientId);
    this.replace(this._items.filter((candidate) => candidate.clientId !== item.clientId));
    this.options.onSent?.(item);
  }

  private schedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const next = nextAttemptAt(this._items);
    if (next === undefined || this.stopped) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        void this.flush();
      },
      Math.max(0, next.getTime() - this.now().getTime()),
    );
  }

  private replace(items: readonly OutboxItem[]): void {
    this._items = items;
    const text = JSON.stringify(items.map((item) => item.toJson()));
    const { store, key } = this.options;
    this.saving = this.saving
      .then(() => (items.length === 0 ? store.remove(key) : store.write(key, text)))
      .catch(() => {
        // Not stored: the outbox still works in memory and is written again with the next change.
      });
    this.notifyListeners();
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }
}
