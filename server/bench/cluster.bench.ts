/**
 * The hosted shape: the notification poll through HAProxy with 1, 2 and 3 club server processes
 * on PostgreSQL (server/scripts/start-test-cluster.mjs), in alternating rounds of one run, as
 * ratios to one process; next to the bare Fastify route (bare-server.ts, straight, no balancer) as
 * the reference of what one Node process answers, and straight to 1 and 3 of the processes (plain
 * HTTP, no balancer) as the reference of what they answer by themselves. The balancer terminates
 * TLS, so beside the cores of each server process the CPU per request of the servers, their
 * PostgreSQL backends, the balancer and all together (with the generator) is shown, and how many of
 * the machine's cores were busy, whoever used them. Settings: ZEB_BENCH_MEMBERS (sessions, default 500), ZEB_BENCH_CLUSTER_WORKERS
 * (generator processes, default 6), ZEB_BENCH_CLUSTER_CONCURRENCY (requests in flight over all of
 * them, default 192), ZEB_BENCH_ROUNDS (default 3).
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { configFromEnv } from '../src/config/config.js';
import { readEnv } from '../src/config/env.js';
import { AppContext } from '../src/context.js';
import { createClub } from '../test/fixtures.js';
import { DEFAULT_TEST_DATABASE_URL } from '../test/helper.js';
import { createTestClient } from '../test/http-client.js';
import { seedMembers } from './bench-world.js';
import {
  cpuSecondsOf,
  fixed,
  Generator,
  headersFor,
  load,
  machineBusySeconds,
  startProcess,
  stopProcess,
  type Aggregate,
} from './harness.js';
import type { LoadRequest } from './load.js';

type ClusterScript = typeof import('../scripts/start-test-cluster.mjs');

const BENCH = {
  members: Number(process.env['ZEB_BENCH_MEMBERS'] ?? '500'),
  workers: Number(process.env['ZEB_BENCH_CLUSTER_WORKERS'] ?? '6'),
  rounds: Number(process.env['ZEB_BENCH_ROUNDS'] ?? '3'),
  concurrency: Number(process.env['ZEB_BENCH_CLUSTER_CONCURRENCY'] ?? '192'),
  warmupMs: 1_500,
  roundMs: 3_000,
  targetRatio3: 2.4,
};

interface Figures {
  readonly requests: number;
  readonly errors: number;
  readonly perSecond: number;
  readonly p99Ms: number;
  /** Seconds of measuring, over all rounds. */
  readonly seconds: number;
  /** Cores the generator processes used, on average. */
  readonly clientCores: number;
}

function sum(parts: readonly Aggregate[]): Figures {
  const requests = parts.reduce((total, part) => total + part.requests, 0);
  const ms = parts.reduce((total, part) => total + part.elapsedMs, 0);
  return {
    requests,
    errors: parts.reduce((total, part) => total + part.errors, 0),
    perSecond: ms > 0 ? (requests * 1000) / ms : 0,
    p99Ms: Math.max(0, ...parts.map((part) => part.p99Ms)),
    seconds: ms / 1000,
    clientCores:
      parts.length > 0 ? parts.reduce((total, part) => total + part.clientCores, 0) / parts.length : 0,
  };
}

/** One kind of round: where the polls go, and whose CPU counts as the servers'. */
interface Level {
  readonly name: string;
  readonly baseUrl: string;
  /** Generator processes take turns at these addresses instead (straight to the processes). */
  readonly spreadOver?: readonly string[];
  readonly serverPids: readonly number[];
  /** Through the balancer, with this many processes in it. */
  readonly balanced?: number;
}

/** CPU seconds used so far by the servers under load (each), the balancer and the database's backends. */
interface CpuSnapshot {
  readonly servers: readonly number[];
  readonly balancer: number;
  readonly backends: ReadonlyMap<number, number>;
  readonly machine: number;
}

