import { storageStatusJsonSchema } from '@zeb/contract';
import { adminMember } from '../plugins/rights.js';
import type { RouteModule } from './index.js';

const storageSchema = { response: { 200: storageStatusJsonSchema } } as const;

/** GET /admin/storage — the disk status of the data directory, for the main admin. */
export const adminRoutes: RouteModule = async (api, context) => {
  api.get('/admin/storage', { schema: storageSchema }, async (request) => {
    adminMember(request);
    return context.storage.status();
  });
};
