import { AppState, Linking, NativeModules, Platform } from 'react-native';
import { DeferredExecutor } from '../browser/deferred_executor';
import { FetchHttpClient } from '../browser/fetch_http';
import { SystemClock } from '../browser/system_clock';
import type { PlatformPorts } from '../ports';
import { CryptoRandom } from '../random';
import {
  AppStateLifecycle,
  AsyncStoragePreferences,
  KeychainSecureStorage,
  LinkingUrlOpener,
  NativeModulesLocale,
  NetInfoConnectivity,
  RnDeviceInfo,
  RnFileSystem,
  RnPackageInfo,
  RnPermissions,
  RnTcpSockets,
  type AsyncStorageLike,
  type DeviceInfoLibLike,
  type KeychainLike,
  type LocaleNativeModulesLike,
  type NetInfoLike,
  type RnFsLike,
  type RnPermissionsLike,
  type TcpSocketLibraryLike,
} from './adapters';
import type { Permission } from '../permissions';

export * from './adapters';

export interface ReactNativeLibraries {
  asyncStorage: AsyncStorageLike;
  netInfo: NetInfoLike;
  deviceInfo: DeviceInfoLibLike;
  permissions: RnPermissionsLike;
  /** Our permission names to the library's names for this platform. */
  permissionNames: Partial<Record<Permission, string>>;
  keychain: KeychainLike;
  fs: RnFsLike;
  /**
   * A TCP socket library (react-native-tcp-socket): React Native has no TCP socket of its own,
   * and the MQTT broker speaks plain TCP.
   */
  tcpSocket?: TcpSocketLibraryLike;
}

/** The real port set for the app; pass the result to installPorts(). */
export function createReactNativePorts(libs: ReactNativeLibraries): PlatformPorts {
  return {
    // OkHttp writes and reads header texts as UTF-8; the port's header values are bytes.
    http: new FetchHttpClient(undefined, { utf8Headers: Platform.OS === 'android' }),
    files: new RnFileSystem(libs.fs, Platform.OS),
    clock: new SystemClock(),
    preferences: new AsyncStoragePreferences(libs.asyncStorage),
    connectivity: new NetInfoConnectivity(libs.netInfo),
    packageInfo: new RnPackageInfo(libs.deviceInfo),
    deviceInfo: new RnDeviceInfo(libs.deviceInfo, Platform.OS),
    permissions: new RnPermissions(libs.permissions, libs.permissionNames),
    urlOpener: new LinkingUrlOpener(Linking),
    lifecycle: new AppStateLifecycle(AppState),
    locale: new NativeModulesLocale(NativeModules as LocaleNativeModulesLike, Platform.OS),
    executor: new DeferredExecutor(),
    secureStorage: new KeychainSecureStorage(libs.keychain),
    random: new CryptoRandom(),
    tcpSockets: libs.tcpSocket && new RnTcpSockets(libs.tcpSocket),
  };
}
