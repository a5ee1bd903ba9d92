import type { Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import { DeviceLoginResult } from '../bean/device_login_result';
import { UnsupportedDeviceManagerStrategy } from '../device_manager_strategy/unsupported_strategy';

/** The legacy device SDK route: carries no device operations. */
export class SDK2Manager extends UnsupportedDeviceManagerStrategy {
  private _deviceManager?: SDK2DeviceManager;

  get hasDeviceManager(): boolean {
    return this._deviceManager !== undefined;
  }

  override localDeviceLogin(device: Localdeviceinfobean): Promise<DeviceLoginResult> {
    return (this._deviceManager ??= new SDK2DeviceManager()).localDeviceLogin(device);
  }
}

/** Answers the empty login result at once: no login and no error. */
export class SDK2DeviceManager extends SDK2Manager {
  override localDeviceLogin(_device: Localdeviceinfobean): Promise<DeviceLoginResult> {
    return Promise.resolve(new DeviceLoginResult());
  }
}
