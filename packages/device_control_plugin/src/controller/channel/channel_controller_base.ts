import type { ChannelInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { DeviceControlBean } from '../../control/device_control_bean';
import { DeviceController } from '../device_controller';
import { DeviceInfoController } from '../device/device_info_controller';

/** What every part of the channel controller reads: the channel list and the controls. */
export abstract class ChannelControllerBase extends DeviceController {
  /** The channels of the highest-priority control, synthesised for a one-lens camera. */
  abstract queryChannelList(): ChannelInfoBean[];

  /** This record's channel list, or a new empty list (not stored). */
  getChannels(): ChannelInfoBean[] {
    return this.deviceInfoBean.channelList ?? [];
  }

  getDeviceControlBean(): DeviceControlBean | undefined {
    return this.highestControl;
  }

  /** The two-lens test of a control (false without one). */
  protected isTwoChannelControl(control: DeviceControlBean | undefined): boolean {
    if (!control) return false;
    return DeviceInfoController.isTwoChannelIPC(
      control.deviceInfoBean,
      control.deviceLoginControl.deviceID,
      this.registry,
    );
  }
}
