// The built server (dist/) runs on plain Node, which cannot load the contract package's TypeScript
// sources. Its compiled form goes to dist/node_modules/@zeb/contract, where Node's package lookup
// from any file in dist/ finds it before the workspace's sources. Another output folder (the
// benchmarks' build) can be given as the argument.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(
  path.resolve(process.argv[2] ?? path.join(server, 'dist')),
  'node_modules',
  '@zeb',
  'contract',
);
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
mkdirSync(target, { recursive: true });
execFileSync(
  process.execPath,
  [tsc, '-p', path.join(server, '..', 'contract', 'tsconfig.build.json'), '--outDir', target],
  {
    stdio: 'inherit',
  },
);
writeFileSync(
  path.join(target, 'package.json'),
  `${JSON.stringify({ name: '@zeb/contract', private: true, type: 'module', main: './index.js' }, null, 2)}\n`,
);
