import { WebStoragePreferences, type WebStorageLike } from '@qira/platform_ports/browser';
import { describe, expect, it } from 'vitest';
import { WebStorageSecureStorage } from './web_storage_secure_storage';

/** The origin's localStorage, as a map. */
function memoryStorage(): WebStorageLike {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

describe('the dev host keystore', () => {
  it('shares the preferences’ storage without a preference reaching its keys', async () => {
    const storage = memoryStorage();
    const key = 'a'.repeat(64);
    await new WebStorageSecureStorage(storage).set('credential_key', key);
    const preferences = new WebStoragePreferences(storage);
    // A clear of the preferences walks their keys: the cache's key must not be among them.
    expect(await preferences.keys()).toEqual([]);
    await preferences.setString('credential_key', 'other');
    await preferences.remove('credential_key');
    // A new page's keystore over the same storage still finds it.
    await expect(new WebStorageSecureStorage(storage).get('credential_key')).resolves.toBe(key);
  });
});
