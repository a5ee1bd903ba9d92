import {
  DEVICE_API_OPERATIONS,
  DirectRouteStrategy,
  forwardOperations,
} from '../device_manager_strategy/full_route_strategy';
import { SDK3DeviceCfgManager, SDK3DeviceManager } from './sdk3_device_manager';

/** The device SDK route: Volmar native library plus the device HTTP API sent to the device. */
export class SDK3Manager extends DirectRouteStrategy<SDK3DeviceManager, SDK3DeviceCfgManager> {
  protected makeDeviceManager(): SDK3DeviceManager {
    return new SDK3DeviceManager();
  }

  protected makeDeviceCfgManager(): SDK3DeviceCfgManager {
    return new SDK3DeviceCfgManager();
  }
}

forwardOperations(SDK3Manager, DEVICE_API_OPERATIONS);
