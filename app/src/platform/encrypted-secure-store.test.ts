/*
 * Runs the browser store with real WebCrypto over an in-memory vault, so the tests can look at
 * what was stored and damage it. They cover the round trip, reuse of the stored key by a second
 * store, a new nonce for each write, and reads that must give undefined instead of throwing.
 */
import { encryptedSecureStore, type VaultStorage } from './encrypted-secure-store';

/**
 * Values are kept by reference, so a CryptoKey comes back as the same object; `entries` exposes
 * the raw contents under the store's own ids, "key" and "value:" plus the name.
 */
function memoryVault(): VaultStorage & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async (id) => entries.get(id),
    put: async (id, value) => {
      entries.set(id, value);
    },
    delete: async (id) => {
      entries.delete(id);
    },
  };
}

const subtle = globalThis.crypto.subtle;

describe('encryptedSecureStore (browser secure store)', () => {
  it('round-trips values under one non-extractable key and keeps no plaintext', async () => {
    const vault = memoryVault();
    const store = encryptedSecureStore(vault, subtle);
    await store.setString('zeb_session_token', 'geheimes-token-äöü');
    await store.setString('zeb_nas_access_key', 'zugangsschluessel');

    expect(await store.getString('zeb_session_token')).toBe('geheimes-token-äöü');
    expect(await store.getString('zeb_nas_access_key')).toBe('zugangsschluessel');
    expect(await store.getString('unbekannt')).toBeUndefined();

    const key = vault.entries.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = vault.entries.get('value:zeb_session_token') as { data: ArrayBuffer };
    // "geheim" is how the stored token begins, so finding its bytes in the sealed data would mean
    // it was written unencrypted.
    expect(Buffer.from(sealed.data).includes(Buffer.from('geheim'))).toBe(false);

    await store.remove('zeb_session_token');
    expect(await store.getString('zeb_session_token')).toBeUndefined();
  });

  it('reuses the stored key after a reload and seals each write with a fresh nonce', async () => {
    const vault = memoryVault();
    await encryptedSecureStore(vault, subtle).setString('a', 'wert');
    const first = vault.entries.get('value:a') as { iv: Uint8Array };
    // A second store over the same vault has no key in memory and must take it from the vault, as
    // after a page reload.
    const reloaded = encryptedSecureStore(vault, subtle);
    expect(await reloaded.getString('a')).toBe('wert');
    // Name and text are the same as before, so a differing `iv` can only come from the new write.
    await reloaded.setString('a', 'wert');
    const second = vault.entries.get('value:a') as { iv: Uint8Array };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  type Vault = ReturnType<typeof memoryVault>;
  // A lost key makes the store generate another, which cannot open the old seal; a moved value
  // fails because "b" is authenticated where "a" was sealed; plain text is turned away before
  // decryption.
  it.each<[string, (vault: Vault) => void, string]>([
    ['the key was lost', (v) => v.entries.delete('key'), 'a'],
    [
      'a sealed value was moved to another name',
      (v) => v.entries.set('value:b', v.entries.get('value:a')),
      'b',
    ],
    ['the entry is not a sealed value', (v) => v.entries.set('value:b', 'klartext'), 'b'],
  ])('reads nothing when %s', async (_case, damage, name) => {
    const vault = memoryVault();
    await encryptedSecureStore(vault, subtle).setString('a', 'wert');
    damage(vault);
    // Reading needs a new store here: the one that wrote still holds its key in memory and would
    // open the value even after the key entry was deleted.
    expect(await encryptedSecureStore(vault, subtle).getString(name)).toBeUndefined();
  });
});
