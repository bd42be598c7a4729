#!/usr/bin/env node
// Runs every quality gate in order and ends with one summary line "N passed, N failed".
// Each stage's own output is shown as it runs; a failing stage fails the whole run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reportDir = mkdtempSync(join(tmpdir(), 'zeb-test-'));
process.env.ZEB_TEST_DATABASE_URL ??= 'postgres://zeb:zeb@127.0.0.1:5432/zeb_test';
/** The club passphrase of the web build the end-to-end tests drive; a test value, never a club's. */
const E2E_CLUB_PASSPHRASE = 'E2E-Testverein-Passphrase-2025';

/** `vitest run` of one workspace, showing its output and writing its counts to a JSON report. */
function vitestRun(workspace, report, ...extra) {
  return [
    'vitest',
    'run',
    '--root',
    workspace,
    ...extra,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(reportDir, report)}`,
  ];
}

/** Each stage: a command, and how to read its pass/fail counts from a JSON report (if it writes one). */
const stages = [
  { name: 'type check', cmd: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', cmd: 'npm', args: ['run', '--silent', 'lint'] },
  {
    name: 'app tests',
    cmd: 'npx',
    args: [
      'jest',
      '--config',
      'app/jest.config.js',
      '--rootDir',
      'app',
      '--json',
      `--outputFile=${join(reportDir, 'jest.json')}`,
    ],
    report: () => jestCounts(join(reportDir, 'jest.json')),
  },
  {
    name: 'contract tests',
    cmd: 'npx',
    args: vitestRun('contract', 'contract.json'),
    report: () => jestCounts(join(reportDir, 'contract.json')),
  },
  {
    name: 'server tests (SQLite and PostgreSQL)',
    cmd: 'npx',
    args: vitestRun('server', 'server.json'),
    report: () => jestCounts(join(reportDir, 'server.json')),
  },
  {
    name: 'client against the club server',
    cmd: 'npx',
    args: vitestRun('app', 'client.json'),
    report: () => jestCounts(join(reportDir, 'client.json')),
    optional: () => !exists('app/vitest.config.ts'),
  },
  {
    // The hosted shape: three server processes on PostgreSQL behind HAProxy, the client suite once
    // through the balancer, then the installation's own tests (media across processes, SIGKILL).
    name: 'client against three club servers behind HAProxy (PostgreSQL)',
    cmd: 'node',
    args: [
      join(root, 'server', 'scripts', 'start-test-cluster.mjs'),
      '--',
      'npx',
      ...vitestRun('app', 'client-cluster.json'),
    ],
    report: () => jestCounts(join(reportDir, 'client-cluster.json')),
  },
  {
    name: 'hosted installation: media across processes, a process killed while members post',
    cmd: 'npx',
    args: vitestRun('server', 'cluster.json', '--config', 'vitest.cluster.config.ts'),
    report: () => jestCounts(join(reportDir, 'cluster.json')),
  },
  {
    name: 'server and client tests on Node 24',
    cmd: 'node',
    args: [join(root, 'scripts', 'run-on-node24.mjs'), reportDir],
    report: () =>
      sumCounts(
        jestCounts(join(reportDir, 'server-node24.json')),
        jestCounts(join(reportDir, 'client-node24.json')),
      ),
  },
  {
    name: 'Android bundle (offline)',
    cmd: 'npx',
    args: ['expo', 'export', '-p', 'android', '--output-dir', join(reportDir, 'android')],
    cwd: join(root, 'app'),
    env: { EXPO_OFFLINE: '1', CI: '1' },
  },
  {
    name: 'build settings reach every build',
    cmd: 'node',
    args: ['--test', join(root, 'scripts', 'build-settings.test.mjs')],
  },
  {
    // The end-to-end tests write encrypted board texts, so this build carries a test club passphrase
    // (Metro's cache is keyed by the build settings, see app/metro.config.js).
    name: 'web build',
    cmd: 'npm',
    args: ['run', '--silent', 'build:web'],
    env: { ZEB_DEFAULT_CLUB_PASSPHRASE: E2E_CLUB_PASSPHRASE },
  },
  {
    name: 'end-to-end in Chromium',
    cmd: 'npx',
    args: ['playwright', 'test', '-c', 'e2e'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reportDir, 'e2e.json') },
    extraArgs: ['--reporter=list,json'],
    report: () => playwrightCounts(join(reportDir, 'e2e.json')),
    optional: () => !exists('e2e/playwright.config.ts'),
  },
];

function exists(path) {
  try {
    readFileSync(join(root, path));
    return true;
  } catch {
    return false;
  }
}

function jestCounts(file) {
  const data = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: data.numPassedTests ?? 0, failed: data.numFailedTests ?? 0 };
}

function sumCounts(...counts) {
  return counts.reduce((sum, c) => ({ passed: sum.passed + c.passed, failed: sum.failed + c.failed }), {
    passed: 0,
    failed: 0,
  });
}

function playwrightCounts(file) {
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

let passed = 0;
let failed = 0;
const failedStages = [];
for (const stage of stages) {
  if (stage.optional?.()) {
    console.log(`\n=== ${stage.name}: not set up in this tree ===`);
    continue;
  }
  console.log(`\n=== ${stage.name} ===`);
  const result = spawnSync(stage.cmd, [...stage.args, ...(stage.extraArgs ?? [])], {
    cwd: stage.cwd ?? root,
    stdio: 'inherit',
    env: { ...process.env, ...(stage.env ?? {}) },
  });
  let counts;
  try {
    counts = stage.report?.();
  } catch {
    counts = undefined;
  }
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (result.status !== 0) {
    failedStages.push(stage.name);
    if (!counts || counts.failed === 0) failed += 1;
  } else if (!stage.report) {
    passed += 1;
  }
}
rmSync(reportDir, { recursive: true, force: true });
if (failedStages.length) console.log(`\nFailed stages: ${failedStages.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedStages.length ? 1 : 0);
