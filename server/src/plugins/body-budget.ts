import { Transform } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { BodyBudgetSettings } from '../config/config.js';
import { addressGroup } from '../lib/address-groups.js';
import { tooManyRequests } from '../lib/http-error.js';

export const TEXT_BODIES_BUSY =
  'Der Server nimmt gerade zu viele große Dateien an. Bitte in einem Moment erneut senden.';

/**
 * Bytes of request bodies the server holds at once, per address (IPv6: per /64) and in all. A body
 * counts from the moment it starts to arrive until its answer is sent (the parsed JSON and the
 * decoded file live that long); one beyond either budget is answered 429 before it is read (by
 * its Content-Length) or as soon as it grows beyond (chunked). Runs after the session is known,
 * so only members take up the budget.
 */
export function registerBodyBudget(scope: FastifyInstance, budget: BodyBudgetSettings): void {
  const byAddress = new Map<string, number>();
  let total = 0;

  scope.addHook('preParsing', (request, reply, payload, done) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    const chunked = request.headers['transfer-encoding'] !== undefined;
    if (!chunked && !(declared > 0)) return done(null, payload);
    const key = addressGroup(request.ip);
    let held = 0;
    const reserve = (bytes: number): boolean => {
      const ofAddress = byAddress.get(key) ?? 0;
      if (total + bytes > budget.totalBytes || ofAddress + bytes > budget.perAddressBytes) return false;
      total += bytes;
      byAddress.set(key, ofAddress + bytes);
      held += bytes;
      return true;
    };
    const release = (): void => {
      if (held === 0) return;
      total -= held;
      const left = (byAddress.get(key) ?? held) - held;
      if (left <= 0) byAddress.delete(key);
      else byAddress.set(key, left);
      held = 0;
    };
    if (!chunked) {
      if (!reserve(declared)) return done(tooManyRequests(TEXT_BODIES_BUSY));
      reply.raw.once('close', release);
      return done(null, payload);
    }
    reply.raw.once('close', release);
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        if (reserve(chunk.length)) next(null, chunk);
        else next(tooManyRequests(TEXT_BODIES_BUSY));
      },
    });
    payload.on('error', (error) => counted.destroy(error));
    done(null, payload.pipe(counted));
  });
}
