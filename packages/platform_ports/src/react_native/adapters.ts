// React Native adapters. Libraries are injected as objects typed by the few calls used here,
// so this file loads without them and tests can pass fakes.
import { base64 } from '@scure/base';
import type { Connectivity, ConnectivityKind, Unsubscribe } from '../connectivity';
import type { FileStat, FileSystem } from '../files';
import { FileNotFoundError, joinPath } from '../files';
import type { DeviceInfo, DeviceInfoPort, PackageInfo, PackageInfoPort } from '../info';
import type { AppLifecycle, LifecycleState } from '../lifecycle';
import { localeTag, type DeviceLocale } from '../locale';
import type { Permission, PermissionStatus, Permissions } from '../permissions';
import { PrefixedJsonPreferences } from '../preferences';
import type { SecureStorage } from '../secure_storage';
import { endingOnce, type TcpConnection, type TcpConnectionEvents, type TcpSockets } from '../tcp';
import type { OpenUrlOptions, UrlOpener } from '../url_opener';

// ---- app lifecycle (react-native AppState)

export interface AppStateLike {
  currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export function lifecycleFromAppState(state: string | null | undefined): LifecycleState {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'extension':
      return 'hidden';
    default:
      return 'inactive';
  }
}

export class AppStateLifecycle implements AppLifecycle {
  constructor(private readonly appState: AppStateLike) {}
  current(): LifecycleState {
    return lifecycleFromAppState(this.appState.currentState);
  }
  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    const sub = this.appState.addEventListener('change', (s) => listener(lifecycleFromAppState(s)));
    return () => sub.remove();
  }
}

// ---- device locale (react-native NativeModules; React Native has no `navigator.language`)

interface AppleSettings {
  AppleLocale?: string;
  AppleLanguages?: string[];
}

export interface LocaleNativeModulesLike {
  /** iOS. Older builds expose `settings`, bridgeless ones only the constants. */
  SettingsManager?: { settings?: AppleSettings; getConstants?(): { settings?: AppleSettings } };
  /** Android. */
  I18nManager?: {
    localeIdentifier?: string | null;
    getConstants?(): { localeIdentifier?: string | null };
  };
}

/** Reads the locale from the native settings modules each time, so a change in Settings shows. */
export class NativeModulesLocale implements DeviceLocale {
  constructor(
    private readonly modules: LocaleNativeModulesLike,
    private readonly platform: string,
  ) {}

  current(): string | null {
    let id: string | null | undefined;
    if (this.platform === 'ios') {
      const m = this.modules.SettingsManager;
      const settings = m?.settings ?? m?.getConstants?.().settings;
      id = settings?.AppleLocale ?? settings?.AppleLanguages?.[0];
    } else {
      const m = this.modules.I18nManager;
      id = m?.localeIdentifier ?? m?.getConstants?.().localeIdentifier;
    }
    // Hermes carries the ICU default locale, which follows the device on both platforms.
    return localeTag(id) ?? localeTag(Intl.DateTimeFormat().resolvedOptions().locale);
  }
}

// ---- URL opener (react-native Linking)