/** CPU seconds used over a stretch of time. */
interface Cores {
  readonly servers: readonly number[];
  /** The whole machine, whoever used it. */
  readonly machine: number;
  readonly balancer: number;
  readonly postgres: number;
}

/** The PostgreSQL backends of this database (but the one asking) and the CPU each has used. */
async function backendCpu(database: pg.Client): Promise<Map<number, number>> {
  const { rows } = await database.query<{ pid: number }>(
    'SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
  );
  return new Map(rows.map((row) => [row.pid, cpuSecondsOf(row.pid) ?? 0]));
}

async function cpuSnapshot(
  database: pg.Client,
  serverPids: readonly number[],
  balancerPid: number | undefined,
): Promise<CpuSnapshot> {
  return {
    servers: serverPids.map((pid) => cpuSecondsOf(pid) ?? 0),
    balancer: cpuSecondsOf(balancerPid) ?? 0,
    machine: machineBusySeconds() ?? 0,
    backends: await backendCpu(database),
  };
}

/**
 * CPU used between two snapshots. A backend that started in between counts with all its CPU; one
 * that ended in between (its pool let it go) is missed, which undercounts a little.
 */
function coresSince(before: CpuSnapshot, after: CpuSnapshot): Cores {
  let postgres = 0;
  for (const [pid, seconds] of after.backends) postgres += seconds - (before.backends.get(pid) ?? 0);
  return {
    servers: after.servers.map((seconds, index) => seconds - (before.servers[index] ?? 0)),
    balancer: after.balancer - before.balancer,
    machine: after.machine - before.machine,
    postgres,
  };
}

function addCores(total: Cores | undefined, more: Cores): Cores {
  if (total === undefined) return more;
  return {
    servers: more.servers.map((seconds, index) => seconds + (total.servers[index] ?? 0)),
    balancer: total.balancer + more.balancer,
    machine: total.machine + more.machine,
    postgres: total.postgres + more.postgres,
  };
}

