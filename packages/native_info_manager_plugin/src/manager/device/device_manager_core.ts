import { Logger } from '@qira/logger_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { Broadcast, type Subscription } from '../../channel/host_message_stream';
import { NativeInfoManagerModuleApiImpl } from '../../channel/native_info_manager_module_api';
import type { HostMessage } from '../../channel/records';
import { errorWithStack } from '../../log_text';
import { LocalAlarmManager } from '../alarm/local_alarm_manager';
import type { LegacyDeviceManagerMainline } from './legacy_device_manager_mainline';
import {
  AppPathHolder,
  CacheManager,
  LoginAccountHandler,
  LogoutAccountHandler,
  MessageRouter,
  MessageType,
  PathProviderAppPathAdapter,
  SwitchTeamHandler,
  UpdateDeviceListHandler,
} from './support';

const STATUS_MESSAGES = new Set<string>(Object.values(MessageType));

/** A stream of events that callers listen to. */
export interface EventSource<T> {
  listen(listener: (value: T) => void): Subscription;
}

/** Starts the device manager in its order, feeds it the host's messages and owns its events. */
export class DeviceManagerCore {
  readonly cacheManager = new CacheManager();
  readonly router = new MessageRouter();
  private readonly statusChanges = new Broadcast<void>();
  private readonly localDeviceListChanges = new Broadcast<void>();
  private readonly localDeviceStatus = new Broadcast<string>();
  private readonly deletions = new Map<string, Promise<void>>();
  private subscription: Subscription | undefined;
  private initialized = false;
  private disposed = false;

  constructor(readonly mainline: LegacyDeviceManagerMainline) {
    Logger.info('asdfVersion [native_info_manager_plugin] version 1.0.0');
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async initialize(): Promise<boolean> {
    if (this.initialized) return true;
    Logger.info('[DeviceManagerCore] Initializing device manager core');
    try {
      // First, so messages that arrive while the rest starts are handled at once.
      this.subscription ??= NativeInfoManagerModuleApiImpl.instance.listenToMessageNotification(
        (message) => void this.handleLegacyMessage(message),
      );
      await AppPathHolder.init(new PathProviderAppPathAdapter());
      if (!(await this.cacheManager.initialize())) {
        Logger.info('[DeviceManagerCore] Cache initialization failed, continuing without cache');
      }
      this.router.register(MessageType.loginCloudAccount, new LoginAccountHandler());
      this.router.register(MessageType.logoutCloudAccount, new LogoutAccountHandler());
      this.router.register(MessageType.updateDeviceList, new UpdateDeviceListHandler());
      this.router.register(MessageType.switchTeam, new SwitchTeamHandler());
      Logger.info(`[DeviceManagerCore] Registered ${this.router.handlerCount} message handlers`);
      await this.mainline.initialize();
      // Ended meanwhile: its channels are closed and its subscription gone.
      if (this.disposed) {
        Logger.info('[DeviceManagerCore] Disposed during initialization');
        return false;
      }
      this.initialized = true;
      Logger.info('[DeviceManagerCore] Device manager core initialized successfully');
      this.localDeviceListChanges.add();
      return true;
    } catch (error) {
      Logger.error(`[DeviceManagerCore] Initialization failed: ${errorWithStack(error)}`);
      return false;
    }
  }

  async handleLegacyMessage(message: HostMessage): Promise<void> {
    if (!this.initialized) {
      Logger.info(
        '[DeviceManagerCore] Core not initialized yet, handle legacy message eagerly for compatibility',
      );
    }
    await this.mainline.handleLegacyMessage(message);
    if (STATUS_MESSAGES.has(message.describe)) this.statusChanges.add();
  }

  get deviceInfoMap(): ReadonlyMap<string, DeviceInfoBean> {
    return new Map(this.mainline.deviceMap);
  }

  get statusChangeEvents(): EventSource<void> {
    return this.statusChanges;
  }

  // ---- local devices ----

  async commitLocalDevice(deviceId: string): Promise<void> {
    await this.mainline.commitLocalDevice(deviceId);
    this.localDeviceListChanges.add();
  }

  /**
   * Removes the device, and its alarms when no other committed local device has its serial.
   * A delete that comes while the device's deletion runs shares it: one removal, one event.
   */
  deleteLocalDevice(deviceId: string): Promise<void> {
    const running = this.deletions.get(deviceId);
    if (running) return running;
    const deletion = this.runDeletion(deviceId).finally(() => this.deletions.delete(deviceId));
    this.deletions.set(deviceId, deletion);
    return deletion;
  }

  private async runDeletion(deviceId: string): Promise<void> {
    const serial = this.mainline.deviceMap.get(deviceId)?.localDeviceInfoBean?.serialNumber ?? '';
    await this.mainline.deleteLocalDevice(deviceId);
    if (serial !== '' && !this.isSerialHeldByOther(serial, deviceId)) {
      await LocalAlarmManager.instance.onDeviceDeleted(serial);
    }
    this.localDeviceListChanges.add();
  }

  /** Whether a committed local device other than `deviceId` has the serial number. */
  isSerialHeldByOther(serial: string, deviceId: string): boolean {
    return [...this.mainline.deviceMap].some(
      ([id, r]) =>
        id !== deviceId &&
        !r.isCloudDevice &&
        r.localDeviceInfoBean?.serialNumber === serial &&
        this.mainline.isLocalDeviceCommitted(id),
    );
  }

  notifyLocalDeviceStatusChanged(deviceId: string): void {
    if (!this.mainline.isLocalDeviceCommitted(deviceId)) return;
    Logger.info(`asdfnotify [watchLocalDeviceStatus] deviceId: ${deviceId}`);
    this.localDeviceStatus.add(deviceId);
  }

  listenToLocalDeviceListChanges(listener: () => void): Subscription {
    return this.localDeviceListChanges.listen(listener);
  }

  listenToLocalDeviceStatusChanges(): EventSource<string> {
    return this.localDeviceStatus;
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.cacheManager.dispose();
    this.router.clear();
    this.mainline.dispose();
    for (const channel of [
      this.statusChanges,
      this.localDeviceListChanges,
      this.localDeviceStatus,
    ]) {
      channel.close();
    }
    this.initialized = false;
    this.disposed = true;
  }
}
