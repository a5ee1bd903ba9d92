import type { Onvif } from '@qira/onvif_sdk_plugin';
import { defineRecord, dflt, strictInt, text } from '@qira/record_codec';
import { isHandleSet, type NativeHandle } from './native_handle';

/** Why a login failed; compared by member. */
export const DeviceLoginErrorType = {
  authFailed: 'authFailed',
  deviceLocked: 'deviceLocked',
  timeOut: 'timeOut',
  unknown: 'unknown',
  ddnsResolveFailed: 'ddnsResolveFailed',
  serialNumberEmpty: 'serialNumberEmpty',
} as const;
export type DeviceLoginErrorType = (typeof DeviceLoginErrorType)[keyof typeof DeviceLoginErrorType];

/** The device SDK's last error after a failed local login, as a login error type. */
export function loginErrorTypeOf(errorCode: number): DeviceLoginErrorType {
  switch (errorCode) {
    case 114:
      return DeviceLoginErrorType.timeOut;
    case 364:
    case 50808:
      return DeviceLoginErrorType.deviceLocked;
    case 460:
    case 11201:
    case 50801:
      return DeviceLoginErrorType.authFailed;
    default:
      return DeviceLoginErrorType.unknown;
  }
}

/** The login kind of a local device, stored and exchanged as its index. */
export const DeviceLoginType = { sdk2: 0, sdk3: 1 } as const;
export type DeviceLoginType = (typeof DeviceLoginType)[keyof typeof DeviceLoginType];

/** A local login's session: a device SDK login handle, or the ONVIF client on the ONVIF route. */
export type LocalLoginHandle = NativeHandle | Onvif;

export interface DeviceLoginResultInit {
  readonly loginHandle?: LocalLoginHandle;
  readonly deviceSerial?: string;
  /** Local numeric device-type code of the reported kind. */
  readonly deviceType?: number;
  readonly deviceModel?: string;
  readonly firmwareVersion?: string;
  readonly errorCode?: number;
  readonly errorType?: DeviceLoginErrorType;
}

/** The answer of a local device login; the all-absent value means no login and no error. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DeviceLoginResult {
  constructor(init: DeviceLoginResultInit = {}) {
    Object.assign(this, init);
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    const h = this.loginHandle;
    if (h === undefined) return false;
    return typeof h === 'bigint' ? isHandleSet(h) : true;
  }

  toString(): string {
    const handle =
      this.loginHandle === undefined
        ? 'null'
        : typeof this.loginHandle === 'bigint'
          ? `0x${this.loginHandle.toString(16)}`
          : 'Onvif';
    return (
      `DeviceLoginResult{loginHandle: ${handle}, deviceSerial: ${this.deviceSerial ?? 'null'}, ` +
      `deviceType: ${this.deviceType ?? 'null'}, deviceModel: ${this.deviceModel ?? 'null'}, ` +
      `firmwareVersion: ${this.firmwareVersion ?? 'null'}, errorCode: ${this.errorCode ?? 'null'}, ` +
      `errorType: ${this.errorType ?? 'null'}}`
    );
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface DeviceLoginResult extends DeviceLoginResultInit {}

/** How the relay library reached the device; the library's connect type code. */
export class KestraConnectType {
  static readonly APPKESTRASDK_CONNECTED_TYPE_DIRECT = new KestraConnectType(
    'APPKESTRASDK_CONNECTED_TYPE_DIRECT',
    0,
  );
  static readonly APPKESTRASDK_CONNECTED_TYPE_P2P_UDP = new KestraConnectType(
    'APPKESTRASDK_CONNECTED_TYPE_P2P_UDP',
    1,
  );
  static readonly APPKESTRASDK_CONNECTED_TYPE_TURN_UDP = new KestraConnectType(
    'APPKESTRASDK_CONNECTED_TYPE_TURN_UDP',
    2,
  );
  static readonly APPKESTRASDK_CONNECTED_TYPE_KESTRA = new KestraConnectType(
    'APPKESTRASDK_CONNECTED_TYPE_KESTRA',
    3,
  );

  static readonly values: readonly KestraConnectType[] = [
    KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_DIRECT,
    KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_P2P_UDP,
    KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_TURN_UDP,
    KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_KESTRA,
  ];

  /** Unknown codes read as a direct connection. */
  static fromValue(code: number): KestraConnectType {
    return (
      KestraConnectType.values.find((m) => m.value === code) ??
      KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_DIRECT
    );
  }

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `KestraConnectType.${this.name}`;
  }
}

/** The login handle of a cloud device logged in over the Kestra relay. */
export class KestraLoginInfos {
  constructor(
    /** The device SDK session running over the relay connection. */
    readonly loginHandle: NativeHandle,
    /** The relay connection; passed to logout, keep-alive and the relay players. */
    readonly tunnelHandle: NativeHandle,
    readonly connectType: KestraConnectType,
    readonly isKestraLoginModel: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      `KestraLoginInfos{loginHandle: 0x${this.loginHandle.toString(16)}, ` +
      `tunnelHandle: 0x${this.tunnelHandle.toString(16)}, connectType: ${this.connectType}, ` +
      `isKestraLoginModel: ${this.isKestraLoginModel}}`
    );
  }
}

// Every key of the cloud's login answer is type-checked, though only three are kept.
const AccountLoginData = defineRecord('AccountLoginData', {
  accessToken: dflt('accessToken', text, ''),
  expireTime: dflt('expireTime', strictInt, 0),
  p2pAddress: dflt('p2pAddress', text, ''),
  serverAddress: dflt('serverAddress', text, ''),
  iotAddress: dflt('iotAddress', text, ''),
  regionCode: dflt('regionCode', text, ''),
  userName: dflt('userName', text, ''),
  userGuid: dflt('userGuid', text, ''),
  secretTokenKey: dflt('secretTokenKey', text, ''),
  mobile: dflt('mobile', text, ''),
  email: dflt('email', text, ''),
  regionType: dflt('regionType', strictInt, 1),
  registerCode: dflt('registerCode', text, '0'),
  p2pModeFlag: dflt('p2pModeFlag', strictInt, 1),
});

/** The cloud account login result of the cloud-forwarded route. */
export class AccountUserInfo {
  constructor(
    readonly accessToken: string,
    readonly serverAddress: string,
    readonly iotAddress: string,
  ) {
    Object.freeze(this);
  }

  /** Reads the "data" object of the cloud's answer; a key of the wrong type fails the read. */
  static fromMap(data: unknown): AccountUserInfo {
    const d = AccountLoginData.fromJson(data);
    return new AccountUserInfo(d.accessToken, d.serverAddress, d.iotAddress);
  }

  toString(): string {
    return `AccountUserInfo{accessToken: ***, serverAddress: ${this.serverAddress}, iotAddress: ${this.iotAddress}}`;
  }
}
