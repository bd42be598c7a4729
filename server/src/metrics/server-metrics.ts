/*
 * Builds one registry of metrics for the process and offers small methods through which other code
 * reports events. Requests, polls, uploads, jobs and store errors are pushed in as they happen,
 * while the pool figures are pulled from a callback when the registry is read. The text method
 * renders both kinds for a scrape.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { RequestDurations } from './request-durations.js';
import type { JobOutcome } from '../jobs/periodic-job.js';

/** Connections of the PostgreSQL pool: open, idle, and queries waiting for one. */
export interface PoolStats {
  readonly total: number;
  readonly idle: number;
  readonly waiting: number;
}

/** Object store operations whose failures are counted. */
export type StoreOperation = 'write' | 'read' | 'delete' | 'list';

/**
 * What the operator's Prometheus reads from one server process: requests per route (counts and
 * latency), notification polls, upload bytes, job runs, the PostgreSQL pool, object store errors and
 * the Node process. Each process has its own registry; Prometheus adds the processes up.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests: RequestDurations;
  private readonly polls: Counter;
  private readonly uploadBytes: Counter;
  private readonly jobRuns: Counter<'job' | 'outcome'>;
  private readonly jobSeconds: Histogram<'job'>;
  private readonly storeErrors: Counter<'operation'>;

  constructor(poolStats: () => PoolStats | null) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry, prefix: 'zeb_' });
    // Bounds are in seconds: a request of 0.03 s lands in the 0.05 bucket and, since buckets are
    // read cumulatively, counts in every larger one too.
    this.requests = new RequestDurations({
      name: 'zeb_http_request_duration_seconds',
      help: 'Requests by method, route pattern and status, with their time to answer.',
      labelNames: ['method', 'route', 'status'],
      buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
      registers,
    });
    this.polls = new Counter({
      name: 'zeb_notification_polls_total',
      help: 'Notification polls answered.',
      registers,
    });
    this.uploadBytes = new Counter({
      name: 'zeb_upload_bytes_total',
      help: 'Bytes of media request bodies taken in.',
      registers,
    });
    this.jobRuns = new Counter({
      name: 'zeb_job_runs_total',
      help: 'Runs of the daily and hourly jobs by outcome (skipped: another process held the job).',
      labelNames: ['job', 'outcome'],
      registers,
    });
    this.jobSeconds = new Histogram({
      name: 'zeb_job_duration_seconds',
      help: 'Time the jobs this process ran took.',
      labelNames: ['job'],
      buckets: [0.01, 0.1, 1, 10, 60, 300, 1800],
      registers,
    });
    this.storeErrors = new Counter({
      name: 'zeb_object_store_errors_total',
      help: 'Failed operations of the media store.',
      labelNames: ['operation'],
      registers,
    });
    // The gauge needs no field here because the registry holds it and calls its collect on each
    // read.
    const poolGauge = (name: string, help: string, read: (stats: PoolStats) => number): void => {
      new Gauge({
        name,
        help,
        registers,
        // Must be a method, not an arrow function, because prom-client passes the gauge as `this`.
        // Each of the three gauges asks for the stats separately within one scrape.
        collect() {
          const stats = poolStats();
          // Without a pool the gauge is left as it was, which is 0 if it was never set.
          if (stats !== null) this.set(read(stats));
        },
      });
    };
    poolGauge('zeb_pg_pool_connections', 'Open connections of the PostgreSQL pool.', (s) => s.total);
    poolGauge('zeb_pg_pool_idle_connections', 'Idle connections of the PostgreSQL pool.', (s) => s.idle);
    poolGauge('zeb_pg_pool_waiting_queries', 'Queries waiting for a pool connection.', (s) => s.waiting);
  }

  /**
   * Pass the route pattern, not the concrete path: each new combination of method, route and
   * status adds a series that stays in memory.
   */
  request(method: string, route: string, status: number, seconds: number): void {
    this.requests.record(method, route, status, seconds);
  }

  poll(): void {
    this.polls.inc();
  }

  upload(bytes: number): void {
    // Counters throw on negative amounts, and zero would add nothing.
    if (bytes > 0) this.uploadBytes.inc(bytes);
  }

  job(job: string, outcome: JobOutcome, seconds: number): void {
    this.jobRuns.inc({ job, outcome });
    // A skipped run is counted above but not timed, so near-zero durations don't distort the
    // histogram.
    if (outcome !== 'skipped') this.jobSeconds.observe({ job }, seconds);
  }

  storeError(operation: StoreOperation): void {
    this.storeErrors.inc({ operation });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}
