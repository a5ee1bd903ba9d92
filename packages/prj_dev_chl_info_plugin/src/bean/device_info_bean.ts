/*
 * Models one device backed by a cloud record, a local record, both or neither, and answers
 * questions about it from whichever source is the only one present. Own fields sit on the
 * instance, while flags live in a cached store behind the mixin's setters. JSON is read by two
 * schemas, one per place, and written by a combined one that goes through the getters, so derived
 * values reach the output. State learned at run time stays outside the JSON form, so copy and
 * equals leave it out.
 */
import { Logger } from '@qira/logger_plugin';
import {
  bool,
  dflt,
  int,
  intKeyMap,
  jsonCopy,
  opt,
  record,
  req,
  Schema,
  text,
  unsetOnPrototype,
  valueText,
} from '@qira/record_codec';
import { AppRegion } from '../edition';
import { Clouddeviceinfobean } from './cloud_device_info_bean';
import { Localdeviceinfobean } from './local_device_info_bean';
import {
  CloudDeviceTypeExtension,
  type DeviceInfoType,
  type DeviceType,
  LocalDeviceTypeExtension,
  deviceInfoTypeCodec,
} from './device_type/device_type';
import { deviceStatusCodec } from './device_status/device_status';
import { DeviceCapabilityMixin, capabilityStore } from './mixins/device_capability_mixin';
import type { SharePermission } from './mixins/share_permission';
import type { ChannelLike, DeviceAudioChannel, DeviceTimeRecords } from './device_info_parts';
import { recordCodecs } from '../generated/record_codecs';

// The fields the record holds itself, then the flags it keeps behind its logged setters; the
// wire order is this order.
const ownFields = {
  deviceInfoType: opt('deviceInfoType', deviceInfoTypeCodec),
  cloudDeviceInfoBean: opt('cloudDeviceInfoBean', record(Clouddeviceinfobean)),
  localDeviceInfoBean: opt('localDeviceInfoBean', record(Localdeviceinfobean)),
  areaCode: opt('areaCode', text),
  allowDistributions: dflt('allowDistributions', intKeyMap(int), new Map<number, number>()),
  shouldShowUpdateRedPoint: dflt('shouldShowUpdateRedPoint', bool, false),
  isFourGDevice: opt('isFourGDevice', bool),
  flowStatus: opt('flowStatus', int),
};

/**
 * deviceUseNewP2P is the one required key, so reading a record without it throws.
 * isSelfSupportOnOff has no default: if the key is missing it stays undefined and is not written
 * back.
 */
const flagFields = {
  isSupportCloudDisk: dflt('isSupportCloudDisk', bool, false),
  supportManualLinkage: dflt('supportManualLinkage', bool, false),
  supportAutoCalibration: dflt('supportAutoCalibration', bool, false),
  isMultiChannelIPC: dflt('isMultiChannelIPC', bool, false),
  deviceUseNewP2P: req('deviceUseNewP2P', bool),
  isHNVR: dflt('isHNVR', bool, false),
  supportIpSpeaker: dflt('supportIpSpeaker', bool, false),
  supportNVREquipmentSpeaking: dflt('supportNVREquipmentSpeaking', bool, false),
  isSelfSupportOnOff: opt('isSelfSupportOnOff', bool),
};

const tables = { omitAbsent: true, compiled: recordCodecs };
/**
 * Used for writing and comparing. Spreading the own fields before the flags fixes the key order of
 * the output.
 */
const deviceSchema = new Schema('DeviceInfoBean', { ...ownFields, ...flagFields }, tables);
// Reading fills the record and its flag store directly, in wire order: no holder can be attached
// yet, so the setters' notice would reach nobody, and a cache of thousands loads without a debug
// trace per device.
const ownSchema = new Schema('DeviceInfoBean', ownFields, { ...tables, id: 'DeviceInfoBean.own' });
const flagSchema = new Schema('DeviceInfoBean', flagFields, {
  ...tables,
  id: 'DeviceInfoBean.flags',
  sparse: true,
});
// A read record's flag store holds the flags its JSON had; the prototype gives the rest as a
// missing key reads.
const FlagStore = capabilityStore(flagSchema.defaults);

