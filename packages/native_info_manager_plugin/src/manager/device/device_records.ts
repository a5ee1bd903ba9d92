import {
  ChannelInfoBean,
  Clouddeviceinfobean,
  DeviceInfoBean,
} from '@qira/prj_dev_chl_info_plugin';
import { isJsonObject } from '@qira/record_codec';
import type { CloudDeviceModel } from '../../model/cloud_device_model';
import type { RealTimeDeviceEntry } from './ports';

// How a host device record becomes the shared device record, and what else the intake derives
// from it: fresh channels, the real-time entry and the records written to the cache.

// Called for every channel entry of a list: read once at load (see the hot paths in
// docs/ARCHITECTURE.md).
const isPlainObject = isJsonObject;

const int = (v: number | undefined, absent: number): number =>
  v === undefined ? absent : Math.trunc(v) + 0;
const oneOrZero = (v: boolean | undefined): number => (v === true ? 1 : 0);

/**
 * The host's team permissions as a list of texts: `held` itself when it lists the same texts,
 * since a list re-sends every device and most are unchanged.
 */
function teamPermissions(host: CloudDeviceModel, held?: string[]): string[] {
  const list = host.teamPermissions ?? [];
  let same = held?.length === list.length;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (typeof p !== 'string') throw new TypeError(`teamPermissions[${i}] is not a text`);
    if (same && held?.[i] !== p) same = false;
  }
  return same && held ? held : (list.slice() as string[]);
}

const DECIMAL = /^[+-]?\d+$/;

