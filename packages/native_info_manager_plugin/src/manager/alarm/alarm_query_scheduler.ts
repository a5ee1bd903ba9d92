import { Logger } from '@qira/logger_plugin';
import { getPorts, within, type TimerHandle } from '@qira/platform_ports';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { AlarmQueryBindings } from '@qira/device_control_plugin';
import { errorWithStack } from '../../log_text';
import type { AlarmStorageService } from './alarm_storage_service';
import type { AlarmRawDataForSave } from './local_alarm_record';
import { TimeCalculationService } from './time_calculation_service';

export const ALARM_QUERY_INTERVAL_MS = 300_000;
/**
 * One device's search may take this long. A search that never ends would hold its serial
 * number's query, so every later sweep joined it and a delete of the device waited for good.
 */
export const DEVICE_ALARM_QUERY_TIMEOUT_MS = 120_000;

const TAG = 'asdfalarm [AlarmQueryScheduler]';

/** The devices to query: a snapshot of the device manager's map. */
export type DeviceMapSource = () => ReadonlyMap<string, DeviceInfoBean>;

function integer(raw: Record<string, unknown>, key: string): number {
  const v = raw[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`Raw alarm "${key}" is not an integer`);
  }
  return v;
}

function toSave(raw: unknown, deviceSerial: string): AlarmRawDataForSave {
  if (typeof raw !== 'object' || raw === null) throw new TypeError('A raw alarm is not a map');
  const map = raw as Record<string, unknown>;
  const isNvrType = map['isNvrType'];
  if (typeof isNvrType !== 'boolean') throw new TypeError('Raw alarm "isNvrType" is not a flag');
  return {
    deviceSerial,
    time: integer(map, 'time'),
    alarmType: integer(map, 'alarmType'),
    channelIndex: integer(map, 'channelIndex'),
    isNvrType,
  };
}

/** Pulls the alarms of logged-in local devices every five minutes and on demand. */
export class AlarmQueryScheduler {
  private timer: TimerHandle | undefined;
  private readonly inFlight = new Map<string, { deviceId: string; query: Promise<void> }>();
  /**
   * Where each serial number's next window may start, from what it answered and had written:
   * the newest answered second before the window's end. Alarms without a cloud code are not
   * stored, so a full answer of them alone would leave the stored newest time, and with it the
   * window, where it was at every query from then on. A window that answered nothing past its
   * first second moves one second on: a second with more alarms than one answer holds would
   * hold the window there for ever.
   */
  private readonly resumeAt = new Map<string, number>();
  /**
   * The queries under way per serial number, each marked when the serial's alarms are cleared:
   * a query that began before a clear drops its answer, so the clear need not wait for a
   * search that may run for minutes. A serial leaves with its last query.
   */
  private readonly running = new Map<string, Set<{ cleared: boolean }>>();
  /** The write of an answer under way, per serial number: a clear waits for that alone. */
  private readonly writes = new Map<string, Promise<boolean>>();
  storageService: AlarmStorageService | undefined;

  constructor(private readonly devices: DeviceMapSource) {}

  start(): void {
    const clock = getPorts().clock;
    if (this.timer) clock.clearInterval(this.timer);
    this.timer = clock.setInterval(() => void this._performQuery(), ALARM_QUERY_INTERVAL_MS);
    Logger.info(`${TAG} 启动定时查询，间隔5分钟`);
  }

  stop(): void {
    if (this.timer) getPorts().clock.clearInterval(this.timer);
    this.timer = undefined;
    Logger.info(`${TAG} 停止定时查询`);
  }