/**
 * Arguments of the constructor. deviceUseNewP2P and isSelfSupportOnOff are not among them: they
 * start false and change later or come from JSON.
 */
export interface DeviceInfoBeanInit {
  cloudDeviceInfoBean?: Clouddeviceinfobean;
  localDeviceInfoBean?: Localdeviceinfobean;
  areaCode?: string;
  allowDistributions?: Map<number, number>;
  shouldShowUpdateRedPoint?: boolean;
  isSupportCloudDisk?: boolean;
  supportManualLinkage?: boolean;
  supportAutoCalibration?: boolean;
  isMultiChannelIPC?: boolean;
  isHNVR?: boolean;
  supportIpSpeaker?: boolean;
  supportNVREquipmentSpeaking?: boolean;
  permissionsForDeviceTeam?: string[];
  cloudStorageStatus?: number;
  cloudStorageEndTime?: number;
  readSeverTime?: number;
  storageStrategy?: number;
  shouldShowCloudStorage?: boolean;
  isHaveCloudStoragePackage?: boolean;
  packageType?: number;
  supportLite?: number;
  liteActivated?: number;
  builtIn?: number;
  isBatteryDevice?: boolean;
  batteryWorkingStatus?: number;
  isSupportMediaTrans?: boolean;
  isForceTransparentChannel?: boolean;
  powerMode?: number;
  cardId?: string;
  flowStatus?: number;
  isFourGDevice?: boolean;
  wifiName?: string;
  /** Accepted and ignored. */
  cardInternetCapacity?: unknown;
  /** Accepted and ignored. */
  fourGSignal?: unknown;
}

/**
 * The constructor recognises this object and READING by identity, so an empty object passed by a
 * caller is not treated the same way. Frozen because every call without init shares it.
 */
const NO_INIT: DeviceInfoBeanInit = Object.freeze({});
// Reading stores every table field, so the constructor need not make a map only to be replaced.
const READING: DeviceInfoBeanInit = Object.freeze({ allowDistributions: new Map() });

/**
 * A part that is not a whole number counts as 0, so '1.x.2' becomes 1, 0, 2. The whole text is
 * tested first because parseInt alone would read '9b' as 9.
 */
function splitVersion(part: string): number {
  return /^[+-]?\d+$/.test(part.trim()) ? Number.parseInt(part, 10) : 0;
}

/** One device, cloud or local, with what the app learns about it at run time. */
export class DeviceInfoBean extends DeviceCapabilityMixin implements DeviceTimeRecords {
  // per-device preferences
  isOverlayScreen = false;
  /**
   * Unlike the declared fields below, these two get a real starting value on each instance.
   */
  liveStreamType = 0;
  // What the app learns later reads as undefined from the prototype until set (see the end of
  // this file): a read list of thousands of devices holds only what its JSON had until then.
  // Privacy-mask (sleep) state per channel index, made on first use.
  declare private privacyMaskStatesByChannel: Map<number, number> | undefined;
  // time and storage answers
  declare timeData: DeviceTimeRecords['timeData'];
  declare dstData: DeviceTimeRecords['dstData'];
  declare storageData: DeviceTimeRecords['storageData'];
  // permissions
  declare sharePermission: SharePermission | undefined;
  // Made on first use: most devices never get a per-channel permission.
  declare private sharePermissionsByChannel: Map<number, SharePermission> | undefined;
  // cloud-storage plan
  declare cloudStorageStatus: number | undefined;
  declare cloudStorageEndTime: number | undefined;
  declare readSeverTime: number | undefined;
  declare storageStrategy: number | undefined;
  declare shouldShowCloudStorage: boolean | undefined;
  declare isHaveCloudStoragePackage: boolean | undefined;
  declare packageType: number | undefined;
  declare supportLite: number | undefined;
  declare liteActivated: number | undefined;
  declare builtIn: number | undefined;
  // battery
  declare isBatteryDevice: boolean | undefined;
  declare batteryWorkingStatus: number | undefined;
  declare isSupportMediaTrans: boolean | undefined;
  declare isForceTransparentChannel: boolean | undefined;
  declare powerMode: number | undefined;
  // card and Wi-Fi
  declare cardId: string | undefined;
  /**
   * Not declared like its neighbours: this field and isFourGDevice belong to the JSON form, and
   * the constructor assigns them every time.
   */
  flowStatus: number | undefined;
  isFourGDevice: boolean | undefined;
  declare wifiName: string | undefined;
  // own fields
  deviceInfoType: DeviceInfoType | undefined;
  /**
   * Either, both or neither record may be set. onlyLocal and onlyCloud below turn that into the
   * case a getter answers for.
   */
  cloudDeviceInfoBean: Clouddeviceinfobean | undefined;
  localDeviceInfoBean: Localdeviceinfobean | undefined;
  areaCode: string | undefined;
  declare channelList: ChannelLike[] | undefined;
  allowDistributions: Map<number, number>;
  shouldShowUpdateRedPoint: boolean;

