/**
 * How fast the web app appears on a slow phone: the real club server serves the exported web app
 * (app/dist, build it first with `npm run build:web`), and Chromium loads it with DevTools throttling
 * (1.6 Mbit/s down, 750 kbit/s up, 150 ms latency, CPU 4× slower) until the registration screen
 * shows "Einloggen". Measured cold (empty cache) and warm (second visit), as served (brotli) and, as
 * the reference in the same run, the same files sent uncompressed.
 */
import { chromium, type Browser } from '@playwright/test';

import { startTestServer } from '../../server/test/helper';
import { findChromium } from '../support/chromium';
import { assertWebBuild, WEB_BUILD_DIR } from '../support/web-app';

const RUNS = 3;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

interface Load {
  readonly coldMs: number;
  readonly warmMs: number;
  readonly coldBytes: number;
}

async function measure(browser: Browser, baseUrl: string, uncompressed: boolean): Promise<Load> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (uncompressed)
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  const visit = async (): Promise<number> => {
    const started = performance.now();
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.getByText('Einloggen').first().waitFor({ state: 'visible', timeout: 120_000 });
    return performance.now() - started;
  };
  const coldMs = await visit();
  const coldBytes = bytes;
  const warmMs = await visit();
  await context.close();
  return { coldMs, warmMs, coldBytes };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  assertWebBuild();
  const server = await startTestServer({ webDir: WEB_BUILD_DIR });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const rows: [string, Load][] = [];
    for (const [name, uncompressed] of [
      ['as served (brotli, cached)', false],
      ['reference: same files uncompressed', true],
    ] as const) {
      const loads: Load[] = [];
      for (let run = 0; run < RUNS; run += 1)
        loads.push(await measure(browser, server.baseUrl, uncompressed));
      rows.push([
        name,
        {
          coldMs: median(loads.map((l) => l.coldMs)),
          warmMs: median(loads.map((l) => l.warmMs)),
          coldBytes: median(loads.map((l) => l.coldBytes)),
        },
      ]);
    }
    console.log(`web app load on a slow phone (median of ${RUNS}; 1.6 Mbit/s, 150 ms, CPU ÷4)`);
    for (const [name, load] of rows) {
      console.log(
        `  ${name.padEnd(38)} first load ${(load.coldBytes / 1024).toFixed(0).padStart(5)} KiB, ` +
          `registration screen after ${(load.coldMs / 1000).toFixed(2)} s cold, ${(load.warmMs / 1000).toFixed(2)} s warm`,
      );
    }
    const [served, reference] = [rows[0]![1], rows[1]![1]];
    console.log(
      `  ratio served/reference: bytes ${(served.coldBytes / reference.coldBytes).toFixed(2)}×, ` +
        `cold time ${(served.coldMs / reference.coldMs).toFixed(2)}×`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
