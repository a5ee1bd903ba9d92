import type { DeviceModel } from '@qira/device_manager_plugin';
import type { ChannelInfoBean, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { DeviceChannelController } from '../controller/channel/channel_controller';
import type { DeviceCfgController } from '../controller/device/device_cfg_controller';
import type { DeviceLoginController } from '../controller/login/device_login_controller';

/** What the registry is handed for one device and route. */
export interface DeviceControlCreateInfo {
  deviceInfoBean: DeviceInfoBean;
  channels?: ChannelInfoBean[] | null;
  deviceModel?: DeviceModel | null;
}

export type LoginListener = (control: DeviceControlBean) => void;

/** One device on one access route: its login, channel and configuration controllers. */
export class DeviceControlBean {
  readonly loginListeners: LoginListener[] = [];
  private dispatching = false;
  private readonly onLoginChange = () => this.dispatch();

  constructor(
    readonly deviceModel: DeviceModel,
    readonly deviceInfoBean: DeviceInfoBean,
    readonly deviceLoginControl: DeviceLoginController,
    readonly deviceChannelControl: DeviceChannelController,
    readonly deviceCfgControl: DeviceCfgController,
  ) {}

  addLoginListener(listener: LoginListener): void {
    this.assertNotDispatching();
    if (this.loginListeners.includes(listener)) return;
    if (this.loginListeners.length === 0) this.deviceLoginControl.addListener(this.onLoginChange);
    this.loginListeners.push(listener);
  }

  removeLoginListener(listener?: LoginListener): void {
    this.assertNotDispatching();
    if (!listener) return;
    const at = this.loginListeners.indexOf(listener);
    if (at < 0) return;
    this.loginListeners.splice(at, 1);
    if (this.loginListeners.length === 0)
      this.deviceLoginControl.removeListener(this.onLoginChange);
  }

  private dispatch(): void {
    this.dispatching = true;
    try {
      for (const listener of this.loginListeners) listener(this);
    } finally {
      this.dispatching = false;
    }
  }

  private assertNotDispatching(): void {
    if (this.dispatching) {
      throw new Error('Concurrent modification during iteration: login listeners of a control');
    }
  }
}
