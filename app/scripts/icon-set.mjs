#!/usr/bin/env node
// Writes the app's icon set: the SVG paths of every Material Design icon whose name appears as a
// quoted text in the app's sources or in react-native-paper's own components. Icons are drawn from
// these paths (src/widgets/common/ZebIcon.tsx), so the 1.3 MB icon font is never shipped.
// `node scripts/icon-set.mjs --check` fails when the written set is out of date.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const app = new URL('..', import.meta.url).pathname;
const target = join(app, 'src', 'widgets', 'common', 'icon-paths.ts');
const paths = require('@mdi/js');

const byName = new Map();
for (const [exportName, path] of Object.entries(paths)) {
  if (!exportName.startsWith('mdi')) continue;
  const name = exportName
    .slice(3)
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Za-z])([0-9])/g, '$1-$2')
    .toLowerCase();
  byName.set(name, path);
}

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir)) {
    const file = join(dir, entry);
    if (statSync(file).isDirectory()) {
      if (entry !== 'node_modules' && entry !== '__tests__') files.push(...sourceFiles(file));
    } else if (/\.(ts|tsx|js)$/.test(entry) && !/\.test\.|icon-paths\.ts$/.test(entry)) {
      files.push(file);
    }
  }
  return files;
}

const paper = join(dirname(require.resolve('react-native-paper/package.json')), 'src', 'components');
const used = new Set();
for (const file of [...sourceFiles(join(app, 'src')), ...sourceFiles(paper)]) {
  for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"`]/g)) {
    if (byName.has(match[1])) used.add(match[1]);
  }
}

const names = [...used].sort();
const text = [
  '// Written by scripts/icon-set.mjs from @mdi/js (Material Design Icons, Apache-2.0); do not edit.',
  '/** SVG path data (24 × 24 view box) of every icon the app and its components name. */',
  'export const iconPaths: Readonly<Record<string, string>> = {',
  ...names.map((name) => `  '${name}': '${byName.get(name)}',`),
  '};',
  '',
].join('\n');

if (process.argv.includes('--check')) {
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    current = '';
  }
  if (current !== text) {
    console.error('The icon set is out of date: run `node app/scripts/icon-set.mjs`.');
    process.exit(1);
  }
} else {
  writeFileSync(target, text);
  console.log(`${names.length} icons written to ${target}`);
}
