import { findChromium } from './chromium';
import { assertWebBuild, serveWebBuild } from './web-app';

/** Checks browser and web build, serves the build and hands its address to the tests. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  findChromium();
  assertWebBuild();
  const server = await serveWebBuild();
  process.env.ZEB_E2E_BASE_URL = server.baseUrl;
  return () => server.close();
}
