import type { Readable } from 'node:stream';
import { errorCodes, type FastifyRequest } from 'fastify';

/** A payload stream as Fastify hands it to a parser (a decompressing one tells its encoded bytes). */
type Payload = Readable & { readonly receivedEncodedLength?: number };

/**
 * The bytes of a request body, with the rules of Fastify's own reader: a body over the route's
 * limit is refused (413, by its Content-Length before it is read), one shorter or longer than its
 * Content-Length is refused (400). A body of known length without a content encoding is read
 * straight into one buffer of that length: an upload of megabytes is then held once, not as its
 * chunks and again as their join.
 */
export function readBodyBytes(request: FastifyRequest, payload: Payload): Promise<Buffer> {
  const limit = request.routeOptions.bodyLimit ?? Number.POSITIVE_INFINITY;
  const declared = Number(request.headers['content-length']);
  if (declared > limit) return Promise.reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  const intoOne =
    Number.isInteger(declared) && declared > 0 && request.headers['content-encoding'] === undefined;
  const whole = intoOne ? Buffer.allocUnsafe(declared) : null;
  const chunks: Buffer[] = [];
  let received = 0;
  return new Promise((resolve, reject) => {
    const finish = (error: Error | null, body?: Buffer): void => {
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onError);
      if (error !== null) reject(error);
      else resolve(body ?? Buffer.alloc(0));
    };
    const onData = (chunk: Buffer | string): void => {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      if (received + bytes.length > limit || (payload.receivedEncodedLength ?? 0) > limit)
        return finish(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      if (whole !== null && received + bytes.length <= whole.length) bytes.copy(whole, received);
      else if (whole === null) chunks.push(bytes);
      received += bytes.length;
    };
    const onEnd = (): void => {
      if (!Number.isNaN(declared) && (payload.receivedEncodedLength ?? received) !== declared)
        return finish(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      finish(null, whole ?? Buffer.concat(chunks, received));
    };
    const onError = (error: Error & { statusCode?: number }): void => {
      if (!(typeof error.statusCode === 'number' && error.statusCode >= 400)) error.statusCode = 400;
      finish(error);
    };
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
    payload.resume();
  });
}
