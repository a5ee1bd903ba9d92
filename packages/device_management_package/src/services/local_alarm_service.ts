import { Logger } from '@qira/logger_plugin';
import { LocalDeviceTypeExtension, type DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { beanName, beanSerial } from '../mappers/local_device_mapper';

export interface LocalAlarmDeviceFilter {
  readonly deviceSerial: string;
  readonly channelList?: readonly number[];
}

export interface LocalAlarmQueryRequest {
  readonly startTime: number;
  readonly endTime: number;
  readonly pageStart: number;
  readonly pageSize: number;
  readonly deviceList: readonly LocalAlarmDeviceFilter[];
  readonly alarmTypeList: readonly number[];
}

export interface LocalAlarmItem {
  readonly alarmId: string;
  readonly deviceSerial: string;
  readonly deviceName: string;
  readonly channelIndex: number;
  readonly channelName: string;
  readonly alarmType: number;
  readonly alarmTime: number;
  readonly readFlag: number;
}

export interface LocalAlarmQueryResult {
  readonly alarmList: readonly LocalAlarmItem[];
  readonly totalCount: number;
}

export interface LocalAlarmChannelItem {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly channelIndex: number;
  readonly sourceDeviceId: string;
  readonly channelType: number;
}

export interface LocalAlarmDeviceItem {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly deviceType: number;
  readonly deviceSerial: string;
  readonly channels?: readonly LocalAlarmChannelItem[];
}

export interface MarkLocalAlarmReadRequest {
  readonly operateType: number;
  readonly alarmId?: string;
}

/** One stored alarm of a local device. */
export interface LocalAlarmRecord {
  readonly alarmId: string;
  readonly deviceSerial: string;
  readonly time: number;
  readonly deviceAlarmType: number;
  readonly cloudAlarmType: number;
  readonly channelIndex: number;
  readonly readFlag: number;
}

/** The local alarm store of the host bridge. */
export interface LocalAlarmStorePort {
  queryAlarms(query: {
    deviceChannels?: ReadonlyMap<string, readonly number[]>;
    startTime?: number;
    endTime?: number;
    alarmTypes?: readonly number[];
    limit?: number;
    offset?: number;
  }): Promise<LocalAlarmRecord[]>;
  queryAlarmsCount(query: {
    deviceChannels?: ReadonlyMap<string, readonly number[]>;
    startTime?: number;
    endTime?: number;
    alarmTypes?: readonly number[];
  }): Promise<number>;
  markAsRead(alarmId: string): Promise<void>;
  markAllAsRead(): Promise<void>;
  hasUnreadAlarms(): Promise<boolean>;
  getDistinctAlarmTypes(): Promise<number[]>;
}

/** What the local alarm adapter reads of the host bridge. */
export interface LocalAlarmSources {
  /** The device manager's records, in map order. */
  devices(): Iterable<DeviceInfoBean>;
  /** The alarm store, absent until the alarm manager has opened it. */
  store(): LocalAlarmStorePort | undefined;
  /** Polls every local device's alarms now. */
  triggerQuery(): Promise<void>;
  /** The cloud alarm code of a device alarm code, by the recorder or the camera table. */
  convertToOrmisAlarmCode(deviceAlarmType: number, isRecorder: boolean): number | undefined;
}

export interface LocalAlarmSourcePort {
  getLocalAlarms(request: LocalAlarmQueryRequest): Promise<LocalAlarmQueryResult>;
  refreshLocalAlarms(): Promise<void>;
  markLocalAlarmRead(request: MarkLocalAlarmReadRequest): Promise<void>;
  getLocalAlarmUnreadFlag(): Promise<number>;
  getLocalAlarmTypeList(): Promise<number[]>;
  getLocalAlarmDeviceList(): Promise<LocalAlarmDeviceItem[]>;
}

const EMPTY: LocalAlarmQueryResult = Object.freeze({ alarmList: [], totalCount: 0 });
const stack = (e: unknown) => `${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`;

function findBySerial(beans: Iterable<DeviceInfoBean>, serial: string): DeviceInfoBean | undefined {
  for (const b of beans)
    if (b.deviceInfoType === 'localDevice' && beanSerial(b) === serial) return b;
  return undefined;
}

/** An alarm as the alarm lists show it: a single-channel camera always on channel 0. */
export function toAlarmItem(record: LocalAlarmRecord, sources: LocalAlarmSources): LocalAlarmItem {
  return alarmItemOf(record, findBySerial(sources.devices(), record.deviceSerial), sources);
}

function alarmItemOf(
  record: LocalAlarmRecord,
  device: DeviceInfoBean | undefined,
  sources: LocalAlarmSources,
): LocalAlarmItem {
  const single = device?.isSingleChannelIpcLike ?? false;
  const channels = device?.channelList;
  const channelName = !channels
    ? ''
    : single
      ? (channels[0]?.channelName ?? '')
      : (channels.find((c) => c.channelIndex === record.channelIndex)?.channelName ?? '');
  const alarmType =
    record.cloudAlarmType !== 0
      ? record.cloudAlarmType
      : (sources.convertToOrmisAlarmCode(record.deviceAlarmType, device?.isNVRType ?? false) ?? 0);
  return {
    alarmId: record.alarmId,
    deviceSerial: record.deviceSerial,
    deviceName: device ? beanName(device) : '',
    channelIndex: !device || single ? 0 : record.channelIndex,
    channelName,
    alarmType,
    alarmTime: record.time,
    readFlag: record.readFlag,
  };
}

export function toAlarmDeviceItem(serial: string, device: DeviceInfoBean): LocalAlarmDeviceItem {
  const single = device.isSingleChannelIpcLike;
  const type = device.localDeviceInfoBean?.deviceType;
  return {
    deviceId: serial,
    deviceName: beanName(device),
    deviceType: device.isXVRType
      ? 3
      : type === undefined
        ? -1
        : LocalDeviceTypeExtension.valueOf(type),
    deviceSerial: serial,
    channels: device.channelList?.map((c) => {
      const n = single ? 0 : c.channelIndex;
      return {
        deviceId: `${serial}_${n}`,
        deviceName: c.channelName,
        channelIndex: n,
        sourceDeviceId: serial,
        channelType: 0,
      };
    }),
  };
}

/** The local alarms over the host bridge's device map and alarm store. */
export class NativeInfoLocalAlarmSourceAdapter implements LocalAlarmSourcePort {
  constructor(private readonly sources: LocalAlarmSources) {}

  async getLocalAlarms(request: LocalAlarmQueryRequest): Promise<LocalAlarmQueryResult> {
    const store = this.sources.store();
    Logger.info(`alarm [GetFromDatabase] storage: ${store !== undefined}`);
    if (!store) return EMPTY;
    try {
      const filter = new Map<string, readonly number[]>();
      for (const f of request.deviceList) filter.set(f.deviceSerial, f.channelList ?? []);
      const range = {
        deviceChannels: filter.size > 0 ? filter : undefined,
        startTime: request.startTime,
        endTime: request.endTime,
        alarmTypes: request.alarmTypeList,
      };
      const records = await store.queryAlarms({
        ...range,
        limit: request.pageSize,
        offset: request.pageSize * request.pageStart,
      });
      const total = await store.queryAlarmsCount(range);
      Logger.info(
        `alarm [GetFromDatabase] getLocalAlarms records: ${records.length}, totalCount: ${total}`,
      );
      const items = records.map((r) => {
        const device = findBySerial(this.sources.devices(), r.deviceSerial);
        Logger.info(
          `alarm [GetFromDatabase] getLocalAlarms 告警通道详情: deviceSerial=${r.deviceSerial}, channelCount=${device?.channelList?.length ?? 0}, isSingleChannel=${device?.isSingleChannelIpcLike ?? false}`,
        );
        return alarmItemOf(r, device, this.sources);
      });
      Logger.info(
        `alarm [GetFromDatabase] getLocalAlarms 最终返回 alarmItems: ${items.length}, totalCount: ${total}, first: ${items[0] ? JSON.stringify(items[0]) : 'null'}`,
      );
      return { alarmList: items, totalCount: total };
    } catch (error) {
      Logger.error(`alarm [GetFromDatabase] getLocalAlarms error: ${stack(error)}`);
      return EMPTY;
    }
  }

  async refreshLocalAlarms(): Promise<void> {
    Logger.info('alarm [RefreshTrigger] [RefreshAll] refreshLocalAlarms');
    try {
      await this.sources.triggerQuery();
    } catch (error) {
      Logger.error(`alarm [RefreshTrigger] [RefreshAll] catch error: ${stack(error)}`);
    }
  }

  async markLocalAlarmRead(request: MarkLocalAlarmReadRequest): Promise<void> {
    const store = this.sources.store();
    if (!store) return;
    try {
      if (request.operateType === 0 && request.alarmId) await store.markAsRead(request.alarmId);
      else if (request.operateType === 1) await store.markAllAsRead();
    } catch (error) {
      Logger.error(`alarm [UnreadFlag] set catch error: ${stack(error)}`);
    }
  }

  async getLocalAlarmUnreadFlag(): Promise<number> {
    const store = this.sources.store();
    if (!store) return 0;
    try {
      return (await store.hasUnreadAlarms()) ? 1 : 0;
    } catch (error) {
      Logger.error(`alarm [UnreadFlag] get catch error: ${stack(error)}`);
      return 0;
    }
  }

  async getLocalAlarmTypeList(): Promise<number[]> {
    const store = this.sources.store();
    if (!store) return [];
    try {
      return await store.getDistinctAlarmTypes();
    } catch (error) {
      Logger.error(`alarm [Type] catch error: ${stack(error)}`);
      return [];
    }
  }

  async getLocalAlarmDeviceList(): Promise<LocalAlarmDeviceItem[]> {
    const store = this.sources.store();
    Logger.info(`alarm [DeviceList] storage: ${store !== undefined}`);
    if (!store) return [];
    try {
      const records = await store.queryAlarms({});
      const serials = [...new Set(records.map((r) => r.deviceSerial))];
      const items: LocalAlarmDeviceItem[] = [];
      for (const serial of serials) {
        const device = findBySerial(this.sources.devices(), serial);
        if (device) items.push(toAlarmDeviceItem(serial, device));
      }
      Logger.info(`alarm [DeviceList] result: ${items.length}`);
      for (const item of items) {
        const channels = item.channels?.length
          ? item.channels.map((c) => `${c.deviceId}(${c.deviceName})`).join(', ')
          : '无通道';
        Logger.info(
          `alarm [DeviceList] 设备通道详情: deviceId=${item.deviceId}, channels: ${channels}`,
        );
      }
      return items;
    } catch (error) {
      Logger.error(`alarm [DeviceList] catch error: ${stack(error)}`);
      return [];
    }
  }
}

/** Guards every call; a first page polls the devices before it reads. */
export class LocalAlarmService {
  constructor(private readonly source: LocalAlarmSourcePort) {}

  async getLocalAlarms(request: LocalAlarmQueryRequest): Promise<LocalAlarmQueryResult> {
    try {
      if (request.pageStart === 0) await this.source.refreshLocalAlarms();
      return await this.source.getLocalAlarms(request);
    } catch (error) {
      Logger.error(`[LocalAlarmService] getLocalAlarms error: ${stack(error)}`);
      return EMPTY;
    }
  }

  async refreshLocalAlarms(): Promise<void> {
    try {
      await this.source.refreshLocalAlarms();
    } catch (error) {
      Logger.error(`[LocalAlarmService] refreshLocalAlarms error: ${stack(error)}`);
    }
  }

  async markLocalAlarmRead(request: MarkLocalAlarmReadRequest): Promise<void> {
    try {
      await this.source.markLocalAlarmRead(request);
    } catch (error) {
      Logger.error(`[LocalAlarmService] markLocalAlarmRead error: ${stack(error)}`);
    }
  }

  async getLocalAlarmUnreadFlag(): Promise<number> {
    try {
      return await this.source.getLocalAlarmUnreadFlag();
    } catch (error) {
      Logger.error(`[LocalAlarmService] getLocalAlarmUnreadFlag error: ${stack(error)}`);
      return 0;
    }
  }

  async getLocalAlarmTypeList(): Promise<number[]> {
    try {
      return await this.source.getLocalAlarmTypeList();
    } catch (error) {
      Logger.error(`[LocalAlarmService] getLocalAlarmTypeList error: ${stack(error)}`);
      return [];
    }
  }

  async getLocalAlarmDeviceList(): Promise<LocalAlarmDeviceItem[]> {
    try {
      return await this.source.getLocalAlarmDeviceList();
    } catch (error) {
      Logger.error(`[LocalAlarmService] getLocalAlarmDeviceList error: ${stack(error)}`);
      return [];
    }
  }
}

/** The home page's and the alarm panel's face of the local alarm service. */
export class DefaultLocalAlarmContract implements LocalAlarmSourcePort {
  constructor(private readonly service: LocalAlarmService) {}

  getLocalAlarms(request: LocalAlarmQueryRequest) {
    return this.service.getLocalAlarms(request);
  }
  refreshLocalAlarms() {
    return this.service.refreshLocalAlarms();
  }
  markLocalAlarmRead(request: MarkLocalAlarmReadRequest) {
    return this.service.markLocalAlarmRead(request);
  }
  getLocalAlarmUnreadFlag() {
    return this.service.getLocalAlarmUnreadFlag();
  }
  getLocalAlarmTypeList() {
    return this.service.getLocalAlarmTypeList();
  }
  getLocalAlarmDeviceList() {
    return this.service.getLocalAlarmDeviceList();
  }
}
