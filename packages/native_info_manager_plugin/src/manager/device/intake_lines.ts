import { LogText } from '@qira/logger_plugin';
import type { CloudDeviceModel } from '../../model/cloud_device_model';
import type { RouteName } from './ports';

// The host sends its device list again and again, mostly unchanged and in the same order, and
// the intake writes lines per device. Each line is kept by its place in the list with the
// values it was built from, and built again only when one of them differs: a list of
// thousands of devices then allocates no text for the devices that did not change, and the
// logger redacts each kept line once, not at every list. The list reader hands a resent device
// its last model, so a line built from that very model needs no value compared.

type Host = CloudDeviceModel;

/** The record line of one place: its text and what it printed. */
class RecordLine {
  text = new LogText('');
  from: Host | undefined = undefined;
  created = false;
  id = '';
  deviceID = '';
  name: Host['name'];
  cloudStorageStatus: Host['cloudStorageStatus'];
  isBatteryDevice: Host['isBatteryDevice'];
  batteryWorkingStatus: Host['batteryWorkingStatus'];
  cloudStorage: Host['cloudStorage'];
  cosVideoCapability: Host['cosVideoCapability'];
  keepLivingState: Host['keepLivingState'];
  isHaveCloudStoragePackage: Host['isHaveCloudStoragePackage'];
  rtcConfig: Host['rtcConfig'];
  packageType: Host['packageType'];
  supportLite: Host['supportLite'];
  liteActivated: Host['liteActivated'];
  builtIn: Host['builtIn'];
  supportFile2OSS: Host['supportFile2OSS'];
}

/** The two route lines of one place and what they printed. */
class RouteLines {
  routeLine = new LogText('');
  from: Host | undefined = undefined;
  createInfoLine = new LogText('');
  primary: RouteName = 'sdk3';
  name: Host['name'];
  isSupportKESTRA: Host['isSupportKESTRA'];
  rtcConfig: Host['rtcConfig'];
  isAgoraDevice: Host['isAgoraDevice'];
}

const sameRecordLine = (m: RecordLine, created: boolean, id: string, deviceID: string, h: Host) =>
  m.created === created &&
  m.id === id &&
  m.deviceID === deviceID &&
  m.name === h.name &&
  m.cloudStorageStatus === h.cloudStorageStatus &&
  m.isBatteryDevice === h.isBatteryDevice &&
  m.batteryWorkingStatus === h.batteryWorkingStatus &&
  m.cloudStorage === h.cloudStorage &&
  m.cosVideoCapability === h.cosVideoCapability &&
  m.keepLivingState === h.keepLivingState &&
  m.isHaveCloudStoragePackage === h.isHaveCloudStoragePackage &&
  m.rtcConfig === h.rtcConfig &&
  m.packageType === h.packageType &&
  m.supportLite === h.supportLite &&
  m.liteActivated === h.liteActivated &&
  m.builtIn === h.builtIn &&
  m.supportFile2OSS === h.supportFile2OSS;

/** The per-device lines of a device-list intake, kept by place in the list. */
export class IntakeLines {
  private records: (RecordLine | undefined)[] = [];
  private routes: (RouteLines | undefined)[] = [];

  /** The line of a record built (`created`) or updated from the host record at `place`. */
  recordLine(place: number, created: boolean, id: string, deviceID: string, h: Host): LogText {
    let m = this.records[place];
    if (
      m &&
      (m.from === h
        ? m.created === created && m.id === id && m.deviceID === deviceID
        : sameRecordLine(m, created, id, deviceID, h))
    ) {
      m.from = h;
      return m.text;
    }
    m ??= this.records[place] = new RecordLine();
    m.from = h;
    m.created = created;
    m.id = id;
    m.deviceID = deviceID;
    m.name = h.name;
    m.cloudStorageStatus = h.cloudStorageStatus;
    m.isBatteryDevice = h.isBatteryDevice;
    m.batteryWorkingStatus = h.batteryWorkingStatus;
    m.cloudStorage = h.cloudStorage;
    m.cosVideoCapability = h.cosVideoCapability;
    m.keepLivingState = h.keepLivingState;
    m.isHaveCloudStoragePackage = h.isHaveCloudStoragePackage;
    m.rtcConfig = h.rtcConfig;
    m.packageType = h.packageType;
    m.supportLite = h.supportLite;
    m.liteActivated = h.liteActivated;
    m.builtIn = h.builtIn;
    m.supportFile2OSS = h.supportFile2OSS;
    m.text = new LogText(
      `[NativeInfoManager] addLoginManagerWithDevice ${created ? 'createDeviceInfoBean' : 'updateDeviceInfoBean'} deviceInfoBean:${id} deviceID:${deviceID} deviceName: ${h.name ?? ''} cloudStorageStatus : ${h.cloudStorageStatus ?? 'null'} isBatteryDevice: ${h.isBatteryDevice ?? 'null'} batteryWorkingStatus: ${h.batteryWorkingStatus ?? 'null'} cloudStorage ${h.cloudStorage ?? 'null'} cosVideoCapability ${h.cosVideoCapability ?? 'null'} keepLivingState:${h.keepLivingState ?? 'null'} isHaveCloudStoragePackage: ${h.isHaveCloudStoragePackage ?? 'null'} newCloudDevice.rtcConfig：${h.rtcConfig ?? 'null'} packageType ${h.packageType ?? 'null'} supportLite ${h.supportLite ?? 'null'} liteActivated ${h.liteActivated ?? 'null'} builtIn ${h.builtIn ?? 'null'}${created ? ' supportFile2OSS:' : ', supportFile2OSS:'}${h.supportFile2OSS ?? 'null'}`,
    );
    return m.text;
  }

  /** The two lines that name the primary route of the host record at `place`. */
  routeLines(place: number, primary: RouteName, h: Host): RouteLines {
    let m = this.routes[place];
    if (
      m &&
      m.primary === primary &&
      (m.from === h ||
        (m.name === h.name &&
          m.isSupportKESTRA === h.isSupportKESTRA &&
          m.rtcConfig === h.rtcConfig &&
          m.isAgoraDevice === h.isAgoraDevice))
    ) {
      m.from = h;
      return m;
    }
    m ??= this.routes[place] = new RouteLines();
    m.from = h;
    m.primary = primary;
    m.name = h.name;
    m.isSupportKESTRA = h.isSupportKESTRA;
    m.rtcConfig = h.rtcConfig;
    m.isAgoraDevice = h.isAgoraDevice;
    const name = h.name ?? '';
    m.routeLine = new LogText(
      `[NativeInfoManager]_updateDeviceLoginStatus deviceModel ${primary} isSupportKESTRA ${h.isSupportKESTRA ?? 'null'} for deviceName ${name}`,
    );
    m.createInfoLine = new LogText(
      `[NativeInfoManager] deviceControlCreateInfoList deviceName: ${name} model: ${primary} newCloudDevice.rtcConfig：${h.rtcConfig ?? 'null'}  newCloudDevice.isAgoraDevice ${h.isAgoraDevice ?? 'null'}`,
    );
    return m;
  }

  /**
   * Forgets the lines of places past a list of `length` devices: what they were built from (a
   * model holds the device's keys) stays no longer than the list reader keeps it.
   */
  keepFirst(length: number): void {
    if (this.records.length > length) this.records.length = length;
    if (this.routes.length > length) this.routes.length = length;
  }

  /** Forgets every kept line (the account's devices are gone). */
  clear(): void {
    this.records = [];
    this.routes = [];
  }
}
