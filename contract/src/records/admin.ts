/** What the administration reads: the server's storage, open reports and the retention periods. */

export const storageStatusJsonSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    totalBytes: { type: 'number' },
    usedBytes: { type: 'number' },
    freeBytes: { type: 'number' },
    appDataBytes: { type: 'number' },
    freePercent: { type: 'number' },
    level: { type: 'string' },
    checkedAt: { type: 'string' },
  },
} as const;

export const reportJsonSchema = {
  type: 'object',
  properties: {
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
} as const;

export const retentionJsonSchema = {
  type: 'object',
  properties: {
    textRetentionDays: { type: 'integer' },
    mediaRetentionDays: { type: 'integer' },
    reminderDays: { type: 'integer' },
    updatedAt: { type: ['string', 'null'] },
    lastCleanupAt: { type: ['string', 'null'] },
  },
} as const;
