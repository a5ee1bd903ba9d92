import { DeviceModel } from '@qira/device_manager_plugin';
import { Mutex } from 'async-mutex';
import { Logger } from '@qira/logger_plugin';
import { notifyMembers } from '@qira/listenable';
import { YrmaInit } from '@qira/yrma_request_plugin';
import { deviceNameOf, isAnotherCloudDevice, safeIdOf } from '../controller/device_identity';
import { maskName } from '../log_masks';
import { LocalDeviceModelProbe } from '../controller/login/local_device_model_probe';
import { CloudLoginManager, type CloudLoginInfo } from './cloud_login_manager';
import { ControlDirectory, type ControlLookups } from './control_directory';
import type { DeviceControlBean, DeviceControlCreateInfo } from './device_control_bean';
import { DevicesManager, InvalidArgumentError } from './devices_manager';
import { readFisheyeKeys, removeFisheyeKeys } from './fisheye_configs';

/** The order in which a device's routes are preferred. */
export const ROUTE_PRIORITY: readonly DeviceModel[] = [
  DeviceModel.openapi,
  DeviceModel.kestra,
  DeviceModel.sdk3,
  DeviceModel.onvif,
];

export type RegistryListener = () => void;

/** A route chosen for a device whose create info is not (or no longer) registered. */
export class NoCreateInfoError extends Error {
  constructor(readonly deviceId: string) {
    super(`No create info registered for device ${deviceId}`);
    this.name = 'NoCreateInfoError';
  }
}

/** Ends one registry observation. */
export class DeviceControlRegistrySubscription {
  constructor(private readonly cancel: () => void) {}

  dispose(): void {
    this.cancel();
  }
}

/**
 * The registry of device controls: one manager per route, the last create info of each device,
 * its registered and current control, and per-device listeners. Every part of the app that needs
 * a device asks it, usually for `getHighestPriorityControl`.
 */
export class DevicesLoginControl implements ControlLookups {
  private static current: DevicesLoginControl | undefined;

  static get instance(): DevicesLoginControl {
    if (!DevicesLoginControl.current) {
      DevicesLoginControl.current = new DevicesLoginControl();
      ControlDirectory.instance.attach(DevicesLoginControl.current);
    }
    return DevicesLoginControl.current;
  }

  /** Ends every control and timer of the registry, then forgets it. */
  static resetForTests(): void {
    const registry = DevicesLoginControl.current;
    DevicesLoginControl.current = undefined;
    ControlDirectory.resetForTests();
    if (!registry) return;
    // Their logout never runs now: whoever still holds the forgotten registry reaches none, and
    // a live one still held elsewhere (a device login, the resolver) opens no session.
    registry._replacedCloudLoginManagers.clear();
    for (const m of registry._cloudLoginManagers.values()) m.retire();
    registry._cloudLoginManagers.clear();
    for (const manager of registry._loginManagers.values()) {
      manager._stopKeepAliveTimer();
      for (const control of manager.controls) control.deviceLoginControl.dispose();
    }
  }

