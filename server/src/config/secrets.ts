import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile, chmod } from 'node:fs/promises';
import path from 'node:path';
import { ConfigError, type SecretSetting, type ServerConfig } from './config.js';

export interface AccessKey {
  readonly value: string;
  /** True only on the start that created the key file; the key is shown to the operator then. */
  readonly generated: boolean;
}

export const ACCESS_KEY_FILE = 'access-key';

/**
 * The installation's access key: ZEB_ACCESS_KEY when set, otherwise the key kept in
 * <dataDir>/access-key (mode 0600), created with 256 random bits on the first start.
 */
export async function loadAccessKey(config: ServerConfig): Promise<AccessKey> {
  if (config.accessKey !== null) return { value: config.accessKey, generated: false };
  const file = path.join(config.dataDir, ACCESS_KEY_FILE);
  try {
    const stored = (await readFile(file, 'utf8')).trim();
    if (stored.length >= 16) return { value: stored, generated: false };
  } catch (error) {
    if (!isMissingFile(error)) throw error;
  }
  await mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  const value = randomBytes(32).toString('base64url');
  try {
    await writeFile(file, `${value}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (isExistingFile(error)) return loadAccessKey(config);
    throw error;
  }
  await chmod(file, 0o600);
  return { value, generated: true };
}

export function isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

function isExistingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EEXIST';
}

/** The value of a secret setting: given directly, or the trimmed contents of its file. */
export async function loadSecret(setting: SecretSetting, name: string): Promise<string> {
  if ('value' in setting) return setting.value;
  let text: string;
  try {
    text = await readFile(setting.file, 'utf8');
  } catch (error) {
    throw new ConfigError(
      `${name}_FILE cannot be read (${error instanceof Error && 'code' in error ? String(error.code) : 'error'}): ${setting.file}`,
    );
  }
  const value = text.trim();
  if (value === '') throw new ConfigError(`${name}_FILE is empty: ${setting.file}`);
  return value;
}
