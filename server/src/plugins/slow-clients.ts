import type { Server, Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ClientTimeouts } from '../config/config.js';
import { isWaitingForUploadBudget } from './upload-budget.js';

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
    let started = Date.now();
    let bytesAtStart = socket.bytesRead;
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
      // A body held back until other uploads are done is timed from when it may come.
      if (isWaitingForUploadBudget(raw)) {
        started = Date.now();
        bytesAtStart = socket.bytesRead;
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
 * How long a connection beyond the cap of its address waits for a place before it is closed.
 * A client that replaces a connection (its keep-alive time is up, or the server's) opens the new
 * one as soon as it has closed the old; the server learns of the close a moment later, and
 * without this wait a pool of exactly `max` connections had its new connection reset.
 */
export const OVER_CAP_GRACE_MS = 1000;

/**
 * At most `max` open connections per client address; a connection beyond that is closed unless a
 * place comes free within the grace time, so one address cannot take every connection the server
 * has. A connection counts as gone as soon as it is destroyed or its peer has closed its side,
 * before its close event. Behind a reverse proxy every connection comes from the proxy, so this
 * is for servers that terminate TLS themselves.
 */
export function limitConnectionsPerAddress(server: Server, max: number, graceMs = OVER_CAP_GRACE_MS): void {
  const open = new Map<string, Set<Socket>>();
  const placesTaken = (address: string): number => {
    const sockets = open.get(address);
    if (sockets === undefined) return 0;
    for (const socket of sockets) if (socket.destroyed || socket.readableEnded) sockets.delete(socket);
    if (sockets.size === 0) open.delete(address);
    return sockets.size;
  };
  const admit = (address: string, socket: Socket): void => {
    let sockets = open.get(address);
    if (sockets === undefined) {
      sockets = new Set();
      open.set(address, sockets);
    }
    sockets.add(socket);
    socket.once('close', () => {
      const left = open.get(address);
      left?.delete(socket);
      if (left?.size === 0) open.delete(address);
    });
  };
  // Connections waiting for a place, per address: a newer one never takes a place before them.
  const waiting = new Map<string, number>();
  const changeWaiting = (address: string, by: number): void => {
    const count = (waiting.get(address) ?? 0) + by;
    if (count <= 0) waiting.delete(address);
    else waiting.set(address, count);
  };
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket.remoteAddress);
    if (placesTaken(address) + (waiting.get(address) ?? 0) < max) {
      admit(address, socket);
      return;
    }
    changeWaiting(address, 1);
    const decide = (): void => {
      socket.off('close', giveUp);
      changeWaiting(address, -1);
      if (socket.destroyed) return;
      if (placesTaken(address) < max) admit(address, socket);
      else socket.destroy();
    };
    const timer = setTimeout(decide, graceMs);
    timer.unref();
    const giveUp = (): void => {
      clearTimeout(timer);
      changeWaiting(address, -1);
    };
    socket.once('close', giveUp);
  });
}