  private readonly _loginManagers = new Map<DeviceModel, DevicesManager>();
  private readonly _cloudLoginManagers = new Map<DeviceModel, CloudLoginManager>();
  // Account ends so far. A logout given a refusal's number ends only the account logins made
  // before that refusal: running late, it must not end a later sign-in's.
  private _refusals = 0;
  private readonly _cloudLoginRefusals = new WeakMap<CloudLoginManager, number>();
  // The same for each control, by the list that last registered it or gave its create info.
  private readonly _controlRefusals = new WeakMap<DeviceControlBean, number>();
  private readonly _infoRefusals = new WeakMap<DeviceControlCreateInfo, number>();
  // Refused account logins a later sign-in replaced, still to be logged out.
  private readonly _replacedCloudLoginManagers = new Set<CloudLoginManager>();
  private readonly _currentControls = new Map<string, DeviceControlBean>();
  readonly deviceControlCreateInfoMap = new Map<string, DeviceControlCreateInfo>();
  // The first id of each cloud serial in that map's order, made anew at the first look-up after
  // the map changed: a burst of working-mode reports from thousands of cameras would otherwise
  // walk the map once per report. A cloud record's serial is never written after it is made.
  private _idsByCloudSerial: Map<string, string> | undefined;
  private readonly _registeredControls = new Map<string, DeviceControlBean>();
  private readonly _registryListeners = new Map<string, Set<RegistryListener>>();
  // Route choices made on a create info from before the last account end: a control of that
  // info would be the ended account's, so each waits for the next list that gives the device.
  private readonly _waitingChoices = new Map<
    string,
    { picked: Set<DeviceModel>; current?: DeviceModel }
  >();
  _managerFactory: (model: DeviceModel) => DevicesManager = (model) => new DevicesManager(model);
  readonly _localDeviceModelProbe = new LocalDeviceModelProbe();
  // Lists register one after another, and apart from the cloud logout: an earlier list's
  // clean-up, resumed after a later list registered, would remove devices the later list holds.
  private readonly _listLock = new Mutex();
  // Direct changes of a device (an awaited registration, a removal), counted while lists wait
  // for their turn: a list given before a device's change leaves that device as it left it.
  private _directChanges = 0;
  private readonly _changedAt = new Map<string, number>();
  private _listsWaiting = 0;
  // Devices whose removal runs: it ends by forgetting the device, so a list given before that
  // end leaves it alone (a control it made meanwhile would stay with no create info).
  private readonly _removing = new Map<string, number>();

  private constructor() {}

  /** The route managers, in the order their routes were first created. */
  get managers(): DevicesManager[] {
    return [...this._loginManagers.values()];
  }

  getLoginManager(model: DeviceModel): DevicesManager | undefined {
    return this._loginManagers.get(model);
  }

  /** The first registered device whose cloud record has the serial `serial`. */
  deviceIdWithCloudSerial(serial: string): string | undefined {
    let index = this._idsByCloudSerial;
    if (!index) {
      index = new Map();
      for (const [id, info] of this.deviceControlCreateInfoMap) {
        const held = info.deviceInfoBean.cloudDeviceInfoBean?.serialNumber;
        if (held !== undefined && !index.has(held)) index.set(held, id);
      }
      this._idsByCloudSerial = index;
    }
    return index.get(serial);
  }

  getDeviceControls(deviceId: string): DeviceControlBean[] {
    const out: DeviceControlBean[] = [];
    for (const manager of this._loginManagers.values()) {
      const control = manager.getDeviceControlBeanWithDeviceID(deviceId);
      if (control) out.push(control);
    }
    return out;
  }

  filterLoginManagersByDeviceID(deviceId: string): Map<DeviceModel, DevicesManager> {
    const out = new Map<DeviceModel, DevicesManager>();
    for (const [model, manager] of this._loginManagers) {
      if (manager.getDeviceControlBeanWithDeviceID(deviceId)) out.set(model, manager);
    }
    return out;
  }

  getDeviceControlWithDeviceModel(
    deviceId: string,
    deviceModel: DeviceModel,
  ): DeviceControlBean | undefined {
    return this.getDeviceControls(deviceId).find((c) => c.deviceModel === deviceModel);
  }

  getHighestPriorityControl(deviceId: string): DeviceControlBean | undefined {
    const controls = this.getDeviceControls(deviceId);
    if (controls.length === 0) return undefined;
    const current = this._currentControls.get(deviceId);
    if (current) return current;
    for (const model of ROUTE_PRIORITY) {
      const control = controls.find((c) => c.deviceModel === model);
      if (control) return control;
    }
    return controls[0];
  }

  getCloudLoginManager(deviceModel: DeviceModel): CloudLoginManager | undefined {
    return this._cloudLoginManagers.get(deviceModel);
  }

