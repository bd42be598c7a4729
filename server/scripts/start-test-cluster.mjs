#!/usr/bin/env node
/**
 * A hosted installation on this machine, for the tests and benchmarks: N club server processes
 * (the built server, server/dist/server.js) on one PostgreSQL schema, behind HAProxy from Debian
 * on 127.0.0.1, which terminates TLS, balances each request round robin and checks every process
 * on /health (a draining process answers 503 there and gets no new requests).
 *
 * The processes share one data directory (access key, push keys). Their media go to a fresh bucket
 * of the local OpenStack Swift (server/scripts/start-test-swift.sh, its S3 API; dropped afterwards),
 * or, when the environment names a store (ZEB_MEDIA_S3_BUCKET with the other ZEB_MEDIA_S3_*
 * settings), to that one: those settings reach every process unchanged. `objectStore: 'local'`
 * keeps the media in the shared data directory instead.
 *
 *   node server/scripts/start-test-cluster.mjs [--processes N] -- <command> [args…]
 *
 * starts the installation, runs the command with ZEB_TEST_SERVER_URL, ZEB_TEST_SERVER_ACCESS_KEY
 * and ZEB_TEST_SERVER_CA_FILE (the balancer's certificate) set, stops everything and exits with the
 * command's code. ZEB_TEST_DATABASE_URL names the database (a fresh schema is made in it and dropped
 * afterwards). Other scripts import startTestCluster.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CreateBucketCommand,
  DeleteBucketCommand,
  DeleteObjectsCommand,
  ListObjectsV2Command,
  S3Client,
} from '@aws-sdk/client-s3';
import pg from 'pg';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverDir, '..');

/** A free TCP port on 127.0.0.1 (asked of the kernel; nothing listens on it afterwards). */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

