#!/usr/bin/env node
// Runs the server tests and the client-against-server tests once more on Node.js 24, in a second copy
// of this tree: Node 24 comes from the npm registry's `node` package (no other download), the copy
// shares every file with this tree through hard links, and only better-sqlite3 is built anew there
// for Node 24 (against the headers that package ships). Usage: run-on-node24.mjs <report folder>;
// writes server-node24.json and client-node24.json there (vitest's JSON reports).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const NODE_VERSION = '24.9.0';
const root = new URL('..', import.meta.url).pathname;
const cache = process.env.ZEB_NODE24_DIR ?? join(tmpdir(), `zeb-node-${NODE_VERSION}`);
const tree = join(tmpdir(), `zeb-node24-tree-${process.pid}`);

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
  if (result.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    process.exit(1);
  }
}

const nodePackage = join(cache, 'node_modules', 'node');
const node24 = join(nodePackage, 'bin', 'node');
const headers = join(nodePackage, 'node_modules', `node-linux-${process.arch}`);
if (!existsSync(node24) || !existsSync(join(headers, 'include', 'node', 'node_api.h'))) {
  mkdirSync(cache, { recursive: true });
  run('npm', ['install', '--no-audit', '--no-fund', '--no-save', '--prefix', cache, `node@${NODE_VERSION}`]);
}

rmSync(tree, { recursive: true, force: true });
mkdirSync(tree);
const skip = new Set(['.git', 'data']);
for (const entry of readdirSync(root)) {
  if (skip.has(entry)) continue;
  run('cp', ['-al', join(root, entry), join(tree, entry)]);
}
// The copy's better-sqlite3 gets its own build folder (removing the link first keeps this tree's build intact).
const sqlite = join(tree, 'node_modules', 'better-sqlite3');
rmSync(join(sqlite, 'build'), { recursive: true, force: true });
const gyp = join(root, 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
const npmGyp = '/usr/lib/node_modules/npm/node_modules/node-gyp/bin/node-gyp.js';
run(node24, [existsSync(gyp) ? gyp : npmGyp, 'rebuild', '--release', `--nodedir=${headers}`], {
  cwd: sqlite,
  env: { ...process.env, npm_config_nodedir: headers },
});

const reports = process.argv[2] ?? tree;
let status = 0;
for (const [name, rootDir] of [
  ['server-node24', 'server'],
  ['client-node24', 'app'],
]) {
  console.log(`\n--- ${rootDir} on Node ${NODE_VERSION} ---`);
  const result = spawnSync(
    node24,
    [
      join(tree, 'node_modules', 'vitest', 'vitest.mjs'),
      'run',
      '--root',
      rootDir,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, `${name}.json`)}`,
    ],
    {
      cwd: tree,
      stdio: 'inherit',
      env: { ...process.env, PATH: `${join(nodePackage, 'bin')}:${process.env.PATH ?? ''}` },
    },
  );
  if (result.status !== 0) status = 1;
}
rmSync(tree, { recursive: true, force: true });
process.exit(status);
