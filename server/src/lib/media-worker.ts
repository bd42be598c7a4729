import { Worker } from 'node:worker_threads';

/**
 * One worker thread for the work on uploads that takes milliseconds per megabyte: the SHA-256 of
 * a raw upload and the decoding of Base64. Done on the main thread, 50 uploads of 8 MB at once
 * kept it busy for seconds in steps of several milliseconds, and every poll meanwhile waited.
 * Bytes go to the worker and back as transferred ArrayBuffers (moved, not copied), so a buffer
 * handed over must own its whole ArrayBuffer (Buffer.allocUnsafeSlow); the sender cannot read it
 * until it is handed back. The worker's code is plain JavaScript of its own (it runs from
 * source and from the compiled output alike) and keeps no state but the hashes in progress.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const hashes = new Map();
const PAD = 0x3d;
const PIECE_CHARS = 48 * 1024;
function decode(text, maxBytes) {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const padding = text[text.length - 1] === PAD ? (text[text.length - 2] === PAD ? 2 : 1) : 0;
  const size = (text.length / 4) * 3 - padding;
  if (size > maxBytes) return null;
  if (text.indexOf(0x2d) !== -1 || text.indexOf(0x5f) !== -1) return null;
  const bytes = Buffer.allocUnsafeSlow(size);
  let written = 0;
  for (let start = 0; start < text.length; start += PIECE_CHARS) {
    const piece = text.toString('latin1', start, Math.min(text.length, start + PIECE_CHARS));
    const expected = Math.min(size - written, (piece.length / 4) * 3);
    const got = bytes.write(piece, written, 'base64');
    if (got !== expected) return null;
    written += got;
  }
  return written === size ? bytes : null;
}
parentPort.on('message', (message) => {
  const { id } = message;
  if (message.kind === 'hash') {
    let hash = hashes.get(id);
    if (hash === undefined) hashes.set(id, (hash = createHash('sha256')));
    hash.update(new Uint8Array(message.block, 0, message.length));
    parentPort.postMessage({ id, block: message.block }, [message.block]);
  } else if (message.kind === 'digest') {
    const hash = hashes.get(id) ?? createHash('sha256');
    hashes.delete(id);
    parentPort.postMessage({ id, hex: hash.digest('hex') });
  } else if (message.kind === 'drop') {
    hashes.delete(id);
  } else if (message.kind === 'decode') {
    const body = Buffer.from(message.body);
    const decoded = message.slots.map(([offset, length]) => decode(body.subarray(offset, offset + length), message.maxBytes));
    const buffers = decoded.map((bytes) => (bytes === null ? null : bytes.buffer));
    parentPort.postMessage({ id, body: message.body, decoded: buffers }, [message.body, ...buffers.filter((b) => b !== null)]);
  }
});
`;

type Reply =
  | { readonly id: number; readonly block: ArrayBuffer }
  | { readonly id: number; readonly hex: string }
  | { readonly id: number; readonly body: ArrayBuffer; readonly decoded: readonly (ArrayBuffer | null)[] };

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<
  number,
  { readonly resolve: (reply: Reply) => void; readonly reject: (error: Error) => void }
>();

function theWorker(): Worker {
  if (worker !== null) return worker;
  const started = new Worker(WORKER_SOURCE, { eval: true });
  // The worker does not keep the process alive; it is started again when it is needed again.
  started.unref();
  started.on('message', (reply: Reply) => {
    const entry = waiting.get(reply.id);
    waiting.delete(reply.id);
    entry?.resolve(reply);
  });
  const fail = (error: Error): void => {
    if (worker === started) worker = null;
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  started.on('error', fail);
  started.on('exit', (code) => fail(new Error(`the media worker ended with code ${code}`)));
  worker = started;
  return started;
}

function ask(
  message: Record<string, unknown> & { readonly id: number },
  transfer: ArrayBuffer[],
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    waiting.set(message.id, { resolve, reject });
    theWorker().postMessage(message, transfer);
  });
}

/** Whether a buffer owns its whole ArrayBuffer, so that it can be moved to the worker. */
export function ownsItsMemory(bytes: Buffer): boolean {
  return (
    bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length && bytes.buffer instanceof ArrayBuffer
  );
}

/** A SHA-256 taken on the worker thread, block by block. */
export class WorkerSha256 {
  private readonly id = nextId++;

  /**
   * Adds the first `length` bytes of `block` (which must own its memory) and hands the block
   * back once they are taken; `block` itself is unusable from the call on.
   */
  async update(block: Buffer, length: number): Promise<Buffer> {
    const reply = await ask({ kind: 'hash', id: this.id, block: block.buffer, length }, [
      block.buffer as ArrayBuffer,
    ]);
    if (!('block' in reply)) throw new Error('the media worker answered a hash with something else');
    return Buffer.from(reply.block);
  }

  /** The hash of all bytes added, as hex; the hash is done with then. */
  async digest(): Promise<string> {
    const reply = await ask({ kind: 'digest', id: this.id }, []);
    if (!('hex' in reply)) throw new Error('the media worker answered a digest with something else');
    return reply.hex;
  }

  /** Drops a hash that will not be finished. */
  drop(): void {
    if (worker !== null) worker.postMessage({ kind: 'drop', id: this.id });
  }
}

/** Where a text to decode lies in a body: its offset and its length in bytes. */
export type BodySlot = readonly [offset: number, length: number];

/**
 * Decodes the standard Base64 at `slots` of `body` (which must own its memory) on the worker: per
 * slot its bytes, or null when the text is anything but standard Base64 with padding given as its
 * ASCII bytes (whitespace, the URL-safe alphabet, a character outside the alphabet, "=" before the
 * end: Node's decoder skips what is not in its alphabet and stops at "=", so such a text gives
 * fewer bytes than its length promises; the caller then decodes it the usual way, which ignores
 * whitespace and refuses the rest with its error), and so is a text of more than `maxBytes` (the
 * largest file of any kind), which the media store refuses before decoding. The worker decodes in
 * pieces of 48 K characters, so no string of the whole upload is made. The body comes back with
 * the bytes.
 */
export async function decodeBase64InWorker(
  body: Buffer,
  slots: readonly BodySlot[],
  maxBytes: number,
): Promise<{ readonly body: Buffer; readonly decoded: readonly (Buffer | null)[] }> {
  const reply = await ask({ kind: 'decode', id: nextId++, body: body.buffer, slots, maxBytes }, [
    body.buffer as ArrayBuffer,
  ]);
  if (!('decoded' in reply)) throw new Error('the media worker answered a decoding with something else');
  return {
    body: Buffer.from(reply.body),
    decoded: reply.decoded.map((bytes) => (bytes === null ? null : Buffer.from(bytes))),
  };
}
