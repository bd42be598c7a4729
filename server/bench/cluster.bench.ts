/**
 * The hosted shape: the notification poll through HAProxy with 1, 2 and 3 club server processes
 * on PostgreSQL (server/scripts/start-test-cluster.mjs), in alternating rounds of one run, as
 * ratios to one process; next to the bare Fastify route (bare-server.ts, straight, no balancer) as
 * the reference of what one Node process answers. The balancer terminates TLS, so its CPU and the
 * generator's are shown too. Settings: ZEB_BENCH_MEMBERS (sessions, default 500),
 * ZEB_BENCH_CLUSTER_WORKERS (generator processes, default 6), ZEB_BENCH_ROUNDS (default 3).
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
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
  concurrency: 192,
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
    generator = await Generator.start(BENCH.workers);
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
    const serverPids = cluster.processes.map((member) => member.pid);
    const cpuOfServers = (): number =>
      serverPids.reduce<number>((total, pid) => total + (cpuSecondsOf(pid) ?? 0), 0);

    const results = new Map<string, Aggregate[]>();
    const cpu = new Map<string, number>();
    const balancerCpu = new Map<string, number>();
    const levels = [
      { name: 'bare Fastify, straight', baseUrl: bare.ready.baseUrl, serve: null },
      ...[1, 2, 3].map((count) => ({
        name: `${count} process${count > 1 ? 'es' : ''}`,
        baseUrl: cluster.baseUrl,
        serve: count,
      })),
    ];
    for (const level of levels) {
      if (level.serve !== null) await cluster.serveWith(level.serve);
      const requests = level.serve === null ? polls.map((poll) => ({ ...poll, path: '/bare' })) : polls;
      await generator.run(job(level.baseUrl, requests, BENCH.warmupMs));
    }
    for (let round = 0; round < BENCH.rounds; round += 1) {
      for (const level of levels) {
        if (level.serve !== null) await cluster.serveWith(level.serve);
        const requests = level.serve === null ? polls.map((poll) => ({ ...poll, path: '/bare' })) : polls;
        const before = level.serve === null ? (cpuSecondsOf(bare.child.pid) ?? 0) : cpuOfServers();
        const balancerBefore = cpuSecondsOf(cluster.balancerPid) ?? 0;
        const result = await generator.run(job(level.baseUrl, requests, BENCH.roundMs));
        const after = level.serve === null ? (cpuSecondsOf(bare.child.pid) ?? 0) : cpuOfServers();
        const balancerAfter = cpuSecondsOf(cluster.balancerPid) ?? 0;
        results.set(level.name, [...(results.get(level.name) ?? []), result]);
        cpu.set(level.name, (cpu.get(level.name) ?? 0) + (after - before));
        balancerCpu.set(level.name, (balancerCpu.get(level.name) ?? 0) + (balancerAfter - balancerBefore));
      }
    }
    await cluster.serveWith(3);

    const one = sum(results.get('1 process') ?? []).perSecond;
    console.log(
      [
        'route'.padEnd(24),
        'req/s'.padStart(9),
        'p99 ms'.padStart(8),
        'errors'.padStart(7),
        'vs 1 proc'.padStart(10),
        'server µs/req'.padStart(14),
        'balancer cores'.padStart(15),
        'generator cores'.padStart(16),
      ].join('  '),
    );
    for (const level of levels) {
      const figures = sum(results.get(level.name) ?? []);
      const perRequest = figures.requests > 0 ? ((cpu.get(level.name) ?? 0) * 1e6) / figures.requests : 0;
      console.log(
        [
          level.name.padEnd(24),
          fixed(figures.perSecond, 0).padStart(9),
          fixed(figures.p99Ms, 2).padStart(8),
          String(figures.errors).padStart(7),
          (level.serve === null ? '' : `${fixed(figures.perSecond / one, 2)}×`).padStart(10),
          fixed(perRequest, 0).padStart(14),
          (level.serve === null
            ? ''
            : fixed((balancerCpu.get(level.name) ?? 0) / Math.max(figures.seconds, 0.001), 2)
          ).padStart(15),
          fixed(figures.clientCores, 2).padStart(16),
          load(),
        ].join('  '),
      );
      if (figures.errors > 0) ok = false;
    }
    const three = sum(results.get('3 processes') ?? []).perSecond / one;
    console.log(
      three >= BENCH.targetRatio3
        ? `3 processes: ${fixed(three, 2)}× one process (target ≥ ${BENCH.targetRatio3}×)`
        : `3 processes: ${fixed(three, 2)}× one process, below the target of ${BENCH.targetRatio3}× (see the CPU of the balancer and the generator beside it)`,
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
