import { startTestServer } from '../../server/test/helper';
import { findChromium } from './chromium';
import { assertWebBuild, WEB_BUILD_DIR } from './web-app';

/**
 * Checks browser and web build, then starts the real club server on a fresh data directory
 * (SQLite) serving the web build at "/", and hands its address and access key to the tests. The
 * server's development certificate is accepted by the test browser only (see fixtures.ts).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium();
  assertWebBuild();
  // Every test file founds a club of its own on this one server.
  const server = await startTestServer({ webDir: WEB_BUILD_DIR, env: { ZEB_ALLOW_NEW_CLUBS: '1' } });
  process.env.ZEB_E2E_BASE_URL = server.baseUrl;
  process.env.ZEB_E2E_ACCESS_KEY = server.accessKey;
  return () => server.close();
}