  /**
   * Runs in three depths. For reading it sets the own fields only, without init it adds the flags,
   * and with an init object it also stores the run-time values.
   */
  constructor(deviceInfoType?: DeviceInfoType, init: DeviceInfoBeanInit = NO_INIT) {
    super(init.permissionsForDeviceTeam, FlagStore);
    this.deviceInfoType = deviceInfoType;
    this.cloudDeviceInfoBean = init.cloudDeviceInfoBean;
    this.localDeviceInfoBean = init.localDeviceInfoBean;
    this.areaCode = init.areaCode;
    this.allowDistributions = init.allowDistributions ?? new Map();
    this.shouldShowUpdateRedPoint = init.shouldShowUpdateRedPoint ?? false;
    this.flowStatus = init.flowStatus;
    this.isFourGDevice = init.isFourGDevice;
    // The flags must stay unset here. Storing false now would make a key missing from the JSON
    // look present, and isSelfSupportOnOff would then be written out although it was never
    // delivered.
    if (init === READING) return;
    // The constructor stores the flags without notice; the others start false.
    const cached = this.cached;
    cached.isSupportCloudDisk = init.isSupportCloudDisk ?? false;
    cached.supportManualLinkage = init.supportManualLinkage ?? false;
    cached.supportAutoCalibration = init.supportAutoCalibration ?? false;
    cached.isMultiChannelIPC = init.isMultiChannelIPC ?? false;
    cached.isHNVR = init.isHNVR ?? false;
    cached.supportIpSpeaker = init.supportIpSpeaker ?? false;
    cached.supportNVREquipmentSpeaking = init.supportNVREquipmentSpeaking ?? false;
    cached.deviceUseNewP2P = false;
    // A constructed device therefore writes this flag, while one read from JSON without the key
    // leaves it out.
    cached.isSelfSupportOnOff = false;
    // Leaves the remaining fields to the prototype. Past this point even an init with a single key
    // stores all of them on the instance, most likely as undefined.
    if (init === NO_INIT) return;
    this.cloudStorageStatus = init.cloudStorageStatus;
    this.cloudStorageEndTime = init.cloudStorageEndTime;
    this.readSeverTime = init.readSeverTime;
    this.storageStrategy = init.storageStrategy;
    this.shouldShowCloudStorage = init.shouldShowCloudStorage;
    this.isHaveCloudStoragePackage = init.isHaveCloudStoragePackage;
    this.packageType = init.packageType;
    this.supportLite = init.supportLite;
    this.liteActivated = init.liteActivated;
    this.builtIn = init.builtIn;
    this.isBatteryDevice = init.isBatteryDevice;
    this.isSupportMediaTrans = init.isSupportMediaTrans;
    this.isForceTransparentChannel = init.isForceTransparentChannel;
    this.batteryWorkingStatus = init.batteryWorkingStatus;
    this.powerMode = init.powerMode;
    this.cardId = init.cardId;
    this.wifiName = init.wifiName;
  }

  /**
   * The first read creates the map and keeps it, so entries a caller adds to the result stay with
   * the device.
   */
  get channelSharePermissions(): Map<number, SharePermission> {
    return (this.sharePermissionsByChannel ??= new Map());
  }

  /**
   * Keeps the given map itself, so later changes by its owner show up here.
   */
  set channelSharePermissions(value: Map<number, SharePermission>) {
    this.sharePermissionsByChannel = value;
  }

