import type { Socket } from 'node:net';
import type { Server as TlsServer } from 'node:tls';

/** TLS handshakes done per turn of the event loop. */
const HANDSHAKES_PER_TURN = 2;

/**
 * Spreads the TLS handshakes of connections that arrive together over turns of the event loop.
 * A handshake (the certificate's signature, the key exchange) costs the main thread about a
 * millisecond, spent in OpenSSL while the event loop handles its I/O; when 50 phones connected at
 * once, their ClientHellos were read in one go and the event loop was held for 45 ms, and every
 * request on a connection already open waited that long.
 *
 * A new connection is handed to the TLS layer once its client's first bytes (the ClientHello)
 * have been read by the plain socket, in the order they came, HANDSHAKES_PER_TURN per turn: Node's
 * TLS socket takes what its plain socket has read and answers it at once, so each turn does at most
 * that many handshakes and the requests of open connections are answered in between. A connection
 * that sends nothing within `handshakeTimeoutMs` is closed, as the TLS layer closes one that does
 * not finish its handshake in that time (which counts from the hand-over).
 */
export function paceTlsHandshakes(server: TlsServer, handshakeTimeoutMs: number): void {
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  const [startTls] = listeners;
  if (startTls === undefined || listeners.length !== 1)
    throw new Error('the TLS server has other connection listeners than its own');
  server.off('connection', startTls);
  /** Sockets whose first bytes are in, with the listener that ends them on an error until then. */
  const ready: { readonly socket: Socket; readonly onError: () => void }[] = [];
  let scheduled = false;
  const handOver = (): void => {
    scheduled = false;
    for (let started = 0; started < HANDSHAKES_PER_TURN && ready.length > 0;) {
      const next = ready.shift();
      if (next === undefined || next.socket.destroyed) continue;
      next.socket.off('error', next.onError);
      startTls.call(server, next.socket);
      started += 1;
    }
    if (ready.length > 0) schedule();
  };
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(handOver);
  };
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), handshakeTimeoutMs);
    timer.unref();
    // Until the TLS layer has the socket, its errors (a reset) end it here.
    const onError = (): void => {
      clearTimeout(timer);
      socket.destroy();
    };
    socket.on('error', onError);
    socket.once('readable', () => {
      clearTimeout(timer);
      ready.push({ socket, onError });
      schedule();
    });
  });
}
