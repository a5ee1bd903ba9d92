import {
  DIRECT_ROUTE_OPERATIONS,
  DirectRouteStrategy,
  forwardOperations,
} from '../device_manager_strategy/full_route_strategy';
import { NativeSetUp } from '../device_manager_strategy/native_set_up';
import { KestraDeviceCfgManager, KestraDeviceManager } from './kestra_device_manager';

/** Devices reached over the Kestra relay or a P2P tunnel; device HTTP API sent to the device. */
export class KestraManager extends DirectRouteStrategy<
  KestraDeviceManager,
  KestraDeviceCfgManager
> {
  protected makeDeviceManager(): KestraDeviceManager {
    return new KestraDeviceManager();
  }

  protected makeDeviceCfgManager(): KestraDeviceCfgManager {
    return new KestraDeviceCfgManager();
  }

  /** The engine's one-time native set-up; later calls share the first run. */
  init(): Promise<void> {
    return NativeSetUp.instance.kestraReady();
  }
}

forwardOperations(KestraManager, DIRECT_ROUTE_OPERATIONS);
