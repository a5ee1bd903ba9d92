/*
 * Checks the React Native adapters against in-memory fakes of their libraries. Tables pin the
 * plain mappings, while the storage and file tests compare the adapter's answers with what the map
 * behind a fake holds. Some fakes copy an awkward habit of the real library, such as a write that
 * does not truncate. The socket tests play the library's part through `emit` and `written` and
 * compare its recorded calls with the events the caller heard.
 */
import { describe, expect, it } from 'vitest';
import {
  AsyncStoragePreferences,
  KeychainSecureStorage,
  NativeModulesLocale,
  RnDeviceInfo,
  RnFileSystem,
  RnTcpSockets,
  connectivityFromNetInfo,
  lifecycleFromAppState,
  permissionFromRn,
  type AsyncStorageLike,
  type KeychainLike,
  type LocaleNativeModulesLike,
  type RnFsLike,
  type TcpSocketLibraryLike,
  type TcpSocketLike,
} from './adapters';
import type { TcpConnectionEvents } from '../tcp';

describe('react native mappings', () => {
  // A false `isConnected` wins over the type, so wifi without a connection is 'none'. Null means
  // not known yet and does not count as offline.
  it.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true }, ['mobile']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'wimax', isConnected: true }, ['other']],
    [{ type: 'unknown', isConnected: null }, ['other']],
  ])('netinfo %j -> %j', (state, kinds) => {
    expect(connectivityFromNetInfo(state)).toEqual(kinds);
  });

  // States without a mapping, null included, fall to 'inactive', so a missing state is not taken
  // for 'resumed'.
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
});

describe('phone information', () => {
  it("names the system's build, never the phone's unique id", async () => {
    // `getUniqueId` is not part of the adapter's library type; it is accepted because excess
    // properties are checked only on a literal passed directly. It is here so that a use of it
    // could show.
    const lib = {
      getApplicationName: () => 'Qira',
      getBundleId: () => 'com.qira.app',
      getVersion: () => '3.2.1',
      getBuildNumber: () => '321',
      getModel: () => 'P9',
      getBrand: () => 'Acme',
      getSystemVersion: () => '14',
      getBuildId: () => 'UP1A.231005.007',
      getUniqueId: async () => 'a3f1c9e07b2d4e58',
    };
    const info = await new RnDeviceInfo(lib, 'android').get();
    // An exact match, so an extra field carrying the unique id would fail as well.
    expect(info).toEqual({
      platform: 'android',
      model: 'P9',
      brand: 'Acme',
      osVersion: '14',
      buildId: 'UP1A.231005.007',
    });
  });
});

