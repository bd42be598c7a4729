import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';

/**
 * The end of a process on SIGTERM: `/health` answers 503 first, and once the balancer has had time
 * to notice (`balancerNoticed`), the listener closes: no new connections, idle ones end, requests
 * under way are answered. Then the jobs stop and the database closes.
 */
export async function drainAndClose(
  app: FastifyInstance,
  context: AppContext,
  balancerNoticed: () => Promise<void>,
): Promise<void> {
  context.beginDrain();
  await balancerNoticed();
  await app.close();
  await context.close();
}
