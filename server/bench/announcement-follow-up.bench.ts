/**
 * What one announcement costs the server after its fan-out, in a club of 10,000 member sessions
 * with 5,000 announcements published before: each member's app, told by its notification poll,
 * fetches the announcement the notification names (GET /announcements/:id) and marks the
 * notification read. The reference in the same run is the app's earlier way, the whole list
 * (GET /clubs/:id/announcements) and the read mark, for a sample of other members of the same
 * club, scaled to 10,000. Requests come from the generator processes (closed loop, 64 in flight,
 * asking for brotli or gzip as the app's HTTP client does); the server's CPU seconds are read from
 * /proc before and after each phase. Also shown: every member revalidating the first page, as Home
 * does when it is shown again (If-None-Match, answered 304 from the club's change counter). Run: npm run bench -w server (ZEB_BENCH_PARTS=follow-up).
 * ZEB_BENCH_FOLLOW_UP_MEMBERS (default 10000), ZEB_BENCH_FOLLOW_UP_ANNOUNCEMENTS (default 5000),
 * ZEB_BENCH_FOLLOW_UP_SAMPLE (members of the whole-list reference, default 200),
 * ZEB_BENCH_DIALECTS (default "sqlite,postgres").
 */
import { Pool } from 'undici';
import { cpuSecondsOf, fixed, Generator, headersFor, load, stopProcess, startServer } from './harness.js';
import type { BenchTarget } from './ipc.js';
import type { LoadRequest } from './load.js';

const MEMBERS = Number(process.env['ZEB_BENCH_FOLLOW_UP_MEMBERS'] ?? '10000');
const ANNOUNCEMENTS = Number(process.env['ZEB_BENCH_FOLLOW_UP_ANNOUNCEMENTS'] ?? '5000');
const SAMPLE = Number(process.env['ZEB_BENCH_FOLLOW_UP_SAMPLE'] ?? '200');
const WORKERS = Number(process.env['ZEB_BENCH_WORKERS'] ?? '4');
const CONCURRENCY = 64;
/** Server CPU of the whole follow-up of 10,000 members. */
const TARGET_CPU_SECONDS = 10;
const ACCEPT_ENCODING = 'br, gzip, deflate';

interface Phase {
  readonly cpuSeconds: number;
  readonly errors: number;
  readonly elapsedMs: number;
}

/** The unread announcement notification of each session, as its poll sees it. */
async function notificationIds(
  pool: Pool,
  target: BenchTarget,
  tokens: readonly string[],
): Promise<string[]> {
  const ids: string[] = [];
  for (let start = 0; start < tokens.length; start += CONCURRENCY) {
    const batch = await Promise.all(
      tokens.slice(start, start + CONCURRENCY).map(async (token) => {
        const response = await pool.request({
          method: 'GET',
          path: '/notifications',
          headers: headersFor(target, token),
        });
        const list = (await response.body.json()) as { id: string; type: string }[];
        const found = list.find((notification) => notification.type === 'announcement');
        if (found === undefined) throw new Error('a member was not told of the announcement');
        return found.id;
      }),
    );
    ids.push(...batch);
  }
  return ids;
}

async function phase(
  generator: Generator,
  target: BenchTarget,
  pid: number | undefined,
  steps: readonly (readonly LoadRequest[])[],
  expectStatus = 200,
): Promise<Phase> {
  const before = cpuSecondsOf(pid) ?? Number.NaN;
  const started = performance.now();
  let errors = 0;
  for (const requests of steps) {
    const result = await generator.run({
      baseUrl: target.baseUrl,
      ca: target.ca,
      requests,
      expectStatus,
      maxMs: 600_000,
      concurrency: CONCURRENCY,
      maxRequests: requests.length,
    });
    errors += result.errors;
  }
  return {
    cpuSeconds: (cpuSecondsOf(pid) ?? Number.NaN) - before,
    errors,
    elapsedMs: performance.now() - started,
  };
}