  createLoginManagerWithModel(
    deviceModel: DeviceModel,
    options: { loginInfo?: CloudLoginInfo } = {},
  ): void {
    let manager = this._loginManagers.get(deviceModel);
    if (!manager) {
      manager = this._managerFactory(deviceModel);
      // A control of an account whose logout is still on its way keeps to that account: it
      // must not log in with the next sign-in's.
      manager.mayUseAccount = (control, cloud) =>
        (this._controlRefusals.get(control) ?? this._refusals) >=
        (this._cloudLoginRefusals.get(cloud) ?? 0);
      this._loginManagers.set(deviceModel, manager);
    }
    manager.ensureKeepAliveTimerRunning();
    const info = options.loginInfo;
    if (deviceModel === DeviceModel.onvif || !info) return;
    let cloud = this._cloudLoginManagers.get(deviceModel);
    if (cloud?.isRetired) {
      // The ended account's, whose logout may still be on its way: the sign-in logs in anew.
      this._replacedCloudLoginManagers.add(cloud);
      cloud = undefined;
    }
    if (!cloud) {
      // The account name is shown masked: the log may leave the phone.
      Logger.info(
        `[DevicesLoginControl] Creating CloudLoginManager for deviceModel: ${String(deviceModel)} ${maskName(info.userName)}`,
      );
      cloud = new CloudLoginManager(info, deviceModel);
      this._cloudLoginManagers.set(deviceModel, cloud);
      this._cloudLoginRefusals.set(cloud, this._refusals);
    } else {
      cloud.takeHostToken(info);
    }
    manager.cloudLoginManager = cloud;
    Logger.info(
      `[DevicesLoginControl] _cloudLoginManagers count after insert: ${this._cloudLoginManagers.size}`,
    );
  }

  addLoginManagerWithDeviceList(list: readonly DeviceControlCreateInfo[]): Promise<void> {
    // A list given before a refusal is the ended account's, whenever it registers.
    const refusals = this._refusals;
    const changes = this._directChanges;
    this._listsWaiting++;
    return this._listLock
      .runExclusive(() => this.registerDeviceList(list, refusals, changes))
      .finally(() => {
        // No list is left that a change could be newer than.
        if (--this._listsWaiting === 0) this._changedAt.clear();
      });
  }

  /**
   * Lists given before now leave the device as the calls after them make it: a local device
   * removed meanwhile is not brought back, one registered anew keeps its create info. Only
   * local devices change this way, and the clean-up never removes those.
   */
  supersedeEarlierLists(deviceId: string): void {
    if (this._listsWaiting > 0) this._changedAt.set(deviceId, ++this._directChanges);
  }

  private changedSince(id: string, changes: number): boolean {
    return (this._changedAt.get(id) ?? 0) > changes;
  }

  private async registerDeviceList(
    list: readonly DeviceControlCreateInfo[],
    refusals: number,
    changes: number,
  ): Promise<void> {
    await this.cleanUpRemovedDevices(list, refusals);
    if (list.length === 0) {
      Logger.info('[DevicesModel] deviceList isEmpty');
      return;
    }
    for (const info of list) {
      const listed = safeIdOf(info.deviceInfoBean);
      if (this.changedSince(listed, changes) || this._removing.has(listed)) continue;
      const { id, manager } = this.remember(info, refusals);
      let control = manager?.getDeviceControlBeanWithDeviceID(id);
      const another =
        control !== undefined && isAnotherCloudDevice(control.deviceInfoBean, info.deviceInfoBean);
      // Kept, its session would outlive the ended account's logout, which now passes it by.
      const ended = control !== undefined && this.endedBefore(control, refusals);
      const replaced = another || ended ? control : undefined;
      if (replaced) {
        // The id went to another device, or the account ended: the held session is not this one's.
        Logger.info(
          another
            ? `[DevicesLoginControl] device ${id} is another device now, its control is replaced`
            : `[DevicesLoginControl] device ${id} listed after a sign-out, its control is replaced`,
        );
        control = undefined;
      }
      if (manager && control) {
        manager.updateDevice(info);
      } else if (manager) {
        control = manager.prepareDeviceControlBean(info);
        if (replaced && this._currentControls.get(id) === replaced) {
          this._currentControls.set(id, control);
        }
        manager.enqueueDeviceLogin(control);
      }
      if (control) {
        this.register(id, control, refusals);
      }
      this._notifyDeviceControlRegistryChanged(id);
    }
    this.chooseWaiting(list, refusals);
  }

