import {
  DIRECT_ROUTE_OPERATIONS,
  DirectRouteStrategy,
  forwardOperations,
} from '../device_manager_strategy/full_route_strategy';
import { NativeSetUp } from '../device_manager_strategy/native_set_up';
import { SDK3DeviceCfgManager, SDK3DeviceManager } from './sdk3_device_manager';

/** The device SDK route: Volmar native library plus the device HTTP API sent to the device. */
export class SDK3Manager extends DirectRouteStrategy<SDK3DeviceManager, SDK3DeviceCfgManager> {
  protected makeDeviceManager(): SDK3DeviceManager {
    return new SDK3DeviceManager();
  }

  protected makeDeviceCfgManager(): SDK3DeviceCfgManager {
    return new SDK3DeviceCfgManager();
  }

  /** The engine's one-time native set-up; later calls share the first run. */
  init(): Promise<void> {
    return NativeSetUp.instance.sdk3Ready();
  }

  /** The player's cache in the system temporary directory. */
  ulvoPlayerSetCachePath(): Promise<void> {
    return NativeSetUp.setPlayerCachePath();
  }
}

forwardOperations(SDK3Manager, DIRECT_ROUTE_OPERATIONS);
