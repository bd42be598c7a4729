import type { ChildProcess } from 'node:child_process';

export interface ClusterProcess {
  readonly index: number;
  /** Its plain-HTTP port on 127.0.0.1 (the balancer terminates TLS). */
  readonly port: number;
  readonly pid: number | undefined;
  readonly child: ChildProcess;
  /** What it wrote to stdout and stderr so far. */
  output(): string;
}

export interface TestCluster {
  /** The balancer: https://127.0.0.1:<port>. */
  readonly baseUrl: string;
  readonly accessKey: string;
  /** The balancer's certificate (PEM). */
  readonly ca: string;
  readonly dir: string;
  readonly dataDir: string;
  /** The PostgreSQL schema of the installation in ZEB_TEST_DATABASE_URL's database. */
  readonly schema: string;
  readonly processes: readonly ClusterProcess[];
  readonly balancerPid: number | undefined;
  /** The S3 bucket of the media, or null when they lie in the shared data directory. */
  readonly mediaBucket: string | null;
  /** Lets the balancer send requests to the first `count` processes only (the others stay up). */
  serveWith(count: number): Promise<void>;
  stop(): Promise<void>;
}

export function buildServer(): void;

export function startTestCluster(options?: {
  readonly processes?: number;
  readonly env?: Readonly<Record<string, string>>;
  readonly build?: boolean;
  /** 'swift' (default): a fresh bucket of the local Swift unless ZEB_MEDIA_S3_BUCKET names one. */
  readonly objectStore?: 'swift' | 'local';
}): Promise<TestCluster>;
