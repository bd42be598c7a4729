/**
 * A hosted installation on this machine: three club server processes on PostgreSQL behind HAProxy
 * (scripts/start-test-cluster.mjs) with their media in the local Swift. Media written through one
 * process are read through the others, and a process killed with SIGKILL while six members post loses no acknowledged write.
 */
import http from 'node:http';
import { HeadObjectCommand } from '@aws-sdk/client-s3';
import pg from 'pg';
import { mediaObjectKey } from '../src/services/media-store.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCluster, type TestCluster } from '../scripts/start-test-cluster.mjs';
import { addMember, createClub, jpegOfSize, PNG_1X1, type Session } from '../test/fixtures.js';
import { DEFAULT_TEST_DATABASE_URL } from '../test/helper.js';
import { createTestClient, type TestClient } from '../test/http-client.js';
import { imageBody, messageBody } from '../test/message-bodies.js';
import { testS3Client } from '../test/media-objects.js';

/**
 * Assigned once before the tests and shared by both of them. The second test kills one process and
 * this file starts none again, so a test that needs all three processes has to run before it.
 */
let cluster: TestCluster;
let viaBalancer: TestClient;

beforeAll(async () => {
  cluster = await startTestCluster({ processes: 3 });
  viaBalancer = createTestClient(cluster);
});
afterAll(async () => {
  viaBalancer.agent.destroy();
  await cluster?.stop();
});

/** A GET straight to one process (plain HTTP on its own port), with the app's headers. */
function getFrom(port: number, path: string, session: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own instead of a pooled one, and the
    // port picks the process, so the balancer has no say in who answers.
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path,
        agent: false,
        headers: { Authorization: `Bearer ${cluster.accessKey}`, 'X-ZEB-Session': session },
      },
      (response) => {
        // The chunks stay buffers until the end because the caller compares the picture byte for
        // byte; decoding them as text would change the bytes of a JPEG.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
  });
}

async function boardThreadOf(session: Session): Promise<string> {
  // A member sees the own board thread only.
  const response = await viaBalancer.get(`/clubs/${session.clubId}/board-threads`, {
    session: session.token,
  });
  // Checked here so that a refused list fails at this point and not later as a post to a thread
  // that does not exist.
  expect(response.status).toBe(200);
  const [own] = response.json as { id: string }[];
  return own?.id ?? '';
}

