// Test doubles of every port: the scripted set that tests and the dev host run on.
export { FakeClock, flushMacrotask } from './fake_clock';
export { SimulatedConnectivity } from './connectivity';
export { SimulatedExecutor } from './executor';
export { MemoryFileSystem } from './files';
export { SimulatedHttpClient, type SimulatedHttpHandler } from './http';
export { SimulatedDeviceInfo, SimulatedPackageInfo } from './info';
export { SimulatedLifecycle } from './lifecycle';
export { SimulatedLocale } from './locale';
export { SimulatedPermissions } from './permissions';
export { MemoryPreferences } from './preferences';
export { SeededRandom } from './random';
export { MemorySecureStorage } from './secure_storage';
export { SimulatedUrlOpener } from './url_opener';
export { createSimulatedPorts, resetPortsForTests, type SimulatedPorts } from '../ports';
