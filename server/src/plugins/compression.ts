import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, onSendHookHandler } from 'fastify';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP_OPTIONS = { level: 6 };

const BODILESS = new Set(['GET', 'HEAD', 'DELETE', 'OPTIONS']);

/**
 * API answers over 1 KB are compressed, brotli or gzip as the client's Accept-Encoding allows (the
 * phone's HTTP stack and every browser do). Brotli runs at a quality made for answers built on the
 * fly; pictures and voice messages are left alone (their formats are compressed already).
 */
export async function registerCompression(scope: FastifyInstance): Promise<void> {
  // Requests without a body have nothing to decompress: their routes skip the plugin's preParsing hook.
  scope.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (route.decompress === undefined && methods.every((method) => BODILESS.has(method))) {
      route.decompress = false;
    }
  });
  await scope.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  });
}

/** The encoding to use for a client's Accept-Encoding: br, else gzip, each unless refused with q=0. */
export function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (header === undefined) return null;
  let gzip = false;
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    const refused = parameters.some((parameter) => /^q=0(?:\.0{0,3})?$/.test(parameter));
    if (refused) continue;
    if (name === 'br') return 'br';
    if (name === 'gzip') gzip = true;
  }
  return gzip ? 'gzip' : null;
}

/** Compressed answers of the poll kept by their text, per encoding; all are forgotten when full. */
const MAX_KEPT_COMPRESSED = 1000;
const keptCompressed = { br: new Map<string, Buffer>(), gzip: new Map<string, Buffer>() };

/**
 * The same answer goes to a member on every poll until something changes (a board member with a
 * backlog gets the same newest ten every 8 seconds), so it is compressed once.
 */
function compressedOnce(encoding: 'br' | 'gzip', payload: string): Buffer {
  const kept = keptCompressed[encoding];
  const known = kept.get(payload);
  if (known !== undefined) return known;
  const compressed =
    encoding === 'br' ? brotliCompressSync(payload, BROTLI_OPTIONS) : gzipSync(payload, GZIP_OPTIONS);
  if (kept.size >= MAX_KEPT_COMPRESSED) kept.clear();
  kept.set(payload, compressed);
  return compressed;
}

/**
 * The compression of the poll, the most frequent request, whose answer is nearly always a few
 * hundred bytes: the same rule and settings as the plugin's (over 1 KB, br or gzip), as one
 * route hook that returns at once for a small answer, in place of the plugin's two hooks per
 * request. The route takes `compress: false` and this as its onSend.
 */
export const compressLargeJson: onSendHookHandler = (request, reply, payload, done) => {
  if (typeof payload !== 'string') return done(null, payload);
  reply.header('vary', 'accept-encoding');
  if (Buffer.byteLength(payload) < COMPRESS_THRESHOLD_BYTES) return done(null, payload);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === null) return done(null, payload);
  const compressed = compressedOnce(encoding, payload);
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return done(null, compressed);
};
