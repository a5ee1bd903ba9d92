import { Logger } from '@qira/logger_plugin';
import { AlarmQueryBindings } from '@qira/device_control_plugin';
import { errorWithStack } from '../../log_text';
import { AlarmDatabase } from './alarm_database';
import { AlarmQueryScheduler, type DeviceMapSource } from './alarm_query_scheduler';
import { AlarmStorageService } from './alarm_storage_service';

/** Owner of the local alarm store and its query scheduler. */
export class LocalAlarmManager {
  private static _instance: LocalAlarmManager | undefined;

  static get instance(): LocalAlarmManager {
    return (LocalAlarmManager._instance ??= new LocalAlarmManager());
  }

  static resetForTests(): void {
    LocalAlarmManager._instance?.scheduler.stop();
    LocalAlarmManager._instance = undefined;
  }

  /** Where the devices come from: the device manager sets this at start-up. */
  deviceMapSource: DeviceMapSource = () => new Map();
  readonly scheduler = new AlarmQueryScheduler(() => this.deviceMapSource());
  private _storageService: AlarmStorageService | undefined;
  private initialized = false;
  /** The start still opening the file; a second start joins it. */
  private starting: Promise<void> | undefined;

  private constructor() {}

  /** None before initialisation; readers treat that as an empty store. */
  get storageService(): AlarmStorageService | undefined {
    return this._storageService;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // A second start while the first opens the file (two main roots started at once) joins it:
    // one store for the dispose to let go, one sweep timer, one start line.
    if (this.starting) return this.starting;
    const start = this.start();
    this.starting = start;
    try {
      await start;
    } finally {
      this.starting = undefined;
    }
  }

  private async start(): Promise<void> {
    try {
      await AlarmDatabase.instance.initialize();
      const storage = new AlarmStorageService();
      this._storageService = storage;
      this.scheduler.storageService = storage;
      this.scheduler.start();
      AlarmQueryBindings.instance.deviceAlarmQueryTrigger = (serial) =>
        void this.onDeviceAlarmQueryTriggered(serial);
      this.initialized = true;
      Logger.info('[LocalAlarmManager] 初始化完成');
    } catch (error) {
      Logger.error(`[LocalAlarmManager] 初始化失败: ${errorWithStack(error)}`);
    }
  }

  async dispose(): Promise<void> {
    // A start still opening the file would start the sweeps after this dispose: undo it too.
    while (this.starting) await this.starting;
    if (!this.initialized) return;
    this.scheduler.stop();
    // Before the close: a query that finishes while the file closes must not open it again.
    this.scheduler.storageService = undefined;
    this._storageService?.release();
    AlarmQueryBindings.instance.deviceAlarmQueryTrigger = undefined;
    await AlarmDatabase.instance.close();
    this._storageService = undefined;
    this.initialized = false;
    Logger.info('[LocalAlarmManager] 已释放资源');
  }

  /** A full sweep now (pull-to-refresh, back in the foreground). */
  async triggerQuery(): Promise<void> {
    Logger.info(`asdfalarm [LocalAlarmManager] triggerQuery initialized: ${this.initialized}`);
    if (!this.initialized) return;
    await this.scheduler._performQuery();
  }

  /** One device now, after its login or when its alarm switch was turned on. */
  async onDeviceAlarmQueryTriggered(serialNumber: string): Promise<void> {
    if (!this.initialized || serialNumber === '') return;
    try {
      Logger.info(
        `asdfalarm [LocalAlarmManager] 设备登录触发告警查询 deviceSerial: ${serialNumber}`,
      );
      await this.scheduler.querySingleDevice(serialNumber);
    } catch (error) {
      Logger.error(`[LocalAlarmManager] 设备登录触发告警查询失败: ${errorWithStack(error)}`);
    }
  }

  /** Removes a serial number's alarms. */
  async onDeviceDeleted(serialNumber: string): Promise<void> {
    const storage = this._storageService;
    if (!this.initialized || serialNumber === '' || !storage) return;
    try {
      // A query still running for the serial would write its answer after the clean-up; it
      // drops it instead. Waiting for the search could hold a login or a delete for minutes.
      await this.scheduler.settled(serialNumber);
      this.scheduler.forget(serialNumber);
      await storage.deleteAlarmsByDevice(serialNumber);
      Logger.info(`asdfalarm [LocalAlarmManager] 设备${serialNumber}告警数据已清理`);
    } catch (error) {
      Logger.error(`[LocalAlarmManager] 设备删除清理告警失败: ${errorWithStack(error)}`);
    }
  }
}
