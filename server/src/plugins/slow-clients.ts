import type { Server } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ClientTimeouts } from '../config/config.js';

const CHECK_EVERY_MS = 1000;

/**
 * Cuts off a client whose request body arrives slower than the minimum rate once the
 * grace time is over (one byte every few seconds held a connection for minutes). The
 * limit is an average over the whole body so far, so a slow but steady upload of a
 * voice message passes. Runs before the access key is checked: a request without one
 * is answered at once, and a body still trickling in after that is cut off too.
 */
export function registerSlowClientGuard(app: FastifyInstance, limits: ClientTimeouts): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const length = Number(raw.headers['content-length'] ?? 0);
    const hasBody = raw.headers['transfer-encoding'] !== undefined || length > 0;
    if (!hasBody || raw.complete) {
      done();
      return;
    }
    const socket = raw.socket;
    const started = Date.now();
    const bytesAtStart = socket.bytesRead;
    // Keep-alive sockets carry many requests: every listener added here is removed again.
    const stop = (): void => {
      clearInterval(timer);
      socket.off('close', stop);
      raw.off('end', stop);
    };
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) {
        stop();
        return;
      }
      const elapsed = Date.now() - started;
      if (elapsed < limits.bodyGraceMs) return;
      const received = socket.bytesRead - bytesAtStart;
      if (received < (limits.minBodyBytesPerSecond * elapsed) / 1000) {
        stop();
        request.log.info({ received, elapsed }, 'request body too slow, connection closed');
        socket.destroy();
      }
    }, CHECK_EVERY_MS);
    timer.unref();
    socket.once('close', stop);
    raw.once('end', stop);
    done();
  });
}

const addressOf = (address: string | undefined): string => (address ?? '').replace(/^::ffff:/, '');

/**
 * At most `max` open connections per client address; more are closed at once, so one
 * address cannot take every connection the server has. Behind a reverse proxy every
 * connection comes from the proxy, so this is for servers that terminate TLS themselves.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = addressOf(socket.remoteAddress);
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