export interface LinkingLike {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export class LinkingUrlOpener implements UrlOpener {
  constructor(private readonly linking: LinkingLike) {}
  canOpen(url: string): Promise<boolean> {
    return this.linking.canOpenURL(url);
  }
  async open(url: string, _options?: OpenUrlOptions): Promise<boolean> {
    // Linking always opens outside the app.
    try {
      await this.linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

// ---- preferences (@react-native-async-storage/async-storage)

export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

/** Preferences in AsyncStorage, so they survive a restart of the app. */
export class AsyncStoragePreferences extends PrefixedJsonPreferences {
  constructor(storage: AsyncStorageLike, prefix = 'qira.') {
    super(
      {
        getItem: (k) => storage.getItem(k),
        setItem: (k, v) => storage.setItem(k, v),
        removeItem: (k) => storage.removeItem(k),
        allKeys: () => storage.getAllKeys(),
      },
      prefix,
    );
  }
}

// ---- connectivity (@react-native-community/netinfo)

export interface NetInfoStateLike {
  type: string;
  isConnected: boolean | null;
}

export interface NetInfoLike {
  fetch(): Promise<NetInfoStateLike>;
  addEventListener(listener: (state: NetInfoStateLike) => void): () => void;
}

export function connectivityFromNetInfo(state: NetInfoStateLike): ConnectivityKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'vpn':
      return ['vpn'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export class NetInfoConnectivity implements Connectivity {
  constructor(private readonly netInfo: NetInfoLike) {}
  async current(): Promise<ConnectivityKind[]> {
    return connectivityFromNetInfo(await this.netInfo.fetch());
  }
  onChange(listener: (kinds: ConnectivityKind[]) => void): Unsubscribe {
    // A listener that joins before the library has read the network gets its first state when
    // that read answers, even if it left meanwhile.
    let subscribed = true;
    const remove = this.netInfo.addEventListener((s) => {
      if (subscribed) listener(connectivityFromNetInfo(s));
    });
    return () => {
      subscribed = false;
      remove();
    };
  }
}

// ---- package and device information (react-native-device-info)

export interface DeviceInfoLibLike {
  getApplicationName(): string;
  getBundleId(): string;
  getVersion(): string;
  getBuildNumber(): string;
  getModel(): string;
  getBrand(): string;
  getSystemVersion(): string;
  getBuildId(): Promise<string> | string;
}

export class RnPackageInfo implements PackageInfoPort {
  constructor(private readonly lib: DeviceInfoLibLike) {}
  async get(): Promise<PackageInfo> {
    return {
      appName: this.lib.getApplicationName(),
      packageName: this.lib.getBundleId(),
      version: this.lib.getVersion(),
      buildNumber: this.lib.getBuildNumber(),
    };
  }
}

export class RnDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly lib: DeviceInfoLibLike,
    private readonly platform: string,
  ) {}
  async get(): Promise<DeviceInfo> {
    return {
      platform: this.platform,
      model: this.lib.getModel(),
      brand: this.lib.getBrand(),
      osVersion: this.lib.getSystemVersion(),
      buildId: await this.lib.getBuildId(),
    };
  }
}

// ---- permissions (react-native-permissions)

export type RnPermissionResult = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';

export interface RnPermissionsLike {
  check(permission: string): Promise<RnPermissionResult>;
  request(permission: string): Promise<RnPermissionResult>;
  openSettings(): Promise<void>;
}

export function permissionFromRn(result: RnPermissionResult): PermissionStatus {
  switch (result) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'blocked':
      return 'permanentlyDenied';
    case 'unavailable':
      return 'restricted';
    default:
      return 'denied';
  }
}

/** `names` maps each permission to the library's platform name (e.g. PERMISSIONS.ANDROID.CAMERA). */
export class RnPermissions implements Permissions {
  constructor(
    private readonly lib: RnPermissionsLike,
    private readonly names: Partial<Record<Permission, string>>,
  ) {}
  async check(permission: Permission): Promise<PermissionStatus> {
    const name = this.names[permission];
    // Nothing to ask on this platform means nothing stands in the way.
    return name ? permissionFromRn(await this.lib.check(name)) : 'granted';
  }
  async request(permission: Permission): Promise<PermissionStatus> {
    const name = this.names[permission];
    return name ? permissionFromRn(await this.lib.request(name)) : 'granted';
  }
  async openAppSettings(): Promise<boolean> {
    try {
      await this.lib.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}

// ---- secure storage (react-native-keychain)

export interface KeychainLike {
  setGenericPassword(
    username: string,
    password: string,
    options?: { service?: string },
  ): Promise<unknown>;
  getGenericPassword(options?: {
    service?: string;
  }): Promise<false | { username: string; password: string }>;
  resetGenericPassword(options?: { service?: string }): Promise<boolean>;
}

/** One keychain entry per key, kept apart by service name. */
export class KeychainSecureStorage implements SecureStorage {
  constructor(
    private readonly keychain: KeychainLike,
    private readonly servicePrefix = 'qira.',
  ) {}
  async get(key: string): Promise<string | null> {
    const r = await this.keychain.getGenericPassword({ service: this.servicePrefix + key });
    return r === false ? null : r.password;
  }
  async set(key: string, value: string): Promise<void> {
    const service = this.servicePrefix + key;
    // A write the library could not make answers false rather than failing: taken as stored,
    // a key sealed with it would be gone at the next start, and what it sealed with it.
    const stored = await this.keychain.setGenericPassword(key, value, { service });
    if (stored === false) throw new Error(`Keychain refused to store ${service}`);
  }
  async delete(key: string): Promise<void> {
    await this.keychain.resetGenericPassword({ service: this.servicePrefix + key });
  }
}

// ---- files (react-native-fs)

export interface RnFsStatLike {
  size: number | string;
  mtime: Date | number | string;
  isDirectory(): boolean;
}

export interface RnFsLike {
  DocumentDirectoryPath: string;
  TemporaryDirectoryPath: string;
  LibraryDirectoryPath?: string;
  readFile(path: string, encoding: 'utf8' | 'base64'): Promise<string>;
  writeFile(path: string, contents: string, encoding: 'utf8' | 'base64'): Promise<void>;
  appendFile(path: string, contents: string, encoding: 'utf8' | 'base64'): Promise<void>;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  readDir(path: string): Promise<{ name: string }[]>;
  stat(path: string): Promise<RnFsStatLike>;
  moveFile(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

// react-native-fs encodes "utf8" texts with an encoder that throws on a lone surrogate; Node
// and the browser write U+FFFD for one, so a log line with a cut emoji loses nothing else.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const wellFormed = (text: string): string =>
  text.replace(SURROGATES, (s) => (s.length === 2 ? s : '\uFFFD'));
// Its "utf8" read throws on bytes that are no UTF-8 (a log line cut inside a character, a file
// another writer damaged); Node and the browser read U+FFFD for them. A BOM stays, as it did.
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** Sandbox paths come from the library; all paths here are absolute OS paths inside it. */
export class RnFileSystem implements FileSystem {
  private readonly appendChains = new Map<string, Promise<void>>();

  /** `platform` is react-native's `Platform.OS`. */
  constructor(
    private readonly fs: RnFsLike,
    private readonly platform: string,
  ) {}

  private async dir(path: string): Promise<string> {
    if (!(await this.fs.exists(path))) await this.fs.mkdir(path);
    return path;
  }
  appSupportDir(): Promise<string> {
    // iOS keeps app data under Library; Android's files dir serves both.
    return this.dir(this.fs.LibraryDirectoryPath ?? this.fs.DocumentDirectoryPath);
  }
  documentsDir(): Promise<string> {
    return this.dir(this.fs.DocumentDirectoryPath);
  }
  databasesDir(): Promise<string> {
    // Where the platform's SQLite keeps files by default, and so where the app's earlier stores
    // lie: on Android the app's "databases" folder beside its "files" folder (the documents
    // here), on iOS the documents folder.
    const docs = this.fs.DocumentDirectoryPath;
    if (this.platform !== 'android') return this.dir(docs);
    const trimmed = docs.replace(/\/+$/, '');
    return this.dir(joinPath(trimmed.slice(0, trimmed.lastIndexOf('/')), 'databases'));
  }
  tempDir(): Promise<string> {
    return this.dir(this.fs.TemporaryDirectoryPath);
  }
  async readText(path: string): Promise<string> {
    return lenientUtf8.decode(await this.readBytes(path));
  }
  async readBytes(path: string): Promise<Uint8Array> {
    await this.mustExist(path);
    // Strict: a damaged read fails rather than handing back silently different bytes.
    return base64.decode(await this.fs.readFile(path, 'base64'));
  }
  writeText(path: string, text: string): Promise<void> {
    return this.replace(path, wellFormed(text), 'utf8');
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.replace(path, base64.encode(bytes), 'base64');
  }
  // On Android 10 and later the library's writeFile opens an existing file without truncating
  // it, so a shorter content would keep the old one's tail: the old file goes first. Only a
  // file: unlink takes a folder with its content, where the write must fail.
  private async replace(
    path: string,
    contents: string,
    encoding: 'utf8' | 'base64',
  ): Promise<void> {
    await this.parent(path);
    const old = await this.stat(path);
    if (old && !old.isDirectory) await this.fs.unlink(path);
    await this.fs.writeFile(path, contents, encoding);
  }
  appendText(path: string, text: string): Promise<void> {
    const prev = this.appendChains.get(path) ?? Promise.resolve();
    const next = prev
      .catch(() => undefined)
      .then(async () => {
        await this.parent(path);
        await this.fs.appendFile(path, wellFormed(text), 'utf8');
      });
    this.appendChains.set(path, next);
    return next;
  }
  exists(path: string): Promise<boolean> {
    return this.fs.exists(path);
  }
  async mkdirp(path: string): Promise<void> {
    await this.fs.mkdir(path);
  }
  async list(dir: string): Promise<string[]> {
    if (!(await this.fs.exists(dir))) return [];
    return (await this.fs.readDir(dir)).map((e) => e.name).sort();
  }
  async stat(path: string): Promise<FileStat | null> {
    if (!(await this.fs.exists(path))) return null;
    const s = await this.fs.stat(path);
    return {
      size: Number(s.size),
      mtimeMs: new Date(s.mtime).getTime(),
      isDirectory: s.isDirectory(),
    };
  }
  async rename(from: string, to: string): Promise<void> {
    await this.mustExist(from);
    await this.parent(to);
    if (await this.fs.exists(to)) await this.fs.unlink(to);
    await this.fs.moveFile(from, to);
  }
  async remove(path: string): Promise<void> {
    if (await this.fs.exists(path)) await this.fs.unlink(path);
  }
  private async mustExist(path: string): Promise<void> {
    if (!(await this.fs.exists(path))) throw new FileNotFoundError(path);
  }
  private async parent(path: string): Promise<void> {
    const i = path.lastIndexOf('/');
    if (i > 0) await this.fs.mkdir(joinPath(path.slice(0, i)));
  }
}

// ---- TCP sockets (react-native-tcp-socket)

export interface TcpSocketLike {
  write(data: Uint8Array, encoding?: undefined, callback?: (error?: Error | null) => void): unknown;
  end(): unknown;
  destroy(): unknown;
  on(name: 'connect', listener: () => void): unknown;
  on(name: 'data', listener: (data: Uint8Array) => void): unknown;
  on(name: 'error', listener: (error: Error) => void): unknown;
  on(name: 'close', listener: (hadError?: boolean) => void): unknown;
}

export interface TcpSocketLibraryLike {
  createConnection(options: { host: string; port: number }, onConnect?: () => void): TcpSocketLike;
}

export class RnTcpSockets implements TcpSockets {
  constructor(private readonly lib: TcpSocketLibraryLike) {}

  connect(host: string, port: number, events: TcpConnectionEvents): TcpConnection {
    const told = endingOnce(events);
    const socket = this.lib.createConnection({ host, port });
    socket.on('connect', () => told.onConnect());
    socket.on('data', (data) => told.onData(data));
    socket.on('error', (error) => {
      told.onError(error);
      // The connection is over either way; the library need not say close as well.
      socket.destroy();
    });
    socket.on('close', () => told.onClose());
    return {
      write: (bytes, done) => {
        try {
          socket.write(bytes, undefined, (error) => done(error ?? undefined));
        } catch (e) {
          // The library throws on a socket it has closed.
          done(e instanceof Error ? e : new Error(String(e)));
        }
      },
      end: () => void socket.end(),
      destroy: () => void socket.destroy(),
    };
  }
}
