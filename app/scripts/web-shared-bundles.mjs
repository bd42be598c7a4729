// Takes the shared bundle out of the first page. Expo's export puts every module that two on-demand
// bundles both use into one shared bundle (__common-<hash>.js), and index.html loads it before the
// app starts, although the first screen needs none of it (what the first screen needs is in the
// entry bundle). Here its modules are regrouped by the set of on-demand bundles that need them,
// each group a file of its own, and index.html names, instead of loading anything, which files
// each on-demand bundle needs (a JSON block, read by src/platform/shared-bundles.web.ts, which loads
// them together with the bundle). The logged-in part then loads what it shares with its tabs, and
// a registration tab only what it shares with the other registration parts.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SHARED_BUNDLES_ID = 'zeb-shared-bundles';
const BUNDLE_DIR = join('_expo', 'static', 'js', 'web');
const URL_PREFIX = '/_expo/static/js/web/';
const COMMON = /^__common-[0-9a-f]+\.js$/;

/**
 * The module definitions of a bundle: `__d(factory, id, deps)`, each starting a line (a definition
 * goes on over further lines where its code holds a line break).
 */
export function readModules(code) {
  const modules = [];
  for (const piece of code.split(/\n(?=__d\(function)/)) {
    if (!piece.startsWith('__d(')) continue;
    // What follows the last definition (the start calls, source map comments) is not part of it.
    const line = piece.replace(/(\n(?:\/\/#|__r\()[^\n]*)+\s*$/, '').trimEnd();
    const match = line.match(/\},(\d+),(\[[^\]]*\]|\{[^\n]*\})\);?$/);
    if (match === null) throw new Error(`unreadable module definition: ${line.slice(0, 80)} …`);
    const map = JSON.parse(match[2]);
    const deps = Array.isArray(map)
      ? map
      : Object.entries(map)
          .filter(([key]) => key !== 'paths')
          .map(([, id]) => id);
    const paths = Array.isArray(map) ? {} : (map.paths ?? {});
    // `import()` becomes `asyncRequire(d[n], d.paths)` (d: the factory's last parameter, the
    // dependency map): the module at index n loads on demand.
    const mapName = line.match(/^__d\(function\((?:[\w$]+,){6}([\w$]+)\)/)?.[1] ?? 'd';
    const call = new RegExp(
      `\\(${mapName.replace('$', '\\$')}\\[(\\d+)\\],${mapName.replace('$', '\\$')}\\.paths\\)`,
      'g',
    );
    const loaded = [...line.matchAll(call)].map((found) => map[found[1]]);
    modules.push({ id: Number(match[1]), deps, line, onDemand: loaded.filter((id) => !(id in paths)) });
  }
  return modules;
}

/**
 * Groups the shared modules by the on-demand bundles that need them (directly or through other
 * shared modules). `bundles` maps a bundle's name to its modules; returns the groups in the
 * order of `shared`, each with the names of the bundles that need it.
 */
export function groupShared(shared, bundles) {
  const byId = new Map(shared.map((module) => [module.id, module]));
  const users = new Map(shared.map((module) => [module.id, new Set()]));
  for (const [name, modules] of bundles) {
    const pending = modules.flatMap((module) => module.deps);
    const seen = new Set();
    while (pending.length > 0) {
      const id = pending.pop();
      if (seen.has(id) || !byId.has(id)) continue;
      seen.add(id);
      users.get(id).add(name);
      pending.push(...byId.get(id).deps);
    }
  }
  const byUsers = new Map();
  for (const module of shared) {
    const names = [...users.get(module.id)].sort();
    const key = names.join('\n');
    if (!byUsers.has(key)) byUsers.set(key, { bundles: names, modules: [] });
    byUsers.get(key).modules.push(module);
  }
  return mergeSmallGroups([...byUsers.values()]);
}

/** Below this many bytes a group's own request costs more than loading it with another group. */
export const MIN_GROUP_BYTES = 24 * 1024;

const sizeOf = (group) => group.modules.reduce((sum, module) => sum + module.line.length, 0);

/**
 * Merges each group smaller than MIN_GROUP_BYTES into the group where it adds the fewest bytes
 * loaded in vain (by bundles that need only one of the two), until none is that small.
 */
function mergeSmallGroups(groups) {
  const merged = [...groups];
  for (;;) {
    const small = merged
      .filter((group) => sizeOf(group) < MIN_GROUP_BYTES)
      .sort((a, b) => sizeOf(a) - sizeOf(b))[0];
    if (small === undefined || merged.length < 2) break;
    let best;
    let bestWaste = Infinity;
    for (const other of merged) {
      if (other === small) continue;
      const waste =
        sizeOf(small) * other.bundles.filter((name) => !small.bundles.includes(name)).length +
        sizeOf(other) * small.bundles.filter((name) => !other.bundles.includes(name)).length;
      if (waste < bestWaste) [best, bestWaste] = [other, waste];
    }
    merged.splice(merged.indexOf(small), 1);
    best.bundles = [...new Set([...best.bundles, ...small.bundles])].sort();
    best.modules = [...best.modules, ...small.modules];
  }
  return merged;
}

/** Regroups the shared bundle of the exported web app in `dist`; returns the files written. */
export function splitSharedBundle(dist) {
  const dir = join(dist, BUNDLE_DIR);
  const files = readdirSync(dir).filter((file) => file.endsWith('.js'));
  const common = files.find((file) => COMMON.test(file));
  if (common === undefined) return [];
  const indexFile = join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tag = `<script src="${URL_PREFIX}${common}" defer></script>`;
  if (!html.includes(tag)) throw new Error(`index.html does not load ${common} as expected`);
  const entryScripts = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]));
  const bundles = new Map();
  for (const file of files) {
    const url = URL_PREFIX + file;
    if (file === common || entryScripts.has(url)) continue;
    bundles.set(url, readModules(readFileSync(join(dir, file), 'utf8')));
  }
  const shared = readModules(readFileSync(join(dir, common), 'utf8'));
  // A module loaded on demand gets no bundle of its own when other on-demand bundles import all of
  // it: `import()` then finds nothing to load, unless the module is already there (in the entry
  // bundle, or in the bundle that imports it).
  const entry = files
    .filter((file) => file !== common && entryScripts.has(URL_PREFIX + file))
    .flatMap((file) => readModules(readFileSync(join(dir, file), 'utf8')));
  const entryIds = new Set(entry.map((module) => module.id));
  for (const modules of [entry, ...bundles.values(), shared]) {
    const own = new Set(modules.map((module) => module.id));
    for (const module of modules) {
      const missing = module.onDemand.filter((id) => !entryIds.has(id) && !own.has(id));
      if (missing.length > 0) {
        throw new Error(
          `module ${module.id} loads module ${[...new Set(missing)].join(', ')} on demand, which has no ` +
            'bundle of its own (other on-demand bundles import all of it): load a module of its own instead',
        );
      }
    }
  }
  const groups = groupShared(shared, bundles);
  const needs = {};
  const written = [];
  for (const group of groups) {
    const code = group.modules.map((module) => module.line).join('\n') + '\n';
    const name = `shared-${createHash('md5').update(code).digest('hex')}.js`;
    writeFileSync(join(dir, name), code);
    written.push(name);
    for (const bundle of group.bundles) (needs[bundle] ??= []).push(URL_PREFIX + name);
  }
  rmSync(join(dir, common));
  const block = `<script type="application/json" id="${SHARED_BUNDLES_ID}">${JSON.stringify(needs)}</script>`;
  writeFileSync(indexFile, html.replace(tag, block));
  return written;
}
