import {
  type Codec,
  RecordReadError,
  bool,
  defineRecord,
  describe,
  dflt,
  json,
  list,
  record,
  strictInt,
  text,
} from '@qira/record_codec';

const int = strictInt;

// A cloud that sends the expiry as decimal text gets the same value as one that sends a number.
const expiry: Codec<number> = {
  label: 'integer or decimal text',
  read(v, p) {
    if (typeof v === 'string') return /^[-+]?\d+$/.test(v.trim()) ? Number.parseInt(v, 10) : 0;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    throw new RecordReadError(p, `expected an integer, got ${describe(v)}`);
  },
  write: (v) => v,
  equals: (a, b) => a === b,
  copy: (v) => v,
};

/** How a device is shared with the account. */
export class ShareInfoBean extends defineRecord(
  'ShareInfoBean',
  {
    shareId: dflt('shareId', text, ''),
    shareName: dflt('shareName', text, ''),
    permission: dflt('permission', text, ''),
    shareType: dflt('shareType', int, 0),
    startTime: dflt('startTime', int, 0),
    endTime: dflt('endTime', int, 0),
    shareExpireDatetime: dflt('shareExpireDatetime', expiry, 0),
    owner: dflt('owner', text, ''),
    channelNo: dflt('channelNo', int, 0),
    description: dflt('description', text, ''),
  },
  {
    omitAbsent: false,
    text: { fields: ['shareId', 'shareName', 'permission', 'shareType', 'endTime', 'owner'] },
  },
) {
  /** `endTime` for callers that hold the record without its type. */
  get endTimeValue(): unknown {
    return this.endTime;
  }
}

/** Media encryption of the device's real-time streams; the master key is a secret. */
export class RtcEncryptBean extends defineRecord(
  'RtcEncryptBean',
  {
    enabled: dflt('enabled', int, 0),
    masterKey: dflt('masterKey', text, ''),
    mode: dflt('mode', int, 0),
  },
  { omitAbsent: false },
) {
  override toString(): string {
    return `RtcEncryptBean{enabled: ${this.enabled}, masterKey: ***, mode: ${this.mode}}`;
  }
}

/** Share state of one channel. */
export class ChannelShareBean extends defineRecord(
  'ChannelShareBean',
  {
    channelNo: dflt('channelNo', int, 0),
    channelName: dflt('channelName', text, ''),
    status: dflt('status', int, 0),
  },
  { omitAbsent: false, text: { fields: ['channelNo', 'channelName', 'status'] } },
) {}

