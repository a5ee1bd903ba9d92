import {
  defineRecord,
  double,
  int,
  isJsonObject,
  jsonList,
  jsonObject,
  list,
  opt,
  record,
  text,
  type Codec,
  type JsonObject,
} from '@qira/record_codec';
import { recordCodecs } from '../generated/record_codecs';
import { parseHostJson } from '../json_fields';
import { convertedBool } from './bool_converter';

// A host number kept as given, printed as JSON prints it (2, 2.7).
const number: Codec<number> = { ...double, label: 'number', show: String };

const t = (key: string) => opt(key, text);
const i = (key: string) => opt(key, int);
const n = (key: string) => opt(key, number);
const b = (key: string) => opt(key, convertedBool);

// One field per host key, all optional, in the host's order; this is also the writer's order.
const deviceFields = {
  deviceId: t('deviceId'),
  name: t('name'),
  type: n('type'),
  teamId: t('teamId'),
  cloudAccountUid: t('cloudAccountUid'),
  areaCode: t('areaCode'),
  serialNumber: t('serialNumber'),
  sn: t('sn'),
  deviceN: t('deviceN'),
  deviceModel: t('deviceModel'),
  DVRType: i('DVRType'),
  dvtDeviceType: t('dvtDeviceType'),
  deviceZorvName: t('deviceZorvName'),
  onlineStatus: b('onlineStatus'),
  keepLivingState: t('keepLivingState'),
  offlineDescription: n('offlineDescription'),
  lastOnlineTime: t('lastOnlineTime'),
  shareDeviceFlagString: t('shareDeviceFlagString'),
  shareDevicePermissionString: t('shareDevicePermissionString'),
  shareDeviceShareType: n('shareDeviceShareType'),
  isDeviceShared: b('isDeviceShared'),
  shouldShowInvalidTip: b('shouldShowInvalidTip'),
  shareDeviceExpireTime: t('shareDeviceExpireTime'),
  shareClient: i('shareClient'),
  isSupportShieldLinkage: b('isSupportShieldLinkage'),
  isShieldLinkageEnable: b('isShieldLinkageEnable'),
  cloudStorageStatus: n('cloudStorageStatus'),
  cloudStorageEndTime: i('cloudStorageEndTime'),
  readSeverTime: i('readSeverTime'),
  storageStrategy: i('storageStrategy'),
  packageType: i('packageType'),
  supportLite: i('supportLite'),
  builtIn: i('builtIn'),
  liteActivated: i('liteActivated'),
  isHaveCloudStoragePackage: b('isHaveCloudStoragePackage'),
  shouldShowCloudStorage: b('shouldShowCloudStorage'),
  cosVideoCapability: b('cosVideoCapability'),
  cloudStorage: i('cloudStorage'),
  isNeedShowSdCardStatus: b('isNeedShowSdCardStatus'),
  sdCardStatus: n('sdCardStatus'),
  shouldShowUpdateRedPoint: b('shouldShowUpdateRedPoint'),
  batteryWorkingStatus: n('batteryWorkingStatus'),
  isBatteryDevice: b('isBatteryDevice'),
  batteryPercentage: n('batteryPercentage'),
  chargingState: n('chargingState'),
  devicePowerMode: n('devicePowerMode'),
  isTwoChannelIPCDevice: b('isTwoChannelIPCDevice'),
  channelNum: n('channelNum'),
  isMultiChannelIPC: b('isMultiChannelIPC'),
  isCanManualPrivacyProtection: b('isCanManualPrivacyProtection'),
  isPrivacyMask: b('isPrivacyMask'),
  wifiSignal: n('wifiSignal'),
  fourGSignal: n('fourGSignal'),
  wifiName: t('wifiName'),
  cardId: t('cardId'),
  cardInternetCapacity: i('cardInternetCapacity'),
  flowStatus: n('flowStatus'),
  isFourGDevice: b('isFourGDevice'),
  shouldShowAlarm: b('shouldShowAlarm'),
  isSwitchOnAlarm: b('isSwitchOnAlarm'),
  iotDeviceSerial: t('iotDeviceSerial'),
  bigThumbFilePath: t('bigThumbFilePath'),
  smallThumbFilePath: t('smallThumbFilePath'),
  isAgoraDevice: b('isAgoraDevice'),
  rtcConfig: i('rtcConfig'),
  rtcEncrypt: opt('rtcEncrypt', jsonObject),
  agoraChannelInfos: opt('agoraChannelInfos', jsonList),
  encryptionKey: t('encryptionKey'),
  deviceUserName: t('deviceUserName'),
  connectMode: i('connectMode'),
  permissionArray: opt('permissionArray', jsonList),
  teamPermissions: opt('teamPermissions', jsonList),
  supportDetectObjectList: opt('supportDetectObjectList', jsonList),
  supportCryingDetection: b('supportCryingDetection'),
  supportSearchOSSByType: b('supportSearchOSSByType'),
  supportFile2OSS: b('supportFile2OSS'),
  supportVideoSmartSearch: i('supportVideoSmartSearch'),
  isSupportFastPlay: b('isSupportFastPlay'),
  iosDeviceId: t('iosDeviceId'),
  teamOrgId: t('teamOrgId'),
  isHNVR: b('isHNVR'),
  isQuickAddDevice: b('isQuickAddDevice'),
  isSupportMediaTrans: b('isSupportMediaTrans'),
  isForceTransparentChannel: b('isForceTransparentChannel'),
  stunIp: t('stunIp'),
  p2pPassToken: t('p2pPassToken'),
  p2pSecretKey: t('p2pSecretKey'),
  p2pVersion: t('p2pVersion'),
  signalIp: t('signalIp'),
  signalPort: i('signalPort'),
  utcOffset: i('utcOffset'),
  sdkTypeProtocolAll: t('sdkTypeProtocolAll'),
  sdkVersion: t('sdkVersion'),
  supportFastVoiceIntercom: i('supportFastVoiceIntercom'),
  isSupportCloudDisk: b('isSupportCloudDisk'),
  isSupportAllChannels: b('isSupportAllChannels'),
  isSupportInvoke: b('isSupportInvoke'),
  allowDistributions: opt('allowDistributions', jsonObject),
  isSupportKESTRA: b('isSupportKESTRA'),
  supportPrivacyMode: i('supportPrivacyMode'),
};

