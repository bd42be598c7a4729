import type {
  APIRequestContext,
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Page,
} from '@playwright/test';
import { closeNotificationsInTheWay } from './fixtures';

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
 * The browser context of a member's phone: German, 390 px wide, accepting the server's development
 * certificate, and with reduced motion, so that sheets and dialogs stand still when they are checked.
 */
export function phoneContext(baseURL: string): BrowserContextOptions {
  return {
    baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'de-DE',
    reducedMotion: 'reduce',
  };
}

/**
 * Another device: a fresh browser context with empty storage. Like the test's own context it
 * accepts the server's development certificate; the app itself never does.
 */
export async function newDevice(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(phoneContext(clubServer().baseUrl));
  const page = await context.newPage();
  await closeNotificationsInTheWay(page);
  return { context, page };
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

/** Where a club server listens and the access key it expects. */
export interface ClubServerAddress {
  readonly baseUrl: string;
  readonly accessKey: string;
}

/** A session on a club server through its API (absolute addresses, any server). */
export interface ApiSession {
  readonly sessionToken: string;
  readonly memberId: string;
  announce(title: string, body: string): Promise<{ id: string }>;
  recallAnnouncement(id: string): Promise<void>;
  /** The member's own board thread (a board member gets the first of the club's threads). */
  ownBoardThreadId(clubId: string): Promise<string>;
  postBoardMessage(threadId: string, text: string): Promise<void>;
  unreadNotificationTitles(): Promise<string[]>;
  createEvent(
    clubId: string,
    event: { title: string; start: string; end: string; location: string },
  ): Promise<{ id: string }>;
}

function apiHeaders(server: ClubServerAddress, sessionToken?: string): Record<string, string> {
  return {
    Authorization: `Bearer ${server.accessKey}`,
    'Content-Type': 'application/json',
    ...(sessionToken === undefined ? {} : { 'X-ZEB-Session': sessionToken }),
  };
}

/** The status the server answers to the identity request with this session token (200 or 401). */
export async function identityStatus(
  request: APIRequestContext,
  server: ClubServerAddress,
  sessionToken: string,
): Promise<number> {
  const response = await request.get(`${server.baseUrl}/auth/me`, {
    headers: apiHeaders(server, sessionToken),
  });
  return response.status();
}

/** Creates a club with its first admin through the API; club creation must be open on the server. */
export async function createClubThroughApi(
  request: APIRequestContext,
  server: ClubServerAddress,
  club: { name: string; inviteCode: string; adminName: string; adminEmail: string; adminPassword: string },
): Promise<{ clubId: string }> {
  const response = await request.post(`${server.baseUrl}/clubs`, {
    headers: apiHeaders(server),
    data: { ...club, city: 'Leipzig' },
  });
  if (!response.ok()) throw new Error(`Creating the club failed: ${response.status()}`);
  const { id } = (await response.json()) as { id: string };
  return { clubId: id };
}

/** Logs in through the API. */
export async function apiLogin(
  request: APIRequestContext,
  server: ClubServerAddress,
  clubId: string,
  login: string,
  password: string,
): Promise<ApiSession> {
  const loginResponse = await request.post(`${server.baseUrl}/auth/login`, {
    headers: apiHeaders(server),
    data: { clubId, login, password },
  });
  if (!loginResponse.ok()) throw new Error(`Login failed: ${loginResponse.status()}`);
  const { sessionToken, member } = (await loginResponse.json()) as {
    sessionToken: string;
    member: { id: string };
  };
  const headers = apiHeaders(server, sessionToken);
  const url = (path: string) => `${server.baseUrl}${path}`;
  return {
    sessionToken,
    memberId: member.id,
    async announce(title, body) {
      const response = await request.post(url(`/clubs/${encodeURIComponent(clubId)}/announcements`), {
        headers,
        data: { title, body },
      });
      if (!response.ok()) throw new Error(`Publishing failed: ${response.status()}`);
      return (await response.json()) as { id: string };
    },
    async recallAnnouncement(id) {
      const response = await request.post(url(`/announcements/${encodeURIComponent(id)}/recall`), {
        headers,
      });
      if (!response.ok()) throw new Error(`Recalling failed: ${response.status()}`);
    },
    async ownBoardThreadId(ofClub) {
      const response = await request.get(url(`/clubs/${encodeURIComponent(ofClub)}/board-threads`), {
        headers,
      });
      if (!response.ok()) throw new Error(`Loading board threads failed: ${response.status()}`);
      const threads = (await response.json()) as { id: string }[];
      if (threads[0] === undefined) throw new Error('No board thread.');
      return threads[0].id;
    },
    async postBoardMessage(threadId, text) {
      const response = await request.post(url('/board-messages'), {
        headers,
        data: { threadId, type: 'text', text },
      });
      if (!response.ok()) throw new Error(`Sending failed: ${response.status()}`);
    },
    async createEvent(ofClub, event) {
      const response = await request.post(url(`/clubs/${encodeURIComponent(ofClub)}/calendar`), {
        headers,
        data: { id: '', ...event },
      });
      if (!response.ok()) throw new Error(`Creating the event failed: ${response.status()}`);
      return (await response.json()) as { id: string };
    },
    async unreadNotificationTitles() {
      const response = await request.get(url('/notifications'), { headers });
      if (!response.ok()) throw new Error(`Loading notifications failed: ${response.status()}`);
      return ((await response.json()) as { title: string }[]).map((notification) => notification.title);
    },
  };
}

/** A join request through the API, approved by the board. */
export async function joinThroughApi(
  request: APIRequestContext,
  server: ClubServerAddress,
  board: ApiSession,
  clubId: string,
  member: { gardenNumber: string; realName: string; aliasName: string; email: string; password: string },
): Promise<void> {
  const joinResponse = await request.post(`${server.baseUrl}/registration-requests`, {
    headers: apiHeaders(server),
    data: { clubId, ...member },
  });
  if (!joinResponse.ok()) throw new Error(`Join request failed: ${joinResponse.status()}`);
  const { id } = (await joinResponse.json()) as { id: string };
  const approveResponse = await request.post(
    `${server.baseUrl}/registration-requests/${encodeURIComponent(id)}/approve`,
    { headers: apiHeaders(server, board.sessionToken) },
  );
  if (!approveResponse.ok()) throw new Error(`Approving failed: ${approveResponse.status()}`);
}
