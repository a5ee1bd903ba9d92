import { OpenApiBaseResponse } from '@qira/network_manager_package';
import { MMBaseMessage } from '../mqtt_manager';

type Json = Record<string, unknown>;

function text(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function integer(json: Json, key: string, truncate = false): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  if (truncate) return Math.trunc(v);
  if (!Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

const show = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

/** Working mode of a battery device, as the cloud publishes it. */
export class LowPowerDeviceWorkingBean extends MMBaseMessage {
  constructor(
    readonly deviceName: string | null,
    readonly deviceSerial: string | null,
    readonly eventTime: number | null,
    readonly mode: string | null,
  ) {
    super();
  }

  static fromJson(json: Json): LowPowerDeviceWorkingBean {
    return new LowPowerDeviceWorkingBean(
      text(json, 'deviceName'),
      text(json, 'deviceSerial'),
      integer(json, 'eventTime', true),
      text(json, 'mode'),
    );
  }

  toJson(): Json {
    return {
      deviceName: this.deviceName,
      deviceSerial: this.deviceSerial,
      eventTime: this.eventTime,
      mode: this.mode,
    };
  }

  override toString(): string {
    return `LowPowerDeviceWorkingBean(deviceName: ${show(this.deviceName)}, deviceSerial: ${show(this.deviceSerial)}, eventTime: ${show(this.eventTime)}, mode: ${show(this.mode)})`;
  }
}

/** Broker address handed out by the cloud. */
export class MqttServerAddressBean extends OpenApiBaseResponse {
  constructor(
    readonly serverAddress: string | null,
    readonly port: number | null,
  ) {
    super();
  }

  static fromJson(json: Json): MqttServerAddressBean {
    return new MqttServerAddressBean(text(json, 'serverAddress'), integer(json, 'port', true));
  }

  toJson(): Json {
    return { serverAddress: this.serverAddress, port: this.port };
  }

  override toString(): string {
    return `MqttServerAddressBean(serverAddress: ${show(this.serverAddress)}, port: ${show(this.port)})`;
  }
}

const USER_TEXT = [
  'userId',
  'userName',
  'phone',
  'email',
  'serverAddress',
  'p2pAddress',
  'iotAddress',
  'regionCode',
] as const;

/** The account's user information; only the user id is used. */
export class UserInfo extends OpenApiBaseResponse {
  userId: string | null = null;
  userName: string | null = null;
  phone: string | null = null;
  email: string | null = null;
  serverAddress: string | null = null;
  p2pAddress: string | null = null;
  iotAddress: string | null = null;
  regionCode: string | null = null;
  userType: number | null = null;
  userGuid: string | null = null;
  appStatus: number | null = null;
  nickName: unknown = null;
  safeCodeFlag: number | null = null;
  userIdentity: number | null = null;
  secretTokenKey: string | null = null;
  regionType: number | null = null;
  registerCode: string | null = null;
  p2pModeFlag: number | null = null;

  static fromJson(json: Json): UserInfo {
    const u = new UserInfo();
    for (const k of USER_TEXT) u[k] = text(json, k);
    u.userType = integer(json, 'userType');
    u.userGuid = text(json, 'userGuid');
    u.appStatus = integer(json, 'appStatus');
    u.nickName = json['nickName'] ?? null;
    u.safeCodeFlag = integer(json, 'safeCodeFlag');
    u.userIdentity = integer(json, 'userIdentity');
    u.secretTokenKey = text(json, 'secretTokenKey');
    u.regionType = integer(json, 'regionType');
    u.registerCode = text(json, 'registerCode');
    u.p2pModeFlag = integer(json, 'p2pModeFlag');
    return u;
  }

  private fields(): [string, unknown][] {
    return [
      ['userId', this.userId],
      ['userName', this.userName],
      ['phone', this.phone],
      ['email', this.email],
      ['serverAddress', this.serverAddress],
      ['p2pAddress', this.p2pAddress],
      ['iotAddress', this.iotAddress],
      ['regionCode', this.regionCode],
      ['userType', this.userType],
      ['userGuid', this.userGuid],
      ['appStatus', this.appStatus],
      ['nickName', this.nickName],
      ['safeCodeFlag', this.safeCodeFlag],
      ['userIdentity', this.userIdentity],
      ['secretTokenKey', this.secretTokenKey],
      ['regionType', this.regionType],
      ['registerCode', this.registerCode],
      ['p2pModeFlag', this.p2pModeFlag],
    ];
  }

  toJson(): Json {
    return Object.fromEntries(this.fields());
  }

  /** Leaves the secret token key out. */
  override toString(): string {
    const rest = this.fields()
      .slice(1)
      .filter(([k]) => k !== 'secretTokenKey')
      .map(
        ([k, v]) => `, ${k}: ${typeof v === 'object' && v !== null ? JSON.stringify(v) : show(v)}`,
      )
      .join('');
    return `UserInfo(userId: ${show(this.userId)}${rest})`;
  }
}
