/** In-memory stand-in for expo-secure-store (Keystore/Keychain) in Node tests. */
const values = new Map<string, string>();

/**
 * An unset or deleted key gives null; an empty stored string comes back as it is, since `??`
 * replaces only null and undefined.
 */
export async function getItemAsync(key: string): Promise<string | null> {
  return values.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  values.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
