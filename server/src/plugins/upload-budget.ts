import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_BODY_LIMIT, MEDIA_BODY_LIMIT } from './limits.js';

/** Bodies up to this size pass without waiting (every ordinary JSON request). */
const SMALL_BODY_BYTES = DEFAULT_BODY_LIMIT;

/**
 * A body that is not a raw upload (Base64 in JSON) counts this many times its length: it is held
 * as text until decoded and then as its bytes, so 5 voice messages in JSON at once took 150 MB.
 */
const HELD_TWICE = 2;

/** Whether the body is streamed to the store as it arrives (the binary upload path). */
function isRawUpload(raw: IncomingMessage): boolean {
  return (raw.headers['content-type'] ?? '').toLowerCase().startsWith('application/octet-stream');
}

/** Requests whose body waits for its share; the slow-client guard does not time them meanwhile. */
const waiting = new WeakSet<IncomingMessage>();

/** Whether the request's body is held back until other uploads are done. */
export function isWaitingForUploadBudget(raw: IncomingMessage): boolean {
  return waiting.has(raw);
}

/** A count of bytes handed out in order of asking; an ask larger than the whole waits for all. */
class ByteBudget {
  private used = 0;
  private readonly queue: { readonly bytes: number; readonly grant: () => void }[] = [];

  constructor(private readonly total: number) {}

  /** Resolves when `bytes` are granted; `cancel` withdraws an ask not yet granted. */
  take(bytes: number): { readonly granted: Promise<void>; readonly cancel: () => void } {
    const share = Math.min(bytes, this.total);
    if (this.queue.length === 0 && this.used + share <= this.total) {
      this.used += share;
      return { granted: Promise.resolve(), cancel: () => undefined };
    }
    let entry: { readonly bytes: number; readonly grant: () => void } | undefined;
    const granted = new Promise<void>((resolve) => {
      entry = { bytes: share, grant: resolve };
      this.queue.push(entry);
    });
    return {
      granted,
      cancel: () => {
        const index = entry === undefined ? -1 : this.queue.indexOf(entry);
        if (index >= 0) this.queue.splice(index, 1);
        this.grantWaiting();
      },
    };
  }

  give(bytes: number): void {
    this.used -= Math.min(bytes, this.total);
    this.grantWaiting();
  }

  private grantWaiting(): void {
    for (let next = this.queue[0]; next !== undefined; next = this.queue[0]) {
      if (this.used + next.bytes > this.total) return;
      this.queue.shift();
      this.used += next.bytes;
      next.grant();
    }
  }
}

/**
 * An upload held as Base64 JSON costs about twice its body in memory until it is written (text,
 * then decoded bytes), so a cap on the bytes taken in at once (the configuration's
 * uploadBytesInFlight, 64 MB; a JSON body counts twice its length) keeps a burst of uploads to a
 * few hundred MB however many arrive: 50 voice messages of 8 MB at once otherwise took 1.3 GB.
 *
 * Holds back the body of a large request (by its Content-Length; a body without one counts as the
 * media body limit) until its bytes fit into the budget, before the body is read: the client's
 * upload waits in the network buffers instead of in memory. A raw upload (the binary path), which
 * is streamed to the store and holds little, waits its turn too: counted by the request-body
 * budget, a burst of them would otherwise be refused (429) beyond 128 MB at once. The share is
 * given back when the answer is sent or the connection closes. Register after the access-key check, so that only
 * clients of the installation can take a share.
 */
export function registerUploadBudget(scope: FastifyInstance, total: number): void {
  const budget = new ByteBudget(total);
  scope.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const declared = raw.headers['content-length'];
    const length =
      declared !== undefined
        ? Number(declared)
        : raw.headers['transfer-encoding'] !== undefined
          ? MEDIA_BODY_LIMIT
          : 0;
    if (!(length > SMALL_BODY_BYTES) || raw.complete) {
      done();
      return;
    }
    const bytes = isRawUpload(raw) ? length : length * HELD_TWICE;
    const ask = budget.take(bytes);
    let settled = false;
    // Once, when the answer is sent or the connection closes: granted bytes go back, a wait ends.
    const settle = (granted: boolean) => (): void => {
      if (settled) return;
      settled = true;
      waiting.delete(raw);
      ask.cancel();
      if (granted) budget.give(bytes);
    };
    const finish = settle(true);
    const abandon = settle(false);
    waiting.add(raw);
    reply.raw.once('close', abandon);
    void ask.granted.then(() => {
      if (settled) {
        budget.give(bytes);
        return;
      }
      waiting.delete(raw);
      reply.raw.off('close', abandon);
      reply.raw.once('close', finish);
      done();
    });
  });
}
