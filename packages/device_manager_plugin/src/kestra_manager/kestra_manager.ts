import {
  DEVICE_API_OPERATIONS,
  DirectRouteStrategy,
  forwardOperations,
} from '../device_manager_strategy/full_route_strategy';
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
}

forwardOperations(KestraManager, DEVICE_API_OPERATIONS);
