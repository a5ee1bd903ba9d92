/*
 * Ties one device's record to the three controllers of one access route and passes login changes
 * on to its own listeners. The bean subscribes to the login controller just while it has
 * listeners: the first one added attaches a single shared callback, the last one removed detaches
 * it. A login change runs through that callback to each listener, which receives the bean itself.
 * The listener list may not change during such a round.
 */
import type { DeviceModel } from '@qira/device_manager_plugin';
import { notifyEach } from '@qira/listenable';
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
  /**
   * Kept in a field so that removal hands over the same function reference that was added.
   */
  private readonly onLoginChange = () => this.dispatch();
  private readonly callLoginListener = (listener: LoginListener) => listener(this);

  constructor(
    readonly deviceModel: DeviceModel,
    readonly deviceInfoBean: DeviceInfoBean,
    readonly deviceLoginControl: DeviceLoginController,
    readonly deviceChannelControl: DeviceChannelController,
    readonly deviceCfgControl: DeviceCfgController,
  ) {}

  addLoginListener(listener: LoginListener): void {
    // Checked first, so during a dispatch even a duplicate add throws.
    this.assertNotDispatching();
    if (this.loginListeners.includes(listener)) return;
    if (this.loginListeners.length === 0) this.deviceLoginControl.addListener(this.onLoginChange);
    this.loginListeners.push(listener);
  }

  removeLoginListener(listener?: LoginListener): void {
    this.assertNotDispatching();
    if (!listener) return;
    const at = this.loginListeners.indexOf(listener);
    // An unknown listener gives -1, and splice(-1, 1) would drop the last registered one instead.
    if (at < 0) return;
    this.loginListeners.splice(at, 1);
    if (this.loginListeners.length === 0)
      this.deviceLoginControl.removeListener(this.onLoginChange);
  }

  private dispatch(): void {
    this.dispatching = true;
    try {
      // A listener that throws (a closed page) must not keep the later ones from hearing.
      notifyEach(this.loginListeners, this.callLoginListener, 'a login listener');
    } finally {
      // Left true, the flag would make every later add or remove throw.
      this.dispatching = false;
    }
  }

  private assertNotDispatching(): void {
    if (this.dispatching) {
      throw new Error('Concurrent modification during iteration: login listeners of a control');
    }
  }
}