/** Whether `s` is nothing but at most 15 digits: it reads as the same integer by `Number`. */
function plainDigits(s: string): boolean {
  const n = s.length;
  if (n === 0 || n > 15) return false;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** A key or value as a decimal integer from its text form; JSON integers pass as they are. */
function decimal(v: unknown, what: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // The usual key, read without the pattern: every listed device has a table.
  if (typeof v === 'string' && plainDigits(v)) return Number(v);
  const s = String(v).trim();
  if (!DECIMAL.test(s)) throw new TypeError(`allowDistributions ${what} "${s}" is no integer`);
  return Number.parseInt(s, 10);
}

/**
 * Keys and values of the host object read as decimal integers from their text form: `held`
 * itself when the host gives its very entries in its order.
 */
function distributions(host: CloudDeviceModel, held?: Map<number, number>): Map<number, number> {
  const table = host.allowDistributions;
  if (held && sameDistributions(table, held)) return held;
  const out = new Map<number, number>();
  if (!table) return out;
  for (const k in table) out.set(decimal(k, 'key'), decimal(table[k], 'value'));
  return out;
}

/** Whether `table` reads as `held`; a key or value that is no integer fails as reading it does. */
function sameDistributions(
  table: Record<string, unknown> | undefined,
  held: ReadonlyMap<number, number>,
): boolean {
  if (table === undefined) return held.size === 0;
  const entries = held.entries();
  let same = true;
  let count = 0;
  for (const k in table) {
    const key = decimal(k, 'key');
    const value = decimal(table[k], 'value');
    count++;
    if (!same) continue;
    const next = entries.next();
    same = !next.done && next.value[0] === key && next.value[1] === value;
  }
  // Equal keys in the host object collapse into one entry, so the counts also differ then.
  return same && count === held.size;
}

/** A copy of the host list, or `held` itself when it holds the very same items. */
function keptList(held: unknown[] | undefined, given: readonly unknown[] | undefined): unknown[] {
  const list = given ?? [];
  if (!Array.isArray(held) || held.length !== list.length) return [...list];
  for (let i = 0; i < list.length; i++) if (held[i] !== list[i]) return [...list];
  return held;
}

/** Writes the cloud-part values that create and update write alike; the online state unless kept. */
function writeCloudValues(c: Clouddeviceinfobean, h: CloudDeviceModel, keepOnline = false): void {
  const permissions = h.shareDevicePermissionString ?? '';
  c.deviceName = h.name ?? '';
  c.deviceType = h.type === undefined ? '0' : String(h.type);
  c.teamId = h.teamId ?? '';
  c.uid = h.cloudAccountUid ?? '';
  c.devModule = h.deviceModel ?? '';
  c.DVRType = h.DVRType ?? 0;
  c.dvrTypeString = h.dvtDeviceType ?? '';
  c.deviceZorvName = h.deviceZorvName ?? '';
  if (!keepOnline) c.isOnline = h.onlineStatus ?? false;
  c.keepLivingState = h.keepLivingState ?? '';
  c.offlineDescription = int(h.offlineDescription, -1);
  c.shareDeviceFlagString = h.shareDeviceFlagString ?? '';
  c.shareDevicePermissionString = permissions;
  c.permissionArray = permissions;
  c.shareType = int(h.shareDeviceShareType, 0);
  c.shareClient = h.shareClient ?? 0;
  c.cosVideoCapability = oneOrZero(h.cosVideoCapability);
  c.cloudStorage = h.cloudStorage ?? 0;
  c.isAgoraDevice = h.isAgoraDevice ?? false;
  c.rtcConfig = h.rtcConfig ?? 0;
  c.encryptionKey = h.encryptionKey ?? '';
  c.deviceUserName = h.deviceUserName ?? '';
  c.connectModel = h.connectMode ?? 0;
  c.supportDetectObjectList = keptList(c.supportDetectObjectList, h.supportDetectObjectList);
  c.supportCryingDetection = oneOrZero(h.supportCryingDetection);
  c.supportSearchOSSByType = oneOrZero(h.supportSearchOSSByType);
  c.supportFile2OSS = oneOrZero(h.supportFile2OSS);
  c.supportVideoSmartSearch = h.supportVideoSmartSearch ?? 0;
  c.isSupportFastPlay = h.isSupportFastPlay ?? false;
  c.favoriteDeviceId = h.iosDeviceId ?? '';
  c.teamOrgId = h.teamOrgId ?? '';
  c.isQuickAddDevice = h.isQuickAddDevice ?? false;
  c.stunIp = h.stunIp ?? '';
  c.p2pPassToken = h.p2pPassToken ?? '';
  c.p2pSecretKey = h.p2pSecretKey ?? '';
  c.p2pVersion = h.p2pVersion ?? '';
  c.signalIp = h.signalIp ?? '';
  c.signalPort = h.signalPort ?? 0;
  c.utcOffset = h.utcOffset ?? 0;
  c.sdkTypeProtocolAll = h.sdkTypeProtocolAll ?? '';
  c.sdkVersion = h.sdkVersion ?? '';
  c.suportFastVoiceIntercom = h.supportFastVoiceIntercom ?? 0;
  c.isSupportAllChannels = h.isSupportAllChannels ?? false;
  c.cardInternetCapacity = h.cardInternetCapacity ?? -1;
  c.isSupportKestra = h.isSupportKESTRA ?? false;
  c.supportPrivacyMode = h.supportPrivacyMode ?? 0;
}

/**
 * Whether the host record names another device than the cloud record under its id: both carry
 * a serial number, and they differ. An update keeps the record's serial, so such a record
 * would log the new device in as the old one and lend it what the old one learned.
 */
export function namesAnotherDevice(record: DeviceInfoBean, h: CloudDeviceModel): boolean {
  const held = record.cloudDeviceInfoBean?.serialNumber ?? '';
  const listed = h.serialNumber ?? '';
  return held !== '' && listed !== '' && held !== listed;
}

/** A new cloud record from a host record; it has no channel list until the intake gives one. */
export function createDeviceInfoBean(h: CloudDeviceModel): DeviceInfoBean {
  const cloud = new Clouddeviceinfobean({
    deviceId: h.deviceId ?? '',
    serialNumber: h.serialNumber ?? '',
    sn: h.sn ?? '',
    deviceName: '',
    deviceType: '0',
    encryptionKey: '',
    connectModel: 0,
    deviceUserName: '',
    keepLivingState: '',
    uid: '',
    shareDeviceFlagString: '',
  });
  writeCloudValues(cloud, h);
  const record = new DeviceInfoBean('cloudDevice', {
    cloudDeviceInfoBean: cloud,
    areaCode: h.areaCode,
    cloudStorageStatus: int(h.cloudStorageStatus, 0),
    cloudStorageEndTime: h.cloudStorageEndTime,
    readSeverTime: h.readSeverTime,
    storageStrategy: h.storageStrategy,
    packageType: h.packageType ?? 0,
    supportLite: h.supportLite ?? 0,
    builtIn: h.builtIn ?? 0,
    liteActivated: h.liteActivated ?? 0,
    isHaveCloudStoragePackage: h.isHaveCloudStoragePackage ?? false,
    shouldShowCloudStorage: h.shouldShowCloudStorage ?? false,
    shouldShowUpdateRedPoint: h.shouldShowUpdateRedPoint ?? false,
    batteryWorkingStatus: int(h.batteryWorkingStatus, -1),
    isBatteryDevice: h.isBatteryDevice ?? false,
    powerMode: int(h.devicePowerMode, 0),
    isMultiChannelIPC: h.isMultiChannelIPC ?? false,
    wifiName: h.wifiName,
    cardId: h.cardId,
    flowStatus: h.flowStatus,
    isFourGDevice: h.isFourGDevice,
    isSupportMediaTrans: h.isSupportMediaTrans ?? false,
    isForceTransparentChannel: h.isForceTransparentChannel ?? false,
    isSupportCloudDisk: h.isSupportCloudDisk ?? false,
    isHNVR: h.isHNVR ?? false,
    allowDistributions: distributions(h),
    permissionsForDeviceTeam: teamPermissions(h),
  });
  return record;
}

/**
 * Refreshes a record in place from a host record: identity, signal values and capability
 * records stay; the flags with setters go through them, so a change is cached. Given `last`,
 * the host record the record was last taken from, the online and battery state change only
 * where the host's value of them changed: a login or a wake-up writes the device's own, newer
 * state into the record, which an unchanged host value must not undo.
 */
export function updateDeviceInfoBean(
  record: DeviceInfoBean,
  h: CloudDeviceModel,
  last?: CloudDeviceModel,
): void {
  // Both conversions that can fail run first, so a bad record changes nothing.
  const allowDistributions = distributions(h, record.allowDistributions);
  const permissions = teamPermissions(h, record.permissionsForDeviceTeam);
  const cloud = record.cloudDeviceInfoBean;
  if (cloud) {
    const keepOnline =
      last !== undefined && (last.onlineStatus ?? false) === (h.onlineStatus ?? false);
    writeCloudValues(cloud, h, keepOnline);
    if (h.sn) cloud.sn = h.sn;
    record.shouldShowUpdateRedPoint = h.shouldShowUpdateRedPoint ?? false;
  }
  record.areaCode = h.areaCode;
  record.cloudStorageStatus = int(h.cloudStorageStatus, 0);
  record.cloudStorageEndTime = h.cloudStorageEndTime;
  record.readSeverTime = h.readSeverTime;
  record.storageStrategy = h.storageStrategy;
  record.packageType = h.packageType;
  record.supportLite = h.supportLite;
  record.builtIn = h.builtIn;
  record.liteActivated = h.liteActivated;
  record.isHaveCloudStoragePackage = h.isHaveCloudStoragePackage ?? false;
  record.shouldShowCloudStorage = h.shouldShowCloudStorage ?? false;
  const battery = int(h.batteryWorkingStatus, -1);
  if (last === undefined || int(last.batteryWorkingStatus, -1) !== battery) {
    record.batteryWorkingStatus = battery;
  }
  record.isBatteryDevice = h.isBatteryDevice ?? false;
  record.powerMode = int(h.devicePowerMode, 0);
  record.isMultiChannelIPC = h.isMultiChannelIPC ?? false;
  record.wifiName = h.wifiName;
  record.cardId = h.cardId;
  record.flowStatus = h.flowStatus;
  record.isFourGDevice = h.isFourGDevice;
  record.isSupportMediaTrans = h.isSupportMediaTrans ?? false;
  record.isForceTransparentChannel = h.isForceTransparentChannel ?? false;
  record.isSupportCloudDisk = h.isSupportCloudDisk ?? false;
  record.isHNVR = h.isHNVR ?? false;
  record.allowDistributions = allowDistributions;
  record.permissionsForDeviceTeam = permissions;
}

/** One host channel entry as the host's JSON holds it, once `checkChannelEntries` passed it. */
export interface ChannelEntry {
  channelIndex: number;
  channelName: string;
  deviceModel: string;
  isSupportPTZ?: boolean | null;
  isSupportIntercom?: boolean | null;
  isSupportAlarmOut?: boolean | null;
  isSupportSearchOSSByType?: boolean | null;
  isSupportCloudVideo?: boolean | null;
  permissionStr?: string | null;
  channelStatus?: number | null;
}

function wrongEntry(i: number, key: string, value: unknown, what: string): never {
  throw new TypeError(
    value === undefined || value === null
      ? `agoraChannelInfos[${i}]: "${key}" is missing`
      : `agoraChannelInfos[${i}]: "${key}" is not ${what}`,
  );
}

const isFlagOrNone = (v: unknown) => v === undefined || v === null || typeof v === 'boolean';

/**
 * Checks every host channel entry in place, the types exactly as the host must send them; the
 * entries are then read as they are, so a list of thousands of devices copies none of them.
 */
export function checkChannelEntries(raw: readonly unknown[]): asserts raw is ChannelEntry[] {
  for (let i = 0; i < raw.length; i++) {
    const e = raw[i];
    if (!isPlainObject(e)) throw new TypeError(`agoraChannelInfos[${i}] is not an object`);
    if (!Number.isInteger(e.channelIndex))
      wrongEntry(i, 'channelIndex', e.channelIndex, 'an integer');
    if (typeof e.channelName !== 'string') wrongEntry(i, 'channelName', e.channelName, 'a text');
    if (typeof e.deviceModel !== 'string') wrongEntry(i, 'deviceModel', e.deviceModel, 'a text');
    if (!isFlagOrNone(e.isSupportPTZ)) wrongEntry(i, 'isSupportPTZ', e.isSupportPTZ, 'a flag');
    if (!isFlagOrNone(e.isSupportIntercom)) {
      wrongEntry(i, 'isSupportIntercom', e.isSupportIntercom, 'a flag');
    }
    if (!isFlagOrNone(e.isSupportAlarmOut)) {
      wrongEntry(i, 'isSupportAlarmOut', e.isSupportAlarmOut, 'a flag');
    }
    if (!isFlagOrNone(e.isSupportSearchOSSByType)) {
      wrongEntry(i, 'isSupportSearchOSSByType', e.isSupportSearchOSSByType, 'a flag');
    }
    if (!isFlagOrNone(e.isSupportCloudVideo)) {
      wrongEntry(i, 'isSupportCloudVideo', e.isSupportCloudVideo, 'a flag');
    }
    const permission = e.permissionStr;
    if (permission !== undefined && permission !== null && typeof permission !== 'string') {
      wrongEntry(i, 'permissionStr', permission, 'a text');
    }
    const status = e.channelStatus;
    if (status !== undefined && status !== null && !Number.isInteger(status)) {
      wrongEntry(i, 'channelStatus', status, 'an integer');
    }
  }
}

/** A fresh channel record of a checked entry; its privacy-mask support is the device's. */
export function freshChannel(e: ChannelEntry, privacyMask: boolean | undefined): ChannelInfoBean {
  return new ChannelInfoBean(e.channelIndex, e.channelName, e.deviceModel, {
    isSupportPTZ: e.isSupportPTZ ?? undefined,
    isSupportIntercom: e.isSupportIntercom ?? undefined,
    isSupportAlarmOut: e.isSupportAlarmOut ?? undefined,
    isSupportSearchOSSByType: e.isSupportSearchOSSByType ?? undefined,
    isSupportCloudVideo: e.isSupportCloudVideo ?? undefined,
    permissionStr: e.permissionStr ?? undefined,
    channelStatus: e.channelStatus ?? undefined,
    isSupportPrivacyMask: privacyMask,
  });
}

/** One fresh channel per host channel entry, in the host's order. */
export function freshChannels(h: CloudDeviceModel): ChannelInfoBean[] {
  const entries = h.agoraChannelInfos ?? [];
  checkChannelEntries(entries);
  return entries.map((e) => freshChannel(e, h.isCanManualPrivacyProtection));
}

/** A host value that is there: only then is the channel's own value read. */
const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/**
 * A kept channel takes the host's values, through its setters, only where they differ: a
 * setter that is handed the value it holds does nothing, and a list re-sends every channel.
 */
export function refreshChannel(
  old: ChannelInfoBean,
  e: ChannelEntry,
  online: boolean,
  privacyMask: boolean | undefined,
  keepNamed: boolean,
): void {
  if (online) {
    if (!(keepNamed && old.channelName) && old.channelName !== e.channelName) {
      old.channelName = e.channelName;
    }
    if (old.deviceModel !== e.deviceModel) old.deviceModel = e.deviceModel;
    const { isSupportPTZ: ptz, isSupportIntercom: intercom, isSupportAlarmOut: alarmOut } = e;
    if (given(ptz) && ptz !== old.isSupportPTZ) old.isSupportPTZ = ptz;
    if (given(intercom) && intercom !== old.isSupportIntercom) old.isSupportIntercom = intercom;
    if (given(alarmOut) && alarmOut !== old.isSupportAlarmOut) old.isSupportAlarmOut = alarmOut;
    const { isSupportSearchOSSByType: search, isSupportCloudVideo: cloudVideo } = e;
    if (given(search) && search !== old.isSupportSearchOSSByType) {
      old.isSupportSearchOSSByType = search;
    }
    if (given(cloudVideo) && cloudVideo !== old.isSupportCloudVideo) {
      old.isSupportCloudVideo = cloudVideo;
    }
    if (given(privacyMask) && privacyMask !== old.isSupportPrivacyMask) {
      old.isSupportPrivacyMask = privacyMask;
    }
  }
  // A channel's grant is the share's, not the device's: an offline recorder's cloud recordings
  // still play, so a grant the owner narrowed meanwhile must hold at once.
  const permission = e.permissionStr;
  if (permission && old.permissionStr !== permission) old.permissionStr = permission;
  const status = e.channelStatus;
  if (given(status) && status !== old.channelStatus) old.channelStatus = status;
}

/**
 * A record's channels for the host's entries, by number: the kept channel where one has the
 * number, refreshed from its entry, else a fresh one. Entries that name the kept channels in
 * their order (the usual case) need no index. A number listed twice names one channel: its
 * later entries refresh the channel its first one took, fresh or kept, so a list taken in again
 * gives the very channels it gave before.
 */
export function nextChannels(
  present: readonly ChannelInfoBean[],
  entries: readonly ChannelEntry[],
  host: CloudDeviceModel,
  keepNamed: boolean,
): ChannelInfoBean[] {
  const n = entries.length;
  const out = new Array<ChannelInfoBean>(n);
  const online = host.onlineStatus === true;
  const privacy = host.isCanManualPrivacyProtection;
  let inOrder = present.length === n;
  // Rising numbers are unique, so the channel at a place is the only one with its number.
  for (let i = 0; inOrder && i < n; i++) {
    const number = present[i]!.channelIndex;
    inOrder =
      number === entries[i]!.channelIndex && (i === 0 || number > present[i - 1]!.channelIndex);
  }
  let byNumber: Map<number, ChannelInfoBean> | undefined;
  if (!inOrder) {
    if (present.length > 0) {
      byNumber = new Map();
      for (const c of present) byNumber.set(c.channelIndex, c);
    } else if (!risingNumbers(entries)) {
      byNumber = new Map();
    }
  }
  for (let i = 0; i < n; i++) {
    const e = entries[i]!;
    const old = inOrder ? present[i] : byNumber?.get(e.channelIndex);
    if (old) {
      refreshChannel(old, e, online, privacy, keepNamed);
      out[i] = old;
    } else {
      const fresh = freshChannel(e, privacy);
      byNumber?.set(e.channelIndex, fresh);
      out[i] = fresh;
    }
  }
  return out;
}

/** Whether each entry's number is above the one before: then no number is listed twice. */
function risingNumbers(entries: readonly ChannelEntry[]): boolean {
  for (let i = 1; i < entries.length; i++) {
    if (entries[i]!.channelIndex <= entries[i - 1]!.channelIndex) return false;
  }
  return true;
}

/** The serial number the real-time service knows a device by. */
export function resolveAgoraSerialNumber(h: CloudDeviceModel): string {
  const serial = (h.serialNumber ?? '').trim();
  if (serial !== '') return serial;
  const n = (h.deviceN ?? '').trim();
  const cut = n.indexOf('_');
  return cut > 0 ? n.slice(0, cut) : n;
}

/** Copies of the channel objects of a host list, others left out, in one pass: a list of thousands. */
function channelCopies(entries: readonly unknown[] | undefined): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  if (!entries) return out;
  for (let i = 0; i < entries.length; i++) {
    const c = entries[i];
    if (isPlainObject(c)) out.push({ ...c });
  }
  return out;
}