  /** Privacy-mask (sleep) state per channel index, as the host's settings store holds it. */
  get privacyMaskStates(): Map<number, number> {
    // There is no setter: callers change the returned map in place, which works because the first
    // read stores it.
    return (this.privacyMaskStatesByChannel ??= new Map());
  }

  static fromJson(json: unknown, path?: string): DeviceInfoBean {
    // Both readers get the same json and pick out their own fields. If either throws, no
    // half-filled device leaves this method.
    const device = new DeviceInfoBean(undefined, READING);
    ownSchema.readInto(device as unknown as Record<string, unknown>, json, path);
    flagSchema.readInto(device.cached, json, path);
    return device;
  }

  toJson(): Record<string, unknown> {
    // The schema is given the device itself, so isHNVR is written as its getter answers. A local
    // hybrid recorder with no stored flag writes true, and a device read back from that has the
    // flag stored.
    return deviceSchema.write(this as unknown as Parameters<typeof deviceSchema.write>[0]);
  }

  /** JSON fields equal (the run-time state is not compared). */
  equals(other: unknown): boolean {
    // The class check comes first, so null or a plain object gives false before any field is
    // looked at.
    return (
      other instanceof DeviceInfoBean &&
      deviceSchema.equals(
        this as unknown as Parameters<typeof deviceSchema.write>[0],
        other as unknown as Parameters<typeof deviceSchema.write>[0],
      )
    );
  }

  /** A deep copy of the JSON form; run-time state starts afresh. */
  copy(): DeviceInfoBean {
    // The writer hands out the lists and objects kept as delivered; the copy must not share them.
    return DeviceInfoBean.fromJson(jsonCopy(this.toJson()));
  }

  /**
   * Set only while there is no cloud record, just as onlyCloud needs the local one to be absent.
   * At most one of the two is ever defined; with both records or none, callers fall through to
   * their default.
   */
  private get onlyLocal(): Localdeviceinfobean | undefined {
    return !this.cloudDeviceInfoBean ? this.localDeviceInfoBean : undefined;
  }

  private get onlyCloud(): Clouddeviceinfobean | undefined {
    return !this.localDeviceInfoBean ? this.cloudDeviceInfoBean : undefined;
  }

  /**
   * Gives '' for a cloud record without an id, where deviceID throws.
   */
  protected cacheDeviceId(): string {
    return this.onlyLocal?.deviceId ?? this.onlyCloud?.deviceId ?? '';
  }

  protected cacheDeviceName(): string {
    return this.onlyLocal?.devName ?? this.onlyCloud?.deviceName ?? '';
  }

  get deviceID(): string {
    const local = this.onlyLocal;
    if (local) return local.deviceId;
    const cloud = this.onlyCloud;
    if (cloud) {
      // A lone cloud record must have an id. The empty text below is kept for devices with both
      // records or none.
      if (cloud.deviceId === undefined)
        throw new Error('DeviceInfoBean: cloud record has no deviceId');
      return cloud.deviceId;
    }
    return '';
  }

  get deviceType(): DeviceType | undefined {
    const local = this.onlyLocal;
    // The XVR rule comes before the record's own kind: an 'ipc' whose record counts as XVR is
    // reported as 'nvr', while deviceTypeValue still gives '0'.
    if (local) return local.isXVRType ? 'nvr' : local.deviceType;
    const cloud = this.onlyCloud;
    if (cloud) {
      // parseInt would quietly read '1x' as 1 and report a wrong kind, so the whole text has to be
      // a number.
      if (!/^[+-]?\d+$/.test(cloud.deviceType)) {
        throw new Error(`DeviceInfoBean: cloud deviceType "${cloud.deviceType}" is not a number`);
      }
      return CloudDeviceTypeExtension.fromValue(Number.parseInt(cloud.deviceType, 10));
    }
    return 'unknown';
  }

  get deviceTypeValue(): string {
    const local = this.onlyLocal;
    if (local) {
      return local.deviceType === undefined
        ? '-1'
        : String(LocalDeviceTypeExtension.valueOf(local.deviceType));
    }
    // The cloud code is returned as delivered, neither parsed nor checked. An unlisted '5' stays
    // '5' although deviceType says 'unknown'.
    return this.onlyCloud?.deviceType ?? '-1';
  }

