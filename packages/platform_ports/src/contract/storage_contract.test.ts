import { describe, expect, it } from 'vitest';
import { WebStoragePreferences, type WebStorageLike } from '../browser/web_storage_preferences';
import type { Preferences } from '../preferences';
import {
  AsyncStoragePreferences,
  KeychainSecureStorage,
  type AsyncStorageLike,
  type KeychainLike,
} from '../react_native/adapters';
import type { SecureStorage } from '../secure_storage';
import { MemoryPreferences } from '../simulated/preferences';
import { MemorySecureStorage } from '../simulated/secure_storage';

/** What the platform keeps across a restart of the app. */
type Backing = Map<string, string>;

function webStorage(map: Backing): WebStorageLike {
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  };
}

function asyncStorage(map: Backing): AsyncStorageLike {
  return {
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    removeItem: async (k) => void map.delete(k),
    getAllKeys: async () => [...map.keys()],
  };
}

/** react-native-keychain: one generic password per service; a missing one reads as false. */
function keychain(map: Backing): KeychainLike {
  return {
    setGenericPassword: async (_user, password, o) => void map.set(o?.service ?? '', password),
    getGenericPassword: async (o) => {
      const password = map.get(o?.service ?? '');
      return password === undefined ? false : { username: 'u', password };
    },
    resetGenericPassword: async (o) => map.delete(o?.service ?? ''),
  };
}

// Each maker opens the store over the given backing.
const persistentPreferences: [string, (b: Backing) => Preferences][] = [
  ['web storage', (b) => new WebStoragePreferences(webStorage(b))],
  ['async storage', (b) => new AsyncStoragePreferences(asyncStorage(b))],
];
const preferenceStores: [string, (b: Backing) => Preferences][] = [
  ['memory', () => new MemoryPreferences()],
  ...persistentPreferences,
];

describe.each(preferenceStores)('preferences contract: %s', (_name, open) => {
  it('reads each type under its own tag only, and missing keys as null', async () => {
    const prefs = open(new Map());
    await prefs.setString('s', 'Café 摄像机 😀');
    await prefs.setString('empty', '');
    await prefs.setBool('b', false);
    await prefs.setInt('i', 2 ** 40);
    await prefs.setDouble('d', 0.25);
    await prefs.setStringList('l', ['a', '', 'ü']);
    await prefs.setStringList('none', []);
    const read = (k: string) =>
      Promise.all([
        prefs.getString(k),
        prefs.getBool(k),
        prefs.getInt(k),
        prefs.getDouble(k),
        prefs.getStringList(k),
      ]);
    expect(await read('s')).toEqual(['Café 摄像机 😀', null, null, null, null]);
    expect(await read('empty')).toEqual(['', null, null, null, null]);
    expect(await read('b')).toEqual([null, false, null, null, null]);
    // An integer also reads as a double, as the platform stores give it.
    expect(await read('i')).toEqual([null, null, 2 ** 40, 2 ** 40, null]);
    expect(await read('d')).toEqual([null, null, null, 0.25, null]);
    expect(await read('l')).toEqual([null, null, null, null, ['a', '', 'ü']]);
    expect(await read('none')).toEqual([null, null, null, null, []]);
    expect(await read('missing')).toEqual([null, null, null, null, null]);
  });

  it('replaces a value of another type, removes keys and lists what is left, sorted', async () => {
    const prefs = open(new Map());
    await prefs.setString('k', 'text');
    await prefs.setInt('k', 3);
    await prefs.setBool('a', true);
    await prefs.setString('z', 'z');
    expect([await prefs.getString('k'), await prefs.getInt('k')]).toEqual([null, 3]);
    await prefs.remove('z');
    await prefs.remove('never');
    expect(await prefs.keys()).toEqual(['a', 'k']);
    expect(await prefs.getString('z')).toBeNull();
  });

  it('refuses a fraction as an integer and keeps the old value', async () => {
    const prefs = open(new Map());
    await prefs.setInt('n', 1);
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
    expect(await prefs.getInt('n')).toBe(1);
  });

  it('hands out lists the caller cannot change in the store', async () => {
    const prefs = open(new Map());
    const list = ['a'];
    await prefs.setStringList('l', list);
    list.push('b');
    (await prefs.getStringList('l'))!.push('c');
    expect(await prefs.getStringList('l')).toEqual(['a']);
  });
});

describe.each(persistentPreferences)(
  'preferences contract, kept by the platform: %s',
  (_n, open) => {
    it('keeps values and their types across a new instance', async () => {
      const backing = new Map<string, string>();
      const first = open(backing);
      await first.setInt('count', 3);
      await first.setStringList('recent', ['a', 'b']);
      await first.setBool('on', true);
      const again = open(backing);
      expect(await again.getInt('count')).toBe(3);
      expect(await again.getString('count')).toBeNull();
      expect(await again.getStringList('recent')).toEqual(['a', 'b']);
      expect(await again.getBool('on')).toBe(true);
      expect(await again.keys()).toEqual(['count', 'on', 'recent']);
    });
  },
);

const secureStores: [string, (b: Backing) => SecureStorage][] = [
  ['memory', () => new MemorySecureStorage()],
  ['keychain', (b) => new KeychainSecureStorage(keychain(b))],
];

describe.each(secureStores)('secure storage contract: %s', (_name, open) => {
  it('keeps one value per key, reads a missing or deleted key as null', async () => {
    const store = open(new Map());
    await store.set('device_cache_key', 'AAEC/+==');
    await store.set('token_key', 'first');
    await store.set('token_key', 'second');
    await store.delete('device_cache_key');
    await store.delete('never');
    expect(await store.get('device_cache_key')).toBeNull();
    expect(await store.get('token_key')).toBe('second');
    expect(await store.get('missing')).toBeNull();
  });
});