  /** The choices that waited for a list of the device; a cloud list ends the rest. */
  private chooseWaiting(list: readonly DeviceControlCreateInfo[], refusals: number): void {
    // A list of an ended account is not the next list: its choices still wait.
    if (this._waitingChoices.size === 0 || refusals < this._refusals) return;
    for (const info of list) {
      const id = safeIdOf(info.deviceInfoBean);
      const waiting = this._waitingChoices.get(id);
      if (!waiting || !this.deviceControlCreateInfoMap.has(id)) continue;
      this._waitingChoices.delete(id);
      for (const model of waiting.picked) this.choose(id, model, false);
      if (waiting.current) this.choose(id, waiting.current, true);
    }
    // The account's list names every device it has: one it leaves out is not the account's.
    if (list.some((i) => i.deviceInfoBean.isCloudDevice)) this._waitingChoices.clear();
  }

  async addLoginManagerWithDeviceListAndAwait(
    list: readonly DeviceControlCreateInfo[],
  ): Promise<void> {
    if (list.length === 0) {
      Logger.info('[DevicesModel] deviceList isEmpty');
      return;
    }
    for (const info of list) {
      this.supersedeEarlierLists(safeIdOf(info.deviceInfoBean));
      const { id, manager } = this.remember(info, this._refusals);
      const replaced = manager?.getDeviceControlBeanWithDeviceID(id);
      const control = manager?.prepareDeviceControlBean(info);
      // The chosen route stays chosen: its ended control must not answer for the device.
      if (control && replaced && this._currentControls.get(id) === replaced) {
        this._currentControls.set(id, control);
      }
      const name = control ? deviceNameOf(control.deviceInfoBean) : '';
      Logger.info(
        `local [login] [DevicesLoginControl] 创建bean deviceId: ${control ? id : ''} deviceName: ${name}`,
      );
      if (manager && control) {
        Logger.info(
          `local [login] [DevicesLoginControl] bean注入回调 deviceId: ${id} deviceName: ${name}`,
        );
        this.register(id, control, this._refusals);
        Logger.info(
          `local [login] [DevicesLoginControl] bean等待登录 deviceId: ${id} deviceName: ${name}`,
        );
        await manager.enqueueDeviceLoginAndAwait(control);
      }
      this._notifyDeviceControlRegistryChanged(id);
    }
  }

  private managerOf(info: DeviceControlCreateInfo): DevicesManager | undefined {
    return info.deviceModel ? this._loginManagers.get(info.deviceModel) : undefined;
  }

  /** Keeps a delivered create info under its device id; the route's manager may be absent. */
  private remember(
    info: DeviceControlCreateInfo,
    refusals: number,
  ): { id: string; manager?: DevicesManager } {
    const id = safeIdOf(info.deviceInfoBean);
    this.deviceControlCreateInfoMap.set(id, info);
    this._idsByCloudSerial = undefined;
    this._infoRefusals.set(info, refusals);
    return { id, manager: this.managerOf(info) };
  }

  /**
   * Cloud devices missing from a new list left the account: they are forgotten, and their
   * controls logged out and removed, so no session of a removed device stays open.
   */
  private async cleanUpRemovedDevices(
    list: readonly DeviceControlCreateInfo[],
    refusals: number,
  ): Promise<void> {
    if (this.deviceControlCreateInfoMap.size === 0) return;
    // The host bridge registers local devices in lists of their own; such a list says nothing
    // about which cloud devices the account still has.
    if (list.length > 0 && !list.some((i) => i.deviceInfoBean.isCloudDevice)) return;
    const listed = new Set(list.map((i) => safeIdOf(i.deviceInfoBean)));
    const removed = [...this.deviceControlCreateInfoMap]
      .filter(([id, info]) => !listed.has(id) && info.deviceInfoBean.isCloudDevice)
      .map(([id, info]) => [id, info.deviceInfoBean] as const);
    // Read once for all of them: a team switch drops every device of the last team.
    const fisheyeKeys = removed.length > 0 ? await readFisheyeKeys() : null;
    for (const [id, record] of removed) {
      if (!(await removeFisheyeKeys(fisheyeKeys, id))) {
        Logger.warn(`[DevicesLoginControl] clear fishEye cache failed for removed deviceID:${id}`);
      }
      // A later list may have listed the device again while the clean-up waited.
      if (this.deviceControlCreateInfoMap.get(id)?.deviceInfoBean !== record) continue;
      // An ended account's list says nothing of the next account's devices.
      this.forget(id, refusals < this._refusals);
      for (const manager of this._loginManagers.values())
        manager.removeCloudDeviceInBackground(record);
      this._notifyDeviceControlRegistryChanged(id);
    }
  }