describe('three club servers behind HAProxy', () => {
  it('serves a picture posted through one process from every other process', async () => {
    const club = await createClub(viaBalancer);
    const member = await addMember(viaBalancer, club);
    const thread = await boardThreadOf(member);
    const picture = jpegOfSize(40_000);
    const posted = await viaBalancer.post('/board-messages', imageBody(thread, picture), {
      session: member.token,
    });
    expect(posted.status).toBe(201);
    // The answer's header names the process that took the post, in the form `p` plus its index;
    // the filter below compares in the same form.
    const writer = String(posted.headers['x-served-by']);
    const url = (posted.json as { fileUrl: string }).fileUrl;
    const readers = cluster.processes.filter((process) => `p${process.index}` !== writer);
    // Guards the comparison above: if the header were absent or named no known process, the filter
    // would keep all three and the writer itself would pass for a reader.
    expect(readers).toHaveLength(2);
    for (const reader of readers) {
      const read = await getFrom(reader.port, url, member.token);
      // The index stands on both sides only so that a failing comparison shows which process gave
      // the wrong answer.
      expect([reader.index, read.status, read.body.equals(picture)]).toEqual([reader.index, 200, true]);
    }
  });

  it('keeps every acknowledged message and picture when one process is killed while six members post', async () => {
    const club = await createClub(viaBalancer);
    // The members are set up in parallel, and each gets a client of its own, so the six do not
    // share one client's connections when the process dies.
    const writers = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const member = await addMember(viaBalancer, club);
        return { member, thread: await boardThreadOf(member), client: createTestClient(cluster) };
      }),
    );
    // Filled by all six loops and read only after they have ended. A post enters it only after a
    // 201, so it is the list of what the cluster promised to keep.
    const acknowledged: { id: string; fileUrl: string | null; by: Session }[] = [];
    const acksOf = writers.map(() => 0);
    let stop = false;
    let failures = 0;
    // Posts one message after the other until `stop` is set. A failed post is counted and the loop
    // goes on with the next number; nothing is sent twice, so a text such as "Beet 2-7" is tried
    // once.
    const write = async (index: number): Promise<void> => {
      const { member, thread, client } = writers[index]!;
      for (let n = 0; !stop; n += 1) {
        // The third of each three posts is a picture: n = 0 and 1 send text, n = 2 a picture, then
        // again 5, 8 and so on.
        const body =
          n % 3 === 2 ? imageBody(thread, PNG_1X1) : messageBody(thread, { text: `Beet ${index}-${n}` });
        try {
          const answer = await client.post('/board-messages', body, { session: member.token });
          if (answer.status !== 201) {
            failures += 1;
            continue;
          }
          const json = answer.json as { id: string; fileUrl?: string | null };
          acknowledged.push({ id: json.id, fileUrl: json.fileUrl ?? null, by: member });
          acksOf[index] = (acksOf[index] ?? 0) + 1;
        } catch {
          failures += 1; // the connection went down with the process: not acknowledged
        }
      }
    };
    // Looks again every 20 ms and has no limit of its own; if the writers stop getting through,
    // the test's timeout ends the wait.
    const until = async (enough: () => boolean): Promise<void> => {
      while (!enough()) await new Promise((resolve) => setTimeout(resolve, 20));
    };
    const running = writers.map((_writer, index) => write(index));
    // The kill waits until all six have at least ten acknowledged posts, so it hits writers that
    // are in full swing.
    await until(() => acksOf.every((count) => count >= 10));
    const victim = cluster.processes[1]!;
    // SIGKILL cannot be caught, so the process gets no chance to finish requests or tidy up.
    victim.child.kill('SIGKILL');
    // A copy, because the loops keep raising `acksOf` itself. A writer that stood at 12 here must
    // reach 27 below, which shows that posting goes on without the killed process.
    const atKill = [...acksOf];
    await until(() => acksOf.every((count, index) => count >= (atKill[index] ?? 0) + 15));
    stop = true;
    // The loops see `stop` only before their next post, so the last answers are awaited before the
    // list is evaluated.
    await Promise.all(running);
    for (const writer of writers) writer.client.agent.destroy();
    expect(victim.child.signalCode).toBe('SIGKILL');

    const database = new pg.Client({
      connectionString: process.env['ZEB_TEST_DATABASE_URL'] ?? DEFAULT_TEST_DATABASE_URL,
    });
    await database.connect();
    try {
      const ids = acknowledged.map((write) => write.id);
      const { rows } = await database.query<{ id: string }>(
        `SELECT id FROM ${cluster.schema}.messages WHERE id = ANY($1)`,
        [ids],
      );
      // Compares the distinct ids found with the number of acknowledgements, so it fails for a
      // lost row and also if two acknowledgements carried the same id.
      expect(new Set(rows.map((row) => row.id)).size).toBe(ids.length);
    } finally {
      await database.end();
    }
    const pictures = acknowledged.filter((write) => write.fileUrl !== null);
    // Keeps the two loops below from passing on an empty or nearly empty list.
    expect(pictures.length).toBeGreaterThan(6);
    for (const picture of pictures) {
      // Read with the token of the member who posted it, as the picture belongs to that member's
      // own board thread.
      const read = await viaBalancer.get(picture.fileUrl ?? '', { session: picture.by.token });
      expect(read.status).toBe(200);
      expect(read.body.equals(PNG_1X1)).toBe(true);
    }
    // And straight in the bucket, not only through a process.
    expect(cluster.mediaBucket).not.toBeNull();
    const store = testS3Client();
    try {
      for (const picture of pictures) {
        const key = mediaObjectKey(picture.fileUrl ?? '') ?? '';
        // HEAD returns the object's size without its content; the bytes were already compared
        // above.
        const head = await store.send(new HeadObjectCommand({ Bucket: cluster.mediaBucket ?? '', Key: key }));
        expect(head.ContentLength).toBe(PNG_1X1.length);
      }
    } finally {
      store.destroy();
    }
    // How many posts the kill cost (refused or cut off, never acknowledged), for the log.
    process.stdout.write(`acknowledged ${acknowledged.length} posts; ${failures} not acknowledged\n`);
  });
});
