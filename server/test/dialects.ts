/** Runs a suite once per database dialect (vitest-specific; helper.ts stays runner-free). */
import { describe } from 'vitest';
import { testDialects, type TestDialect } from './helper.js';

export function forEachDialect(name: string, suite: (dialect: TestDialect) => void): void {
  for (const dialect of testDialects()) {
    describe(`${name} [${dialect}]`, () => suite(dialect));
  }
}
