/**
 * The reference of the benchmarks: a bare Fastify 5 server over HTTPS with the same certificate
 * and key as the club server under test (read from ZEB_BENCH_TLS_DIR), in its own process, with
 * Fastify's defaults. GET /bare answers `[]` (what the poll answers a member without news);
 * POST /bare-upload reads a raw body and drops it, GET /bare-picture sends 1 MB from memory
 * (the references of the media store benchmark).
 */
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify from 'fastify';

async function main(): Promise<void> {
  const dir = process.env['ZEB_BENCH_TLS_DIR'];
  if (dir === undefined) throw new Error('ZEB_BENCH_TLS_DIR is not set');
  const [cert, key] = await Promise.all([
    readFile(path.join(dir, 'dev-cert.pem'), 'utf8'),
    readFile(path.join(dir, 'dev-key.pem'), 'utf8'),
  ]);
  const app = Fastify({ https: { cert, key } });
  app.get('/bare', async () => []);
  app.addContentTypeParser('application/octet-stream', (_request, _payload, done) => done(null, undefined));
  app.post('/bare-upload', async (request, reply) => {
    let bytes = 0;
    for await (const chunk of request.raw as AsyncIterable<Buffer>) bytes += chunk.length;
    return reply.code(201).send({ bytes });
  });
  const picture = Buffer.alloc(1_048_576, 0x20);
  app.get('/bare-picture', async (_request, reply) =>
    reply.header('Content-Type', 'image/jpeg').send(picture),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  process.send?.({ kind: 'ready', baseUrl: `https://127.0.0.1:${port}` });
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on('disconnect', stop);
  process.on('message', (message: { kind: string }) => {
    if (message.kind === 'stop') stop();
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
