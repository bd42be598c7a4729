/**
 * What the bench scripts share: building the servers and the generator for Node, starting them as
 * processes, the load generator of several processes, the writer of board messages, and the
 * figures of a load run.
 */
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Pool } from 'undici';
import { messageBody } from '../test/message-bodies.js';
import type { BenchTarget, FromServer } from './ipc.js';
import { percentile, type LoadResult } from './load.js';
import type { WorkerCut, WorkerJob, WorkerReply } from './load-worker.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The machine's 1-minute load average, as printed beside every figure. */
export const load = (): string => `load ${os.loadavg()[0]?.toFixed(2) ?? '–'}`;

/** The command-line script of an installed package. */
function cliOf(pkg: string, bin: string): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve(`${pkg}/package.json`);
  const bins = (require(manifest) as { bin: Record<string, string> }).bin;
  return path.join(path.dirname(manifest), bins[bin] ?? bin);
}

/**
 * The servers and the generator run as plain JavaScript on Node, compiled by tsc as the club
 * server is for production (npm start), rather than through a loader that translates them on the
 * fly: such a loader wraps every imported module in a proxy, which costs time on every call.
 * The output lies in node_modules/.cache, where the packages are found.
 */
function buildForNode(): string {
  // A bench started by another one already runs from the compiled output.
  if (path.basename(path.join(here, '..')) === 'zeb-bench') return here;
  const out = path.join(here, '..', 'node_modules', '.cache', 'zeb-bench');
  // Written afresh: tsc writes into existing files in place, and a copy of node_modules made with
  // hard links shares them with the other copies.
  rmSync(out, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [cliOf('typescript', 'tsc'), '-p', path.join(here, 'tsconfig.json'), '--outDir', out],
    {
      stdio: 'inherit',
    },
  );
  execFileSync(process.execPath, [path.join(here, '..', 'scripts', 'build-contract.mjs'), out], {
    stdio: 'inherit',
  });
  return path.join(out, 'bench');
}

let built: string | null = null;

/** Starts a bench script in its own process and waits for its first "ready" message. */
export function startProcess<T extends { kind: string }>(
  script: string,
  env: Record<string, string> = {},
  execArgv: string[] = [],
): Promise<{ child: ChildProcess; ready: T }> {
  built ??= buildForNode();
  const child = fork(path.join(built, script.replace(/\.ts$/, '.js')), [], {
    cwd: path.join(here, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    execArgv,
  });
  return new Promise((resolve, reject) => {
    const onMessage = (message: T | FromServer): void => {
      if (message.kind === 'ready') {
        child.off('message', onMessage);
        child.removeAllListeners('exit');
        resolve({ child, ready: message as T });
      }
      if (message.kind === 'failed')
        reject(new Error(`${script} failed: ${(message as { message: string }).message}`));
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`${script} exited early with code ${String(code)}`)));
  });
}

export function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.send({ kind: 'stop' });
  });
}

export async function startServer(
  dialect: 'sqlite' | 'postgres',
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; target: BenchTarget }> {
  const profile = process.env['ZEB_BENCH_PROFILE'];
  const { child, ready } = await startProcess<Extract<FromServer, { kind: 'ready' }>>(
    'bench-server.ts',
    { ...env, ZEB_BENCH_DIALECT: dialect },
    profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profile}`],
  );
  return { child, target: ready.target };
}

export { memoryOf } from './ipc.js';

/**
 * CPU seconds (user and system) a process has used so far, read from /proc (Linux); null elsewhere.
 * The servers' CPU per request shows their cost apart from how busy the machine is; that of the
 * main thread alone, the time the event loop was busy.
 */
export function cpuSecondsOf(pid: number | undefined, only?: 'main thread'): number | null {
  if (pid === undefined) return null;
  try {
    // Fields after the command name, which is in parentheses and may itself hold spaces. The main
    // thread (the event loop) is the task with the process's own id.
    const stat = readFileSync(
      only === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${pid}/stat`,
      'utf8',
    );
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

/**
 * CPU seconds the whole machine has been busy so far (all cores, everything but idle and I/O
 * wait), from /proc/stat (Linux); null elsewhere. Over a stretch of time it shows how much of the
 * machine was left, whoever used it.
 */
