export {
  FakeClock,
  SystemClock,
  flushMacrotask,
  sleep,
  type Clock,
  type TimerHandle,
} from './clock';
export {
  SimulatedConnectivity,
  type Connectivity,
  type ConnectivityKind,
  type Unsubscribe,
} from './connectivity';
export { DeferredExecutor, SimulatedExecutor, type Executor } from './executor';
export { FetchHttpClient } from './fetch_http';
export {
  FileNotFoundError,
  MemoryFileSystem,
  PathEscapeError,
  joinPath,
  normalizeAbsolute,
  safeFileName,
  type FileStat,
  type FileSystem,
} from './files';
export {
  HttpAbortError,
  HttpInsecureRedirectError,
  HttpTimeoutError,
  SimulatedHttpClient,
  makeHttpResponse,
  type HttpClient,
  type HttpProxy,
  type HttpRequest,
  type HttpResponse,
  type SimulatedHttpHandler,
} from './http';
export {
  SimulatedDeviceInfo,
  SimulatedPackageInfo,
  type DeviceInfo,
  type DeviceInfoPort,
  type PackageInfo,
  type PackageInfoPort,
} from './info';
export { SimulatedLifecycle, type AppLifecycle, type LifecycleState } from './lifecycle';
export {
  SimulatedPermissions,
  type Permission,
  type PermissionStatus,
  type Permissions,
} from './permissions';
export {
  createSimulatedPorts,
  getPorts,
  installPorts,
  resetPortsForTests,
  type PlatformPorts,
  type SimulatedPorts,
} from './ports';
export {
  MemoryPreferences,
  TaggedPreferences,
  WebStoragePreferences,
  type PreferenceValue,
  type Preferences,
  type WebStorageLike,
} from './preferences';
export { CryptoRandom, SeededRandom, type SecureRandom } from './random';
export { MemorySecureStorage, type SecureStorage } from './secure_storage';
export { SimulatedUrlOpener, type OpenUrlOptions, type UrlOpener } from './url_opener';
