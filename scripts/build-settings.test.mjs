// A web build carries the build-time settings of its own environment, never those of a cached
// earlier build: two builds after another with two different club passphrases.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';

const app = new URL('../app', import.meta.url).pathname;

function build(passphrase) {
  const out = mkdtempSync(join(tmpdir(), 'zeb-build-'));
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: app,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ZEB_DEFAULT_CLUB_PASSPHRASE: passphrase },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
  return out;
}

function bundleText(folder) {
  const parts = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      const file = join(dir, entry);
      if (statSync(file).isDirectory()) walk(file);
      else if (file.endsWith('.js') || file.endsWith('.html')) parts.push(readFileSync(file, 'utf8'));
    }
  };
  walk(folder);
  return parts.join('\n');
}

test('a second build with another club passphrase carries the second one', { timeout: 600_000 }, () => {
  const first = build('erste-passphrase-1111');
  const second = build('zweite-passphrase-2222');
  try {
    assert.ok(bundleText(first).includes('erste-passphrase-1111'));
    const text = bundleText(second);
    assert.ok(text.includes('zweite-passphrase-2222'), 'second value missing from the second bundle');
    assert.ok(!text.includes('erste-passphrase-1111'), 'first value still in the second bundle');
  } finally {
    rmSync(first, { recursive: true, force: true });
    rmSync(second, { recursive: true, force: true });
  }
});
