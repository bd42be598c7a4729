import { storageStatusJsonSchema } from '@zeb/contract';
import { adminMember } from '../plugins/rights.js';
import { countClubs } from '../queries/clubs.js';
import { clubMediaBytes } from '../queries/media-files.js';
import type { RouteModule } from './index.js';

const storageSchema = { response: { 200: storageStatusJsonSchema } } as const;

/**
 * GET /admin/storage — the disk status of the data directory, for the main admin of the server's
 * only club. On a server with several clubs each club's main admin sees only the club's own files
 * ("appDataBytes"; the disk figures 0 and level "unknown", which the app shows as not checked):
 * the installation's figures are for its operator (npm run storage -w server on the server).
 */
export const adminRoutes: RouteModule = async (api, context) => {
  api.get('/admin/storage', { schema: storageSchema }, async (request) => {
    const admin = adminMember(request);
    if ((await countClubs(context.db)) <= 1) return context.storage.status();
    return {
      totalBytes: 0,
      usedBytes: 0,
      freeBytes: 0,
      appDataBytes: await clubMediaBytes(context.db, admin.clubId),
      freePercent: 0,
      level: 'unknown',
      checkedAt: context.clock.now().toISOString(),
    };
  });
};