  private forget(id: string, keepChoice = false): void {
    if (!keepChoice) this._waitingChoices.delete(id);
    // Its last digest challenge holds its password: a device that left keeps none in memory.
    YrmaInit.instance.forget(id);
    this.deviceControlCreateInfoMap.delete(id);
    this._idsByCloudSerial = undefined;
    this._currentControls.delete(id);
    this._registeredControls.delete(id);
  }

  addPriorityDeviceControlWithDeviceModel(deviceId: string, deviceModel: DeviceModel): void {
    Logger.info('local [Login] [IntegrationInfo] addPriority');
    this.choose(deviceId, deviceModel, false);
  }

  setCurrentHighestPriorityDeviceControlWithDeviceModel(
    deviceId: string,
    deviceModel: DeviceModel,
  ): void {
    this.choose(deviceId, deviceModel, true);
  }

  private choose(deviceId: string, deviceModel: DeviceModel, makeCurrent: boolean): void {
    const manager = this._loginManagers.get(deviceModel);
    const info = this.deviceControlCreateInfoMap.get(deviceId);
    if (manager && !info) throw new NoCreateInfoError(deviceId);
    const setCurrent = (control: DeviceControlBean) => {
      if (!makeCurrent) return;
      this._currentControls.set(deviceId, control);
      Logger.info(
        `[DevicesLoginControl] current HighestPriorityControl set currentControl ${String(deviceModel)} deviceName:${deviceNameOf(control.deviceInfoBean)}`,
      );
    };
    if (manager && info && this.waitsForNextList(deviceId, info, deviceModel, makeCurrent)) {
      this._notifyDeviceControlRegistryChanged(deviceId);
      return;
    }
    if (manager && info) {
      const refusals = this._infoRefusals.get(info) ?? 0;
      const existing = manager.getDeviceControlBeanWithDeviceID(deviceId);
      // A choice after a sign-in must not pick the ended account's control: the late logout
      // ends it, and the choice with it.
      const replaced = existing && this.endedBefore(existing, refusals) ? existing : undefined;
      if (existing && !replaced) {
        if (!makeCurrent) Logger.info('local [Login] [IntegrationInfo] 已存在');
        manager.addLoginManagerWithDevice(info);
        const control = manager.getDeviceControlBeanWithDeviceID(deviceId)!;
        this.register(deviceId, control, refusals);
        setCurrent(control);
      } else {
        if (replaced) {
          Logger.info(
            `[DevicesLoginControl] device ${deviceId} chosen after a sign-out, its control is replaced`,
          );
        }
        const control = manager.prepareDeviceControlBean(info);
        if (replaced && this._currentControls.get(deviceId) === replaced) {
          this._currentControls.set(deviceId, control);
        }
        if (!makeCurrent)
          Logger.info('local [Login] [IntegrationInfo] controlBean不为空，注入探测回调');
        this.register(deviceId, control, refusals);
        setCurrent(control);
        if (!makeCurrent)
          Logger.info('local [Login] [IntegrationInfo] controlBean不为空，触发登录');
        manager.enqueueDeviceLogin(control);
      }
    }
    this._notifyDeviceControlRegistryChanged(deviceId);
  }