export const DataConverter = {
  freshChannels,
  toAgoraDeviceInfo(h: CloudDeviceModel): RealTimeDeviceEntry {
    const serial = resolveAgoraSerialNumber(h);
    return {
      deviceName: h.name ?? '',
      deviceId: h.deviceId ?? '',
      type: h.type ?? 0,
      serialNumber: serial,
      deviceN: serial,
      deviceModel: h.deviceModel ?? '',
      onlineStatus: h.onlineStatus ?? false,
      shareDeviceShareType: h.shareDeviceShareType ?? 0,
      isTwoChannelIPCDevice: h.isTwoChannelIPCDevice ?? false,
      channelNum: h.channelNum ?? 0,
      isMultiChannelIPC: h.isMultiChannelIPC ?? false,
      isDeviceShared: h.isDeviceShared ?? false,
      isAgoraDevice: h.isAgoraDevice ?? false,
      rtcConfig: h.rtcConfig ?? 0,
      rtcEncrypt: { ...h.rtcEncrypt },
      agoraChannelInfos: channelCopies(h.agoraChannelInfos),
      DVRType: h.DVRType ?? 0,
      isBatteryDevice: h.isBatteryDevice ?? false,
      batteryWorkingStatus: h.batteryWorkingStatus ?? 0,
    };
  },
  _resolveAgoraSerialNumber: resolveAgoraSerialNumber,
};

