import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/** Where `npm run build:web -w app` (expo export -p web --output-dir dist) puts the web app. */
export const WEB_BUILD_DIR = resolve(__dirname, '..', '..', 'app', 'dist');

/** Stops with a clear message when the web build is missing. */
export function assertWebBuild(dir = WEB_BUILD_DIR): void {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No web build in ${dir}. Build it first: npm run build:web -w app`);
  }
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticServer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/**
 * Serves the web build on 127.0.0.1 at a free port. Unknown paths get index.html (the app routes
 * itself); paths that leave the build folder are refused.
 */
export async function serveWebBuild(dir = WEB_BUILD_DIR): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const target = normalize(join(root, path));
    if (target !== root && !target.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    const file = existsSync(target) && statSync(target).isFile() ? target : join(root, 'index.html');
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolveClose) => server.close(() => resolveClose())),
  };
}
