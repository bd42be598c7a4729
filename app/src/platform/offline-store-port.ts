/**
 * The device's store for what the app keeps for offline use (the cached server data and the
 * outbox of one member): texts under keys, read and written whole.
 */
export interface OfflineStorePort {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that begins with `prefix`. */
  keys(prefix: string): Promise<readonly string[]>;
}
