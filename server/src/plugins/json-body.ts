import type {
  FastifyInstance,
  FastifyRequest,
  onRequestAbortHookHandler,
  onResponseHookHandler,
} from 'fastify';
import { BASE64_FIELDS, forgetDecodedBase64, keepDecodedBase64 } from '../lib/decoded-base64.js';
import {
  cutLongStrings,
  restoreLongStrings,
  stringOf,
  type LongStringSlot,
} from '../lib/long-string-json.js';
import { decodeBase64InWorker, ownsItsMemory, type BodySlot } from '../lib/media-worker.js';
import { readBodyBytes } from './body-bytes.js';
import { DEFAULT_BODY_LIMIT } from './limits.js';

/** How a parser hands Fastify the parsed body or its error. */
type ParserDone = (error: Error | null, body?: unknown) => void;

/**
 * Per kept Base64 string of a body, in their order: its decoded bytes, or its text when it is not
 * plain Base64 (the media store decodes that the usual way, or refuses it). Decoded on the media
 * worker: the body is moved there and back meanwhile (copied first if it shares its memory), and
 * the texts are read from the body that came back.
 */
async function decodeSlots(
  body: Buffer,
  kept: readonly LongStringSlot[],
  maxBytes: number,
): Promise<readonly (Buffer | string)[]> {
  const slots = kept.map((slot): BodySlot => [slot.bytes.byteOffset - body.byteOffset, slot.bytes.length]);
  let owned = body;
  if (!ownsItsMemory(body)) {
    owned = Buffer.allocUnsafeSlow(body.length);
    body.copy(owned);
  }
  const back = await decodeBase64InWorker(owned, slots, maxBytes);
  return slots.map(
    ([offset, length], index) => back.decoded[index] ?? stringOf(back.body.subarray(offset, offset + length)),
  );
}

/**
 * JSON bodies are read by readBodyBytes (one buffer for a body of known length) and parsed with
 * Fastify's own parser (prototype-poisoning protection), but an empty body counts as no body: the
 * app sends "Content-Type: application/json" on every request, also on bodiless POSTs and DELETEs.
 * The long strings of a large body are cut out before
 * the parse and put back after it (see long-string-json.ts): the parser reads a few hundred bytes,
 * not megabytes. On the routes that take uploads, the Base64 of media fields is decoded right away,
 * on the media worker (see decodeSlots; up to `largestUploadBytes`, the largest file the media
 * store takes), so an upload is never held as one long string; what a
 * request leaves untaken is dropped with its answer.
 */
export function registerJsonParser(app: FastifyInstance, largestUploadBytes: number): void {
  const defaultParser = app.getDefaultJsonParser('error', 'error');
  const standInsOf = new WeakMap<FastifyRequest, string[]>();
  const forget = (request: FastifyRequest): void => {
    const standIns = standInsOf.get(request);
    if (standIns !== undefined) forgetDecodedBase64(standIns);
  };
  const takesUploads = (bodyLimit: number | undefined): boolean =>
    bodyLimit !== undefined && bodyLimit > DEFAULT_BODY_LIMIT;
  app.addHook('onRoute', (route) => {
    if (!takesUploads(route.bodyLimit)) return;
    const asList = <T>(hooks: T | T[] | undefined): T[] =>
      hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
    const onResponse: onResponseHookHandler = (request, _reply, done) => {
      forget(request);
      done();
    };
    const onRequestAbort: onRequestAbortHookHandler = (request, done) => {
      forget(request);
      done();
    };
    route.onResponse = [...asList(route.onResponse), onResponse];
    route.onRequestAbort = [...asList(route.onRequestAbort), onRequestAbort];
  });
  app.removeContentTypeParser('application/json');
  const parseBody = (request: FastifyRequest, bytes: Buffer, done: ParserDone): void => {
    const cut = cutLongStrings(bytes);
    const text = cut === null ? bytes.toString('utf8') : cut.text;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (cut === null) {
      defaultParser(request, text, done);
      return;
    }
    defaultParser(request, text, (error, parsed: unknown) => {
      if (error !== null) return done(error, undefined);
      const decodeHere = takesUploads(request.routeOptions.bodyLimit);
      const { value, kept } = restoreLongStrings(
        parsed,
        cut.strings,
        (key) => decodeHere && BASE64_FIELDS.has(key),
      );
      if (kept.length === 0) return done(null, value);
      const standIns: string[] = [];
      standInsOf.set(request, standIns);
      decodeSlots(bytes, kept, largestUploadBytes).then(
        (results) => {
          kept.forEach((slot, index) => {
            const place = slot.holder as Record<string | number, unknown>;
            const result = results[index] ?? '';
            if (typeof result === 'string') {
              place[slot.place] = result;
            } else {
              const standIn = place[slot.place] as string;
              keepDecodedBase64(standIn, result);
              standIns.push(standIn);
            }
          });
          done(null, value);
        },
        (failure: unknown) =>
          done(failure instanceof Error ? failure : new Error(String(failure)), undefined),
      );
    });
  };
  app.addContentTypeParser('application/json', (request, payload, done) => {
    readBodyBytes(request, payload).then(
      (bytes) => parseBody(request, bytes, done),
      (error: Error) => done(error, undefined),
    );
  });
}