  /** One sweep over the local devices whose alarm switch is on. */
  async _performQuery(): Promise<void> {
    Logger.info(`${TAG} 开始全量告警查询`);
    try {
      const queries: Promise<void>[] = [];
      for (const [deviceId, device] of this.devices()) {
        if (device.isCloudDevice) continue;
        const local = device.localDeviceInfoBean;
        const serial = local?.serialNumber;
        if (!local || serial === undefined || serial === null) continue;
        if (local.alarmEnabled !== true) continue;
        queries.push(
          this._getOrStartQuery(deviceId, serial).catch((error: unknown) => {
            Logger.error(`${TAG} 设备${serial}告警查询失败: ${String(error)}`);
          }),
        );
      }
      await Promise.all(queries);
    } catch (error) {
      Logger.error(`${TAG} 全量查询异常: ${errorWithStack(error)}`);
    }
  }

  /** One device after its login; never fails. */
  async querySingleDevice(serialNumber: string): Promise<void> {
    Logger.info(`${TAG} 设备登录触发单设备告警查询 deviceSerial: ${serialNumber}`);
    try {
      // Every record of the serial: the one that logged in need not be the first listed.
      const entries = [...this.devices()].filter(
        ([, d]) => d.localDeviceInfoBean?.serialNumber === serialNumber,
      );
      if (entries.length === 0) {
        Logger.info(`${TAG} 设备${serialNumber}不在设备列表中`);
        return;
      }
      const queries: Promise<void>[] = [];
      for (const [deviceId, device] of entries) {
        if (device.localDeviceInfoBean?.alarmEnabled !== true) {
          Logger.info(`${TAG} 设备${serialNumber}告警开关关闭，跳过查询`);
          continue;
        }
        queries.push(this._getOrStartQuery(deviceId, serialNumber));
      }
      await Promise.all(queries);
    } catch (error) {
      Logger.error(`${TAG} 单设备查询失败: ${errorWithStack(error)}`);
    }
  }

  /**
   * At most one query per serial number: a second request for the device joins the running
   * one; one for another device of the same serial runs after it, instead of being lost in a
   * query that asked a device which may not be logged in.
   */
  _getOrStartQuery(deviceId: string, serialNumber: string): Promise<void> {
    const running = this.inFlight.get(serialNumber);
    if (running?.deviceId === deviceId) {
      Logger.info(`${TAG} 设备${serialNumber}查询进行中，复用当前查询`);
      return running.query;
    }
    const start = () => this._queryDeviceAlarm(deviceId, serialNumber);
    const query = (running ? running.query.catch(() => undefined).then(start) : start()).finally(
      () => {
        if (this.inFlight.get(serialNumber)?.query === query) this.inFlight.delete(serialNumber);
      },
    );
    this.inFlight.set(serialNumber, { deviceId, query });
    return query;
  }

  /** Forgets how far a serial number's alarms were read, as its alarms are cleared. */
  forget(serialNumber: string): void {
    this.resumeAt.delete(serialNumber);
  }

  /**
   * Readies the serial number's alarms for a clear: a query under way will write nothing, and
   * an answer already being written has been written. Never fails.
   */
  async settled(serialNumber: string): Promise<void> {
    for (const mark of this.running.get(serialNumber) ?? []) mark.cleared = true;
    await this.writes.get(serialNumber)?.catch(() => undefined);
  }

  private clearedSince(serialNumber: string, mark: { cleared: boolean }): boolean {
    if (!mark.cleared) return false;
    Logger.info(`${TAG} alarms of ${serialNumber} cleared during its query: answer dropped`);
    return true;
  }

  /**
   * The device was edited to another camera while its query ran (or waited behind another
   * query of the serial number): its answer may be the other camera's alarms, which must not
   * be filed under this serial number. A device that still has it queries again next sweep.
   */
  private movedOn(deviceId: string, serialNumber: string): boolean {
    if (this.devices().get(deviceId)?.localDeviceInfoBean?.serialNumber === serialNumber) {
      return false;
    }
    Logger.info(`${TAG} ${deviceId} no longer has serial ${serialNumber}: answer dropped`);
    return true;
  }