/** A record of the cloud scope: anything but a local device. */
export function isCloudScopeRecord(record: DeviceInfoBean): boolean {
  const cloud = record.cloudDeviceInfoBean;
  const local = record.localDeviceInfoBean;
  if (cloud && !local) return true;
  if (local && !cloud) return false;
  return record.deviceInfoType !== 'localDevice';
}

/**
 * The records of the listed ids to write to the cache, each once, in first-listed order. An
 * intake that already looked each id up hands its records in as `found`, by place; one that
 * knows no id is listed twice says so with `distinct`, and no id is then checked for repeats.
 */
export function selectCloudDevicesForCache(
  map: ReadonlyMap<string, DeviceInfoBean>,
  ids: readonly (string | undefined)[],
  found?: readonly (DeviceInfoBean | undefined)[],
  distinct = false,
): readonly DeviceInfoBean[] {
  const seen = distinct ? undefined : new Set<string>();
  const out: DeviceInfoBean[] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    if (!id) continue;
    if (seen) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    const record = found ? found[i] : map.get(id);
    if (record && isCloudScopeRecord(record)) out.push(record);
  }
  return Object.freeze(out);
}

export const DeviceInfoResolver = {
  isIpcLikeDevice(record: DeviceInfoBean | null | undefined): boolean {
    const t = record?.deviceType;
    return t === 'ipc' || t === 'doorBell';
  },
  hasBasicInfoResponse(record: DeviceInfoBean | null | undefined): boolean {
    return record?.basicInfoResponse !== undefined && record?.basicInfoResponse !== null;
  },
};

/** The name the record shows: the local name of a local device, else the cloud name. */
export function deviceNameOf(record: DeviceInfoBean): string {
  return record.localDeviceInfoBean?.devName ?? record.cloudDeviceInfoBean?.deviceName ?? '';
}
