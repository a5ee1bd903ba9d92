import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { Executor } from './executor';
import type { FileSystem } from './files';
import type { HttpClient } from './http';
import type { DeviceInfoPort, PackageInfoPort } from './info';
import type { AppLifecycle } from './lifecycle';
import type { DeviceLocale } from './locale';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import { CryptoRandom, type SecureRandom } from './random';
import type { SecureStorage } from './secure_storage';
import type { TcpSockets } from './tcp';
import type { UrlOpener } from './url_opener';
import { SimulatedConnectivity } from './simulated/connectivity';
import { SimulatedExecutor } from './simulated/executor';
import { FakeClock } from './simulated/fake_clock';
import { MemoryFileSystem } from './simulated/files';
import { SimulatedHttpClient } from './simulated/http';
import { SimulatedDeviceInfo, SimulatedPackageInfo } from './simulated/info';
import { SimulatedLifecycle } from './simulated/lifecycle';
import { SimulatedLocale } from './simulated/locale';
import { SimulatedPermissions } from './simulated/permissions';
import { MemoryPreferences } from './simulated/preferences';
import { MemorySecureStorage } from './simulated/secure_storage';
import { SimulatedUrlOpener } from './simulated/url_opener';

export interface PlatformPorts {
  http: HttpClient;
  files: FileSystem;
  clock: Clock;
  preferences: Preferences;
  connectivity: Connectivity;
  packageInfo: PackageInfoPort;
  deviceInfo: DeviceInfoPort;
  permissions: Permissions;
  urlOpener: UrlOpener;
  lifecycle: AppLifecycle;
  locale: DeviceLocale;
  executor: Executor;
  secureStorage: SecureStorage;
  random: SecureRandom;
  /**
   * Plain TCP sockets, for a client whose library has none on this platform (MQTT.js on React
   * Native); absent where the host app gave no socket library.
   */
  tcpSockets?: TcpSockets;
}

/** The simulated set, typed concretely so tests can script each port. */
export interface SimulatedPorts extends PlatformPorts {
  http: SimulatedHttpClient;
  files: MemoryFileSystem;
  clock: FakeClock;
  preferences: MemoryPreferences;
  connectivity: SimulatedConnectivity;
  packageInfo: SimulatedPackageInfo;
  deviceInfo: SimulatedDeviceInfo;
  permissions: SimulatedPermissions;
  urlOpener: SimulatedUrlOpener;
  lifecycle: SimulatedLifecycle;
  locale: SimulatedLocale;
  executor: SimulatedExecutor;
  secureStorage: MemorySecureStorage;
  random: CryptoRandom;
}

export function createSimulatedPorts(): SimulatedPorts {
  const clock = new FakeClock();
  return {
    http: new SimulatedHttpClient(clock),
    files: new MemoryFileSystem(clock),
    clock,
    preferences: new MemoryPreferences(),
    connectivity: new SimulatedConnectivity(),
    packageInfo: new SimulatedPackageInfo(),
    deviceInfo: new SimulatedDeviceInfo(),
    permissions: new SimulatedPermissions(),
    urlOpener: new SimulatedUrlOpener(),
    lifecycle: new SimulatedLifecycle(),
    locale: new SimulatedLocale(),
    executor: new SimulatedExecutor(),
    secureStorage: new MemorySecureStorage(),
    // Even in simulation random bytes stay secure: a forgotten install must not weaken keys.
    random: new CryptoRandom(),
  };
}

// One set per JS engine (each entry point runs in its own engine). Until the engine installs
// its adapters the simulated set stands in, so tests and the dev host start without set-up.
let ports: PlatformPorts | null = null;

export function getPorts(): PlatformPorts {
  if (!ports) ports = createSimulatedPorts();
  return ports;
}

/** Replaces some ports; the rest stay as they are. */
export function installPorts(partial: Partial<PlatformPorts>): PlatformPorts {
  ports = { ...getPorts(), ...partial };
  return ports;
}

/** Fresh simulated ports for a test; returned concretely typed for scripting. */
export function resetPortsForTests(): SimulatedPorts {
  const sim = createSimulatedPorts();
  ports = sim;
  return sim;
}