  /**
   * The store was let go (disposed) while the query waited: writing now would open the closed
   * file again and leave it open.
   */
  private released(storage: AlarmStorageService): boolean {
    if (this.storageService === storage) return false;
    Logger.info(`${TAG} 存储服务未注入`);
    return true;
  }

  async _queryDeviceAlarm(deviceId: string, serialNumber: string): Promise<void> {
    const storage = this.storageService;
    if (!storage) {
      Logger.info(`${TAG} 存储服务未注入`);
      return;
    }
    const slots = AlarmQueryBindings.instance;
    const isLoggedIn = slots.isDeviceLoggedIn;
    const loggedIn = isLoggedIn ? isLoggedIn(deviceId) : null;
    if (loggedIn !== true) {
      Logger.info(
        `${TAG} 设备${serialNumber} 桥接: ${isLoggedIn ? '已注册' : '未注册'}  未登录: ${String(loggedIn)}`,
      );
      return;
    }
    const mark = { cleared: false };
    let queries = this.running.get(serialNumber);
    if (!queries) this.running.set(serialNumber, (queries = new Set()));
    queries.add(mark);
    try {
      await this.readAndWrite(storage, slots, deviceId, serialNumber, mark);
    } finally {
      queries.delete(mark);
      if (queries.size === 0) this.running.delete(serialNumber);
    }
  }

  private async readAndWrite(
    storage: AlarmStorageService,
    slots: AlarmQueryBindings,
    deviceId: string,
    serialNumber: string,
    mark: { cleared: boolean },
  ): Promise<void> {
    const stored = await storage.getLatestAlarmTime(serialNumber);
    const resume = this.resumeAt.get(serialNumber);
    // A stored alarm past the window's end (a clock that ran ahead) must not hide the answered
    // one the window can move on from.
    const before = TimeCalculationService.calculateEndTime();
    const latest = [stored, resume].reduce<number | undefined>(
      (n, t) => (t !== undefined && t < before && (n === undefined || t > n) ? t : n),
      undefined,
    );
    const start = TimeCalculationService.calculateStartTime(latest ?? stored);
    if (this.released(storage)) return;
    const end = TimeCalculationService.calculateEndTime();
    Logger.info(`${TAG} 查询设备${serialNumber} 告警 startTime:${start} endTime:${end}`);
    const query = slots.queryAlarms;
    if (!query) {
      Logger.info(`${TAG} queryAlarms桥接未注册`);
      return;
    }
    // A late answer is dropped.
    const raw = await within(
      query(deviceId, start, end),
      getPorts().clock,
      DEVICE_ALARM_QUERY_TIMEOUT_MS,
      () => undefined,
    );
    if (raw === undefined) {
      // The window was not read: the next query asks for it again.
      Logger.error(`${TAG} 设备${serialNumber}告警查询超时`);
      return;
    }
    if (this.released(storage) || this.clearedSince(serialNumber, mark)) return;
    if (raw.length === 0) {
      Logger.info(`${TAG} 设备${serialNumber}无新告警`);
      return;
    }
    if (this.movedOn(deviceId, serialNumber)) return;
    const alarms = raw.map((r) => toSave(r, serialNumber));
    Logger.info(
      `${TAG} 设备${serialNumber}获取${alarms.length}条告警, alarmTypes: [${alarms.map((a) => a.alarmType).join(', ')}]`,
    );
    const write = storage.saveAlarms(alarms);
    this.writes.set(serialNumber, write);
    let saved: boolean;
    try {
      saved = await write;
    } finally {
      if (this.writes.get(serialNumber) === write) this.writes.delete(serialNumber);
    }
    if (!saved || this.clearedSince(serialNumber, mark)) return;
    const newest = alarms.reduce((n, a) => (a.time < end ? Math.max(n, a.time) : n), -Infinity);
    const next = newest === start ? start + 1 : newest;
    if (next > (this.resumeAt.get(serialNumber) ?? -Infinity)) {
      this.resumeAt.set(serialNumber, next);
    }
  }
}
