import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * What the web app may load and do. The app is one script bundle from this origin;
 * react-native-web writes its styles into <style> elements at run time (hence
 * 'unsafe-inline' for styles, never for scripts). Pictures, voice messages and PDFs are
 * shown from blob: and data: addresses made in the browser; web workers may start from
 * this origin or a blob:. It may call any HTTPS (and WSS) server, because a club server
 * elsewhere and the hosted backends are chosen in the app. Camera and microphone are
 * not restricted here (the browser asks the user). No page may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: wss: data: blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "frame-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The policy of the API's answers (JSON, and media files the app fetches and shows from blob:
 * addresses): nothing may load from them or frame them. Every API route needs the access key in a
 * header, so a browser never opens one of its answers as a page; the short policy also keeps the
 * most frequent answer, the poll's, small.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** One year; sent only when the server terminates TLS with the operator's certificate. */
const HSTS = 'max-age=31536000';

const filesNeverShownAsPage = new WeakSet<FastifyReply>();

/**
 * Marks an answer that a browser never shows as a page nor runs as a worker (a script bundle the
 * page loads, a picture that is no SVG, WebAssembly): the Content-Security-Policy and
 * X-Frame-Options govern only pages and workers, so such an answer goes without them; every
 * other header stays.
 */
export function markNeverShownAsPage(reply: FastifyReply): void {
  filesNeverShownAsPage.add(reply);
}

/**
 * Headers on every answer: the web app's Content-Security-Policy (the API's answers get their
 * own, see registerApiSecurityPolicy) and no framing, both except on answers marked with
 * `markNeverShownAsPage`; no content sniffing, no referrer, and HSTS when `hsts` is set (TLS with
 * the operator's certificate: HSTS for the generated development certificate would make its
 * warning impossible to pass and would pin every port of "localhost" to HTTPS).
 */
export function registerSecurityHeaders(app: FastifyInstance, options: { readonly hsts: boolean }): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!filesNeverShownAsPage.has(reply)) {
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
      reply.header('X-Frame-Options', 'DENY');
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (options.hsts) reply.header('Strict-Transport-Security', HSTS);
    done(null, payload);
  });
}

/**
 * The API scope's answers take API_CONTENT_SECURITY_POLICY in place of the web app's: this hook
 * runs after the app's own (a scope's hooks run after those of the app it belongs to).
 */
export function registerApiSecurityPolicy(scope: FastifyInstance): void {
  scope.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('Content-Security-Policy', API_CONTENT_SECURITY_POLICY);
    done(null, payload);
  });
}
