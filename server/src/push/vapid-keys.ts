import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import webpush from 'web-push';
import { isMissingFile } from '../config/secrets.js';

/** The server's VAPID key pair (RFC 8292), base64url as browsers take the public key. */
export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

export const VAPID_KEY_FILE = 'vapid-keys.json';

function parsed(text: string): VapidKeys | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { publicKey, privateKey } = value as Record<string, unknown>;
    if (typeof publicKey !== 'string' || typeof privateKey !== 'string') return null;
    return { publicKey, privateKey };
  } catch {
    return null;
  }
}

/**
 * The key pair kept in <dataDir>/vapid-keys.json (mode 0600), created on the first start.
 * Browsers bind their subscriptions to the public key, so it must never change by itself:
 * a damaged file stops the start instead of being replaced.
 */
export async function loadVapidKeys(dataDir: string): Promise<VapidKeys> {
  const file = path.join(dataDir, VAPID_KEY_FILE);
  try {
    const keys = parsed(await readFile(file, 'utf8'));
    if (keys === null) throw new Error(`${file} is not a VAPID key file; restore it from a backup.`);
    return keys;
  } catch (error) {
    if (!isMissingFile(error)) throw error;
  }
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const keys = webpush.generateVAPIDKeys();
  try {
    await writeFile(file, `${JSON.stringify(keys)}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST') return loadVapidKeys(dataDir);
    throw error;
  }
  await chmod(file, 0o600);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
