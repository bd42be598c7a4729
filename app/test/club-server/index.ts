/**
 * A real club server for screen tests under jest: started in its own process (see serve.ts), with
 * `fetch` in this test file going through undici and trusting the server's development
 * certificate only. Seeding goes through the real API with own client objects.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Agent, fetch as undiciFetch } from 'undici';

import { ApiZebBackend } from '../../src/backend/api';
import type { AuthSessionRecord } from '../../src/backend/backend-models';

export interface ClubServerProcess {
  readonly baseUrl: string;
  readonly accessKey: string;
  /** Stops the server and puts the previous `fetch` back. */
  stop(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '../../..');

export async function startClubServerProcess(): Promise<ClubServerProcess> {
  const child: ChildProcessWithoutNullStreams = spawn(
    path.join(repoRoot, 'node_modules/.bin/vite-node'),
    [path.join(__dirname, 'serve.ts')],
    { cwd: repoRoot, stdio: 'pipe' },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`club server exited (${code}): ${errors}`)));
  });
  const started = JSON.parse(line) as { baseUrl: string; accessKey: string; ca: string };
  const agent = new Agent({ connect: { ca: started.ca } });
  const previousFetch = globalThis.fetch;
  // Answers come uncompressed: a compressed answer (over 1 KB) never ends under jest's environment.
  globalThis.fetch = ((input: string | URL, init?: RequestInit) =>
    undiciFetch(String(input), {
      ...(init as object),
      headers: { ...plainHeaders(init?.headers), 'accept-encoding': 'identity' },
      dispatcher: agent,
    })) as unknown as typeof fetch;
  return {
    baseUrl: started.baseUrl,
    accessKey: started.accessKey,
    async stop() {
      globalThis.fetch = previousFetch;
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin.end();
      });
      await agent.close();
    },
  };
}

function plainHeaders(headers: RequestInit['headers']): Record<string, string> {
  if (headers === undefined) return {};
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  if (typeof (headers as Headers).forEach === 'function') {
    const plain: Record<string, string> = {};
    (headers as Headers).forEach((value, name) => (plain[name] = value));
    return plain;
  }
  return { ...(headers as Record<string, string>) };
}

/** A client of its own (not the app's session), for seeding: the board, or a member. */
export function seedingClient(server: ClubServerProcess): {
  readonly api: ApiZebBackend;
  readonly identity: () => AuthSessionRecord | undefined;
} {
  let identity: AuthSessionRecord | undefined;
  const api = new ApiZebBackend(
    { baseUrl: server.baseUrl, accessKey: server.accessKey, mediaStorage: 'zeb-media' },
    {
      session: () => ({
        sessionToken: identity?.sessionToken ?? '',
        loginWithIdentity: async (next) => {
          identity = next;
        },
      }),
    },
  );
  return { api, identity: () => identity };
}