function haproxyBinary() {
  for (const candidate of ['/usr/sbin/haproxy', '/usr/local/sbin/haproxy']) {
    try {
      execFileSync(candidate, ['-v'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error('HAProxy is not installed: run scripts/setup-test-machine.sh (apt-get install haproxy).');
}

/** A self-signed certificate for 127.0.0.1, with its key, as HAProxy reads them (one PEM file). */
function balancerCertificate(dir) {
  const cert = path.join(dir, 'balancer-cert.pem');
  const key = path.join(dir, 'balancer-key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const both = path.join(dir, 'balancer.pem');
  writeFileSync(both, readFileSync(cert, 'utf8') + readFileSync(key, 'utf8'), { mode: 0o600 });
  return { ca: readFileSync(cert, 'utf8'), pem: both };
}

function haproxyConfig({ port, pem, backends, accessKey, socket }) {
  return [
    'global',
    '  maxconn 4000',
    // A few threads rather than one per core (the default): each request then costs the balancer
    // about a quarter less CPU, which the server processes on the same machine get instead.
    '  nbthread 4',
    `  stats socket ${socket} mode 600 level admin`,
    'defaults',
    '  mode http',
    '  timeout connect 5s',
    '  timeout client 330s',
    '  timeout server 330s',
    '  timeout http-keep-alive 75s',
    '  option forwardfor',
    'frontend zeb',
    `  bind 127.0.0.1:${port} ssl crt ${pem} alpn http/1.1`,
    '  unique-id-format %{+X}o%ci:%cp_%fi:%fp_%Ts_%rt:%pid',
    '  http-request set-header X-Request-Id %[unique-id]',
    '  default_backend club_servers',
    // Which process answered, for the tests that follow one request across processes.
    '  http-response set-header X-Served-By %s',
    'backend club_servers',
    '  balance roundrobin',
    // A process that cannot be reached is left for another one (nothing reached it, so nothing ran twice).
    '  retries 2',
    '  option redispatch 1',
    '  option httpchk',
    `  http-check send meth GET uri /health hdr Authorization "Bearer ${accessKey}"`,
    '  http-check expect status 200',
    // A process killed or draining is out within about a second; a slow answer under load is not.
    '  timeout check 5s',
    '  default-server inter 500ms fall 2 rise 1',
    ...backends.map((backend, index) => `  server p${index} 127.0.0.1:${backend} check`),
    '',
  ].join('\n');
}

/** One command on HAProxy's runtime socket. */
function haproxyCommand(socket, command) {
  return new Promise((resolve, reject) => {
    const connection = net.createConnection(socket, () => connection.end(`${command}\n`));
    let answer = '';
    connection.on('data', (chunk) => {
      answer += chunk.toString();
    });
    connection.on('end', () => resolve(answer.trim()));
    connection.on('error', reject);
  });
}

async function waitFor(what, check, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  let last;
  while (Date.now() < until) {
    try {
      if (await check()) return;
    } catch (error) {
      last = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not come up${last instanceof Error ? `: ${last.message}` : ''}`);
}

async function healthOf(port, accessKey) {
  const response = await fetch(`http://127.0.0.1:${port}/health`, {
    headers: { Authorization: `Bearer ${accessKey}` },
  });
  await response.arrayBuffer();
  return response.status;
}

async function adminQuery(url, statement) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The local Swift's S3 API and its test account (test values only, see start-test-swift.sh). */
const TEST_SWIFT = {
  endpoint: process.env.ZEB_TEST_S3_ENDPOINT ?? 'http://127.0.0.1:18080',
  region: 'us-east-1',
  accessKeyId: 'zeb:media',
  secretAccessKey: 'zebsecret',
};

/** A fresh bucket of the local Swift, the ZEB_MEDIA_S3_* settings of the processes, and its removal. */
async function swiftBucket(dir) {
  const client = new S3Client({
    endpoint: TEST_SWIFT.endpoint,
    region: TEST_SWIFT.region,
    forcePathStyle: true,
    credentials: { accessKeyId: TEST_SWIFT.accessKeyId, secretAccessKey: TEST_SWIFT.secretAccessKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const bucket = `zeb-cluster-${randomBytes(5).toString('hex')}`;
  try {
    await client.send(new CreateBucketCommand({ Bucket: bucket }));
  } catch (error) {
    client.destroy();
    throw new Error(
      `The local Swift does not answer at ${TEST_SWIFT.endpoint} (${error instanceof Error ? error.name : String(error)}): run server/scripts/start-test-swift.sh (scripts/setup-test-machine.sh installs Swift).`,
    );
  }
  const secretFile = path.join(dir, 's3-secret');
  writeFileSync(secretFile, TEST_SWIFT.secretAccessKey, { mode: 0o600 });
  return {
    bucket,
    env: {
      ZEB_MEDIA_S3_ENDPOINT: TEST_SWIFT.endpoint,
      ZEB_MEDIA_S3_REGION: TEST_SWIFT.region,
      ZEB_MEDIA_S3_BUCKET: bucket,
      ZEB_MEDIA_S3_ACCESS_KEY_ID: TEST_SWIFT.accessKeyId,
      ZEB_MEDIA_S3_SECRET_ACCESS_KEY_FILE: secretFile,
      ZEB_MEDIA_S3_FORCE_PATH_STYLE: '1',
    },
    client,
    async drop() {
      for (;;) {
        const page = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
        const keys = (page.Contents ?? []).map((object) => ({ Key: object.Key }));
        if (keys.length === 0) break;
        await client.send(new DeleteObjectsCommand({ Bucket: bucket, Delete: { Objects: keys } }));
      }
      await client.send(new DeleteBucketCommand({ Bucket: bucket }));
      client.destroy();
    },
  };
}

/** Builds the server for Node (server/dist), as `npm start` does. */
export function buildServer() {
  execFileSync('npm', ['run', '--silent', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit' });
}

/**
 * Starts the installation. `env` is added to every process's environment (after the ZEB_MEDIA_*
 * settings of this process's, which pass through).
 */
export async function startTestCluster({
  processes = 3,
  env = {},
  build = true,
  objectStore = 'swift',
} = {}) {
  if (build) buildServer();
  const haproxy = haproxyBinary();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zeb-cluster-'));
  const dataDir = path.join(dir, 'data');
  const databaseUrl = process.env.ZEB_TEST_DATABASE_URL ?? 'postgres://zeb:zeb@127.0.0.1:5432/zeb_test';
  const schema = `zeb_cluster_${randomBytes(5).toString('hex')}`;
  await adminQuery(databaseUrl, `CREATE SCHEMA ${schema}`);
  const accessKey = randomBytes(24).toString('base64url');
  const { ca, pem } = balancerCertificate(dir);
  const named = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name.startsWith('ZEB_MEDIA_')),
  );
  const swift =
    objectStore === 'swift' && named.ZEB_MEDIA_S3_BUCKET === undefined ? await swiftBucket(dir) : null;
  const media = swift === null ? named : { ...named, ...swift.env };

  const members = [];
  const startProcess = async (index) => {
    const port = await freePort();
    const child = spawn(process.execPath, [path.join(serverDir, 'dist', 'server.js')], {
      cwd: repoRoot,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        ...media,
        ZEB_HOST: '127.0.0.1',
        ZEB_PORT: String(port),
        ZEB_TLS: 'off',
        ZEB_DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        ZEB_DATABASE_SCHEMA: schema,
        ZEB_ACCESS_KEY: accessKey,
        ZEB_ALLOW_NEW_CLUBS: '1',
        ZEB_LOG_LEVEL: 'warn',
        ZEB_DRAIN_MS: '1500',
        // Every test client comes from 127.0.0.1, as the in-process test servers have it.
        ZEB_LOGIN_RATE_LIMIT: '1000',
        ZEB_JOIN_RATE_LIMIT: '1000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out = [];
    child.stdout.on('data', (chunk) => out.push(chunk));
    child.stderr.on('data', (chunk) => out.push(chunk));
    const member = { index, port, pid: child.pid, child, output: () => Buffer.concat(out).toString() };
    members.push(member);
    await waitFor(`club server process ${index}`, async () => {
      if (child.exitCode !== null) throw new Error(`exited with ${child.exitCode}: ${member.output()}`);
      return (await healthOf(port, accessKey)) === 200;
    });
    return member;
  };

  let balancer = null;
  const stop = async () => {
    const exited = (child) =>
      child.exitCode !== null || child.signalCode !== null
        ? Promise.resolve()
        : new Promise((resolve) => child.once('exit', resolve));
    if (balancer !== null) {
      balancer.kill('SIGTERM');
      await exited(balancer);
    }
    await Promise.all(
      members.map((member) => {
        member.child.kill('SIGINT');
        return exited(member.child);
      }),
    );
    await adminQuery(databaseUrl, `DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
    await swift?.drop().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    // The first process migrates the schema and makes the data directory's keys; the others find them.
    await startProcess(0);
    await Promise.all(Array.from({ length: processes - 1 }, (_, index) => startProcess(index + 1)));
    const port = await freePort();
    const config = path.join(dir, 'haproxy.cfg');
    // The file names the access key for the health check: only its owner may read it.
    const socket = path.join(dir, 'haproxy.sock');
    const backends = members.map((m) => m.port);
    writeFileSync(config, haproxyConfig({ port, pem, backends, accessKey, socket }), { mode: 0o600 });
    execFileSync(haproxy, ['-c', '-q', '-f', config], { stdio: 'inherit' });
    balancer = spawn(haproxy, ['-db', '-q', '-f', config], { stdio: ['ignore', 'ignore', 'inherit'] });
    const baseUrl = `https://127.0.0.1:${port}`;
    const { Agent } = await import('undici');
    const agent = new Agent({ connect: { ca } });
    // Every process answers through the balancer before the installation counts as up.
    await waitFor('the balancer', async () => {
      const seen = new Set();
      for (let i = 0; i < processes * 2; i += 1) {
        const response = await fetch(`${baseUrl}/health`, {
          headers: { Authorization: `Bearer ${accessKey}` },
          dispatcher: agent,
        });
        await response.arrayBuffer();
        if (response.status !== 200) return false;
        seen.add(response.headers.get('x-served-by'));
      }
      return seen.size === processes;
    });
    await agent.close();
    /** Lets the balancer send requests to the first `count` processes only (the others stay up). */
    const serveWith = async (count) => {
      for (const member of members) {
        const state = member.index < count ? 'ready' : 'maint';
        await haproxyCommand(socket, `set server club_servers/p${member.index} state ${state}`);
      }
    };
    return {
      baseUrl,
      accessKey,
      ca,
      dir,
      dataDir,
      schema,
      processes: members,
      balancerPid: balancer.pid,
      mediaBucket: swift?.bucket ?? named.ZEB_MEDIA_S3_BUCKET ?? null,
      serveWith,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function main(argv) {
  const separator = argv.indexOf('--');
  if (separator < 0 || separator === argv.length - 1) {
    process.stderr.write('usage: start-test-cluster.mjs [--processes N] -- <command> [args…]\n');
    process.exit(2);
  }
  const options = argv.slice(0, separator);
  const counted = options.indexOf('--processes');
  const processes = counted >= 0 ? Number(options[counted + 1]) : 3;
  const [command, ...args] = argv.slice(separator + 1);
  const cluster = await startTestCluster({ processes });
  const caFile = path.join(cluster.dir, 'balancer-ca.pem');
  writeFileSync(caFile, cluster.ca);
  const code = await new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: {
        ...process.env,
        ZEB_TEST_SERVER_URL: cluster.baseUrl,
        ZEB_TEST_SERVER_ACCESS_KEY: cluster.accessKey,
        ZEB_TEST_SERVER_CA_FILE: caFile,
      },
    });
    child.once('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  for (const member of cluster.processes) {
    if (member.child.exitCode !== null)
      process.stderr.write(`process ${member.index} ended early:\n${member.output()}\n`);
  }
  await cluster.stop();
  process.exit(code);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    process.stderr.write(`test cluster failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
