#!/usr/bin/env node
// Writes the web build's logo (assets/branding/zeb_logo_256.png, used by src/theme/logo.web.ts):
// the logo scaled to 256 × 256 like the installable app's icons, as a palette image. Its few
// flat colours and their soft edges fit 256 colours at 5 bits a channel and 16 steps of opacity;
// the file is a fifth of the 512-pixel original that the first page would otherwise wait for.
// Run it again when the logo changes.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { nearColour, palettePng } from './palette-png.mjs';
import { scaledIcon } from './web-app-install.mjs';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');
const app = new URL('..', import.meta.url).pathname;
const SIZE = 256;

const scaled = PNG.sync.read(
  scaledIcon(PNG.sync.read(readFileSync(join(app, 'assets', 'branding', 'zeb_logo.png'))), SIZE),
);
const png = palettePng(scaled, nearColour);
if (png === null) throw new Error('the logo needs more than the 256 colours a palette holds');
writeFileSync(join(app, 'assets', 'branding', 'zeb_logo_256.png'), png);
console.log(`web logo: ${png.length} bytes`);
