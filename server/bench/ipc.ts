/** Messages between the benchmark runner and the server process it starts. */
import type { ChildProcess } from 'node:child_process';

export interface BenchTarget {
  readonly baseUrl: string;
  readonly dialect: 'sqlite' | 'postgres';
  /** Folder with the server's certificate and key (dev-cert.pem, dev-key.pem). */
  readonly tlsDir: string;
  readonly ca: string;
  readonly accessKey: string;
  readonly clubId: string;
  /** Session tokens of the seeded members. */
  readonly tokens: readonly string[];
  /** The tokens of the members who have unread notifications. */
  readonly unreadTokens: readonly string[];
  /** The board thread of each seeded member, in the order of `tokens`. */
  readonly boardThreads: readonly string[];
  /** A session of the club's admin (board), who may publish announcements. */
  readonly boardToken: string;
  /** Active members of the club, those without a session included. */
  readonly clubMembers: number;
  /** Unread notifications of each member in `unreadTokens`. */
  readonly unreadPerMember: number;
}

export interface MemoryFigures {
  /** Resident set size now, in bytes. */
  readonly rss: number;
  /** Highest resident set size sampled since the last reset, in bytes. */
  readonly peakRss: number;
}

export type ToServer =
  { readonly kind: 'reset-peak' } | { readonly kind: 'memory' } | { readonly kind: 'stop' };

export type FromServer =
  | { readonly kind: 'ready'; readonly target: BenchTarget }
  | { readonly kind: 'memory'; readonly memory: MemoryFigures }
  | { readonly kind: 'failed'; readonly message: string };

/** The memory figures of a server process started by a benchmark (bench-server.ts). */
export function memoryOf(child: ChildProcess): Promise<MemoryFigures> {
  return new Promise((resolve) => {
    const onMessage = (message: FromServer): void => {
      if (message.kind !== 'memory') return;
      child.off('message', onMessage);
      resolve(message.memory);
    };
    child.on('message', onMessage);
    child.send({ kind: 'memory' } satisfies ToServer);
  });
}
