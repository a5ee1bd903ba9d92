import {
  resetPortsForTests,
  flushMacrotask,
  type SimulatedPorts,
} from '@qira/platform_ports/simulated';
import { KestraConnectionBrokenRegistry } from '@qira/device_manager_plugin';
import { NetworkManager } from '@qira/utils_plugin';
import type { CloudLoginInfo } from '../control/cloud_login_manager';
import { DevicesLoginControl } from '../control/devices_login_control';
import { DdnsSettings } from '../controller/login/ddns_resolver';
import { KestraSessionLookup } from '../controller/login/connection_loss';
import { AlarmQueryBindings, LocalDeviceStatusBindings } from '../host_bridge_bindings';
import { DeviceLoginStateResolverBindings } from '../resolver/login_state_bindings';
import { ControlStrategies } from '../strategy/strategy_factory';
import { FakeDeviceWorld } from './fake_device_world';

/** Account login parameters of the fake world's cloud routes; a fresh object each time. */
export function fakeCloudLogin(): CloudLoginInfo {
  return {
    hostName: 'h',
    userName: 'user',
    password: 'p',
    isSupportNewP2P: false,
    cloudLoginHandle: null,
  };
}

export interface FakeWorldHarness {
  world: FakeDeviceWorld;
  ports: SimulatedPorts;
  registry: DevicesLoginControl;
  /** Lets queued tasks and promise chains run; moves fake time by `ms` first. */
  settle(ms?: number): Promise<void>;
  dispose(): void;
}

/** Fresh ports, fresh device-control singletons, and route objects from a fake world. */
export async function installFakeWorld(world = new FakeDeviceWorld()): Promise<FakeWorldHarness> {
  resetDeviceControlForTests();
  const ports = resetPortsForTests();
  ControlStrategies.instance.install((model) => world.strategy(model));
  // The monitor records the network it starts on (its first report) before anything listens.
  void NetworkManager.instance;
  await flushMacrotask();
  const settle = async (ms = 0) => {
    for (let i = 0; i < 3; i++) await flushMacrotask();
    if (ms > 0) ports.clock.advance(ms);
    for (let i = 0; i < 10; i++) await flushMacrotask();
  };
  const registry = DevicesLoginControl.instance;
  registry._localDeviceModelProbe.request = (device) => world.integrationInfo(device);
  return {
    world,
    ports,
    registry,
    settle,
    dispose: resetDeviceControlForTests,
  };
}

/** Forgets every device-control singleton, ending controls and timers. */
export function resetDeviceControlForTests(): void {
  DevicesLoginControl.resetForTests();
  NetworkManager.resetForTests();
  ControlStrategies.resetForTests();
  DeviceLoginStateResolverBindings.resetForTests();
  LocalDeviceStatusBindings.resetForTests();
  AlarmQueryBindings.resetForTests();
  DdnsSettings.resetForTests();
  KestraSessionLookup.resetForTests();
  // Its event stream belongs to the ended world's host channels.
  KestraConnectionBrokenRegistry.resetForTests();
}