describe('storage adapters over fake libraries', () => {
  it('AsyncStorage preferences keep types and stay inside their prefix', async () => {
    // Another owner's entry, outside the prefix, which `keys()` must leave out below.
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
    // Planted past the adapter under its default prefix, since its own setters write valid JSON.
    map.set('qira.broken', '{not json');
    expect(await prefs.getBool('flag')).toBe(true);
    expect(await prefs.getString('flag')).toBeNull();
    expect(await prefs.getDouble('ratio')).toBe(0.5);
    expect(await prefs.getString('broken')).toBeNull();
    // 'broken' is listed although its getter gave null, because keys are matched by name alone.
    // The order is sorted, not that of insertion.
    expect(await prefs.keys()).toEqual(['broken', 'flag', 'ratio']);
  });

  it('keychain storage keeps one entry per key', async () => {
    // Keyed by service name, which is what tells entries apart: 'qira.a' and 'qira.b'.
    const entries = new Map<string, { username: string; password: string }>();
    const keychain: KeychainLike = {
      // Answers undefined, which the adapter takes as stored; only an exact false counts as
      // refused.
      setGenericPassword: async (username, password, o) =>
        void entries.set(o!.service!, { username, password }),
      // The library says false for a missing entry, and the adapter must turn that into null.
      getGenericPassword: async (o) => entries.get(o!.service!) ?? false,
      resetGenericPassword: async (o) => entries.delete(o!.service!),
    };
    const store = new KeychainSecureStorage(keychain);
    await store.set('a', '1');
    await store.set('b', '2');
    await store.delete('a');
    expect([await store.get('a'), await store.get('b')]).toEqual([null, '2']);
  });

  // The library answers a write it could not make with false instead of rejecting.
  it.each([
    ['an entry it stored', { service: 'qira.k', storage: 'AES_GCM' }, true],
    ['false for a write it could not make', false, false],
  ])('keychain storage takes %s as the outcome of a write', async (_name, answer, stored) => {
    const keychain: KeychainLike = {
      setGenericPassword: async () => answer,
      getGenericPassword: async () => false,
      resetGenericPassword: async () => true,
    };
    // Not awaited here: the assertion below attaches its handler in the same turn, so a rejection
    // does not go unhandled.
    const write = new KeychainSecureStorage(keychain).set('k', 'v');
    // The library's entry is not passed on to the caller. On refusal the error names the service,
    // prefix plus key.
    if (stored) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toThrow('qira.k');
  });

  // react-native-fs moves bytes as base64 text.
  function fakeFs(): { fs: RnFsLike; files: Map<string, string> } {
    // Holds the text as the adapter passed it, so base64 for a file written as bytes.
    const files = new Map<string, string>();
    // The cast hides that `unlink` and `appendFile` are absent. Writing a path a second time needs
    // `unlink`, so a test that does so adds it.
    const fs = {
      DocumentDirectoryPath: '/docs',
      TemporaryDirectoryPath: '/tmp',
      // Ignores the encoding and hands back the stored text, so it suits `readBytes` on base64
      // content.
      readFile: async (p: string) => files.get(p)!,
      writeFile: async (p: string, c: string) => void files.set(p, c),
      exists: async (p: string) => files.has(p),
      stat: async (p: string) => ({
        size: files.get(p)!.length,
        mtime: 0,
        isDirectory: () => false,
      }),
      mkdir: async () => undefined,
    } as unknown as RnFsLike;
    return { fs, files };
  }

  // Earlier stores lie in SQLite's default folder: on Android the app's "databases" folder
  // beside the "files" folder react-native-fs calls documents, on iOS the documents folder.
  it.each([
    ['android', '/data/user/0/com.example/files', '/data/user/0/com.example/databases'],
    ['ios', '/var/mobile/Containers/Data/Application/A1/Documents', undefined],
  ])('on %s answers the databases folder, making it when missing', async (os, docs, databases) => {
    // `exists` answers from this list, so a folder is missing until `mkdir` has made it.
    const made: string[] = [];
    const fs = {
      DocumentDirectoryPath: docs,
      TemporaryDirectoryPath: '/tmp',
      exists: async (p: string) => made.includes(p),
      mkdir: async (p: string) => void made.push(p),
    } as unknown as RnFsLike;
    const rn = new RnFileSystem(fs, os);
    // On Android the last segment of the documents path is swapped:
    // '/data/user/0/com.example/files' is cut to '/data/user/0/com.example' and 'databases' is
    // joined to it.
    expect(await rn.databasesDir()).toBe(databases ?? docs);
    // Compared before `documentsDir()` runs, which on Android would add the documents folder to
    // the list.
    expect(made).toEqual([databases ?? docs]);
    expect(await rn.documentsDir()).toBe(docs);
  });

  it('file bytes round-trip through base64 for every length remainder', async () => {
    const { fs, files } = fakeFs();
    const rn = new RnFileSystem(fs, 'android');
    // Base64 packs three bytes into four characters, so 0 to 5 meet each remainder twice: no
    // padding, '==' and '='.
    for (const n of [0, 1, 2, 3, 4, 5, 256]) {
      // 37 is odd, so the 256 bytes of the longest case take each value from 0 to 255 once. They
      // start 11, 48, 85.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
      await rn.writeBytes(`/docs/f${n}`, bytes);
      // Compared with Node's own encoder, since a round trip alone would not show an encoder and
      // decoder that are wrong in the same way.
      expect(files.get(`/docs/f${n}`)).toBe(Buffer.from(bytes).toString('base64'));
      expect([...(await rn.readBytes(`/docs/f${n}`))]).toEqual([...bytes]);
    }
  });

  it('writes and appends a text with lone surrogates as U+FFFD, as other platforms do', async () => {
    const { fs, files } = fakeFs();
    // The library's UTF-8 encoder throws on a lone surrogate.
    const strict = (c: string) => {
      // Valid pairs are taken out first, so any surrogate still left stands alone.
      if (/[\uD800-\uDFFF]/.test(c.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, ''))) {
        throw new Error('Lone surrogate is not a scalar value');
      }
      return c;
    };
    fs.writeFile = async (p, c) => void files.set(p, strict(c));
    fs.appendFile = async (p, c) => void files.set(p, (files.get(p) ?? '') + strict(c));
    const rn = new RnFileSystem(fs, 'android');
    await rn.writeText('/docs/w', 'cut \uD83D|');
    // Holds a lone low half and then a whole pair: the first must be replaced and the second must
    // survive.
    await rn.appendText('/docs/a', 'line 1 \uDE00 \uD83D\uDE00\n');
    await rn.appendText('/docs/a', 'line 2\n');
    expect(files.get('/docs/w')).toBe('cut \uFFFD|');
    expect(files.get('/docs/a')).toBe('line 1 \uFFFD \uD83D\uDE00\nline 2\n');
  });

  it('a shorter write replaces a longer file whole, where Android writes over it in place', async () => {
    // Keeps the old tail: 'short' over 'a longer first text' would leave 'shortger first text'
    // unless the old file is removed first.
    const { fs, files } = fakeFs();
    // The library on Android 10 and later opens an existing file without truncating it.
    fs.writeFile = async (p, c) => void files.set(p, c + (files.get(p) ?? '').slice(c.length));
    fs.unlink = async (p) => void files.delete(p);
    const rn = new RnFileSystem(fs, 'android');
    await rn.writeText('/docs/t', 'a longer first text');
    await rn.writeText('/docs/t', 'short');
    // Nine bytes make twelve base64 characters and the single byte below makes four, 'CQ==', so a
    // kept tail would follow the padding.
    await rn.writeBytes('/docs/b', Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9));
    await rn.writeBytes('/docs/b', Uint8Array.of(9));
    expect(files.get('/docs/t')).toBe('short');
    expect([...(await rn.readBytes('/docs/b'))]).toEqual([9]);
  });

  // A foreign character, missing padding and a space. A lenient decoder such as Node's Buffer
  // reads 'AQIDBA' as 1,2,3,4 without complaint, so the strictness has to come from the adapter.
  it.each(['AQID$A==', 'AQIDBA', 'AQ ID'])('refuses a damaged base64 read %j', async (text) => {
    const { fs, files } = fakeFs();
    files.set('/docs/bad', text);
    await expect(new RnFileSystem(fs, 'android').readBytes('/docs/bad')).rejects.toThrow();
  });
});

