import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { ConnectionBrokenHandler } from './device_connection_broken_event';
import type { AccountUserInfo } from './device_login_result';
import type { NativeHandle } from './native_handle';

/**
 * The cloud account's login result: a native cloud login handle on the device SDK and Kestra
 * routes, an `AccountUserInfo` on the cloud-forwarded route.
 */
export type CloudLoginResult = NativeHandle | AccountUserInfo;

export interface CloudDeviceLoginInfoInit {
  deviceId: string;
  cloudLoginHandle: CloudLoginResult;
  tunnelHandle?: NativeHandle | null;
  accessToken?: string;
  serverAddress?: string;
  /** The cloud record's device type code, as decimal text. */
  deviceType: string;
  serialNumber: string;
  connectModel: number;
  deviceIp?: string | null;
  devicePort?: number | null;
  deviceInfoBean: DeviceInfoBean;
  isSupportNewP2P?: boolean;
  isKestraLoginModel?: boolean;
  onConnectionBroken?: ConnectionBrokenHandler | null;
}

/** Carries a cloud device's login to the strategy and back; the strategy fills the outputs. */
export class CloudDeviceLoginInfo {
  deviceId: string;
  cloudLoginHandle: CloudLoginResult;
  /** Output: the P2P, relay or tunnel connection the login opened. */
  tunnelHandle: NativeHandle | null;
  accessToken: string;
  serverAddress: string;
  deviceType: string;
  serialNumber: string;
  connectModel: number;
  /** Output: the device's address as the SDK reported it. */
  deviceIp: string | null;
  /** Output: the device's port as the SDK reported it. */
  devicePort: number | null;
  deviceInfoBean: DeviceInfoBean;
  isSupportNewP2P: boolean;
  /** Output: set when the session runs over the Kestra relay. */
  isKestraLoginModel: boolean;
  /** The login controller's handler, on the Kestra route only. */
  onConnectionBroken: ConnectionBrokenHandler | null;

  constructor(init: CloudDeviceLoginInfoInit) {
    this.deviceId = init.deviceId;
    this.cloudLoginHandle = init.cloudLoginHandle;
    this.tunnelHandle = init.tunnelHandle ?? null;
    this.accessToken = init.accessToken ?? '';
    this.serverAddress = init.serverAddress ?? '';
    this.deviceType = init.deviceType;
    this.serialNumber = init.serialNumber;
    this.connectModel = init.connectModel;
    this.deviceIp = init.deviceIp ?? null;
    this.devicePort = init.devicePort ?? null;
    this.deviceInfoBean = init.deviceInfoBean;
    this.isSupportNewP2P = init.isSupportNewP2P ?? false;
    this.isKestraLoginModel = init.isKestraLoginModel ?? false;
    this.onConnectionBroken = init.onConnectionBroken ?? null;
  }

  // The access token never appears in a text form.
  toString(): string {
    const handle = (h: NativeHandle | null): string =>
      h === null ? 'null' : `0x${h.toString(16)}`;
    return (
      `CloudDeviceLoginInfo{deviceId: ${this.deviceId}, tunnelHandle: ${handle(this.tunnelHandle)}, ` +
      `accessToken: ***, serverAddress: ${this.serverAddress}, deviceType: ${this.deviceType}, ` +
      `serialNumber: ${this.serialNumber}, connectModel: ${this.connectModel}, ` +
      `deviceIp: ${this.deviceIp ?? 'null'}, devicePort: ${this.devicePort ?? 'null'}, ` +
      `isSupportNewP2P: ${this.isSupportNewP2P}, isKestraLoginModel: ${this.isKestraLoginModel}}`
    );
  }
}
