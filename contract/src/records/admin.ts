/** What the administration reads: the server's storage, open reports and the retention periods. */

import { recordSchema } from './record-schema.js';

/**
 * The closed form sets additionalProperties to false but has no required list, so any of these
 * fields may be absent.
 */
export const storageStatusJsonSchema = recordSchema(
  {
    totalBytes: { type: 'number' },
    usedBytes: { type: 'number' },
    freeBytes: { type: 'number' },
    appDataBytes: { type: 'number' },
    freePercent: { type: 'number' },
    level: { type: 'string' },
    checkedAt: { type: 'string' },
  },
  'closed',
);

/**
 * In the open form neither a missing nor an additional field breaks the schema. Of the named
 * fields only closedAt accepts null.
 */
export const reportJsonSchema = recordSchema(
  {
    id: { type: 'string' },
    targetKind: { type: 'string' },
    targetId: { type: 'string' },
    reason: { type: 'string' },
    status: { type: 'string' },
    createdAt: { type: 'string' },
    closedAt: { type: ['string', 'null'] },
    reporterAlias: { type: 'string' },
    title: { type: 'string' },
    preview: { type: 'string' },
    contentExists: { type: 'boolean' },
  },
  'open',
);

/**
 * Both timestamps accept null; the three periods take whole numbers only, so 30 fits and 30.5 does
 * not.
 */
export const retentionJsonSchema = recordSchema(
  {
    textRetentionDays: { type: 'integer' },
    mediaRetentionDays: { type: 'integer' },
    reminderDays: { type: 'integer' },
    updatedAt: { type: ['string', 'null'] },
    lastCleanupAt: { type: ['string', 'null'] },
  },
  'open',
);
