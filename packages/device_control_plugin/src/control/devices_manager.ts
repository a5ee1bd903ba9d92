import { DeviceModel, type DeviceManagerStrategy } from '@qira/device_manager_plugin';
import { Logger } from '@qira/logger_plugin';
import { getPorts, type TimerHandle } from '@qira/platform_ports';
import { SharePermission, type DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { AsyncTaskQueue, TaskPriority, TaskStatus } from '@qira/utils_plugin';
import { DeviceChannelController } from '../controller/channel/channel_controller';
import { DeviceCfgController } from '../controller/device/device_cfg_controller';
import { fallbackPermission } from '../controller/device/permissions';
import { deviceNameOf, logNameOf, safeIdOf } from '../controller/device_identity';
import { DeviceLoginController } from '../controller/login/device_login_controller';
import { handleText, isLoginHandleSet, type LoginHandle } from '../handles';
import { AlarmQueryBindings, LocalDeviceStatusBindings } from '../host_bridge_bindings';
import { ControlStrategies } from '../strategy/strategy_factory';
import type { CloudLoginManager } from './cloud_login_manager';
import { DeviceControlBean, type DeviceControlCreateInfo } from './device_control_bean';
import { clearFisheyeDeviceConfigs } from './fisheye_configs';

/** Tasks of one queue run at most this many at once, so a large team never floods the network. */
export const QUEUE_LIMIT = 6;
export const KEEP_ALIVE_PERIOD_MS = 15_000;

// Every task is queued under its device's id: a queue keeps the status of each id it ran, and
// the timer's retries and re-logins would otherwise add one entry each for good.
const loginTaskId = (deviceId: string) => `loginDevice${deviceId}`;
const keepAliveTaskId = (deviceId: string) => `keepAlive${deviceId}`;
const logoutTaskId = (deviceId: string) => `logoutDevice${deviceId}`;
const configurationTaskId = (deviceId: string) => `deviceCfg${deviceId}`;
const channelsTaskId = (deviceId: string) => `channelCfg${deviceId}`;

/** The controls of one access route, with their login, logout and query queues. */
export class DevicesManager {
  private readonly _loginQueue = new AsyncTaskQueue(QUEUE_LIMIT);
  private readonly _logoutQueue = new AsyncTaskQueue(QUEUE_LIMIT);
  private readonly _deviceCfgQueue = new AsyncTaskQueue(QUEUE_LIMIT);
  private readonly _channelQueue = new AsyncTaskQueue(QUEUE_LIMIT);
  // Keep-alive passes are bounded too: one tick must not probe hundreds of devices at once.
  private readonly _keepAliveQueue = new AsyncTaskQueue(QUEUE_LIMIT);
  private readonly _deviceControlMap = new Map<string, DeviceControlBean>();
  // Controls out of the map whose queued logout has not run, or whose SDK logout or login is
  // still out past its bound: they still hold, or free, their sessions (a late login's is closed).
  private readonly _leaving = new Set<DeviceControlBean>();
  // Log lines tell record objects apart by a number of their own.
  private readonly hashes = new WeakMap<object, number>();
  private nextHash = 1;
  private _keepAliveTimer: TimerHandle | undefined;
  private active = 0;
  private readonly idleWaiters: (() => void)[] = [];
  cloudLoginManager: CloudLoginManager | undefined;
  currentManagerStrategy: DeviceManagerStrategy | undefined;
  /**
   * Whether a cloud control may log in with the account login `cloud`; the registry answers,
   * since only it knows which account's list gave the control.
   */
  mayUseAccount: (control: DeviceControlBean, cloud: CloudLoginManager) => boolean = () => true;

  constructor(readonly deviceModel: DeviceModel) {
    Logger.info(`[DevicesModel] init loginModel:${String(deviceModel)}`);
    this.initManagerStrategyWithDeviceModel(deviceModel);
    this.ensureKeepAliveTimerRunning();
  }

  get controls(): DeviceControlBean[] {
    return [...this._deviceControlMap.values()];
  }

  get isKeepAliveTimerRunning(): boolean {
    return this._keepAliveTimer !== undefined;
  }

  private identityHash(o: object): number {
    let h = this.hashes.get(o);
    if (h === undefined) {
      h = this.nextHash++;
      this.hashes.set(o, h);
    }
    return h;
  }

  getDeviceControlBeanWithDeviceID(deviceId: string): DeviceControlBean | undefined {
    return this._deviceControlMap.get(deviceId);
  }

  initManagerStrategyWithDeviceModel(deviceModel: DeviceModel): void {
    try {
      const strategy = ControlStrategies.instance.create(deviceModel);
      this.currentManagerStrategy = strategy;
      void strategy.init?.().catch((e: unknown) => {
        Logger.info(`[DevicesModel] initManagerStrategyWithDeviceModel error:${String(e)}`);
      });
    } catch (e) {
      Logger.info(`[DevicesModel] initManagerStrategyWithDeviceModel error:${String(e)}`);
    }
  }

  ensureKeepAliveTimerRunning(): void {
    if (this._keepAliveTimer !== undefined) return;
    this._keepAliveTimer = getPorts().clock.setInterval(
      () => this._handleKeepAliveTimerTick(),
      KEEP_ALIVE_PERIOD_MS,
    );
  }

  _stopKeepAliveTimer(): void {
    getPorts().clock.clearInterval(this._keepAliveTimer);
    this._keepAliveTimer = undefined;
  }

  private _handleKeepAliveTimerTick(): void {
    for (const control of this._deviceControlMap.values()) {
      const login = control.deviceLoginControl;
      const id = login.deviceID;
      if (login.isHasLogin) {
        const keepAlive = login.keepAliveManager;
        if (keepAlive && !this.isQueued(this._keepAliveQueue, keepAliveTaskId(id))) {
          const now = () => getPorts().clock.now();
          this.background(
            this._keepAliveQueue.add(() => keepAlive.start(now), { taskId: keepAliveTaskId(id) }),
            'keepAlive',
          );
        }
        continue;
      }
      Logger.info(
        `local [Login] heart deviceName:${deviceNameOf(control.deviceInfoBean)} isTimerLoginSuspended: ${login.isTimerLoginSuspended}`,
      );
      if (!control.deviceInfoBean.isCloudDevice && login.isTimerLoginSuspended) continue;
      if (this.isQueued(this._loginQueue, loginTaskId(id))) continue;
      this.background(this.addLoginTask(control), 'login');
    }
  }

  private isQueued(queue: AsyncTaskQueue, taskId: string): boolean {
    const status = queue.getTaskStatus(taskId);
    return status === TaskStatus.pending || status === TaskStatus.running;
  }

  /** Work nobody waits for still has its failure logged. */
  private background(task: Promise<unknown>, what: string): void {
    this.track(task).catch((e: unknown) =>
      Logger.error(`[DevicesModel] ${what} task failed: ${String(e)}`),
    );
  }

  private track<T>(task: Promise<T>): Promise<T> {
    this.active++;
    const done = () => {
      if (--this.active === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    };
    task.then(done, done);
    return task;
  }

  /** Resolves once no task of this manager is queued or running (tests, benchmarks, panels). */
  idle(): Promise<void> {
    if (this.active === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private addLoginTask(control: DeviceControlBean, priority = TaskPriority.normal): Promise<void> {
    return this._loginQueue.add(() => this._loginDevice(control), {
      taskId: loginTaskId(control.deviceLoginControl.deviceID),
      priority,
    });
  }

  private async _loginDevice(control: DeviceControlBean): Promise<void> {
    await control.deviceLoginControl.deviceLogin();
    Logger.info(
      `[DevicesModel]Device count :${this._deviceControlMap.size} _loginDevice Model:${String(this.deviceModel)} ID: ${control.deviceLoginControl.deviceID}`,
    );
  }

  prepareDeviceControlBean(info: DeviceControlCreateInfo): DeviceControlBean {
    const model = this.deviceModel ?? DeviceModel.sdk3;
    const device = info.deviceInfoBean;
    const id = safeIdOf(device);
    // Read at each login: a control listed while signed out logs in with the next sign-in's
    // account, and one left from a signed-out account with none.
    const cloudManager = device.isCloudDevice
      ? (): CloudLoginManager | undefined => this.accountOf(control)
      : undefined;
    const login = new DeviceLoginController(id, model, device, cloudManager);
    // Connectivity reactions of every device share the login queue and its bound.
    login.reactionRunner = (job) =>
      this.track(this._loginQueue.add(job, { taskId: loginTaskId(id) }));
    const control = new DeviceControlBean(
      model,
      device,
      login,
      new DeviceChannelController(id, model, device),
      new DeviceCfgController(id, model, device),
    );
    // Every logout of the control, a removal's or not, lets a control sharing its session keep it.
    login.sessionHeir = (handle) => this._heirOf(control, handle);
    Logger.info(
      `[DevicesModel] prepareDeviceControlBean deviceInfoBean:${this.identityHash(device)} deviceID:${id} deviceName: ${deviceNameOf(device)}`,
    );
    const previous = this._deviceControlMap.get(id);
    this._deviceControlMap.set(id, control);
    // A cloud logout that emptied the map stopped the timer, maybe after the route was created
    // again for this list: a control without it is never kept alive nor logged in again.
    this.ensureKeepAliveTimerRunning();
    if (previous) this.retire(previous);
    if (info.channels && info.channels.length > 0) {
      this.background(
        control.deviceChannelControl.addChannelOrUpdateChannelList(info.channels),
        'channel merge',
      );
    }
    control.addLoginListener(this._deviceLoginListener);
    return control;
  }

  private accountOf(control: DeviceControlBean): CloudLoginManager | undefined {
    const cloud = this.cloudLoginManager;
    return cloud && this.mayUseAccount(control, cloud) ? cloud : undefined;
  }

  /** Ends a control that left the map: its session closes (or is detached) in the background. */
  private retire(control: DeviceControlBean): void {
    control.deviceLoginControl.retire();
    control.removeLoginListener(this._deviceLoginListener);
    this._leaving.add(control);
    this.background(
      this._logoutQueue.add(() => this._logoutSnapshot(control), {
        taskId: logoutTaskId(control.deviceLoginControl.deviceID),
      }),
      'logout of a replaced control',
    );
  }

  enqueueDeviceLogin(control: DeviceControlBean): void {
    this.background(this.addLoginTask(control), 'login');
  }

  enqueueDeviceLoginAndAwait(control: DeviceControlBean): Promise<void> {
    return this.track(
      this._loginQueue.addWithHandle(() => this._loginDevice(control), {
        taskId: loginTaskId(control.deviceLoginControl.deviceID),
        priority: TaskPriority.high,
      }).future,
    );
  }

  addLoginManagerWithDevice(info: DeviceControlCreateInfo): void {
    const id = safeIdOf(info.deviceInfoBean);
    if (this._deviceControlMap.has(id)) {
      this.updateDevice(info);
      return;
    }
    this.enqueueDeviceLogin(this.prepareDeviceControlBean(info));
  }

  private readonly _deviceLoginListener = (control: DeviceControlBean): void => {
    this.queryDeviceAndChannelsCfg(control);
    const device = control.deviceInfoBean;
    if (device.isCloudDevice) return;
    const serial = device.localDeviceInfoBean?.serialNumber ?? '';
    Logger.info(
      `alarm [RefreshTrigger] [Login] loginHandle=${handleText(control.deviceLoginControl.loginHandle)}, serial=${serial}`,
    );
    if (serial !== '') AlarmQueryBindings.instance.deviceAlarmQueryTrigger?.(serial);
    LocalDeviceStatusBindings.instance.statusChanged?.(control.deviceLoginControl.deviceID);
  };

  queryDeviceAndChannelsCfg(control: DeviceControlBean): void {
    const login = control.deviceLoginControl;
    const device = control.deviceInfoBean;
    if (!login.isHasLogin) {
      Logger.info(
        `cap [DevicesModel] Device _loginDevice Listener model:${String(this.deviceModel)} loginHandle is null`,
      );
      return;
    }
    Logger.info(
      `cap [DevicesModel] Device _loginDevice ${deviceNameOf(device)} model:${String(this.deviceModel)} deviceCfgControl queryDeviceDst ${handleText(login.loginHandle)}`,
    );
    const local = !device.isCloudDevice;
    this.queueQueries(control, local, {
      configuration: () => control.deviceCfgControl.queryDeviceCapability(),
      channels: () =>
        local
          ? control.deviceChannelControl.addChannelOrUpdateChannelList()
          : control.deviceChannelControl.queryChannelConfig(login.isTwoChannelIPC()),
    });
  }

  /**
   * One task on each query queue; a local device's host bridge hears when each is done. A task
   * whose control logged out, in anew or left the map while it waited for a place asks nothing.
   */
  private queueQueries(
    control: DeviceControlBean,
    local: boolean,
    work: { configuration(): Promise<void>; channels(): Promise<void> },
  ): void {
    const login = control.deviceLoginControl;
    const id = login.deviceID;
    const session = login.session;
    const current = () => this._deviceControlMap.get(id) === control && login.session === session;
    const report = () => {
      if (local) LocalDeviceStatusBindings.instance.statusChanged?.(id);
    };
    const run = (job: () => Promise<void>) => async () => {
      if (current()) await job().then(report);
    };
    this.background(
      this._deviceCfgQueue.add(run(work.configuration), { taskId: configurationTaskId(id) }),
      'device configuration',
    );
    this.background(
      this._channelQueue.add(run(work.channels), { taskId: channelsTaskId(id) }),
      'channel configuration',
    );
  }

  /** Refreshes the record a control holds from a newer delivery; no login is queued. */
  updateDevice(info: DeviceControlCreateInfo): void {
    const control = this._deviceControlMap.get(safeIdOf(info.deviceInfoBean));
    if (!control) return;
    const held = control.deviceInfoBean;
    const fresh = info.deviceInfoBean;
    const onlyCloud =
      fresh.cloudDeviceInfoBean && !fresh.localDeviceInfoBean
        ? fresh.cloudDeviceInfoBean
        : undefined;
    held.deviceName = deviceNameOf(fresh);
    held.isSupportCloudDisk = fresh.isSupportCloudDisk;
    held.supportDetectObjectList = fresh.supportDetectObjectList;
    held.supportSearchOSSByType = onlyCloud?.supportSearchOSSByType ?? 0;
    held.supportFile2OSS = fresh.supportFile2OSS;
    held.supportCryingDetection = onlyCloud?.supportCryingDetection ?? 0;
    held.isBatteryDevice = fresh.isBatteryDevice;
    held.batteryWorkingStatus = fresh.batteryWorkingStatus;
    held.isSupportMediaTrans = fresh.isSupportMediaTrans;
    held.isForceTransparentChannel = fresh.isForceTransparentChannel;
    held.powerMode = fresh.powerMode;
    held.shouldShowUpdateRedPoint = fresh.shouldShowUpdateRedPoint;
    held.cloudStorageStatus = fresh.cloudStorageStatus;
    held.cloudStorageEndTime = fresh.cloudStorageEndTime;
    held.readSeverTime = fresh.readSeverTime;
    held.storageStrategy = fresh.storageStrategy;
    held.shouldShowCloudStorage = fresh.shouldShowCloudStorage;
    held.isHaveCloudStoragePackage = fresh.isHaveCloudStoragePackage;
    held.cosVideoCapability = onlyCloud?.cosVideoCapability ?? 0;
    held.packageType = fresh.packageType;
    held.supportLite = fresh.supportLite;
    held.builtIn = fresh.builtIn;
    held.liteActivated = fresh.liteActivated;
    held.storageData = fresh.storageData;
    if (held.cloudDeviceInfoBean && fresh.cloudDeviceInfoBean) {
      held.cloudDeviceInfoBean.teamId = fresh.cloudDeviceInfoBean.teamId;
      held.cloudDeviceInfoBean.uid = fresh.cloudDeviceInfoBean.uid;
      held.cloudDeviceInfoBean.keepLivingState = fresh.cloudDeviceInfoBean.keepLivingState;
    }
    if (info.channels && info.channels.length > 0) {
      this.background(
        control.deviceChannelControl.addChannelOrUpdateChannelList(info.channels),
        'channel merge',
      );
    }
    held.permissionsForDeviceTeam = fresh.permissionsForDeviceTeam;
    const text = fresh.cloudDeviceInfoBean?.shareDevicePermissionString ?? '';
    // An owned device's record may carry a text too: it keeps the owner's default.
    if (text !== '' && fresh.cloudDeviceInfoBean?.shareDeviceFlagString !== 'false') {
      control.deviceChannelControl.setChannelPermission();
      held.sharePermission = SharePermission.fromString(text);
    } else if (held.sharePermission === undefined || fresh.isShareDevice !== undefined) {
      // A cloud record without share text grants what its flag says now (a share nothing, an
      // owned device the default), not what an earlier share granted.
      held.sharePermission = fallbackPermission(fresh);
      // Channel entries came from an earlier share's texts, which a delivery without texts
      // leaves on the channels: none of them counts now, for a share or for the owner.
      const texts = (held.channelList ?? []).some((c) => !!c.permissionStr);
      if (fresh.isShareDevice !== undefined && texts) held.channelSharePermissions.clear();
    }
    // Talk to a recorder is offered by this flag, which follows the share's talk right: one the
    // owner took back must end the offer now, not at the next login.
    if (held.supportNVREquipmentSpeaking === true) {
      control.deviceCfgControl.getIsSupportNVREquipmentSpeaking();
    }
  }

  loginAllLocalDevices(): void {
    for (const control of this._deviceControlMap.values()) {
      const login = control.deviceLoginControl;
      const device = control.deviceInfoBean;
      Logger.info(
        `local [list] loginAll deviceControlBean: deviceSerial: ${device.localDeviceInfoBean?.serialNumber ?? ''} isHasLogin: ${login.isHasLogin}`,
      );
      if (device.isCloudDevice || login.isHasLogin) continue;
      if (this.isQueued(this._loginQueue, loginTaskId(login.deviceID))) continue;
      this.enqueueDeviceLogin(control);
    }
  }

  refreshLoggedInLocalDeviceStatus(): void {
    for (const control of this._deviceControlMap.values()) {
      const login = control.deviceLoginControl;
      if (control.deviceInfoBean.isCloudDevice || !login.isHasLogin) continue;
      this.queueQueries(control, true, {
        channels: () => control.deviceChannelControl.refreshChannelList(),
        configuration: () => control.deviceCfgControl.refreshLocalDeviceStatus(),
      });
    }
  }

  /** Logs every cloud device of the route out and in again, through the bounded login queue. */
  reLoginCloudDevices(): void {
    for (const control of this._deviceControlMap.values()) {
      if (!control.deviceInfoBean.isCloudDevice) continue;
      const login = control.deviceLoginControl;
      this.background(
        this._loginQueue.add(
          async () => {
            await login.logOutDevice();
            await login.deviceLogin();
          },
          { taskId: loginTaskId(login.deviceID) },
        ),
        're-login',
      );
    }
  }

  // ---- Ending controls ----

  private async _logoutDevices(record: DeviceInfoBean, strict = false): Promise<void> {
    const id = safeIdOf(record);
    const name = logNameOf(record);
    const control = this._deviceControlMap.get(id);
    if (!control) {
      Logger.info(
        `[DevicesModel] device already remove LoginManager deviceName:${name} deviceID:${id}`,
      );
      return;
    }
    await this._logoutControl(control, strict);
  }

  /** Logs out (or detaches) a control and removes it, if the map still holds it. */
  private async _logoutControl(control: DeviceControlBean, strict = false): Promise<void> {
    const login = control.deviceLoginControl;
    const id = login.deviceID;
    const name = logNameOf(control.deviceInfoBean);
    Logger.info(
      `[DevicesModel] _deviceControlMap: ${this._deviceControlMap.size}, deviceName:${name} deviceID:${id}`,
    );
    await login.leaveSession({ strict });
    login.dispose();
    if (this._deviceControlMap.get(id) === control) this._deviceControlMap.delete(id);
    this.leavingUntilFreed(control);
    Logger.info(
      `[DevicesModel] logout remove model:${String(this.deviceModel)} deviceController deviceName:${name} deviceID:${id} dispose count:${this._deviceControlMap.size}`,
    );
  }

  /** Another local control on the native session `mine`, which keeps (or frees) it after it. */
  private _heirOf(
    control: DeviceControlBean,
    mine: LoginHandle,
  ): DeviceLoginController | undefined {
    if (control.deviceInfoBean.isCloudDevice) return undefined;
    if (!isLoginHandleSet(mine)) return undefined;
    for (const other of [...this._deviceControlMap.values(), ...this._leaving]) {
      if (other === control || other.deviceModel !== control.deviceModel) continue;
      if (other.deviceInfoBean.isCloudDevice) continue;
      if (other.deviceLoginControl.usesSession(mine)) return other.deviceLoginControl;
    }
    return undefined;
  }

  /** Logs out (or detaches) a control that already left the map; it is disposed in every case. */
  private async _logoutSnapshot(control: DeviceControlBean): Promise<void> {
    const login = control.deviceLoginControl;
    try {
      await login.leaveSession();
    } finally {
      login.dispose();
      this.leavingUntilFreed(control);
    }
  }

  /** A control out of the map with an SDK call still out past its bound may free a session yet. */
  private leavingUntilFreed(control: DeviceControlBean): void {
    this._leaving.add(control);
    void control.deviceLoginControl.sessionFreed().then(() => this._leaving.delete(control));
  }

  /** Logs out and removes the cloud controls (those `ended` names, when given). */
  async disposeCloudDeviceLoginManagers(
    ended?: (control: DeviceControlBean) => boolean,
  ): Promise<void> {
    const cloud = this.controls.filter(
      (c) => c.deviceInfoBean.isCloudDevice && (ended?.(c) ?? true),
    );
    if (cloud.length === 0) return;
    for (const c of cloud) c.removeLoginListener(this._deviceLoginListener);
    // Each ends its own control: a list meanwhile may have given the id a control of its own.
    await Promise.all(
      cloud.map((c) =>
        this.track(
          this._logoutQueue.addWithHandle(() => this._logoutControl(c), {
            taskId: logoutTaskId(c.deviceLoginControl.deviceID),
          }).future,
        ),
      ),
    );
    if (this._deviceControlMap.size === 0) this._stopKeepAliveTimer();
  }

  async removeLoginManagerWithDeviceAndWait(record: DeviceInfoBean): Promise<void> {
    const id = safeIdOf(record);
    if (!(await clearFisheyeDeviceConfigs(id))) {
      throw new Error(`Failed to clear fishEye cache for ${id}`);
    }
    const control = this._deviceControlMap.get(id);
    control?.removeLoginListener(this._deviceLoginListener);
    try {
      await this.track(
        this._logoutQueue.addWithHandle(() => this._logoutDevices(record, true), {
          taskId: logoutTaskId(id),
        }).future,
      );
    } catch (e) {
      // A failed logout keeps the control, and the timer logs it in again: its logins must
      // still bring its queries and status notices.
      if (control && this._deviceControlMap.get(id) === control) {
        control.addLoginListener(this._deviceLoginListener);
      }
      throw e;
    }
  }

  async removeLocalDeviceWithBackgroundLogout(record: DeviceInfoBean): Promise<void> {
    const id = safeIdOf(record);
    if (record.isCloudDevice) {
      throw new InvalidArgumentError(
        'deviceInfoBean',
        id,
        'Cloud devices cannot use local background deletion',
      );
    }
    if (!(await clearFisheyeDeviceConfigs(id))) {
      Logger.warn(
        `[DevicesModel] clear fishEye cache failed before local background delete deviceName:${logNameOf(record)} deviceID:${id}`,
      );
    }
    this.detachInBackground(id);
  }

  /** A cloud device that left the account: its control goes now, its session in the background. */
  removeCloudDeviceInBackground(record: DeviceInfoBean): void {
    this.detachInBackground(safeIdOf(record));
  }

  private detachInBackground(id: string): void {
    const control = this._deviceControlMap.get(id);
    if (!control) return;
    this._deviceControlMap.delete(id);
    this.retire(control);
  }
}

/** An argument that names what it is, its value and why it was refused. */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}: ${String(this.invalidValue)}`;
  }
}