  get isCloudDevice(): boolean {
    if (this.onlyLocal) return false;
    if (this.onlyCloud) return true;
    // With both records or none the stored type decides, and anything but 'localDevice', undefined
    // included, counts as cloud.
    return this.deviceInfoType !== 'localDevice';
  }

  get isXVRType(): boolean {
    // Looks at the local record directly, so a device with both records and type 'localDevice' can
    // also be an XVR.
    return !this.isCloudDevice && !!this.localDeviceInfoBean && this.localDeviceInfoBean.isXVRType;
  }

  get isNVRType(): boolean {
    const t = this.deviceType;
    // The last test covers a device with both records: its deviceType is 'unknown', yet an XVR
    // local record with type 'localDevice' still makes it a recorder.
    return t === 'nvr' || t === 'hnvr' || this.isXVRType;
  }

  get isHNVR(): boolean {
    // A stored true always wins. A stored false does not switch the derived rule off, so setting
    // false on an XVR device of type 'localDevice' still reads true.
    if (this.cached.isHNVR === true) return true;
    return this.deviceInfoType === 'localDevice' && !!this.localDeviceInfoBean?.isXVRType;
  }

  /** Stores the flag (the getter applies the derived rule). */
  set isHNVR(value: boolean) {
    this.setCached('isHNVR', value);
  }

  get isShareDevice(): boolean | undefined {
    const cloud = this.onlyCloud;
    // Undefined means that sharing does not apply, because no lone cloud record is there; false
    // means a cloud device that is not shared.
    return cloud ? this.shareDeviceFlag(cloud.shareDeviceFlagString) : undefined;
  }

  shareDeviceFlag(text: string): boolean {
    return text === 'true';
  }

  get isNotShareDeviceSelf(): boolean {
    // Comparing with true turns the undefined of a local device into false. An unset shareType
    // differs from 1, so such a share counts.
    return this.isShareDevice === true && this.cloudDeviceInfoBean?.shareType !== 1;
  }

  /**
   * A local device returns its record's flag, and doorbells and access control pass at once. For
   * the rest, the version paired with SDK3 must be at least 1.9.0.
   */
  get isSupportYRMA(): boolean {
    const local = this.onlyLocal;
    if (local) return local.isSupportYRMA;
    const cloud = this.onlyCloud;
    if (!cloud) return false;
    if (this.isDoorbellLikeDevice) return true;
    const protocols = cloud.sdkTypeProtocolAll.split(';');
    const versions = cloud.sdkVersion.split(';');
    // Protocol and version belong together by position, so lists of different length cannot be
    // matched up.
    if (protocols.length !== versions.length) return false;
    // With several SDK3 entries the last one counts: 'SDK3;SDK2;SDK3' with '1.0.0;2.0.0;1.8.0'
    // uses 1.8.0 and fails.
    const at = protocols.lastIndexOf('SDK3');
    if (at < 0) return false;
    const version = versions[at] ?? '';
    const parts = version.split('.').map(splitVersion);
    if (parts.length < 3) {
      Logger.info(`version str error: ${version}`);
      return false;
    }
    const [major = 0, minor = 0, patch = 0] = parts;
    // Each number decides alone unless it equals the limit. 2.0.0 ends here with true and 0.9.9
    // with false; 1.10.0 passes on the next line because 10 is compared as a number.
    if (major !== 1) return major > 1;
    if (minor !== 9) return minor > 9;
    return patch >= 0;
  }

  get channelParentDeviceId(): string {
    const cloud = this.onlyCloud;
    if (!cloud) return '';
    // Quick-added devices are settled before the share test, so they use their own id even when
    // shared.
    if (cloud.isQuickAddDevice) return cloud.deviceId ?? '';
    if (cloud.shareDeviceFlagString === 'true') {
      // Parts are joined without separators: uid 'u1', name 'cam' and shareClient 2 give 'u1cam2'.
      return `${cloud.uid}${cloud.deviceZorvName}${cloud.shareClient}`;
    }
    return `${cloud.uid}${cloud.deviceZorvName}`;
  }

