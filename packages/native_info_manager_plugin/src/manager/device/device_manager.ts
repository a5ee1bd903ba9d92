import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { Subscription } from '../../channel/host_message_stream';
import type { CloudAccountModel } from '../../model/cloud_account_model';
import { DeviceManagerCore, type EventSource } from './device_manager_core';
import { LegacyDeviceManagerMainline } from './legacy_device_manager_mainline';
import { DeviceManagerPorts } from './ports';

/**
 * The host bridge's device manager: the account, the team and every device the host or the
 * local-device store gives, for the rest of the module. Its first use starts it.
 */
export class DeviceManager {
  private static _instance: DeviceManager | undefined;

  static get instance(): DeviceManager {
    return (DeviceManager._instance ??= new DeviceManager());
  }

  static resetForTests(): void {
    DeviceManager._instance?.core.dispose();
    DeviceManager._instance = undefined;
  }

  readonly core: DeviceManagerCore;
  private readonly _initialization: Promise<boolean>;

  private constructor() {
    const mainline = new LegacyDeviceManagerMainline(DeviceManagerPorts.instance);
    this.core = new DeviceManagerCore(mainline);
    this._initialization = this.core.initialize();
  }

  /** Resolves with whether the start-up succeeded. */
  get initialization(): Promise<boolean> {
    return this._initialization;
  }

  private get mainline(): LegacyDeviceManagerMainline {
    return this.core.mainline;
  }

  /** A snapshot: records added later are not in it. */
  get deviceInfoMap(): ReadonlyMap<string, DeviceInfoBean> {
    return this.core.deviceInfoMap;
  }

  get currentTeamId(): string | undefined {
    return this.mainline.currentTeamId;
  }

  get currentAccount(): CloudAccountModel | undefined {
    return this.mainline.currentAccount;
  }

  async _ensureInitialized(): Promise<void> {
    if (!(await this._initialization)) throw new Error('设备管理器初始化失败');
  }

  async stageLocalDevice(record: DeviceInfoBean): Promise<void> {
    await this._ensureInitialized();
    await this.mainline.stageLocalDevice(record);
  }

  async commitLocalDevice(deviceId: string): Promise<void> {
    await this._ensureInitialized();
    await this.core.commitLocalDevice(deviceId);
  }

  async discardLocalDevice(deviceId: string): Promise<void> {
    await this._ensureInitialized();
    this.mainline.discardLocalDevice(deviceId);
  }

  async updateLocalDevice(record: DeviceInfoBean): Promise<void> {
    await this._ensureInitialized();
    await this.mainline.updateLocalDevice(record);
  }

  /** An update whose failed cache write is passed on, for callers that must not report it done. */
  async updateLocalDeviceStrict(record: DeviceInfoBean): Promise<void> {
    await this._ensureInitialized();
    await this.mainline.updateLocalDeviceStrict(record);
  }

  /** The device's cached record, read in turn with the local writes; see the mainline's. */
  readLocalDeviceInTurn(
    deviceId: string,
    apply: (cached: DeviceInfoBean | undefined) => void,
  ): Promise<void> {
    return this.mainline.readLocalDeviceInTurn(deviceId, apply);
  }

  async deleteLocalDevice(deviceId: string): Promise<void> {
    await this._ensureInitialized();
    await this.core.deleteLocalDevice(deviceId);
  }

  isLocalDeviceCommitted(deviceId: string): boolean {
    return this.mainline.isLocalDeviceCommitted(deviceId);
  }

  notifyLocalDeviceStatusChanged(deviceId: string): void {
    this.core.notifyLocalDeviceStatusChanged(deviceId);
  }

  listenToLocalDeviceListChanges(listener: () => void): Subscription {
    return this.core.listenToLocalDeviceListChanges(listener);
  }

  listenToLocalDeviceStatusChanges(): EventSource<string> {
    return this.core.listenToLocalDeviceStatusChanges();
  }
}
