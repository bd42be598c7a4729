// Makes the exported web app installable and able to start without a network: the favicon and the
// web app manifest with icons from the logo, the links to it in index.html, and the service worker
// (web/service-worker.js) with this build's version and the list of files it keeps.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';
import { exactColour, nearColour, palettePng } from './palette-png.mjs';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');

const app = new URL('..', import.meta.url).pathname;
const LOGO = join(app, 'assets', 'branding', 'zeb_logo.png');
const WORKER = join(app, 'web', 'service-worker.js');
const ICON_SIZES = [192, 512];
/** The favicon's pictures: the browser tab (16, and 32 on a sharp screen) and the desktop (48). */
const FAVICON_SIZES = [16, 32, 48];

/** The logo scaled to `size` × `size` (averaging 4 × 4 samples per pixel, alpha premultiplied). */
export function scaledIcon(logo, size) {
  const icon = new PNG({ width: size, height: size });
  const scaleX = logo.width / size;
  const scaleY = logo.height / size;
  const samples = 4;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const px = Math.min(logo.width - 1, Math.floor((x + (sx + 0.5) / samples) * scaleX));
          const py = Math.min(logo.height - 1, Math.floor((y + (sy + 0.5) / samples) * scaleY));
          const at = (py * logo.width + px) * 4;
          const alpha = logo.data[at + 3] / 255;
          r += logo.data[at] * alpha;
          g += logo.data[at + 1] * alpha;
          b += logo.data[at + 2] * alpha;
          a += alpha;
        }
      }
      const out = (y * size + x) * 4;
      icon.data[out] = a === 0 ? 0 : Math.round(r / a);
      icon.data[out + 1] = a === 0 ? 0 : Math.round(g / a);
      icon.data[out + 2] = a === 0 ? 0 : Math.round(b / a);
      icon.data[out + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return PNG.sync.write(icon);
}

/**
 * The favicon: an ICO file holding the logo at each of FAVICON_SIZES as a palette PNG, with every
 * pixel as scaled where its colours fit a palette (16 and 32), else at the logo's colour depth.
 * It replaces the one the export writes, which holds the same sizes as uncompressed bitmaps.
 */
export function favicon(logo) {
  const pictures = FAVICON_SIZES.map((size) => {
    const scaled = PNG.sync.read(scaledIcon(logo, size));
    return palettePng(scaled, exactColour) ?? palettePng(scaled, nearColour);
  });
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach((picture, index) => {
    const entry = 6 + 16 * index;
    header[entry] = FAVICON_SIZES[index];
    header[entry + 1] = FAVICON_SIZES[index];
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel once decoded
    header.writeUInt32LE(picture.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += picture.length;
  });
  return Buffer.concat([header, ...pictures]);
}

function filesBelow(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const file = join(dir, entry);
    return statSync(file).isDirectory() ? filesBelow(file) : [file];
  });
}

/** What the service worker keeps: the page, the script bundles, their assets, the icons and the manifest. */
function appFiles(dist) {
  return filesBelow(dist)
    .map((file) => `/${relative(dist, file).split(sep).join('/')}`)
    .filter((path) => !/\.(?:br|gz|map)$/.test(path))
    .filter(
      (path) =>
        path === '/index.html' ||
        path === '/favicon.ico' ||
        path === '/manifest.webmanifest' ||
        path.startsWith('/_expo/static/') ||
        path.startsWith('/assets/') ||
        path.startsWith('/icons/'),
    )
    .sort();
}

export function writeInstallableApp(dist, { name, shortName, themeColor, backgroundColor }) {
  mkdirSync(join(dist, 'icons'), { recursive: true });
  const logo = PNG.sync.read(readFileSync(LOGO));
  writeFileSync(join(dist, 'favicon.ico'), favicon(logo));
  const icons = ICON_SIZES.map((size) => {
    const src = `/icons/icon-${size}.png`;
    writeFileSync(join(dist, src), scaledIcon(logo, size));
    return { src, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' };
  });
  const manifest = {
    id: '/',
    name,
    short_name: shortName,
    description:
      'Der Messenger des Kleingartenvereins: Nachrichten an den Vorstand, Chats, News und Termine.',
    lang: 'de',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColor,
    background_color: backgroundColor,
    icons,
  };
  writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexFile = join(dist, 'index.html');
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    `<meta name="apple-mobile-web-app-title" content="${shortName}" />`,
    '<meta name="mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
  ].join('\n');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes('rel="manifest"'))
    writeFileSync(indexFile, index.replace('</head>', `${links}\n</head>`));

  const files = appFiles(dist);
  const template = readFileSync(WORKER, 'utf8');
  const version = createHash('sha256')
    .update(template)
    .update(JSON.stringify(files))
    .update(readFileSync(indexFile))
    .digest('hex')
    .slice(0, 16);
  const worker = template
    .replace("'__ZEB_BUILD_VERSION__'", JSON.stringify(version))
    .replace('/* __ZEB_APP_FILES__ */', files.map((file) => JSON.stringify(file)).join(', '));
  writeFileSync(join(dist, 'sw.js'), worker);
  return { version, files: files.length };
}
