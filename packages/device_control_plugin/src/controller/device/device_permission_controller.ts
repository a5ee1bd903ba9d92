/*
 * Works out what the user may do with a device and with one of its channels. Camera kinds answer
 * with the device permission, other kinds ask the channel control. The device permission is
 * computed on first read and kept on the device record, from the share text or a fallback. For
 * local devices, queryLocalDevicePermission later overwrites these values with the rights the
 * device itself reports, so reads before that answer see the fallback.
 */
import { Logger } from '@qira/logger_plugin';
import { SharePermission } from '@qira/prj_dev_chl_info_plugin';
import { DeviceController } from '../device_controller';
import { logIdOf, logNameOf } from '../device_identity';
import {
  defaultPermission,
  fallbackPermission,
  fromIpcBasePermission,
  fromNvrChannelPermission,
} from './permissions';

type JsonObject = Record<string, unknown>;

/**
 * Guards the bit tests: a bitwise operation turns a missing or non-numeric value into 0, which
 * would read as rights denied rather than as no answer.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Permissions of the device and of one channel, for the login and configuration controllers. */
export class DevicePermissionController extends DeviceController {
  getSharePermissionWithChannelIndex(channelIndex: number): SharePermission {
    const control = this.ownControl;
    // With no control on this route there are no channels to ask, so a shared device gets its
    // share text's rights and any other device the default.
    if (!control) return fallbackPermission(this.deviceInfoBean);
    const type = control.deviceInfoBean.deviceType;
    if (type === 'ipc' || type === 'doorBell' || type === 'acs') return this.getDevicePermission();
    return this.getChannelPermissionControllerWithChannelIndex(channelIndex);
  }

  getChannelPermissionControllerWithChannelIndex(channelIndex: number): SharePermission {
    const control = this.ownControl;
    if (!control) return fallbackPermission(this.deviceInfoBean);
    return control.deviceChannelControl.getPermissionWithChannelIndex(channelIndex);
  }

  getDevicePermission(): SharePermission {
    // Computed once; a later change of the share text shows only after sharePermission is cleared
    // or set again.
    if (this.deviceInfoBean.sharePermission === undefined) this.setDevicePermission();
    return this.deviceInfoBean.sharePermission ?? defaultPermission();
  }

  setDevicePermission(): void {
    const control = this.ownControl;
    const cloud = this.deviceInfoBean.cloudDeviceInfoBean;
    const text = cloud?.shareDevicePermissionString ?? '';
    // An owned device may still carry a share text, so the flag is tested too: flag 'false' with
    // '1;0;0;0;0;0;0' ends in the fallback and grants '1111110'. A share with an empty text also
    // goes there and is granted nothing.
    if (control && cloud && cloud.shareDeviceFlagString !== 'false' && text !== '') {
      control.deviceChannelControl.setChannelPermission();
      this.deviceInfoBean.sharePermission = SharePermission.fromString(text);
      return;
    }
    this.deviceInfoBean.sharePermission = fallbackPermission(this.deviceInfoBean);
  }

  /** Whether the play page offers the device's share function. */
  hasSharePermission(): boolean {
    const permission = this.getDevicePermission();
    const device = this.deviceInfoBean;
    const shared = device.isShareDevice;
    // A record without a share flag, such as a local device's, is neither owned nor shared here
    // and gets no offer.
    if (shared === undefined) return false;
    if (!device.hasTeamPermission('superAdmin')) return false;
    Logger.info(
      `[PlayPageController] hasSharePermission permissionsForDeviceTeam: ${String(device.permissionsForDeviceTeam)}`,
    );
    const type = device.deviceType;
    if (type === 'aiBox' || type === 'eia' || type === 'unknown') return false;
    // An owner may share although the default permission denies the share place; that place counts
    // just for devices shared with the user.
    if (!shared) return true;
    return permission.share;
  }

  async queryLocalDevicePermission(): Promise<void> {
    try {
      if (this.deviceInfoBean.deviceType === 'ipc') await this._queryIPCBasePermission();
      else await this._queryNVRChannelPermission();
    } catch (e) {
      // Failures end here, so the steps after this one in a capability run still get their turn.
      // If the session has ended, the run stops at its check before the next step.
      Logger.error(
        `[DevicePermissionController] deviceID:${logIdOf(this.deviceInfoBean)} ${logNameOf(this.deviceInfoBean)} queryLocalDevicePermission failed: ${String(e)}`,
      );
    }
  }

  private async _queryIPCBasePermission(): Promise<void> {
    const id = logIdOf(this.deviceInfoBean);
    // An edit logs in again, maybe as another device user: the old session's late answer holds
    // the old user's rights and is dropped.
    const data = await this.readSessionAnswer(
      (d: JsonObject) => d,
      `getUserBasePermission deviceID:${id}`,
      () => this.currentManagerStrategy.getUserBasePermission(this.deviceInfoBean),
    );
    const head = `[DevicePermissionController] deviceID:${id} ${logNameOf(this.deviceInfoBean)}`;
    Logger.info(`${head} IPC BasePermission response data: ${JSON.stringify(data ?? null)}`);
    const bits = data?.BasePermission;
    // No answer or a malformed one leaves the permission as it was.
    if (!isInt(bits)) return;
    this.deviceInfoBean.sharePermission = fromIpcBasePermission(bits);
    Logger.info(
      `${head} IPC BasePermission=${bits}, deviceSharePermission: ${String(this.deviceInfoBean.sharePermission)}`,
    );
  }

  private async _queryNVRChannelPermission(): Promise<void> {
    const id = logIdOf(this.deviceInfoBean);
    const data = await this.readSessionAnswer(
      (d: JsonObject) => d,
      `getUserChannelPermission deviceID:${id}`,
      () => this.currentManagerStrategy.getUserChannelPermission(this.deviceInfoBean),
    );
    const head = `[DevicePermissionController] deviceID:${id} ${logNameOf(this.deviceInfoBean)}`;
    Logger.info(`${head} NVR ChannelPermission response data: ${JSON.stringify(data ?? null)}`);
    const list = data?.ChannelPermissionList;
    if (!Array.isArray(list)) return;
    // This is the record's own map, changed in place and not cleared first: channels the answer
    // omits keep their earlier entry, or the fallback if they have none.
    const map = this.deviceInfoBean.channelSharePermissions;
    for (const entry of list as unknown[]) {
      // typeof also gives 'object' for null and arrays; destructuring null would throw and lose
      // the remaining entries.
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const { ID, Permission } = entry as JsonObject;
      // If an ID occurs twice, the later entry wins. A Permission of 0 is a valid answer and is
      // stored, denying video, ptz, audio and record.
      if (isInt(ID) && isInt(Permission)) map.set(ID, fromNvrChannelPermission(Permission));
    }
    Logger.info(
      `${head} NVR ChannelPermissionList count=${list.length}, channelPermissionMap: ${[...map].map(([k, v]) => `${k}: ${String(v)}`).join(', ')}`,
    );
  }
}
