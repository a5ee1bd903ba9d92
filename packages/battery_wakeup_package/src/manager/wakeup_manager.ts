import { Host, HttpsRequestPlugin, type APIResponse } from '@qira/https_request_plugin';
import { Logger } from '@qira/logger_plugin';
import { getPorts, type TimerHandle } from '@qira/platform_ports';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { BatteryWakeupBindings, type WakeupDeviceControl } from '../bindings/wakeup_bindings';
import type { WakeupContext } from '../widgets/wakeup_context';
import { WorkingStatusSettingRemindWidget } from '../widgets/working_status_setting_remind_widget';
import { RouteTracker } from './route_tracker';
import { cloudSerial } from './serial';

const T = '[BatteryWakeup][WakeupManager]';
const D = `${T}[WorkingStatusDialog]`;
const PERIOD_MS = 5000;
const STOP_DELAY_MS = 100;
const PLAYER_ROUTE = '/player';

const show = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function control(deviceId: string): WakeupDeviceControl | undefined {
  return BatteryWakeupBindings.instance.registry.getHighestPriorityControl(deviceId);
}

/**
 * Wakes the battery cameras a page shows, through the cloud, at once and every 5 seconds while
 * the page keeps it running; and arms the working-status reminder on a camera's login.
 */
export class WakeupManager {
  private static current: WakeupManager | undefined;

  timer: TimerHandle | null = null;
  isClosing = false;
  wakeupDeviceIDs: string[] = [];
  context: WakeupContext | null = null;
  deviceId: string | null = null;
  jumpSettingsFunction: (() => void) | null = null;
  shouldShowWorkingStatusDialog = true;
  /** The login controller the reminder hook listens to. */
  private listenedLogin: WakeupDeviceControl['deviceLoginControl'] | null = null;
  /** Moves the listener to the login of a control that replaces the device's. */
  private controlsWatch: { dispose(): void } | null = null;
  private readonly loginListener = () => void this.listenToCheckAndShowWorkingStatusDialog();

  private constructor() {
    Logger.info(`${T}===WakeupManager=== init`);
  }

  static get instance(): WakeupManager {
    WakeupManager.current ??= new WakeupManager();
    return WakeupManager.current;
  }

  static resetForTests(): void {
    const m = WakeupManager.current;
    if (m?.timer) getPorts().clock.clearInterval(m.timer);
    m?.stopFollowing();
    WakeupManager.current = undefined;
  }

  private get timerActive(): boolean {
    return this.timer !== null;
  }

  startWakeupTimer(deviceIds: readonly string[]): void {
    Logger.info(
      `${T}===startWakeupTimer=== timer = ${this.timerActive} isClosing = ${this.isClosing} deviceIds = ${deviceIds.length}`,
    );
    if (this.timerActive) {
      this.isClosing = false;
      // A page that replaced another within the stop's delay shows other cameras: keeping the
      // old list would leave them asleep while its overlay counts down.
      if (deviceIds.length > 0 && !sameIds(deviceIds, this.wakeupDeviceIDs)) {
        this.wakeupDeviceIDs = [...deviceIds];
        void this.deviceWakeup();
      }
      return;
    }
    if (deviceIds.length === 0) return;
    let hasBatteryDevice = false;
    for (const id of deviceIds) {
      const isBattery = control(id)?.deviceInfoBean.isBatteryDevice;
      Logger.info(
        `${T}===startWakeupTimer=== deviceId = ${id} isBatteryDevice = ${show(isBattery)}`,
      );
      if (isBattery === true) {
        hasBatteryDevice = true;
        break;
      }
    }
    Logger.info(`${T}===startWakeupTimer=== hasBatteryDevice = ${hasBatteryDevice}`);
    if (!hasBatteryDevice) return;
    this.wakeupDeviceIDs = [...deviceIds];
    this.isClosing = false;
    void this.deviceWakeup();
    this.timer = getPorts().clock.setInterval(() => void this.deviceWakeup(), PERIOD_MS);
  }

  stopWakeupTimer(isBackground: boolean): void {
    const routes = RouteTracker.instance;
    Logger.info(
      `${T}===stopWakeupTimer=== timer = ${this.timerActive} isClosing = ${this.isClosing} isBackground = ${isBackground} deviceIds = ${this.wakeupDeviceIDs.length} allRouteNames = ${JSON.stringify(routes.allRouteNames)} currentRouteName = ${show(routes.currentRouteName)}`,
    );
    if (routes.allRouteNames.includes(PLAYER_ROUTE) && !isBackground) {
      Logger.info(`${T}===stopWakeupTimer=== playerRoute no need stop`);
      return;
    }
    this.isClosing = true;
    getPorts().clock.setTimeout(() => {
      if (!this.isClosing || this.timer === null) return;
      getPorts().clock.clearInterval(this.timer);
      this.timer = null;
      Logger.info(`${T}===stopWakeupTimer=== success`);
    }, STOP_DELAY_MS);
  }

