import { OpenApiBaseResponse } from '@qira/network_manager_package';
import {
  type JsonObject,
  Schema,
  type SchemaOptions,
  int,
  json,
  orNull,
  strictInt,
  text,
} from '@qira/record_codec';
import { recordCodecs } from '../generated/record_codecs';
import { MMBaseMessage } from '../mqtt_manager';

// Every member may be missing (null); times and ports are cut to whole numbers, other numbers
// must be integers already.
const TABLE: SchemaOptions = { omitAbsent: false, compiled: recordCodecs };

const workingTable = new Schema(
  'LowPowerDeviceWorkingBean',
  {
    deviceName: orNull('deviceName', text),
    deviceSerial: orNull('deviceSerial', text),
    eventTime: orNull('eventTime', int),
    mode: orNull('mode', text),
  },
  TABLE,
);

const addressTable = new Schema(
  'MqttServerAddressBean',
  { serverAddress: orNull('serverAddress', text), port: orNull('port', int) },
  TABLE,
);

const userTable = new Schema(
  'UserInfo',
  {
    userId: orNull('userId', text),
    userName: orNull('userName', text),
    phone: orNull('phone', text),
    email: orNull('email', text),
    serverAddress: orNull('serverAddress', text),
    p2pAddress: orNull('p2pAddress', text),
    iotAddress: orNull('iotAddress', text),
    regionCode: orNull('regionCode', text),
    userType: orNull('userType', strictInt),
    userGuid: orNull('userGuid', text),
    appStatus: orNull('appStatus', strictInt),
    nickName: orNull('nickName', json),
    safeCodeFlag: orNull('safeCodeFlag', strictInt),
    userIdentity: orNull('userIdentity', strictInt),
    secretTokenKey: orNull('secretTokenKey', text),
    regionType: orNull('regionType', strictInt),
    registerCode: orNull('registerCode', text),
    p2pModeFlag: orNull('p2pModeFlag', strictInt),
  },
  TABLE,
);

type Json = JsonObject;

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

  static fromJson(json: unknown, path?: string): LowPowerDeviceWorkingBean {
    const m = new LowPowerDeviceWorkingBean(null, null, null, null);
    workingTable.readInto(m, json, path);
    return m;
  }

  toJson(): Json {
    return workingTable.write(this);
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

  static fromJson(json: unknown, path?: string): MqttServerAddressBean {
    const m = new MqttServerAddressBean(null, null);
    addressTable.readInto(m, json, path);
    return m;
  }

  toJson(): Json {
    return addressTable.write(this);
  }

  override toString(): string {
    return `MqttServerAddressBean(serverAddress: ${show(this.serverAddress)}, port: ${show(this.port)})`;
  }
}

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

  static fromJson(json: unknown, path?: string): UserInfo {
    const u = new UserInfo();
    userTable.readInto(u, json, path);
    return u;
  }

  private fields(): [string, unknown][] {
    return Object.entries(this.toJson());
  }

  toJson(): Json {
    return userTable.write(this);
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
