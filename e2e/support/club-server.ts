import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';

/** The club server that global setup started; it also serves the web app at "/". */
export function clubServer(): { readonly baseUrl: string; readonly accessKey: string } {
  const baseUrl = process.env.ZEB_E2E_BASE_URL;
  const accessKey = process.env.ZEB_E2E_ACCESS_KEY;
  if (baseUrl === undefined || accessKey === undefined) {
    throw new Error('The club server is not running (global setup did not run).');
  }
  return { baseUrl, accessKey };
}

/**
 * Another device: a fresh browser context with empty storage. Like the test's own context it
 * accepts the server's development certificate; the app itself never does.
 */
export async function newDevice(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: clubServer().baseUrl,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
  });
  return { context, page: await context.newPage() };
}

/** The board acting through the server's API (the administration screen comes later). */
export async function boardApi(request: APIRequestContext, clubId: string, login: string, password: string) {
  const { accessKey } = clubServer();
  const headers = { Authorization: `Bearer ${accessKey}`, 'Content-Type': 'application/json' };
  const loginResponse = await request.post('/auth/login', { headers, data: { clubId, login, password } });
  if (!loginResponse.ok()) throw new Error(`Board login failed: ${loginResponse.status()}`);
  const { sessionToken } = (await loginResponse.json()) as { sessionToken: string };
  const boardHeaders = { ...headers, 'X-ZEB-Session': sessionToken };
  return {
    async pendingRequests(): Promise<{ id: string; aliasName: string }[]> {
      const response = await request.get(
        `/clubs/${encodeURIComponent(clubId)}/registration-requests?status=pending`,
        { headers: boardHeaders },
      );
      if (!response.ok()) throw new Error(`Loading requests failed: ${response.status()}`);
      return (await response.json()) as { id: string; aliasName: string }[];
    },
    async approve(requestId: string): Promise<void> {
      const response = await request.post(`/registration-requests/${encodeURIComponent(requestId)}/approve`, {
        headers: boardHeaders,
      });
      if (!response.ok()) throw new Error(`Approving failed: ${response.status()}`);
    },
    /** The bytes of a stored media file of the club (its address as the server gave it). */
    async media(url: string): Promise<Buffer> {
      const response = await request.get(url, { headers: boardHeaders });
      if (!response.ok()) throw new Error(`Loading media failed: ${response.status()}`);
      return response.body();
    },
  };
}