  /** One pass: a request for every qualifying battery camera, not waiting for the answers. */
  async deviceWakeup(): Promise<void> {
    const routes = RouteTracker.instance;
    Logger.info(
      `${T}===deviceWakeup=== deviceIds = ${this.wakeupDeviceIDs.length} type = WakeupManager allRouteNames = ${JSON.stringify(routes.allRouteNames)} currentRouteName = ${show(routes.currentRouteName)}`,
    );
    for (const id of this.wakeupDeviceIDs) {
      const device = control(id)?.deviceInfoBean;
      Logger.info(
        `${T}===deviceWakeup=== deviceId = ${id} isBatteryDevice = ${show(device?.isBatteryDevice)} batteryWorkingStatus = ${show(device?.batteryWorkingStatus)} keepLivingState = ${show(device?.cloudDeviceInfoBean?.keepLivingState)}`,
      );
      if (!device || device.isBatteryDevice !== true || !device.cloudDeviceInfoBean) continue;
      if (device.cloudDeviceInfoBean.keepLivingState === 'false') continue;
      const status = device.batteryWorkingStatus;
      if (status === undefined || status === null || status === 2) continue;
      this.wakeupDevice(device, id).catch(() => undefined);
    }
  }

  /** One cloud wake-up request; completes with the cloud's answer or fails with its error. */
  wakeupDevice(device: DeviceInfoBean, deviceId = device.deviceID): Promise<APIResponse> {
    const deviceSerial = cloudSerial(device.cloudDeviceInfoBean?.sn);
    const status = device.batteryWorkingStatus;
    const working = status === 1;
    const wakeUpTimes = working ? 1 : 15;
    const wakeUpInterval = working ? 5.0 : 0.333;
    const labels = `deviceSerial = ${deviceSerial} batteryWorkingStatus = ${show(status)} wakeUpTimes = ${wakeUpTimes} wakeUpInterval = ${wakeUpInterval}`;
    Logger.info(`${T}===deviceWakeup=== start deviceId = ${deviceId} ${labels}`);
    return new Promise<APIResponse>((resolve, reject) =>
      HttpsRequestPlugin.instance.openApiHttpsPost(
        Host.cloudAddress,
        'deviceWakeup',
        { deviceSerial, wakeUpTimes, wakeUpInterval },
        (answer) => {
          Logger.info(
            `${T}===deviceWakeup=== end deviceId = ${deviceId} ${labels} onResponse = ${JSON.stringify(answer.data) ?? 'null'}`,
          );
          resolve(answer);
        },
        (error) => {
          Logger.info(
            `${T}===deviceWakeup=== end deviceId = ${deviceId} ${labels} onError = ${String(error)}`,
          );
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      ),
    );
  }

  addWakeupManagerListenDeviceLogin(
    context: WakeupContext,
    deviceId: string,
    jumpSettingsFunction: (() => void) | null,
  ): void {
    const c = control(deviceId);
    if (!c) {
      Logger.info(
        `${D} addWakeupManagerListenDeviceLogin deviceControlBean is null deviceId = ${deviceId}`,
      );
      return;
    }
    const device = c.deviceInfoBean;
    if (device.isBatteryDevice !== true) {
      Logger.info(
        `${D} addWakeupManagerListenDeviceLogin is not batteryDevice deviceId = ${deviceId}`,
      );
      return;
    }
    this.context = context;
    this.deviceId = deviceId;
    this.jumpSettingsFunction = jumpSettingsFunction;
    this.shouldShowWorkingStatusDialog = true;
    Logger.info(
      `${D} addWakeupManagerListenDeviceLogin deviceId = ${deviceId} deviceName = ${device.cloudDeviceInfoBean?.deviceName ?? device.localDeviceInfoBean?.devName ?? ''} shouldShowWorkingStatusDialog = ${this.shouldShowWorkingStatusDialog}`,
    );
    const login = c.deviceLoginControl;
    if (device.batteryWorkingStatus === 1 && login.isHasLogin) {
      this.controlsWatch?.dispose();
      this.controlsWatch = null;
      // The reminder is this device's now: another device's logins must not run its check.
      if (this.listenedLogin !== login) {
        this.listenedLogin?.removeListener(this.loginListener);
        this.listenedLogin = null;
      }
      void this.listenToCheckAndShowWorkingStatusDialog();
      return;
    }
    this.listenedLogin?.removeListener(this.loginListener);
    login.removeListener(this.loginListener);
    login.addListener(this.loginListener);
    this.listenedLogin = login;
    this.controlsWatch?.dispose();
    // A new list or a route change can replace the device's control: the ended control's login
    // tells nothing more, and the device's logins come on the new one's.
    // A change already being told when the watch ended (an observer before it left the page)
    // still reaches it: it follows nothing then.
    const watch =
      BatteryWakeupBindings.instance.registry.observeDeviceControlChanges?.(deviceId, () => {
        if (this.controlsWatch === watch) this.followCurrentLogin(deviceId);
      }) ?? null;
    this.controlsWatch = watch;
  }

  private followCurrentLogin(deviceId: string): void {
    const login = control(deviceId)?.deviceLoginControl ?? null;
    if (login === this.listenedLogin) return;
    this.listenedLogin?.removeListener(this.loginListener);
    this.listenedLogin = login;
    if (!login) return;
    login.addListener(this.loginListener);
    // A control that came logged in brought a login this listener never heard.
    if (login.isHasLogin) void this.listenToCheckAndShowWorkingStatusDialog();
  }

  private stopFollowing(): void {
    this.controlsWatch?.dispose();
    this.controlsWatch = null;
    this.listenedLogin?.removeListener(this.loginListener);
    this.listenedLogin = null;
  }

  async listenToCheckAndShowWorkingStatusDialog(): Promise<void> {
    const routes = RouteTracker.instance;
    Logger.info(
      `${D} listenToCheckAndShowWorkingStatusDialog deviceId = ${show(this.deviceId)} context = ${this.context !== null} allRouteNames = ${JSON.stringify(routes.allRouteNames)} currentRouteName = ${show(routes.currentRouteName)}`,
    );
    if (this.context && this.deviceId) {
      void this.checkAndShowWorkingStatusDialog(
        this.context,
        this.deviceId,
        this.jumpSettingsFunction,
      );
    }
  }

  async checkAndShowWorkingStatusDialog(
    context: WakeupContext,
    deviceId: string,
    jumpSettingsFunction: (() => void) | null,
  ): Promise<void> {
    Logger.info(`${D} checkAndShowWorkingStatusDialog deviceId = ${deviceId}`);
    const c = control(deviceId);
    if (!c) {
      Logger.info(
        `${D} checkAndShowWorkingStatusDialog deviceControlBean is null deviceId = ${deviceId}`,
      );
      return;
    }
    const device = c.deviceInfoBean;
    const cloud = device.cloudDeviceInfoBean;
    const local = device.localDeviceInfoBean;
    const serial =
      cloud && !local ? cloud.serialNumber : local && !cloud ? (local.serialNumber ?? '') : '';
    const online = c.deviceLoginControl.isHasLogin;
    Logger.info(
      `${D} checkAndShowWorkingStatusDialog isShareDevice = ${show(device.isShareDevice)} permissionsForDeviceTeam = ${JSON.stringify(device.permissionsForDeviceTeam) ?? 'null'} powerMode = ${show(device.powerMode)} isHasLogin = ${online} isSupportMediaTrans = ${show(device.isSupportMediaTrans)} isForceTransparentChannel = ${show(device.isForceTransparentChannel)} serial = ${serial}`,
    );
    const permissions = device.permissionsForDeviceTeam;
    const superAdmin = permissions ? permissions.includes('SUPER_ADMIN') : null;
    const shouldShow = await WorkingStatusSettingRemindWidget.shouldShowDialog(
      device.batteryWorkingStatus,
      deviceId,
      device.powerMode,
      online,
      device.isShareDevice,
      superAdmin,
      serial,
    );
    Logger.info(
      `${D} checkAndShowWorkingStatusDialog mounted = ${context.mounted} shouldShow = ${shouldShow} shouldShowWorkingStatusDialog = ${this.shouldShowWorkingStatusDialog}`,
    );
    if (context.mounted && shouldShow && this.shouldShowWorkingStatusDialog) {
      WorkingStatusSettingRemindWidget.show(
        context,
        deviceId,
        device.powerMode,
        () => jumpSettingsFunction?.(),
        serial,
      );
    }
  }

  removeWakeupManagerListenDeviceLogin(): void {
    if (this.deviceId === null) {
      Logger.info(`${D} removeWakeupManagerListenDeviceLogin deviceID = null`);
      return;
    }
    const c = control(this.deviceId);
    if (!c) {
      Logger.info(
        `${D} removeWakeupManagerListenDeviceLogin deviceControlBean is null deviceId = ${this.deviceId}`,
      );
      // The page left all the same: a control that comes back later is not followed.
      this.stopFollowing();
      return;
    }
    if (c.deviceInfoBean.isBatteryDevice !== true) {
      Logger.info(
        `${D} removeWakeupManagerListenDeviceLogin is not batteryDevice deviceId = ${this.deviceId}`,
      );
      this.stopFollowing();
      return;
    }
    this.shouldShowWorkingStatusDialog = false;
    Logger.info(
      `${D} removeWakeupManagerListenDeviceLogin deviceId = ${this.deviceId} deviceName = ${c.deviceInfoBean.cloudDeviceInfoBean?.deviceName ?? ''} shouldShowWorkingStatusDialog = ${this.shouldShowWorkingStatusDialog}`,
    );
    c.deviceLoginControl.removeListener(this.loginListener);
    this.stopFollowing();
    this.dismissWorkingStatusDialog();
  }

  dismissWorkingStatusDialog(): void {
    Logger.info(`${D} dismissWorkingStatusDialog`);
    WorkingStatusSettingRemindWidget.dismiss();
  }
}