describe('device locale from the native modules', () => {
  // Taken from the running engine, so the fallback row holds whatever the machine's locale is.
  const intl = Intl.DateTimeFormat().resolvedOptions().locale;
  // The columns are platform, case name, native modules and expected tag. The explicit types let
  // rows with differently shaped modules share one table.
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
    // Java's form: the script after "_#", then "_" and the extensions (regional preferences).
    [
      'android',
      'a script with extensions',
      { I18nManager: { localeIdentifier: 'zh_TW_#Hant_u-fw-mon-mu-celsius' } },
      'zh-Hant-TW',
    ],
    [
      'android',
      'extensions without a script',
      { I18nManager: { localeIdentifier: 'en_GB_#u-mu-celsius' } },
      'en-GB',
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

describe('TCP sockets over a socket library', () => {
  /** A socket library that does what the test tells it, recording every call. */
  function fakeLibrary() {
    // One list for all calls, so a test can check their order across connect, write, end and
    // destroy.
    const calls: string[] = [];
    const listeners = new Map<string, ((arg?: unknown) => void)[]>();
    // Holds the latest callback only, so a test must finish one write before it starts the next.
    let writeCallback: ((error?: Error | null) => void) | undefined;
    // Set by `destroy` alone; neither `end` nor an emitted 'close' makes later writes throw.
    let closed = false;
    const socket: TcpSocketLike = {
      write: (data, _encoding, callback) => {
        if (closed) throw new Error('Socket is closed.');
        calls.push(`write ${[...data].join(',')}`);
        writeCallback = callback;
        return true;
      },
      end: () => calls.push('end'),
      destroy: () => {
        closed = true;
        calls.push('destroy');
      },
      on: ((name: string, listener: (arg?: unknown) => void) => {
        listeners.set(name, [...(listeners.get(name) ?? []), listener]);
        return socket;
      }) as unknown as TcpSocketLike['on'],
    };
    const lib: TcpSocketLibraryLike = {
      // Leaves out the optional `onConnect` argument: a connection is made known by
      // `emit('connect')`.
      createConnection: (options) => {
        calls.push(`connect ${options.host}:${options.port}`);
        return socket;
      },
    };
    // Listeners run before `emit` returns, so the tests can check results without waiting.
    const emit = (name: string, arg?: unknown) =>
      (listeners.get(name) ?? []).forEach((l) => l(arg));
    // `written()` without an argument reports success, with an error a failed write.
    return { lib, calls, emit, written: (error?: Error) => writeCallback?.(error) };
  }

  function heard() {
    const told: string[] = [];
    const events: TcpConnectionEvents = {
      onConnect: () => told.push('connect'),
      onData: (bytes) => told.push(`data ${[...bytes].join(',')}`),
      onError: (e) => told.push(`error ${e.message}`),
      onClose: () => told.push('close'),
    };
    return { told, events };
  }

  it('connects, passes bytes both ways and tells when each write was taken', () => {
    const { lib, calls, emit, written } = fakeLibrary();
    const { told, events } = heard();
    const connection = new RnTcpSockets(lib).connect('10.0.0.2', 1883, events);
    emit('connect');
    const done: (Error | undefined)[] = [];
    connection.write(Uint8Array.of(16, 0), (e) => done.push(e));
    // The fake's write has returned true by now, but `done` must wait for the library's callback.
    expect(done).toEqual([]);
    written();
    emit('data', Uint8Array.of(32, 2, 0, 0));
    connection.end();
    // The library sends a had-error flag with its close; the adapter drops it, so plain 'close' is
    // heard.
    emit('close', false);
    expect(calls).toEqual(['connect 10.0.0.2:1883', 'write 16,0', 'end']);
    expect(done).toEqual([undefined]);
    expect(told).toEqual(['connect', 'data 32,2,0,0', 'close']);
  });

  it.each([
    ['an error, then close', ['error', 'close']],
    ['an error alone', ['error']],
    ['two errors', ['error', 'error']],
  ])('ends once on %s, closing the socket itself', (_, sequence) => {
    const { lib, calls, emit } = fakeLibrary();
    const { told, events } = heard();
    const connection = new RnTcpSockets(lib).connect('h', 1, events);
    emit('connect');
    // The error goes along with 'close' too, where the adapter ignores it.
    for (const name of sequence) emit(name, new Error('ECONNRESET'));
    // The first ending is the one told; a later close or second error stays silent.
    expect(told).toEqual(['connect', 'error ECONNRESET']);
    // Not an exact list, because the adapter destroys the socket on each error and so twice in the
    // last case.
    expect(calls).toContain('destroy');
    // A write on the closed socket fails instead of throwing out of the caller.
    const done: (Error | undefined)[] = [];
    // The fake throws once destroyed; the adapter catches that and calls `done` before `write`
    // returns.
    connection.write(Uint8Array.of(1), (e) => done.push(e));
    expect(done.map((e) => e?.message)).toEqual(['Socket is closed.']);
  });

  it('passes on a write the library failed', () => {
    const { lib, emit, written } = fakeLibrary();
    const connection = new RnTcpSockets(lib).connect('h', 1, heard().events);
    emit('connect');
    const done: (Error | undefined)[] = [];
    connection.write(Uint8Array.of(1), (e) => done.push(e));
    // Here the failure comes through the callback and not as a throw, the other way an error can
    // reach `done`.
    written(new Error('broken pipe'));
    expect(done.map((e) => e?.message)).toEqual(['broken pipe']);
  });
});
