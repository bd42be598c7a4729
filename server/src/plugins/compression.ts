import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, onSendHookHandler } from 'fastify';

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

/**
 * An answer's JSON text kept by the route that answers it again and again (the poll: a board
 * member with a backlog gets the same newest ten every 8 seconds), with its compressed forms, each
 * made when first asked for. They live as long as the route keeps the text.
 */
export class KeptJsonText {
  /** Over the compression threshold. */
  readonly large: boolean;
  private readonly compressed: { br?: Buffer; gzip?: Buffer } = {};

  constructor(readonly text: string) {
    this.large = Buffer.byteLength(text) >= COMPRESS_THRESHOLD_BYTES;
  }

  compressedAs(encoding: 'br' | 'gzip'): Buffer {
    const made = this.compressed[encoding] ?? compressedText(encoding, this.text);
    this.compressed[encoding] = made;
    return made;
  }
}

function compressedText(encoding: 'br' | 'gzip', text: string): Buffer {
  return encoding === 'br' ? brotliCompressSync(text, BROTLI_OPTIONS) : gzipSync(text, GZIP_OPTIONS);
}

/**
 * The compression of the poll, the most frequent request, whose answer is nearly always a few
 * hundred bytes: the same rule and settings as the plugin's (over 1 KB, br or gzip), as one
 * route hook that returns at once for a small answer, in place of the plugin's two hooks per
 * request. The route takes `compress: false` and this as its onSend; `keptOf` gives the kept text
 * the reply sends (its compressed forms are made once), or undefined for a text made afresh.
 */
export function compressLargeJson(
  keptOf: (reply: FastifyReply) => KeptJsonText | undefined,
): onSendHookHandler {
  return (request, reply, payload, done) => {
    if (typeof payload !== 'string') return done(null, payload);
    reply.header('vary', 'accept-encoding');
    const kept = keptOf(reply);
    const known = kept?.text === payload ? kept : undefined;
    const large = known?.large ?? Buffer.byteLength(payload) >= COMPRESS_THRESHOLD_BYTES;
    if (!large) return done(null, payload);
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (encoding === null) return done(null, payload);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return done(null, known?.compressedAs(encoding) ?? compressedText(encoding, payload));
  };
}