export function machineBusySeconds(): number | null {
  try {
    const [cpu] = readFileSync('/proc/stat', 'utf8').split('\n');
    const ticks = (cpu ?? '').trim().split(/\s+/).slice(1, 9).map(Number);
    const [user = 0, nice = 0, system = 0, , , irq = 0, softirq = 0, steal = 0] = ticks;
    return (user + nice + system + irq + softirq + steal) / CLOCK_TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

/** Linux reports process times in ticks of 1/100 s on every common platform. */
const CLOCK_TICKS_PER_SECOND = 100;

export const mb = (bytes: number): string => `${(bytes / 1_048_576).toFixed(1)} MB`;
export const fixed = (value: number, digits = 1): string => value.toFixed(digits);

export function headersFor(
  target: Pick<BenchTarget, 'accessKey'>,
  token: string | null,
): Record<string, string> {
  return {
    'content-type': 'application/json',
    authorization: `Bearer ${target.accessKey}`,
    'x-zeb-media-storage': 'zeb-media',
    ...(token === null ? {} : { 'x-zeb-session': token }),
  };
}

/** The load generator: several processes that run one job side by side. */
export class Generator {
  private constructor(private readonly workers: readonly ChildProcess[]) {}

  static async start(count: number): Promise<Generator> {
    const started = await Promise.all(
      Array.from({ length: count }, () => startProcess<WorkerReply>('load-worker.ts')),
    );
    return new Generator(started.map((worker) => worker.child));
  }

  /**
   * Runs the job on every process (concurrency, request limit and rate split among them) and merges
   * the results. With `spreadOver`, the processes take turns at its addresses instead of `baseUrl`.
   */
  async run(job: Omit<WorkerJob, 'kind'> & { readonly spreadOver?: readonly string[] }): Promise<Aggregate> {
    const share = (total: number): number => Math.max(1, Math.round(total / this.workers.length));
    const results = await Promise.all(
      this.workers.map(
        (worker, index) =>
          new Promise<LoadResult>((resolve) => {
            const onMessage = (message: WorkerReply): void => {
              if (message.kind !== 'result') return;
              worker.off('message', onMessage);
              resolve(message.result);
            };
            worker.on('message', onMessage);
            const requests = job.requests.filter((_r, i) => i % this.workers.length === index);
            const { spreadOver, ...shared } = job;
            const baseUrl = spreadOver?.[index % spreadOver.length] ?? job.baseUrl;
            worker.send({
              ...shared,
              kind: 'run',
              baseUrl,
              // Every generator process comes from an address of its own (a club's members do not
              // share one), so the server's cap of connections per address applies to each.
              ...(new URL(baseUrl).hostname === '127.0.0.1' ? { localAddress: `127.0.0.${2 + index}` } : {}),
              requests: requests.length > 0 ? requests : job.requests,
              concurrency: share(job.concurrency),
              maxRequests: share(job.maxRequests),
              ...(job.ratePerSecond === undefined
                ? {}
                : { ratePerSecond: job.ratePerSecond / this.workers.length }),
            } satisfies WorkerJob);
          }),
      ),
    );
    return aggregate(results);
  }

  /** Runs the job until `until` settles (or the job's own end), then cuts it short. */
  async runUntil(job: Omit<WorkerJob, 'kind'>, until: Promise<unknown>): Promise<Aggregate> {
    const running = this.run(job);
    await until.catch(() => undefined);
    for (const worker of this.workers) worker.send({ kind: 'cut' } satisfies WorkerCut);
    return running;
  }

  async stop(): Promise<void> {
    await Promise.all(this.workers.map(stopProcess));
  }
}

/**
 * Posts board messages at a steady rate while it runs, each from the next member into the
 * member's own board thread (every one notifies the board members), from the runner process.
 */
export class Writer {
  private timer: NodeJS.Timeout | null = null;
  private readonly pool: Pool;
  private sent = 0;
  errors = 0;

  constructor(
    private readonly target: BenchTarget,
    private readonly perSecond: number,
  ) {
    this.pool = new Pool(target.baseUrl, { connections: 4, pipelining: 1, connect: { ca: target.ca } });
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this.post(), 1000 / this.perSecond);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async close(): Promise<void> {
    this.stop();
    await this.pool.close();
  }

  private async post(): Promise<void> {
    const index = this.sent % this.target.tokens.length;
    this.sent += 1;
    try {
      const response = await this.pool.request({
        method: 'POST',
        path: '/board-messages',
        headers: headersFor(this.target, this.target.tokens[index] ?? null),
        body: JSON.stringify(
          messageBody(this.target.boardThreads[index] ?? '', { text: `Die Pumpe tropft (${this.sent}).` }),
        ),
      });
      await response.body.arrayBuffer();
      if (response.statusCode !== 201) this.errors += 1;
    } catch {
      this.errors += 1;
    }
  }
}

export interface Aggregate {
  readonly requests: number;
  readonly errors: number;
  readonly perSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  /** CPU of all generator processes together, in cores. */
  readonly clientCores: number;
  readonly latencies: readonly number[];
  readonly elapsedMs: number;
  /** CPU the server under load used meanwhile, in seconds; null where it cannot be read. */
  readonly serverCpuSeconds: number | null;
  /** Open loop: the largest 99th percentile of how late a generator process sent. */
  readonly sendLagP99Ms: number;
  readonly maxMs: number;
}

export function aggregate(results: readonly LoadResult[]): Aggregate {
  const latencies = results.flatMap((result) => [...result.latencies]).sort((a, b) => a - b);
  const elapsedMs = Math.max(...results.map((result) => result.elapsedMs));
  return {
    requests: latencies.length,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
    perSecond: (latencies.length * 1000) / elapsedMs,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    clientCores: results.reduce((sum, result) => sum + result.clientCpu, 0),
    latencies,
    elapsedMs,
    serverCpuSeconds: null,
    sendLagP99Ms: Math.max(0, ...results.map((result) => result.sendLagP99Ms ?? 0)),
    maxMs: latencies[latencies.length - 1] ?? 0,
  };
}

export function merge(parts: readonly Aggregate[]): Aggregate {
  const latencies = parts.flatMap((part) => [...part.latencies]).sort((a, b) => a - b);
  const elapsedMs = parts.reduce((sum, part) => sum + part.elapsedMs, 0);
  return {
    requests: latencies.length,
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    perSecond: (latencies.length * 1000) / elapsedMs,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    clientCores: parts.reduce((sum, part) => sum + part.clientCores * part.elapsedMs, 0) / elapsedMs,
    latencies,
    elapsedMs,
    serverCpuSeconds: parts.some((part) => part.serverCpuSeconds === null)
      ? null
      : parts.reduce((sum, part) => sum + (part.serverCpuSeconds ?? 0), 0),
    sendLagP99Ms: Math.max(0, ...parts.map((part) => part.sendLagP99Ms)),
    maxMs: latencies[latencies.length - 1] ?? 0,
  };
}

/** Runs a bench script of its own (built like the others) with its output shown; true when it succeeded. */
export function runToEnd(script: string): Promise<boolean> {
  built ??= buildForNode();
  const child = fork(path.join(built, script.replace(/\.ts$/, '.js')), [], {
    cwd: path.join(here, '..'),
    stdio: 'inherit',
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve(code === 0)));
}
