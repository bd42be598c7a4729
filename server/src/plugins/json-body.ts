import type {
  FastifyInstance,
  FastifyRequest,
  onRequestAbortHookHandler,
  onResponseHookHandler,
} from 'fastify';
import {
  BASE64_FIELDS,
  decodeBase64InSteps,
  forgetDecodedBase64,
  keepDecodedBase64,
} from '../lib/decoded-base64.js';
import { cutLongStrings, restoreLongStrings, stringOf } from '../lib/long-string-json.js';
import { readBodyBytes } from './body-bytes.js';
import { DEFAULT_BODY_LIMIT } from './limits.js';

/** How a parser hands Fastify the parsed body or its error. */
type ParserDone = (error: Error | null, body?: unknown) => void;

/**
 * JSON bodies are read by readBodyBytes (one buffer for a body of known length) and parsed with
 * Fastify's own parser (prototype-poisoning protection), but an empty body counts as no body: the
 * app sends "Content-Type: application/json" on every request, also on bodiless POSTs and DELETEs.
 * The long strings of a large body are cut out before
 * the parse and put back after it (see long-string-json.ts): the parser reads a few hundred bytes,
 * not megabytes. On the routes that take uploads, the Base64 of media fields is decoded right away
 * and in steps (see decoded-base64.ts; up to `largestUploadBytes`, the largest file the media store
 * takes), so an upload is never held as one long string; what a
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
      const decodeAll = async (): Promise<void> => {
        for (const slot of kept) {
          const place = slot.holder as Record<string | number, unknown>;
          const decoded = await decodeBase64InSteps(slot.bytes, largestUploadBytes);
          if (decoded === null) {
            place[slot.place] = stringOf(slot.bytes);
          } else {
            const standIn = place[slot.place] as string;
            keepDecodedBase64(standIn, decoded);
            standIns.push(standIn);
          }
        }
      };
      decodeAll().then(
        () => done(null, value),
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
