#!/usr/bin/env node
// Writes the web build's logo (assets/branding/zeb_logo_256.png, used by src/theme/logo.web.ts):
// the logo scaled to 256 × 256 like the installable app's icons, as a palette image. Its few
// flat colours and their soft edges fit 256 colours at 5 bits a channel and 16 steps of opacity;
// the file is a fifth of the 512-pixel original that the first page would otherwise wait for.
// Run it again when the logo changes.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { scaledIcon } from './web-app-install.mjs';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');
const app = new URL('..', import.meta.url).pathname;
const SIZE = 256;

const scaled = PNG.sync.read(
  scaledIcon(PNG.sync.read(readFileSync(join(app, 'assets', 'branding', 'zeb_logo.png'))), SIZE),
);
const { width, height, data } = scaled;
/** The palette entry of a pixel: 5 bits per colour, 4 bits of opacity; all but invisible pixels are one entry. */
const keyOf = (at) =>
  data[at + 3] < 8
    ? -1
    : ((data[at] >> 3) << 15) |
      ((data[at + 1] >> 3) << 10) |
      ((data[at + 2] >> 3) << 5) |
      (data[at + 3] >> 4);

const sums = new Map();
for (let at = 0; at < data.length; at += 4) {
  const sum = sums.get(keyOf(at)) ?? [0, 0, 0, 0, 0];
  for (let channel = 0; channel < 4; channel += 1) sum[channel] += data[at + channel];
  sum[4] += 1;
  sums.set(keyOf(at), sum);
}
if (sums.size > 256) throw new Error(`the logo needs ${sums.size} colours, a palette holds 256`);
const keys = [...sums.keys()];
const index = new Map(keys.map((key, position) => [key, position]));
const palette = Buffer.alloc(keys.length * 3);
const opacity = Buffer.alloc(keys.length);
keys.forEach((key, position) => {
  if (key === -1) return;
  const [r, g, b, a, count] = sums.get(key);
  palette.set([Math.round(r / count), Math.round(g / count), Math.round(b / count)], position * 3);
  opacity[position] = Math.round(a / count);
});

const rows = Buffer.alloc((width + 1) * height);
for (let y = 0; y < height; y += 1) {
  for (let x = 0; x < width; x += 1) rows[y * (width + 1) + 1 + x] = index.get(keyOf((y * width + x) * 4));
}
function chunk(type, body) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([head, typed, check]);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(width, 0);
header.writeUInt32BE(height, 4);
header.set([8, 3, 0, 0, 0], 8); // 8-bit palette indices, no interlace
const png = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
  chunk('IHDR', header),
  chunk('PLTE', palette),
  chunk('tRNS', opacity),
  chunk('IDAT', deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(join(app, 'assets', 'branding', 'zeb_logo_256.png'), png);
console.log(`web logo: ${keys.length} colours, ${png.length} bytes`);
