import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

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
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