  get connectModelByKestra(): number | undefined {
    const model = this.cloudDeviceInfoBean?.connectModel;
    if (AppRegion.isDomestic) return model;
    // Overseas only 7 and 8 are kept. Anything else becomes 6, including the undefined of a device
    // without a cloud record.
    return model === 7 || model === 8 ? model : 6;
  }

  get connectModelByTunnel(): number | undefined {
    return AppRegion.isDomestic ? this.cloudDeviceInfoBean?.connectModel : 6;
  }

  get isLocalUsageDevice(): boolean {
    // A quick-added cloud device counts as local use although isCloudDevice stays true.
    return !this.isCloudDevice || (this.cloudDeviceInfoBean?.isQuickAddDevice ?? false);
  }

  get isSingleChannelIpcLike(): boolean {
    const t = this.deviceType;
    // channelList is undefined until the app sets it, and such a device answers false.
    return this.channelList?.length === 1 && (t === 'ipc' || t === 'acs' || t === 'doorBell');
  }

  isDoorbellDevice(): boolean {
    // Reads the cloud record even when a local one is present, and compares the whole text, so
    // '2000' is no match.
    return this.cloudDeviceInfoBean?.dvrTypeString === '200';
  }

  isACSDevice(): boolean {
    const s = this.cloudDeviceInfoBean?.dvrTypeString;
    return s === '20' || s === '-2';
  }

  get isDoorbellLikeDevice(): boolean {
    return this.isACSDevice() || this.isDoorbellDevice();
  }

  get isDoorbellDeviceNoShare(): boolean {
    const cloud = this.onlyCloud;
    if (!cloud || !this.isDoorbellDevice()) return false;
    // Only a share with shareClient 1 is left out; a share with another value still counts.
    return !(cloud.shareDeviceFlagString === 'true' && cloud.shareClient === 1);
  }

  get isIPCDevice(): boolean {
    // The strict comparison keeps an unset DVRType, or a device without a cloud record, from
    // matching code 0.
    return this.cloudDeviceInfoBean?.DVRType === CloudDeviceTypeExtension.ipcCode;
  }

  get supportFile2OSS(): number {
    const candidates = [
      this.cloudDeviceInfoBean?.supportFile2OSS,
      this.cloudCapabilitiesData?.supportFile2OSS,
      this.deviceSystemCapabilitiesData?.supportFile2OSS,
    ];
    // Takes the first value of at least 1 in the order above, not the largest: 0, 2, 1 gives 2.
    return candidates.map((v) => v ?? 0).find((v) => v >= 1) ?? 0;
  }

  set supportFile2OSS(value: number) {
    // Changes the cloud record alone. Setting 0 while the capability data holds 2 makes the getter
    // return 2. Without a cloud record the value is dropped, as in the setters below.
    if (this.cloudDeviceInfoBean) this.cloudDeviceInfoBean.supportFile2OSS = value;
  }

  set cosVideoCapability(value: number) {
    if (this.cloudDeviceInfoBean) this.cloudDeviceInfoBean.cosVideoCapability = value;
  }

  set supportCryingDetection(value: number) {
    if (this.cloudDeviceInfoBean) this.cloudDeviceInfoBean.supportCryingDetection = value;
  }

  set supportSearchOSSByType(value: number) {
    if (this.cloudDeviceInfoBean) this.cloudDeviceInfoBean.supportSearchOSSByType = value;
  }

  get supportDetectObjectList(): unknown[] {
    // Returns the record's own list, so changes to it reach the record. In the other cases each
    // call gives a new empty list that nobody else holds.
    return this.onlyCloud?.supportDetectObjectList ?? [];
  }

  set supportDetectObjectList(value: unknown[]) {
    if (this.cloudDeviceInfoBean) this.cloudDeviceInfoBean.supportDetectObjectList = value;
  }

  get deviceName(): string {
    return this.cacheDeviceName();
  }

  /** Writes the display name into whichever source record is present. */
  set deviceName(value: string) {
    // With both records present each of them gets the name, while the getter still answers ''
    // because neither is the only source.
    if (this.cloudDeviceInfoBean) this.cloudDeviceInfoBean.deviceName = value;
    if (this.localDeviceInfoBean) this.localDeviceInfoBean.devName = value;
  }

