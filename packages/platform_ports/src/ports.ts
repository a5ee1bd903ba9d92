import { FakeClock, type Clock } from './clock';
import { SimulatedConnectivity, type Connectivity } from './connectivity';
import { SimulatedExecutor, type Executor } from './executor';
import { MemoryFileSystem, type FileSystem } from './files';
import { SimulatedHttpClient, type HttpClient } from './http';
import {
  SimulatedDeviceInfo,
  SimulatedPackageInfo,
  type DeviceInfoPort,
  type PackageInfoPort,
} from './info';
import { SimulatedLifecycle, type AppLifecycle } from './lifecycle';
import { SimulatedPermissions, type Permissions } from './permissions';
import { MemoryPreferences, type Preferences } from './preferences';
import { CryptoRandom, type SecureRandom } from './random';
import { MemorySecureStorage, type SecureStorage } from './secure_storage';
import { SimulatedUrlOpener, type UrlOpener } from './url_opener';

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
  executor: Executor;
  secureStorage: SecureStorage;
  random: SecureRandom;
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
    executor: new SimulatedExecutor(),
    secureStorage: new MemorySecureStorage(),
    // Even in simulation random bytes stay secure: a forgotten install must not weaken keys.
    random: new CryptoRandom(),
  };
}

// One set per JS engine (each entry point runs in its own engine).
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
