import { SimulatedNative, type SimNativeConfig } from '@qira/sim_native';
import {
  DEFAULT_CLOUD_ACCOUNT,
  NativeWorld,
  startDeviceWebServer,
  type DeviceWebServer,
  type SimFleet,
} from '@qira/sim_world';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { FFI_Unit } from '../ffi_unit';

/** Device web servers with their SDK ports and the native hub, for binding tests. */
export interface NativeTestWorld {
  fleet: SimFleet;
  native: NativeWorld;
  devices: Map<string, DeviceWebServer>;
  stop(): Promise<void>;
}

export async function startNativeTestWorld(
  fleet: SimFleet,
  options: { lockMs?: number } = {},
): Promise<NativeTestWorld> {
  const native = new NativeWorld({
    fleet,
    accounts: [DEFAULT_CLOUD_ACCOUNT],
    lockMs: options.lockMs,
  });
  const devices = new Map<string, DeviceWebServer>();
  for (const d of fleet.devices) {
    const web = await startDeviceWebServer(d);
    native.attachDevice(web);
    devices.set(d.id, web);
  }
  await native.listen();
  return {
    fleet,
    native,
    devices,
    async stop() {
      await native.close();
      await Promise.all([...devices.values()].map((d) => d.close()));
    },
  };
}

/**
 * A fresh simulated native side installed as the engine's adapter, with fresh ports and
 * bindings; call `shutdown()` on it after the test.
 */
export function installSimulatedNative(config: SimNativeConfig): SimulatedNative {
  resetPortsForTests();
  FFI_Unit.resetForTests();
  return new SimulatedNative({ timeoutMs: 400, ...config }).install();
}