async function measure(dialect: 'sqlite' | 'postgres', generator: Generator): Promise<boolean> {
  const { child, target } = await startServer(dialect, {
    ZEB_BENCH_MEMBERS: String(MEMBERS + SAMPLE),
    ZEB_BENCH_QUIET_MEMBERS: '0',
    ZEB_BENCH_UNREAD_PER_MEMBER: '0',
    ZEB_BENCH_READ_PER_MEMBER: '0',
    ZEB_BENCH_ANNOUNCEMENTS: String(ANNOUNCEMENTS),
  });
  const pool = new Pool(target.baseUrl, { connect: { ca: target.ca }, connections: 8 });
  try {
    const published = await pool.request({
      method: 'POST',
      path: `/clubs/${target.clubId}/announcements`,
      headers: headersFor(target, target.boardToken),
      body: JSON.stringify({ title: 'Wasser wird abgestellt', body: 'Am Samstag ab 8 Uhr.' }),
    });
    const { id } = (await published.body.json()) as { id: string };
    if (published.statusCode !== 201) throw new Error(`publish answered ${published.statusCode}`);
    const tokens = target.tokens.filter((token) => token !== target.boardToken);
    const members = tokens.slice(0, MEMBERS);
    const sample = tokens.slice(MEMBERS, MEMBERS + SAMPLE);
    const readMarks = (sessions: readonly string[], ids: readonly string[]): LoadRequest[] =>
      sessions.map((token, index) => ({
        method: 'POST',
        path: '/notifications/read',
        headers: headersFor(target, token),
        body: JSON.stringify({ ids: [ids[index]] }),
      }));
    const get = (path: string, token: string): LoadRequest => ({
      method: 'GET',
      path,
      headers: { ...headersFor(target, token), 'accept-encoding': ACCEPT_ENCODING },
    });

    const sampleIds = await notificationIds(pool, target, sample);
    const old = await phase(generator, target, child.pid, [
      sample.map((token) => get(`/clubs/${target.clubId}/announcements`, token)),
      readMarks(sample, sampleIds),
    ]);
    const memberIds = await notificationIds(pool, target, members);
    const now = await phase(generator, target, child.pid, [
      members.map((token) => get(`/announcements/${id}`, token)),
      readMarks(members, memberIds),
    ]);
    // What Home asks each time it is shown again: the first page (50 and one to tell whether more
    // follow), answered 304 from the counter.
    const firstPage = `/clubs/${target.clubId}/announcements?limit=51`;
    const tagged = await pool.request({
      method: 'GET',
      path: firstPage,
      headers: headersFor(target, members[0]!),
    });
    await tagged.body.dump();
    const tag = String(tagged.headers['etag']);
    const revalidate = await phase(
      generator,
      target,
      child.pid,
      [
        members.map((token) => ({
          ...get(firstPage, token),
          headers: { ...get(firstPage, token).headers, 'if-none-match': tag },
        })),
      ],
      304,
    );
    const failed = now.errors + old.errors + revalidate.errors;
    const oldScaled = (old.cpuSeconds / sample.length) * members.length;
    const ratio = oldScaled / now.cpuSeconds;
    console.log(
      [
        `  ${dialect}: ${members.length} members, ${ANNOUNCEMENTS + 1} announcements; ` +
          `the app's follow-up (GET /announcements/:id, then the read mark): ` +
          `${fixed(now.cpuSeconds, 2)} s server CPU in ${fixed(now.elapsedMs / 1000)} s ` +
          `(target ≤ ${TARGET_CPU_SECONDS} s: ${now.cpuSeconds <= TARGET_CPU_SECONDS ? 'met' : 'MISSED'})`,
        `    reference, the whole list and the read mark: ${fixed(old.cpuSeconds, 2)} s for ${sample.length} members, ` +
          `${fixed(oldScaled)} s scaled to ${members.length}; the follow-up costs 1/${fixed(ratio, 0)} of it; ${load()}`,
        `    the first page revalidated by every member (If-None-Match, 304): ${fixed(revalidate.cpuSeconds, 2)} s server CPU`,
        ...(failed > 0 ? [`    ${failed} requests failed`] : []),
      ].join('\n'),
    );
    return failed === 0;
  } finally {
    await pool.close();
    await stopProcess(child);
  }
}

async function run(): Promise<void> {
  const dialects = (process.env['ZEB_BENCH_DIALECTS'] ?? 'sqlite,postgres')
    .split(',')
    .map((part) => part.trim())
    .filter((part): part is 'sqlite' | 'postgres' => part === 'sqlite' || part === 'postgres');
  console.log(
    `The follow-up of one announcement, ${WORKERS} generator processes, ${CONCURRENCY} requests in flight`,
  );
  const generator = await Generator.start(WORKERS);
  let ok = true;
  try {
    for (const dialect of dialects) {
      try {
        ok = (await measure(dialect, generator)) && ok;
      } catch (error) {
        console.log(`  ${dialect}: not measured (${error instanceof Error ? error.message : String(error)})`);
        ok = false;
      }
    }
  } finally {
    await generator.stop();
  }
  if (!ok) process.exitCode = 1;
}

void run();
