import { memoryOfflineStore } from './memory-offline-store';
import type { OfflineStorePort } from './offline-store-port';

export type { OfflineStorePort } from './offline-store-port';

/** Platforms without a store of their own: kept in memory for the life of the process. */
export const offlineStore: OfflineStorePort = memoryOfflineStore();
