/**
 * How fast the web app appears on a slow phone: the real club server serves the exported web app
 * (app/dist, build it first with `npm run build:web`), and Chromium loads it with DevTools throttling
 * (1.6 Mbit/s down, 750 kbit/s up, 150 ms latency, CPU 4× slower) until the registration screen
 * shows the "Einloggen" button. Measured cold (empty cache) and warm (second visit), as served
 * (brotli) and, as the reference in the same run, the same files sent uncompressed. The first
 * load's bytes (bodies and headers apart) include the logo and the favicon the screen shows.
 * Then a member connects the club, types name and password as a person does (the app may load
 * the logged-in part meanwhile) and logs in: login → Home is the time from the tap on "Einloggen"
 * until Home is drawn.
 */
import { chromium, type Browser, type Page, request as apiRequest } from '@playwright/test';

import { startTestServer } from '../../server/test/helper';
import { connectToClub } from '../support/app-login';
import { findChromium } from '../support/chromium';
import {
  type ClubServerAddress,
  apiLogin,
  createClubThroughApi,
  joinThroughApi,
} from '../support/club-server';
import { assertWebBuild, WEB_BUILD_DIR } from '../support/web-app';

const RUNS = 3;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

const TARGETS = { firstLoadKB: 180, buttonS: 2.0, loginToHomeS: 1.0 };
const INVITE_CODE = 'ZEB-BENCH-LOAD';
const MEMBER = {
  gardenNumber: '12',
  realName: 'Berta Bohne',
  aliasName: 'Bohnenberta',
  email: 'berta@bohne.de',
  password: 'Stangenbohne-2025',
};
/** Milliseconds between two keys, as a person types on a phone. */
const KEY_DELAY_MS = 120;

interface Load {
  readonly coldMs: number;
  readonly warmMs: number;
  /** First load: bytes of the bodies as sent, and of the headers. */
  readonly coldBodyBytes: number;
  readonly coldHeaderBytes: number;
  readonly loginToHomeMs: number;
}

/** Connects the club on the login card, types the member's login and logs in; ms from the tap to Home. */
async function logIn(page: Page, server: ClubServerAddress): Promise<number> {
  await connectToClub(page, server, INVITE_CODE);
  await page.getByTestId('onboarding.login.connected').waitFor({ state: 'visible', timeout: 120_000 });
  await page.getByLabel('Name oder E-Mail').pressSequentially(MEMBER.aliasName, { delay: KEY_DELAY_MS });
  await page
    .getByLabel('Passwort', { exact: true })
    .pressSequentially(MEMBER.password, { delay: KEY_DELAY_MS });
  const started = performance.now();
  await page.getByTestId('onboarding.login.submit').click();
  await page.getByTestId('home.title').waitFor({ state: 'visible', timeout: 120_000 });
  return performance.now() - started;
}

async function measure(browser: Browser, server: ClubServerAddress, uncompressed: boolean): Promise<Load> {
  const baseUrl = server.baseUrl;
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
  let totalBytes = 0;
  let bodyBytes = 0;
  const urls = new Map<string, string>();
  const finished = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
    urls.set(event.requestId, event.request.url);
  });
  cdp.on('Network.dataReceived', (event: { encodedDataLength: number }) => {
    bodyBytes += event.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    totalBytes += event.encodedDataLength;
    finished.add(urls.get(event.requestId) ?? '');
  });
  const loaded = (pattern: RegExp) => [...finished].some((url) => pattern.test(url));
  const visit = async (): Promise<number> => {
    const started = performance.now();
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Einloggen' }).waitFor({ state: 'visible', timeout: 120_000 });
    return performance.now() - started;
  };
  const coldMs = await visit();
  // What the screen shows belongs to the first load: the logo, and the favicon (which headless
  // Chromium does not ask for by itself).
  while (!loaded(/zeb_logo/)) await page.waitForTimeout(50);
  if (!loaded(/\/favicon\.ico$/))
    await page.evaluate(() => fetch('/favicon.ico').then((r) => r.arrayBuffer()));
  const coldBodyBytes = bodyBytes;
  const coldHeaderBytes = totalBytes - bodyBytes;
  const warmMs = await visit();
  const loginToHomeMs = await logIn(page, server);
  await context.close();
  return { coldMs, warmMs, coldBodyBytes, coldHeaderBytes, loginToHomeMs };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  assertWebBuild();
  const server = await startTestServer({ webDir: WEB_BUILD_DIR });
  const address: ClubServerAddress = { baseUrl: server.baseUrl, accessKey: server.accessKey };
  const api = await apiRequest.newContext({ ignoreHTTPSErrors: true });
  const { clubId } = await createClubThroughApi(api, address, {
    name: 'KGV Bohnenland e.V.',
    inviteCode: INVITE_CODE,
    adminName: 'Anna Acker',
    adminEmail: 'anna@acker.de',
    adminPassword: 'Acker-Admin-2025',
  });
  const board = await apiLogin(api, address, clubId, 'anna@acker.de', 'Acker-Admin-2025');
  await joinThroughApi(api, address, board, clubId, MEMBER);
  await api.dispose();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const rows: [string, Load][] = [];
    for (const [name, uncompressed] of [
      ['as served (brotli, cached)', false],
      ['reference: same files uncompressed', true],
    ] as const) {
      const loads: Load[] = [];
      for (let run = 0; run < RUNS; run += 1) loads.push(await measure(browser, address, uncompressed));
      rows.push([
        name,
        {
          coldMs: median(loads.map((l) => l.coldMs)),
          warmMs: median(loads.map((l) => l.warmMs)),
          coldBodyBytes: median(loads.map((l) => l.coldBodyBytes)),
          coldHeaderBytes: median(loads.map((l) => l.coldHeaderBytes)),
          loginToHomeMs: median(loads.map((l) => l.loginToHomeMs)),
        },
      ]);
    }
    const kb = (bytes: number) => (bytes / 1000).toFixed(0).padStart(4);
    const s = (ms: number) => (ms / 1000).toFixed(2);
    console.log(`web app load on a slow phone (median of ${RUNS}; 1.6 Mbit/s, 150 ms, CPU ÷4)`);
    for (const [name, load] of rows) {
      console.log(
        `  ${name.padEnd(38)} first load ${kb(load.coldBodyBytes + load.coldHeaderBytes)} KB ` +
          `(bodies ${kb(load.coldBodyBytes)} KB, headers ${kb(load.coldHeaderBytes)} KB; target ≤ ${TARGETS.firstLoadKB}), ` +
          `"Einloggen" after ${s(load.coldMs)} s cold (target ≤ ${TARGETS.buttonS.toFixed(1)}), ${s(load.warmMs)} s warm, ` +
          `login → Home ${s(load.loginToHomeMs)} s (target ≤ ${TARGETS.loginToHomeS.toFixed(1)})`,
      );
    }
    const [served, reference] = [rows[0]![1], rows[1]![1]];
    const total = (load: Load) => load.coldBodyBytes + load.coldHeaderBytes;
    console.log(
      `  ratio served/reference: bytes ${(total(served) / total(reference)).toFixed(2)}×, ` +
        `cold time ${(served.coldMs / reference.coldMs).toFixed(2)}×, ` +
        `login → Home ${(served.loginToHomeMs / reference.loginToHomeMs).toFixed(2)}×`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
