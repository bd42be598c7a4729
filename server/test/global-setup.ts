import { randomBytes } from 'node:crypto';
import { dropSchemasWithPrefix, testDialects } from './helper.js';

/** Gives this run's PostgreSQL schemas one prefix and drops them all after the last suite. */
export default function setup(): () => Promise<void> {
  const prefix = `zeb_t_${randomBytes(4).toString('hex')}_`;
  process.env.ZEB_TEST_SCHEMA_PREFIX = prefix;
  return async () => {
    if (testDialects().includes('postgres')) await dropSchemasWithPrefix(prefix);
  };
}
