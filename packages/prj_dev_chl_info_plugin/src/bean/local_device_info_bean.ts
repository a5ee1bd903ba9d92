import {
  bool,
  defineRecord,
  dflt,
  int,
  jsonObject,
  need,
  opt,
  reqRead,
  text,
} from '@qira/record_codec';
import { deviceTypeCodec } from './device_type/device_type';
import { loginStateFields } from './login_state_fields';
import { recordCodecs } from '../generated/record_codecs';

const localFields = {
  size: opt('size', text),
  downLoadUrl: opt('downLoadUrl', text),
  deviceId: need(reqRead('deviceId', text)),
  deviceIp: opt('deviceIp', text),
  devicePort: opt('devicePort', int),
  sameVersion: opt('sameVersion', int),
  serialNumber: opt('serialNumber', text),
  devMac: opt('devMac', text),
  devName: opt('devName', text),
  devVersion: opt('devVersion', text),
  deviceType: opt('deviceType', deviceTypeCodec),
  devModule: opt('devModule', text),
  activeCode: opt('activeCode', text),
  cloudUserName: opt('cloudUserName', text),
  manufacturer: opt('manufacturer', text),
  subDevType: opt('subDevType', text),
  username: opt('username', text),
  password: opt('password', text),
  ...loginStateFields,
  serverAddress: opt('serverAddress', text),
  domain: opt('domain', text),
  alarmEnabled: dflt('alarmEnabled', bool, false),
  shieldLinkageEnabled: opt('shieldLinkageEnabled', bool),
  capabilities: opt('capabilities', jsonObject),
};

export const LOCAL_SECRET_FIELDS = ['password'] as const;

/** A device reached directly on the local network, without the cloud. */
export class Localdeviceinfobean extends defineRecord('Localdeviceinfobean', localFields, {
  compiled: recordCodecs,
  omitAbsent: true,
}) {
  /** Run-time online state: set by device control after a successful local login. */
  isLoggedIn = false;

  get isXVRType(): boolean {
    if (this.deviceType === 'hnvr') return true;
    if (this.devModule?.includes('XVR')) return true;
    return this.devVersion?.includes('B35') ?? false;
  }

  get isDdnsLogin(): boolean {
    return !!this.serverAddress && !!this.domain;
  }

  /** Forgets what was learned at login; `alarmEnabled` stays. Sends no change notice. */
  clearCapabilities(): void {
    this.isSupportFastPlay = false;
    this.isSupportYRMA = false;
    this.isSupportIntercom = false;
    this.isSupportAlarm = false;
    this.isSupportAlarmOut = false;
    this.isSupportImageSetting = false;
    this.isSupportPTZ = false;
    this.shieldLinkageEnabled = undefined;
    this.capabilities = undefined;
  }
}
