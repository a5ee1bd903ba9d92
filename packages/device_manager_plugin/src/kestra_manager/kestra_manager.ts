import type { NativeAddress } from '@qira/native_ffi';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import {
  DEVICE_API_OPERATIONS,
  DirectRouteStrategy,
  SESSION_OPERATIONS,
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

  updateDynamicPwd(
    device: DeviceInfoBean,
    loginHandle: NativeAddress | null,
    tunnelHandle: NativeAddress,
  ): Promise<void> {
    return this.deviceManager.updateDynamicPwd(device, loginHandle, tunnelHandle);
  }
}

forwardOperations(KestraManager, [
  ...DEVICE_API_OPERATIONS,
  ...SESSION_OPERATIONS,
  'localDeviceLogin',
]);
