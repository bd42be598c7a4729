import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Where `npm run build:web -w app` (expo export -p web --output-dir dist) puts the web app. */
export const WEB_BUILD_DIR = resolve(__dirname, '..', '..', 'app', 'dist');

/** Stops with a clear message when the web build is missing. */
export function assertWebBuild(dir = WEB_BUILD_DIR): void {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No web build in ${dir}. Build it first: npm run build:web -w app`);
  }
}
