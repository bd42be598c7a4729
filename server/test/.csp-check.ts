/*
 * Loads the web app in a real Chromium and reports which browser features work under the content
 * security policy it is served with. Console output, page errors and policy violations gather in
 * one list while the page loads, runs the probes and submits the connection form. The findings are
 * printed and two screenshots saved; nothing is asserted, so the output has to be read.
 */
import { chromium } from 'playwright';
import { startTestServer } from './helper.js';

const server = await startTestServer({ webDir: '/tmp/wt-server/web' });
/**
 * The fake media flags supply a camera and microphone and answer the permission prompt, so
 * getUserMedia can run on a machine without devices.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--no-sandbox'],
});
const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
await context.grantPermissions(['camera', 'microphone']);
const page = await context.newPage();
const messages: string[] = [];
page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`));
page.on('pageerror', (e) => messages.push(`pageerror: ${e.message}`));
// Must be registered before goto, or violations during the first load would be missed. Logging
// them in the page passes them to the console listener above.
await page.addInitScript(() => {
  document.addEventListener('securitypolicyviolation', (e) => {
    console.log(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
  });
});
await page.goto(server.baseUrl + '/', { waitUntil: 'networkidle' });
await page.waitForTimeout(2000);
/**
 * Each probe catches its own error and records it as text, so one blocked feature does not hide
 * the results of the others.
 */
const probes = await page.evaluate(async () => {
  const out: Record<string, string> = {};
  try {
    const w = new Worker(URL.createObjectURL(new Blob(['postMessage(42)'], { type: 'text/javascript' })));
    // A working worker gives "42", a failed one "error".
    out.blobWorker = String(await new Promise((r) => { w.onmessage = (e) => r(e.data); w.onerror = () => r('error'); }));
  } catch (e) { out.blobWorker = String(e); }
  try {
    const bytes = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]);
    await WebAssembly.instantiate(bytes);
    out.wasm = 'ok';
  } catch (e) { out.wasm = String(e); }
  try {
    const s = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    out.camera = `tracks ${s.getTracks().length}`;
  } catch (e) { out.camera = String(e); }
  try {
    const url = URL.createObjectURL(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    const r = await fetch(url); out.blobFetch = String(r.status);
  } catch (e) { out.blobFetch = String(e); }
  out.text = document.body.innerText.slice(0, 200);
  return out;
});
await page.screenshot({ path: '/tmp/wt-server/csp/start.png' });
const { createTestClient } = await import('./http-client.js');
const { createClub, addMember } = await import('./fixtures.js');
/**
 * The club is created through the API first, because the form below needs its id.
 */
const api = createTestClient(server);
const club = await createClub(api);
await addMember(api, club, { aliasName: 'Jörg' });
await page.getByLabel('STRATO-Serveradresse').fill(server.baseUrl);
await page.getByLabel('STRATO-Zugangsschlüssel').fill(server.accessKey);
await page.getByLabel('Vereins-ID').fill(club.clubId);
await page.getByText('Verein verbinden').click();
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/wt-server/csp/connected.png' });
const labels = await page.evaluate(() => [...document.querySelectorAll('input')].map((i) => i.getAttribute('aria-label')));
console.log('inputs', JSON.stringify(labels));
console.log(JSON.stringify(probes, null, 1));
console.log(messages.join('\n'));
await browser.close();
await server.close();