  get devicePort(): string {
    const local = this.onlyLocal;
    if (local) {
      // A local record needs a port and throws without one; a cloud record without a port gives
      // ''.
      if (local.devicePort === undefined)
        throw new Error('DeviceInfoBean: local record has no devicePort');
      return String(local.devicePort);
    }
    return this.onlyCloud?.devicePort ?? '';
  }

  get AUserName(): string {
    const local = this.onlyLocal;
    const names = local ? (local.username ?? '') : (this.onlyCloud?.deviceUserName ?? '');
    const entries = names.split(';');
    // Splitting an empty text yields one empty entry, not an empty list, hence this test. A lone
    // ';' yields two and returns '' without a log message.
    if (entries.length === 1 && entries[0] === '') {
      Logger.info('设备侧登录的用户名列表不存在');
      return '';
    }
    return entries.includes('admin') ? 'admin' : (entries[0] ?? '');
  }

  get isForeign4GDevice(): boolean {
    const cloud = this.cloudDeviceInfoBean;
    return (
      AppRegion.current !== 'tandryCnAPP' &&
      !!cloud &&
      cloud.cardInternetCapacity === 1 &&
      cloud.offlineDescription !== 1
    );
  }

  getDeviceIpSpeakerCapability(): DeviceAudioChannel[] {
    const record = this.deviceIpSpeakerCapabilities as
      { audioChannel?: DeviceAudioChannel[] } | undefined;
    // Speakers are offered in this one edition only, a narrower test than the one in
    // isForeign4GDevice.
    if (AppRegion.current !== 'tandryEnAPP' || !record) return [];
    return record.audioChannel ?? [];
  }

  /** Eleven lines; source-record secrets are never part of it. */
  override toString(): string {
    const local = this.onlyLocal;
    const cloud = this.onlyCloud;
    // 'unknown' is used only with both records or none. A lone record without a status stays
    // undefined and prints as null.
    const status = local ? local.deviceStatus : cloud ? cloud.deviceStatus : 'unknown';
    // Values are taken from the records and not from deviceID, so a cloud record without an id
    // still prints. Only what is listed here gets out: leave passwords and keys off this list, and
    // keep the order, since the text is checked line by line.
    const entries: [string, unknown][] = [
      ['deviceID', local ? local.deviceId : (cloud?.deviceId ?? '')],
      ['deviceIP', local ? local.deviceIp : (cloud?.deviceIp ?? '')],
      ['deviceSn', local ? (local.serialNumber ?? '') : (cloud?.serialNumber ?? '')],
      ['deviceName', local ? local.devName : (cloud?.deviceName ?? '')],
      ['devModule', (local ? local.devModule : cloud?.devModule) ?? ''],
      ['deviceStatus', status === undefined ? undefined : deviceStatusCodec.show?.(status)],
      ['isOnline', local ? local.isLoggedIn : cloud ? cloud.isOnline : false],
      ['isCloudDevice', this.isCloudDevice],
      ['supportNVREquipmentSpeaking', this.supportNVREquipmentSpeaking],
    ];
    const lines = entries.map(([k, v]) => `"${k}": "${valueText(v)}",`);
    return ['DeviceInfoBean{', ...lines, '}'].join('\n');
  }
}

// Each name here belongs to a field marked declare above. A new run-time field needs both: without
// declare an instance may get its own undefined property, and without an entry here the prototype
// does not supply the value.
unsetOnPrototype(DeviceInfoBean.prototype, [
  'timeData',
  'dstData',
  'storageData',
  'sharePermission',
  'sharePermissionsByChannel',
  'privacyMaskStatesByChannel',
  'cloudStorageStatus',
  'cloudStorageEndTime',
  'readSeverTime',
  'storageStrategy',
  'shouldShowCloudStorage',
  'isHaveCloudStoragePackage',
  'packageType',
  'supportLite',
  'liteActivated',
  'builtIn',
  'isBatteryDevice',
  'batteryWorkingStatus',
  'isSupportMediaTrans',
  'isForceTransparentChannel',
  'powerMode',
  'cardId',
  'wifiName',
  'channelList',
]);
