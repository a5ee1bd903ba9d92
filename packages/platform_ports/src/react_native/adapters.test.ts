import { describe, expect, it } from 'vitest';
import {
  AsyncStoragePreferences,
  KeychainSecureStorage,
  NativeModulesLocale,
  base64ToBytes,
  bytesToBase64,
  connectivityFromNetInfo,
  lifecycleFromAppState,
  permissionFromRn,
  type AsyncStorageLike,
  type KeychainLike,
  type LocaleNativeModulesLike,
} from './adapters';

describe('react native mappings', () => {
  it.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true }, ['mobile']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'wimax', isConnected: true }, ['other']],
    [{ type: 'unknown', isConnected: null }, ['other']],
  ])('netinfo %j -> %j', (state, kinds) => {
    expect(connectivityFromNetInfo(state)).toEqual(kinds);
  });

  it.each([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['unknown', 'inactive'],
    [null, 'inactive'],
  ] as const)('app state %j -> %j', (state, out) => {
    expect(lifecycleFromAppState(state)).toBe(out);
  });

  it.each([
    ['granted', 'granted'],
    ['blocked', 'permanentlyDenied'],
    ['unavailable', 'restricted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
  ] as const)('permission %s -> %s', (r, out) => {
    expect(permissionFromRn(r)).toBe(out);
  });

  it('base64 round-trips every length remainder', () => {
    for (const n of [0, 1, 2, 3, 4, 5, 256]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect([...base64ToBytes(text)]).toEqual([...bytes]);
    }
  });
});

describe('storage adapters over fake libraries', () => {
  it('AsyncStorage preferences keep types and stay inside their prefix', async () => {
    const map = new Map<string, string>([['other.app', 'x']]);
    const storage: AsyncStorageLike = {
      getItem: async (k) => map.get(k) ?? null,
      setItem: async (k, v) => void map.set(k, v),
      removeItem: async (k) => void map.delete(k),
      getAllKeys: async () => [...map.keys()],
    };
    const prefs = new AsyncStoragePreferences(storage);
    await prefs.setBool('flag', true);
    await prefs.setDouble('ratio', 0.5);
    map.set('qira.broken', '{not json');
    expect(await prefs.getBool('flag')).toBe(true);
    expect(await prefs.getString('flag')).toBeNull();
    expect(await prefs.getDouble('ratio')).toBe(0.5);
    expect(await prefs.getString('broken')).toBeNull();
    expect(await prefs.keys()).toEqual(['broken', 'flag', 'ratio']);
  });

  it('keychain storage keeps one entry per key', async () => {
    const entries = new Map<string, { username: string; password: string }>();
    const keychain: KeychainLike = {
      setGenericPassword: async (username, password, o) =>
        void entries.set(o!.service!, { username, password }),
      getGenericPassword: async (o) => entries.get(o!.service!) ?? false,
      resetGenericPassword: async (o) => entries.delete(o!.service!),
    };
    const store = new KeychainSecureStorage(keychain);
    await store.set('a', '1');
    await store.set('b', '2');
    await store.delete('a');
    expect([await store.get('a'), await store.get('b')]).toEqual([null, '2']);
  });
});

describe('device locale from the native modules', () => {
  const intl = Intl.DateTimeFormat().resolvedOptions().locale;
  it.each<[string, string, LocaleNativeModulesLike, string]>([
    ['ios', 'settings', { SettingsManager: { settings: { AppleLocale: 'de_DE' } } }, 'de-DE'],
    [
      'ios',
      'the first language without a locale',
      { SettingsManager: { settings: { AppleLanguages: ['zh-Hant-TW', 'en'] } } },
      'zh-Hant-TW',
    ],
    [
      'ios',
      'bridgeless constants',
      { SettingsManager: { getConstants: () => ({ settings: { AppleLocale: 'fr_FR' } }) } },
      'fr-FR',
    ],
    [
      'android',
      'a locale with keywords',
      { I18nManager: { localeIdentifier: 'th_TH@calendar=buddhist' } },
      'th-TH',
    ],
    [
      'android',
      'bridgeless constants',
      { I18nManager: { getConstants: () => ({ localeIdentifier: 'pt_BR' }) } },
      'pt-BR',
    ],
    // An iOS module on Android (or none at all) is not read; the engine's default stands in.
    ['android', 'no module', { SettingsManager: { settings: { AppleLocale: 'de_DE' } } }, intl],
  ])('%s, %s', (platform, _case, modules, tag) => {
    expect(new NativeModulesLocale(modules, platform).current()).toBe(tag);
  });
});