async function main(): Promise<void> {
  // The cluster script lies beside the built bench, in the server's folder (the working directory).
  const script = path.resolve('scripts', 'start-test-cluster.mjs');
  const { startTestCluster } = (await import(pathToFileURL(script).href)) as ClusterScript;
  console.log(
    `\nHosted shape: notification poll through HAProxy (TLS at the balancer) with 1, 2 and 3 club server processes on PostgreSQL; ${os.cpus().length} cores, ${load()}`,
  );
  const cluster = await startTestCluster({ processes: 3 });
  const tlsDir = mkdtempSync(path.join(os.tmpdir(), 'zeb-bench-tls-'));
  let generator: Generator | null = null;
  let bare: Awaited<ReturnType<typeof startProcess<{ kind: 'ready'; baseUrl: string }>>> | null = null;
  let ok = true;
  try {
    const client = createTestClient(cluster);
    const club = await createClub(client);
    client.agent.destroy();
    const config = configFromEnv(
      readEnv({
        ZEB_DATA_DIR: cluster.dataDir,
        DATABASE_URL: process.env['ZEB_TEST_DATABASE_URL'] ?? DEFAULT_TEST_DATABASE_URL,
        ZEB_DATABASE_SCHEMA: cluster.schema,
        ZEB_ACCESS_KEY: cluster.accessKey,
        ZEB_LOG_LEVEL: 'silent',
      }),
    );
    const context = await AppContext.fromConfig(config);
    const seeded = await seedMembers(context, {
      clubId: club.clubId,
      members: BENCH.members,
      boardMembers: 3,
      unreadEvery: 10,
      unreadPerMember: 100,
      readPerMember: 40,
    });
    await context.close();

    copyFileSync(path.join(cluster.dir, 'balancer-cert.pem'), path.join(tlsDir, 'dev-cert.pem'));
    copyFileSync(path.join(cluster.dir, 'balancer-key.pem'), path.join(tlsDir, 'dev-key.pem'));
    bare = await startProcess<{ kind: 'ready'; baseUrl: string }>('bare-server.ts', {
      ZEB_BENCH_TLS_DIR: tlsDir,
    });
    const started = await Generator.start(BENCH.workers);
    generator = started;
    const polls: LoadRequest[] = seeded.tokens.map((token) => ({
      method: 'GET',
      path: '/notifications',
      headers: headersFor(cluster, token),
    }));
    const job = (baseUrl: string, requests: readonly LoadRequest[], ms: number) => ({
      baseUrl,
      ca: cluster.ca,
      requests,
      expectStatus: 200,
      maxMs: ms,
      concurrency: BENCH.concurrency,
      maxRequests: 10_000_000,
    });
    const serverPids = cluster.processes.map((member) => member.pid ?? 0);
    const database = new pg.Client({
      connectionString: process.env['ZEB_TEST_DATABASE_URL'] ?? DEFAULT_TEST_DATABASE_URL,
    });
    await database.connect();

    const results = new Map<string, Aggregate[]>();
    const cpu = new Map<string, Cores>();
    const straightTo = (count: number): readonly string[] =>
      cluster.processes.slice(0, count).map((member) => `http://127.0.0.1:${member.port}`);
    const levels: readonly Level[] = [
      { name: 'bare Fastify, straight', baseUrl: bare.ready.baseUrl, serverPids: [bare.child.pid ?? 0] },
      ...[1, 2, 3].map((count) => ({
        name: `${count} process${count > 1 ? 'es' : ''}`,
        baseUrl: cluster.baseUrl,
        serverPids: serverPids.slice(0, count),
        balanced: count,
      })),
      // The same processes without the balancer (and without TLS): what they answer by themselves.
      ...[1, 3].map((count) => ({
        name: `${count} process${count > 1 ? 'es' : ''}, straight`,
        baseUrl: straightTo(1)[0] ?? '',
        spreadOver: straightTo(count),
        serverPids: serverPids.slice(0, count),
      })),
    ];
    const runLevel = async (level: Level, ms: number): Promise<Aggregate> => {
      if (level.balanced !== undefined) await cluster.serveWith(level.balanced);
      const requests =
        level.serverPids[0] === bare?.child.pid ? polls.map((poll) => ({ ...poll, path: '/bare' })) : polls;
      return started.run({
        ...job(level.baseUrl, requests, ms),
        ...(level.spreadOver === undefined ? {} : { spreadOver: level.spreadOver }),
      });
    };
    for (const level of levels) await runLevel(level, BENCH.warmupMs);
    for (let round = 0; round < BENCH.rounds; round += 1) {
      for (const level of levels) {
        const before = await cpuSnapshot(database, level.serverPids, cluster.balancerPid);
        const result = await runLevel(level, BENCH.roundMs);
        const used = coresSince(before, await cpuSnapshot(database, level.serverPids, cluster.balancerPid));
        results.set(level.name, [...(results.get(level.name) ?? []), result]);
        cpu.set(level.name, addCores(cpu.get(level.name), used));
      }
    }
    await database.end();
    await cluster.serveWith(3);

    /** CPU seconds of a level's servers, backends, balancer and generator together. */
    const allSeconds = (name: string): number => {
      const used = cpu.get(name);
      const figures = sum(results.get(name) ?? []);
      if (used === undefined) return 0;
      const servers = used.servers.reduce((total, value) => total + value, 0);
      return servers + used.postgres + used.balancer + figures.clientCores * figures.seconds;
    };
    const one = sum(results.get('1 process') ?? []).perSecond;
    const oneStraight = sum(results.get('1 process, straight') ?? []).perSecond;
    console.log(
      [
        'route'.padEnd(24),
        'req/s'.padStart(9),
        'p50 ms'.padStart(7),
        'p99 ms'.padStart(7),
        'errors'.padStart(6),
        'vs 1 proc'.padStart(9),
        'server µs/req'.padStart(13),
        'cores of each server'.padStart(20),
        'postgres µs/req'.padStart(15),
        'balancer µs/req'.padStart(15),
        'generator cores'.padStart(15),
        'all µs/req'.padStart(10),
        'machine busy'.padStart(12),
      ].join('  '),
    );
    for (const level of levels) {
      const parts = results.get(level.name) ?? [];
      const figures = sum(parts);
      const used = cpu.get(level.name);
      const seconds = Math.max(figures.seconds, 0.001);
      const serverSeconds = used?.servers.reduce((total, value) => total + value, 0) ?? 0;
      const perRequest = (cpuSeconds: number): number =>
        figures.requests > 0 ? (cpuSeconds * 1e6) / figures.requests : 0;
      const p50 = parts.length > 0 ? parts.reduce((total, part) => total + part.p50Ms, 0) / parts.length : 0;
      const ofOne = level.spreadOver === undefined ? one : oneStraight;
      const ofCluster = level.serverPids[0] !== bare.child.pid;
      console.log(
        [
          level.name.padEnd(24),
          fixed(figures.perSecond, 0).padStart(9),
          fixed(p50, 2).padStart(7),
          fixed(figures.p99Ms, 2).padStart(7),
          String(figures.errors).padStart(6),
          (ofCluster ? `${fixed(figures.perSecond / ofOne, 2)}×` : '').padStart(9),
          fixed(perRequest(serverSeconds), 0).padStart(13),
          (used?.servers.map((value) => fixed(value / seconds, 2)).join(' ') ?? '').padStart(20),
          (ofCluster ? fixed(perRequest(used?.postgres ?? 0), 0) : '').padStart(15),
          (level.balanced !== undefined ? fixed(perRequest(used?.balancer ?? 0), 0) : '').padStart(15),
          fixed(figures.clientCores, 2).padStart(15),
          fixed(perRequest(allSeconds(level.name)), 0).padStart(10),
          `${fixed((used?.machine ?? 0) / seconds, 1)}/${os.cpus().length}`.padStart(12),
          load(),
        ].join('  '),
      );
      if (figures.errors > 0) ok = false;
    }
    const threeFigures = sum(results.get('3 processes') ?? []);
    const three = threeFigures.perSecond / one;
    const threeStraight = sum(results.get('3 processes, straight') ?? []).perSecond / oneStraight;
    const busy = (cpu.get('3 processes')?.machine ?? 0) / Math.max(threeFigures.seconds, 0.001);
    const allPerRequest = (allSeconds('3 processes') * 1e6) / Math.max(threeFigures.requests, 1);
    const cores = os.cpus().length;
    const eachServer = (cpu.get('3 processes')?.servers ?? []).map(
      (seconds) => seconds / Math.max(threeFigures.seconds, 0.001),
    );
    // One process answers with about one core (its event loop); the rest is the machine's or the path's.
    const limit = eachServer.every((value) => value >= 0.95)
      ? 'each server process used a core: the processes are what limits it'
      : busy >= 0.8 * cores
        ? `the servers used less than a core each while the machine was busy ${fixed(busy, 1)} of ${cores} cores: the machine's CPU is what limits it`
        : `the servers used less than a core each and the machine was busy only ${fixed(busy, 1)} of ${cores} cores: see the balancer and the generator`;
    console.log(
      three >= BENCH.targetRatio3
        ? `3 processes: ${fixed(three, 2)}× one process (target ≥ ${BENCH.targetRatio3}×; straight ${fixed(threeStraight, 2)}×)`
        : `3 processes: ${fixed(three, 2)}× one process, below the target of ${BENCH.targetRatio3}× (straight ${fixed(threeStraight, 2)}×); ` +
            `a request cost ${fixed(allPerRequest, 0)} µs of CPU in all (servers, PostgreSQL, balancer, generator), and ${limit}.`,
    );
  } finally {
    if (generator !== null) await generator.stop();
    if (bare !== null) await stopProcess(bare.child);
    await cluster.stop();
    rmSync(tlsDir, { recursive: true, force: true });
  }
  if (!ok) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
