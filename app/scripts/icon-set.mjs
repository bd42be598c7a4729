#!/usr/bin/env node
// Writes the app's icon set: the SVG paths of every Material Design icon whose name appears as a
// quoted text in the app's sources or in react-native-paper's own components. Icons are drawn from
// these paths (src/widgets/common/ZebIcon.tsx), so the 1.3 MB icon font is never shipped.
// The set comes in two files: icon-paths.ts holds the icons named by the modules (the app's and
// Paper's) that src/main.tsx imports, i.e. the first screen's bundle; icon-paths-more.ts the rest,
// which is loaded on demand. `node scripts/icon-set.mjs --check` fails when the written set is out of date.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const app = new URL('..', import.meta.url).pathname;
const targets = {
  start: join(app, 'src', 'widgets', 'common', 'icon-paths.ts'),
  more: join(app, 'src', 'widgets', 'common', 'icon-paths-more.ts'),
};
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

const QUOTED_NAME = /['"`]([a-z][a-z0-9]*(?:-[a-z0-9]+)*)['"`]/g;
/** A line that gives an icon: an `icon`, `…Icon` or `source` prop or field. */
const ICON_LINE = /\b(?:icon|[a-z]+Icon|source)\??\s*[=:]/;

/** The icon names quoted in these files; with `iconLinesOnly`, only those on lines that give an icon. */
function namedIcons(files, { iconLinesOnly = false } = {}) {
  const names = new Set();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const lines = iconLinesOnly ? text.split('\n').filter((line) => ICON_LINE.test(line)) : [text];
    for (const line of lines) {
      for (const match of line.matchAll(QUOTED_NAME)) {
        if (byName.has(match[1])) names.add(match[1]);
      }
    }
  }
  return names;
}

const paperRoot = dirname(require.resolve('react-native-paper/package.json'));
const paperModules = require('./paper-import-mappings.js').mappings;

/** Paper's source files of the components imported by name from 'react-native-paper'. */
function paperFiles(names) {
  const files = [];
  for (const name of names) {
    const module = paperModules[name];
    if (module === undefined) continue;
    const base = join(paperRoot, module.path.replace(/^lib\/module\//, 'src/'));
    for (const candidate of [base + '.tsx', base + '.ts', join(base, 'index.tsx'), join(base, 'index.ts')]) {
      if (existsSync(candidate)) files.push(candidate);
    }
  }
  return files;
}

/**
 * The source files that `entry` imports, directly or through others (every platform variant),
 * with the Paper components they import; an `import()` is not followed, as its module is loaded
 * on demand.
 */
function importedFiles(entry) {
  const found = new Set();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop();
    if (found.has(file)) continue;
    found.add(file);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
      pending.push(...paperFiles(match[1].split(',').map((name) => name.replace(/^\s*type\s+/, '').trim())));
    }
    for (const match of text.matchAll(/(?:^|\n)\s*(?:import|export)\s(?:[^'";]*?\sfrom\s)?'(\.[^']+)'/g)) {
      const base = resolve(dirname(file), match[1]);
      for (const variant of ['', '.web', '.native']) {
        for (const extension of ['.ts', '.tsx']) {
          for (const candidate of [base + variant + extension, join(base, 'index' + variant + extension)]) {
            if (existsSync(candidate)) pending.push(candidate);
          }
        }
      }
    }
  }
  return [...found];
}

const paper = join(paperRoot, 'src', 'components');
const used = namedIcons([...sourceFiles(join(app, 'src')), ...sourceFiles(paper)]);
// The first screen's set leaves out words that only happen to be icon names ('web', 'text', …):
// only names on lines that give an icon count. An icon missed here still appears, once the rest
// of the set has loaded.
const start = namedIcons(importedFiles(join(app, 'src', 'main.tsx')), { iconLinesOnly: true });

function iconTable(exportName, doc, names) {
  return [
    '// Written by scripts/icon-set.mjs from @mdi/js (Material Design Icons, Apache-2.0); do not edit.',
    `/** ${doc} */`,
    `export const ${exportName}: Readonly<Record<string, string>> = {`,
    ...[...names].sort().map((name) => `  '${name}': '${byName.get(name)}',`),
    '};',
    '',
  ].join('\n');
}

const texts = {
  start: iconTable(
    'iconPaths',
    'SVG path data (24 × 24 view box) of the icons the modules of the first screen’s bundle name.',
    start,
  ),
  more: iconTable(
    'moreIconPaths',
    'SVG path data (24 × 24 view box) of the other icons the app names, loaded on demand.',
    [...used].filter((name) => !start.has(name)),
  ),
};

if (process.argv.includes('--check')) {
  for (const [part, target] of Object.entries(targets)) {
    let current = '';
    try {
      current = readFileSync(target, 'utf8');
    } catch {
      current = '';
    }
    if (current !== texts[part]) {
      console.error('The icon set is out of date: run `node app/scripts/icon-set.mjs`.');
      process.exit(1);
    }
  }
} else {
  for (const [part, target] of Object.entries(targets)) writeFileSync(target, texts[part]);
  console.log(`${used.size} icons written (${start.size} for the first screen) to ${dirname(targets.start)}`);
}
