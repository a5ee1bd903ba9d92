import { SharePermission } from '@qira/prj_dev_chl_info_plugin';
import { fallbackPermission } from '../device/permissions';
import { ChannelControllerBase } from './channel_controller_base';

/** The per-channel share permissions of a device. */
export abstract class ChannelPermissionController extends ChannelControllerBase {
  /** A channel without an entry of its own gets what the device's share allows. */
  getPermissionWithChannelIndex(channelIndex: number): SharePermission {
    const device = this.deviceInfoBean;
    // A share's channel texts are read with its device permission; until that has happened a
    // channel must not fall back to what the whole share grants.
    if (device.isShareDevice === true && device.sharePermission === undefined) {
      this.setChannelPermission();
    }
    return device.channelSharePermissions.get(channelIndex) ?? fallbackPermission(device);
  }

  setChannelPermission(): void {
    const control = this.ownControl;
    if (!control) return;
    const map = control.deviceInfoBean.channelSharePermissions;
    for (const channel of control.deviceChannelControl.getChannels()) {
      const text = channel.permissionStr ?? '';
      if (text !== '') map.set(channel.channelIndex, SharePermission.fromString(text));
    }
  }
}