  /** Keeps a choice whose cloud create info is from before the last account end for the next list. */
  private waitsForNextList(
    deviceId: string,
    info: DeviceControlCreateInfo,
    deviceModel: DeviceModel,
    makeCurrent: boolean,
  ): boolean {
    if (!info.deviceInfoBean.isCloudDevice) return false;
    if ((this._infoRefusals.get(info) ?? 0) >= this._refusals) return false;
    let waiting = this._waitingChoices.get(deviceId);
    if (!waiting) {
      waiting = { picked: new Set() };
      this._waitingChoices.set(deviceId, waiting);
    }
    if (makeCurrent) waiting.current = deviceModel;
    else waiting.picked.add(deviceModel);
    Logger.info(
      `[DevicesLoginControl] device ${deviceId} chosen before the next list, the choice waits for it`,
    );
    return true;
  }

  /** Whether a cloud control is from before an account end that `refusals` came after. */
  private endedBefore(control: DeviceControlBean, refusals: number): boolean {
    return (
      control.deviceInfoBean.isCloudDevice && (this._controlRefusals.get(control) ?? 0) < refusals
    );
  }

  /**
   * Registers a device's control, with the account ends its list or create info came after.
   * A control keeps the count it was first registered with: a later create info says nothing
   * of which account its session is from.
   */
  private register(id: string, control: DeviceControlBean, refusals: number): void {
    this.injectProbe(control);
    this._registeredControls.set(id, control);
    if (!this._controlRefusals.has(control)) this._controlRefusals.set(control, refusals);
  }

  private injectProbe(control: DeviceControlBean): void {
    const device = control.deviceInfoBean;
    if (device.isCloudDevice) return;
    const login = control.deviceLoginControl;
    const probe = this._localDeviceModelProbe;
    login.onProbeLocalDeviceResult = probe.probe;
    login.onProbeDeviceModel = async (d) => (await probe.probe(d)).deviceModel;
    Logger.info(
      `local [login] [IntegrationInfo] [DevicesLoginControl]bean注入回调 deviceId: ${login.deviceID} deviceName: ${deviceNameOf(device)} 新回调：${login.onProbeLocalDeviceResult !== undefined} 兼容回调：${login.onProbeDeviceModel !== undefined}`,
    );
  }

  loginAllLocalDevices(): void {
    for (const manager of this._loginManagers.values()) manager.loginAllLocalDevices();
  }

  refreshLoggedInLocalDeviceStatus(): void {
    for (const manager of this._loginManagers.values()) manager.refreshLoggedInLocalDeviceStatus();
  }

  async removeDeviceFromLoginManagerAndWait(info: DeviceControlCreateInfo): Promise<void> {
    const id = safeIdOf(info.deviceInfoBean);
    await this.removing(id, async () => {
      const manager = this.managerOf(info);
      if (manager) await manager.removeLoginManagerWithDeviceAndWait(info.deviceInfoBean);
      this.forget(id);
    });
    this._notifyDeviceControlRegistryChanged(id);
  }

  /** Runs a removal of the device; lists given before it ends leave the device as it leaves it. */
  private async removing(id: string, remove: () => Promise<void>): Promise<void> {
    this._removing.set(id, (this._removing.get(id) ?? 0) + 1);
    try {
      await remove();
    } finally {
      const left = this._removing.get(id)! - 1;
      if (left === 0) this._removing.delete(id);
      else this._removing.set(id, left);
      this.supersedeEarlierLists(id);
    }
  }

  async removeLocalDeviceFromLoginManagerInBackground(
    info: DeviceControlCreateInfo,
  ): Promise<void> {
    const id = safeIdOf(info.deviceInfoBean);
    if (info.deviceInfoBean.isCloudDevice) {
      throw new InvalidArgumentError(
        'deviceControlCreateInfo',
        id,
        'Cloud devices cannot use local background deletion',
      );
    }
    await this.removing(id, async () => {
      const manager = this.managerOf(info);
      if (manager) await manager.removeLocalDeviceWithBackgroundLogout(info.deviceInfoBean);
      this.forget(id);
    });
    this._notifyDeviceControlRegistryChanged(id);
  }

