/**
 * Runs a real club server for the app's screen tests in a separate process (vite-node), because
 * jest cannot load the server's ES modules. Prints one JSON line with the address, the access key
 * and the certificate, and stops when its standard input closes.
 */
import path from 'node:path';

interface StartedServer {
  readonly baseUrl: string;
  readonly accessKey: string;
  readonly ca: string;
  close(): Promise<void>;
}

// Loaded by path: the server's test helper belongs to the server's own type check.
const helper = path.resolve(__dirname, '../../../server/test/helper.ts');
const { startTestServer } = (await import(helper)) as { startTestServer: () => Promise<StartedServer> };

const server = await startTestServer();
process.stdout.write(
  `${JSON.stringify({ baseUrl: server.baseUrl, accessKey: server.accessKey, ca: server.ca })}\n`,
);
process.stdin.resume();
process.stdin.on('end', () => {
  server.close().finally(() => process.exit(0));
});
