#!/usr/bin/env node
// Finishes the exported web app (usage: web-postbuild.mjs <dist folder>): takes the shared bundle out
// of the first page (web-shared-bundles.mjs), adds ZXing's WebAssembly
// decoder for the QR scanner (served by the club server itself, see src/platform/web-qr-scanner.tsx),
// the manifest, icons and service worker (web-app-install.mjs), and writes a brotli and a gzip copy
// beside every file that compresses, for the server to send as is.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { writeInstallableApp } from './web-app-install.mjs';
import { splitSharedBundle } from './web-shared-bundles.mjs';

const require = createRequire(import.meta.url);
const dist = process.argv[2];
if (!dist) {
  console.error('usage: web-postbuild.mjs <dist folder>');
  process.exit(2);
}

const zxingReader = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
mkdirSync(join(dist, 'zxing'), { recursive: true });
copyFileSync(zxingReader, join(dist, 'zxing', 'zxing_reader.wasm'));

const shared = splitSharedBundle(dist);
console.log(
  `shared modules of the on-demand bundles: ${shared.length} files, loaded with the bundles that need them`,
);

const appJson = JSON.parse(readFileSync(new URL('../app.json', import.meta.url), 'utf8')).expo.web;
const installable = writeInstallableApp(dist, {
  name: appJson.name,
  shortName: appJson.shortName,
  themeColor: appJson.themeColor,
  backgroundColor: appJson.backgroundColor,
});
console.log(`service worker ${installable.version}: ${installable.files} files kept for offline start`);

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|ttf|wasm|map|txt|ico)$/;
let original = 0;
let brotli = 0;
function compressAll(dir) {
  for (const entry of readdirSync(dir)) {
    const file = join(dir, entry);
    if (statSync(file).isDirectory()) {
      compressAll(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length >= bytes.length) continue;
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gz);
    original += bytes.length;
    brotli += br.length;
  }
}
compressAll(dist);
console.log(
  `web app compressed: ${Math.round(original / 1024)} KiB → ${Math.round(brotli / 1024)} KiB (brotli)`,
);
