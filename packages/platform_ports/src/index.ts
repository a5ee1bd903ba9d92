export { FRAME_MS, sleep, within, type Clock, type TimerHandle } from './clock';
export { type Connectivity, type ConnectivityKind, type Unsubscribe } from './connectivity';
export { type Executor } from './executor';
export {
  FileNotFoundError,
  PathEscapeError,
  joinPath,
  normalizeAbsolute,
  safeFileName,
  type FileStat,
  type FileSystem,
} from './files';
export {
  HttpAbortError,
  HttpError,
  HttpInsecureRedirectError,
  HttpStatusError,
  HttpTimeoutError,
  makeHttpResponse,
  toHttpError,
  type HttpClient,
  type HttpErrorKind,
  type HttpProxy,
  type HttpRequest,
  type HttpResponse,
} from './http';
export {
  type DeviceInfo,
  type DeviceInfoPort,
  type PackageInfo,
  type PackageInfoPort,
} from './info';
export { type AppLifecycle, type LifecycleState } from './lifecycle';
export { type DeviceLocale } from './locale';
export { type Permission, type PermissionStatus, type Permissions } from './permissions';
export { getPorts, installPorts, type PlatformPorts } from './ports';
export { TaggedPreferences, type PreferenceValue, type Preferences } from './preferences';
export { runsOnReactNative } from './react_native/environment';
export { CryptoRandom, randomAlphanumeric, type SecureRandom } from './random';
export { type SecureStorage } from './secure_storage';
export { type TcpConnection, type TcpConnectionEvents, type TcpSockets } from './tcp';
export { type OpenUrlOptions, type UrlOpener } from './url_opener';