  /** Logs every cloud device of the route out and in again (a team switch). */
  reLoginAllDevicesWithModel(deviceModel: DeviceModel): void {
    this._loginManagers.get(deviceModel)?.reLoginCloudDevices();
  }

  /**
   * Called at a sign-out, before the cloud logout, which may wait a minute or more behind the
   * real-time stop and a list still registering: the keep-alive timer or a team switch
   * meanwhile would log cloud devices in with the ended account. The cloud logout still logs
   * out what the account holds; given the number this answers, only that. A sign-in after the
   * refusal gets account logins of its own, and a later list's device a control of its own.
   */
  refuseCloudAccountLogins(): number {
    for (const m of this._cloudLoginManagers.values()) m.retire();
    this._waitingChoices.clear();
    return ++this._refusals;
  }

  /**
   * Runs between device lists, never during one: a list registered meanwhile would build cloud
   * controls on the account being logged out, and their logins would sign it in again. With a
   * refusal's number, the account logins made after it stay.
   */
  logoutCloudAccount(refusal?: number): Promise<void> {
    return this._listLock.runExclusive(async () => {
      Logger.info('[DevicesLoginControl] logoutCloudAccount');
      const ids = [...this.deviceControlCreateInfoMap.keys()];
      await this._clearCloudDeviceLoginManagers(refusal);
      await this._clearCloudLoginManagers(refusal);
      for (const id of ids) this._notifyDeviceControlRegistryChanged(id);
    });
  }

  private async _clearCloudDeviceLoginManagers(refusal: number | undefined): Promise<void> {
    const cloudIds = [...this.deviceControlCreateInfoMap]
      .filter(([, info]) => info.deviceInfoBean.isCloudDevice)
      .map(([id]) => id);
    const ended =
      refusal === undefined ? undefined : (c: DeviceControlBean) => this.endedBefore(c, refusal);
    await Promise.all(this.managers.map((m) => m.disposeCloudDeviceLoginManagers(ended)));
    for (const id of cloudIds) {
      // A later sign-in's list may have listed the device again; a route chosen on a control
      // that ended is chosen no more.
      const left = ended === undefined ? [] : this.getDeviceControls(id);
      const current = this._currentControls.get(id);
      // A choice made since waits for the next list.
      if (left.length === 0) this.forget(id, true);
      else if (current && !left.includes(current)) this._currentControls.delete(id);
    }
  }

  private async _clearCloudLoginManagers(refusal: number | undefined): Promise<void> {
    const ended = (m: CloudLoginManager) =>
      refusal === undefined || (this._cloudLoginRefusals.get(m) ?? 0) < refusal;
    const managers = [...this._replacedCloudLoginManagers].filter(ended);
    for (const m of managers) this._replacedCloudLoginManagers.delete(m);
    for (const [model, m] of [...this._cloudLoginManagers]) {
      if (!ended(m)) continue;
      this._cloudLoginManagers.delete(model);
      managers.push(m);
    }
    for (const m of managers) m.retire();
    await Promise.all(managers.map((m) => m.logoutCloudAccount()));
    // A sign-in made meanwhile attached its own account login: that one stays.
    for (const manager of this._loginManagers.values()) {
      if (manager.cloudLoginManager && managers.includes(manager.cloudLoginManager)) {
        manager.cloudLoginManager = undefined;
      }
    }
  }

  observeDeviceControlChanges(
    deviceId: string,
    listener: RegistryListener,
  ): DeviceControlRegistrySubscription {
    let set = this._registryListeners.get(deviceId);
    if (!set) {
      set = new Set();
      this._registryListeners.set(deviceId, set);
    }
    set.add(listener);
    return new DeviceControlRegistrySubscription(() => {
      const current = this._registryListeners.get(deviceId);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this._registryListeners.delete(deviceId);
    });
  }

  private _notifyDeviceControlRegistryChanged(deviceId: string): void {
    const set = this._registryListeners.get(deviceId);
    if (!set) return;
    // A screen's listener that throws must not stop the list registering the devices after it;
    // one whose subscription an earlier listener ended is not called on its gone owner.
    notifyMembers(set, (listener) => listener(), 'the device control registry');
  }
}