/** One cloud device of the host's device list, as the host writes it. */
export class CloudDeviceModel extends defineRecord('CloudDeviceModel', deviceFields, {
  omitAbsent: false,
  compiled: recordCodecs,
  compare: true,
  // A list holds thousands, each with most of its hundred keys absent: it keeps what it had.
  sparse: true,
  text: {
    fields: ['deviceId', 'name', 'type', 'teamId', 'serialNumber', 'onlineStatus', 'isAgoraDevice'],
  },
}) {
  /** The same device: equal device ids and serial numbers. */
  override equals(other: unknown): boolean {
    return (
      other instanceof CloudDeviceModel &&
      other.constructor === this.constructor &&
      other.deviceId === this.deviceId &&
      other.serialNumber === this.serialNumber
    );
  }
}

const listFields = { list: opt('list', list(record(CloudDeviceModel))) };

/** The content of an "updateDeviceList" message. */
export class CloudDeviceListModel extends defineRecord('CloudDeviceListModel', listFields, {
  omitAbsent: false,
  compiled: recordCodecs,
}) {
  static fromJsonString(text: string): CloudDeviceListModel {
    return CloudDeviceListModel.fromJson(parseHostJson(text, 'CloudDeviceListModel'));
  }
}

/** A device model of a list, with the JSON it was read from. */
interface ReadDevice {
  readonly json: JsonObject;
  readonly model: CloudDeviceModel;
  /** The count of the list that last handed it out. */
  handedOut: number;
}

/**
 * Reads the host's device lists, one after another. The host sends its whole list at every
 * change, mostly unchanged: a device whose JSON is the very JSON of the last list of devices
 * read (under its id) gets that list's model again, so only changed devices are read.
 */
export class CloudDeviceListReader {
  private last = new Map<string, ReadDevice>();
  private lists = 0;
  /**
   * Whether the list last read named every device by a text id, no id twice: then its devices'
   * records need no check for repeats.
   */
  distinctIds = false;

  /** The list of an "updateDeviceList" content, as `CloudDeviceListModel` reads it. */
  read(text: string): CloudDeviceModel[] | undefined {
    this.distinctIds = false;
    const root = parseHostJson(text, 'CloudDeviceListModel');
    const items = isJsonObject(root) ? root['list'] : undefined;
    if (!Array.isArray(items)) return CloudDeviceListModel.fromJson(root).list;
    // An empty list comes before every changed one: forgetting the last list there would
    // read every device again each time.
    if (items.length === 0) return [];
    const list = ++this.lists;
    // The devices by place that go into the next list's index: those with an id.
    const indexed = new Array<ReadDevice | undefined>(items.length);
    let withId = 0;
    // Every device of the last list handed out again, once each: the index stays as it is.
    let resent = items.length === this.last.size;
    const out = new Array<CloudDeviceModel>(items.length);
    for (let j = 0; j < items.length; j++) {
      const json: unknown = items[j];
      const id = isJsonObject(json) ? json['deviceId'] : undefined;
      const kept = typeof id === 'string' ? this.last.get(id) : undefined;
      let read: ReadDevice;
      if (kept && CloudDeviceModel.schema.readsAlike(json, kept.json)) {
        read = kept;
        if (kept.handedOut === list) resent = false;
      } else {
        resent = false;
        try {
          read = { json: json as JsonObject, model: CloudDeviceModel.fromJson(json), handedOut: 0 };
        } catch {
          // The list's own reader fails as it would have, with its own path.
          return CloudDeviceListModel.fromJson(root).list;
        }
      }
      read.handedOut = list;
      if (typeof id === 'string') {
        indexed[j] = read;
        withId++;
      }
      out[j] = read.model;
    }
    // A resent list hands out each device of the last one once, whose ids were distinct.
    if (!resent) {
      const next = new Map<string, ReadDevice>();
      for (const read of indexed) if (read) next.set(read.json['deviceId'] as string, read);
      this.last = next;
    }
    this.distinctIds = withId === items.length && this.last.size === withId;
    return out;
  }

  /** Forgets the last list. */
  clear(): void {
    this.last = new Map();
  }
}