/** The cloud's detail record of one device of a team's device list. */
export class DeviceDetailInfoBean extends defineRecord(
  'DeviceDetailInfoBean',
  {
    teamId: dflt('teamId', text, ''),
    teamOrgId: dflt('teamOrgId', text, ''),
    deviceSerial: dflt('deviceSerial', text, ''),
    mac: dflt('mac', text, ''),
    deviceN: dflt('deviceN', text, ''),
    deviceModel: dflt('deviceModel', text, ''),
    publicIp: dflt('publicIp', text, ''),
    dynamicPassword: dflt('dynamicPassword', text, ''),
    localIp: dflt('localIp', text, ''),
    portList: dflt('portList', text, ''),
    localPort: dflt('localPort', text, ''),
    natPort: dflt('natPort', text, ''),
    stunMsg: dflt('stunMsg', text, ''),
    deviceUser: dflt('deviceUser', text, ''),
    stunIp: dflt('stunIp', text, ''),
    serverIp: dflt('serverIp', text, ''),
    encryKey: dflt('encryKey', text, ''),
    status: dflt('status', int, 0),
    deviceName: dflt('deviceName', text, ''),
    securityMode: dflt('securityMode', text, ''),
    serverTime: dflt('serverTime', int, 0),
    keepaliveIp: dflt('keepaliveIp', text, ''),
    channelAlarmSupport: dflt('channelAlarmSupport', int, 0),
    manufactorName: dflt('manufactorName', int, 0),
    productType: dflt('productType', int, 0),
    deviceType: dflt('deviceType', int, 0),
    externalVersion: dflt('externalVersion', text, ''),
    sdkType: dflt('sdkType', text, ''),
    sdkVersion: dflt('sdkVersion', text, ''),
    softwareVersion: dflt('softwareVersion', text, ''),
    connectMode: dflt('connectMode', int, 0),
    deliverEnable: dflt('deliverEnable', int, 0),
    channelReportEnable: dflt('channelReportEnable', int, 0),
    lastOnline: dflt('lastOnline', int, 0),
    addTime: dflt('addTime', int, 0),
    cloudStorage: dflt('cloudStorage', int, 0),
    vehicleRecognize: dflt('vehicleRecognize', int, 0),
    faceRecognize: dflt('faceRecognize', int, 0),
    wifiIntensity: dflt('wifiIntensity', int, 0),
    wifiName: dflt('wifiName', text, ''),
    p2pVersion: dflt('p2pVersion', text, ''),
    tunnelExtendParam: dflt<unknown>('tunnelExtendParam', json, null),
    scs: dflt('scs', int, 0),
    scp: dflt('scp', int, 0),
    ttl: dflt('ttl', int, 0),
    fastRtsp: dflt('fastRtsp', int, 0),
    supportSearchByRecordType: dflt('supportSearchByRecordType', int, 0),
    sleepStatus: dflt('sleepStatus', int, 0),
    powerType: dflt('powerType', int, 0),
    batteryPowerPresent: dflt('batteryPowerPresent', int, 0),
    batteryStatus: dflt('batteryStatus', int, 0),
    signalStrength: dflt('signalStrength', int, 0),
    cardId: dflt('cardId', text, ''),
    isBatteryDevice: dflt('isBatteryDevice', bool, false),
    rtcConfig: dflt('rtcConfig', int, 0),
    hasPermission: dflt('hasPermission', int, 0),
    supportVideoChannelNums: dflt('supportVideoChannelNums', int, 0),
    stunAuthentication: dflt('stunAuthentication', text, ''),
    stunKey: dflt('stunKey', text, ''),
    deviceProtocol: dflt('deviceProtocol', int, 0),
    offlineDescription: dflt('offlineDescription', int, 0),
    cosVideoCapability: dflt('cosVideoCapability', int, 0),
    isShared: dflt('isShared', int, 0),
    shareInfo: dflt('shareInfo', record(ShareInfoBean), new ShareInfoBean({})),
    fastConnectFlag: dflt('fastConnectFlag', int, 0),
    signalIp: dflt('signalIp', text, ''),
    signalPort: dflt('signalPort', int, 0),
    rtcEncrypt: dflt('rtcEncrypt', record(RtcEncryptBean), new RtcEncryptBean({})),
    capability: dflt('capability', text, ''),
    capabilityNew: dflt('capabilityNew', text, ''),
    powerMode: dflt('powerMode', int, 0),
    supportPrivacyMode: dflt('supportPrivacyMode', int, 0),
    channelList: dflt('channelList', list(record(ChannelShareBean)), [] as ChannelShareBean[]),
  },
  {
    omitAbsent: false,
    // Credentials and keys (dynamicPassword, encryKey, stunKey, stunAuthentication, deviceUser,
    // the master key) never reach the text form.
    text: {
      fields: [
        'deviceSerial',
        'deviceName',
        'deviceModel',
        'deviceType',
        'status',
        'softwareVersion',
        'connectMode',
        'isShared',
        'shareInfo',
        'rtcEncrypt',
        'channelList',
      ],
    },
  },
) {
  private get reportsNoState(): boolean {
    return this.deviceType === 6 || this.deviceType === -1;
  }

  get isOnline(): boolean {
    return !this.reportsNoState && this.status === 1;
  }

  get shouldShowWifi(): boolean {
    return !this.reportsNoState && this.wifiName !== '';
  }

  get shouldShow4G(): boolean {
    return this.deviceType === 0 && this.cardId !== '';
  }

  get shouldShowBattery(): boolean {
    return this.isOnline && this.isBatteryDevice && this.powerType === 1;
  }

  /** The battery level without a percent sign. */
  get batteryPercentText(): string {
    return String(this.batteryPowerPresent);
  }
}
