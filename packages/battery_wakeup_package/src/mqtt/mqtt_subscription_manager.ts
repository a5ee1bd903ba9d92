import { Logger } from '@qira/logger_plugin';
import { BusinessMQTTManager, type LowPowerDeviceWorkingBean } from '@qira/mqtt_manager';
import { parseHostJson } from '@qira/native_info_manager_plugin';
import { getPorts, type TimerHandle } from '@qira/platform_ports';
import { Mutex } from 'async-mutex';
import {
  BatteryWakeupBindings,
  type WakeupHostMessage,
  type WakeupHostMessageSubscription,
  type WakeupRtcEntry,
} from '../bindings/wakeup_bindings';
import { batteryWorkingStatusOf, DeviceControlWakeupSync } from './device_control_wakeup_sync';

const T = '[BatteryWakeup][MqttSubscriptionManager]';
const M = `${T}[MQTT]`;
const DC = `${M}[DeviceControlBean]`;
const RTC = `${M}[AgoraDeviceInfo]`;
// A user-information query that may pass is asked again after 2 s, doubling up to a minute.
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60_000;

/** The cloud account fields the MQTT login takes from the host's "loginCloudAccount" content. */
interface MqttAccount {
  /** Which account this is: a token refresh keeps it, another account's sign-in changes it. */
  uid: string;
  token: string;
  hostName: string;
  password: string;
}

function readAccount(content: string): MqttAccount {
  const json: unknown = parseHostJson(content, 'the cloud account');
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('the cloud account is not a JSON object');
  }
  const o = json as Record<string, unknown>;
  const field = (key: string): string => {
    const v = o[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
    return v;
  };
  // The host channel's login notice carries only the user id and name: asked with no token or
  // no cloud host, the lookup fails as one worth asking again, and would be, for good.
  for (const key of ['ormisAuthToken', 'hostName']) {
    if (field(key) === '') throw new TypeError(`the cloud account has no "${key}"`);
  }
  return {
    uid: field('uid'),
    token: field('ormisAuthToken'),
    hostName: field('hostName'),
    password: field('password'),
  };
}

const connected = (): boolean => BusinessMQTTManager.instance._manager.isConnected;

/**
 * Keeps the MQTT client logged in with the cloud account and turns battery cameras' working-mode
 * messages into their working status, logging them in and out on every access route.
 */
export class MqttSubscriptionManager {
  private static _instance: MqttSubscriptionManager | undefined;

  private readonly _lock = new Mutex();
  private readonly _wakeupSync = new DeviceControlWakeupSync();
  /** The token the MQTT client was last logged in with. */
  oldToken: string | null = null;
  /** The account the MQTT client was last logged in for, until a sign-out. */
  private loggedInUid: string | null = null;
  private _nativeMessageSubscription: WakeupHostMessageSubscription | null = null;
  private _isInitialized = false;
  /** The token of a login that is being tried again, and when. */
  private retryToken: string | null = null;
  private retryTimer: TimerHandle | undefined;
  private retryDelayMs = RETRY_FIRST_MS;
  /** Counts sign-outs: a login that waited for its turn across one is of a signed-out account. */
  private logouts = 0;

  private constructor() {}

  static get instance(): MqttSubscriptionManager {
    MqttSubscriptionManager._instance ??= new MqttSubscriptionManager();
    return MqttSubscriptionManager._instance;
  }

  static resetForTests(): void {
    const m = MqttSubscriptionManager._instance;
    m?.cancelRetry();
    void m?._nativeMessageSubscription?.cancel();
    MqttSubscriptionManager._instance = undefined;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  async initialize(): Promise<void> {
    if (this._isInitialized) {
      Logger.info(`${T} already initialized`);
      return;
    }
    try {
      this._setupNativeAuthEvents();
      this._setupMqttListeners();
      this._isInitialized = true;
      Logger.info(`${T} successfully initialized`);
    } catch (error) {
      Logger.error(
        `${T} failed to initialize: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      // The next set-up subscribes again: a subscription kept from this one would hand it every
      // host message twice.
      const subscription = this._nativeMessageSubscription;
      this._nativeMessageSubscription = null;
      try {
        await subscription?.cancel();
      } catch {
        // The set-up's own error is the one its caller needs.
      }
      throw error;
    }
  }

  async dispose(): Promise<void> {
    this.cancelRetry();
    await this._nativeMessageSubscription?.cancel();
    this._nativeMessageSubscription = null;
    this._isInitialized = false;
    Logger.info(`${T} disposed`);
  }

  _setupNativeAuthEvents(): void {
    this._nativeMessageSubscription =
      BatteryWakeupBindings.instance.hostMessages.listenToMessageNotification((m) =>
        this._handleNativeMessage(m),
      );
  }

  _setupMqttListeners(): void {
    Logger.info(M);
    BusinessMQTTManager.instance.on((m) => this._handleWeakUpMessage(m));
  }

  async _handleNativeMessage(message: WakeupHostMessage): Promise<void> {
    try {
      if (message.describe === 'loginCloudAccount') {
        Logger.info(
          `${T} nativeLoginHandler describe = ${message.describe} onConnected = ${connected()}`,
        );
        await this._handleLoginAccount(message);
      } else if (message.describe === 'logoutCloudAccount') {
        Logger.info(
          `${T} nativeLoginHandler describe = ${message.describe} onConnected = ${connected()}`,
        );
        await this._handleLogoutAccount(message);
      }
    } catch (error) {
      Logger.error(
        `${T} nativeLoginHandler error = ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
    }
  }

  _handleLoginAccount(message: WakeupHostMessage): Promise<void> {
    const logouts = this.logouts;
    return this._lock.runExclusive(async () => {
      const account = readAccount(message.content);
      if (logouts !== this.logouts) {
        Logger.info(`${T} nativeLoginHandler login dropped: signed out meanwhile`);
        return;
      }
      Logger.info(
        `${T} nativeLoginHandler describe = ${message.describe} onConnected = ${connected()}`,
      );
      if (account.token === this.oldToken) {
        Logger.info(`${T} nativeLoginHandler token ======== oldToken`);
        return;
      }
      // A login that is already being tried again goes on with its own back-off.
      if (account.token === this.retryToken) return;
      this.cancelRetry();
      // A token refresh keeps the session while its lookup runs (and if it fails); another
      // account's sign-in must not leave the last account's client connected with its topics.
      // A sign-in without a user id may be anyone's.
      if (this.loggedInUid !== null && (account.uid === '' || account.uid !== this.loggedInUid)) {
        Logger.info(`${T} nativeLoginHandler another account: MQTT logout`);
        this.loggedInUid = null;
        this.oldToken = null;
        BusinessMQTTManager.instance.logout();
      }
      this.retryDelayMs = RETRY_FIRST_MS;
      await this.loginWith(account, message.describe);
    });
  }

  _handleLogoutAccount(message: WakeupHostMessage): Promise<void> {
    Logger.info(
      `${T} nativeLoginHandler describe = ${message.describe} onConnected = ${connected()}`,
    );
    this.oldToken = null;
    this.loggedInUid = null;
    this.logouts += 1;
    this.cancelRetry();
    BusinessMQTTManager.instance.logout();
    return Promise.resolve();
  }

  /** Logs the MQTT client in; the token counts as done only once the login went through. */
  private async loginWith(account: MqttAccount, describe: string): Promise<void> {
    const server = account.hostName.startsWith('https://')
      ? account.hostName
      : `https://${account.hostName}`;
    Logger.info(`${T} nativeLoginHandler describe = ${describe} server = ${server}`);
    this.retryToken = account.token;
    const outcome = await BusinessMQTTManager.getUserId(account.token, server, account.password);
    // A logout came in meanwhile (logins wait for this one): the signed-out account's client,
    // logged in by the answer, must not stay connected with its password and topics.
    if (this.retryToken !== account.token) {
      if (outcome === 'loggedIn') BusinessMQTTManager.instance.logout();
      return;
    }
    if (outcome === 'loggedIn') {
      this.oldToken = account.token;
      this.loggedInUid = account.uid;
      this.retryToken = null;
      return;
    }
    if (outcome === 'noUser') {
      this.retryToken = null;
      return;
    }
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(delay * 2, RETRY_MAX_MS);
    Logger.info(`${T} nativeLoginHandler login failed, retry in ${delay} ms`);
    this.retryTimer = getPorts().clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this._lock.runExclusive(async () => {
        if (this.retryToken === account.token) await this.loginWith(account, describe);
      });
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) getPorts().clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryToken = null;
  }

  _handleWeakUpMessage(message: LowPowerDeviceWorkingBean): void {
    Logger.info(`${M} received weakUp message mag = ${String(message)}`);
    if (message.deviceSerial === null) {
      Logger.info(`${M} device serial is null`);
      return;
    }
    if (message.mode === null) {
      Logger.info(`${M} mode is null`);
      return;
    }
    this._handleDeviceControlStatus(message.deviceSerial, message.mode);
  }

  _handleDeviceControlStatus(deviceSerial: string, mode: string): void {
    // Only the device whose cloud serial is this one; a blank serial names no device.
    const deviceId =
      deviceSerial.trim() !== ''
        ? BatteryWakeupBindings.instance.registry.deviceIdWithCloudSerial(deviceSerial)
        : undefined;
    if (deviceId === undefined) {
      Logger.info(`${M} device not found in control map deviceSerial = ${deviceSerial}`);
      return;
    }
    const entry = BatteryWakeupBindings.instance.rtc.queryAgoraInfoWithSerial(deviceSerial);
    this._handleDeviceControlBean(deviceId, mode, entry !== undefined);
    this._handleAgoraDeviceInfo(entry, deviceSerial, mode);
  }

  _handleDeviceControlBean(deviceId: string, mode: string, hasRtcEntry: boolean): void {
    const status = batteryWorkingStatusOf(mode);
    const control = this._wakeupSync.syncAndResolve(deviceId, hasRtcEntry, status);
    if (!control) {
      Logger.info(`${DC} Device control bean not found deviceID = ${deviceId}`);
      return;
    }
    const name = control.deviceInfoBean.cloudDeviceInfoBean?.deviceName ?? '';
    Logger.info(
      `${DC} deviceName = ${name} deviceID = ${deviceId} deviceModel = ${control.deviceModel} batteryWorkingStatus = ${status} isHasLogin = ${control.deviceLoginControl.isHasLogin}`,
    );
    if (mode === 'work') this._handleAllDeviceModelLogin(deviceId);
    else if (mode === 'standby' || mode === 'down') this._handleAllDeviceModelLogout(deviceId);
  }

  _handleAllDeviceModelLogin(deviceId: string): void {
    const controls = BatteryWakeupBindings.instance.registry.getDeviceControls(deviceId);
    if (controls.length === 0) {
      Logger.info(`${DC} no device controls found for login deviceID = ${deviceId}`);
      return;
    }
    for (const c of controls) {
      if (c.deviceLoginControl.isHasLogin) continue;
      Logger.info(`${DC} login all models deviceID = ${deviceId} deviceModel = ${c.deviceModel}`);
      void c.deviceLoginControl.deviceLogin();
    }
  }

  _handleAllDeviceModelLogout(deviceId: string): void {
    const controls = BatteryWakeupBindings.instance.registry.getDeviceControls(deviceId);
    if (controls.length === 0) {
      Logger.info(`${DC} no device controls found for logout deviceID = ${deviceId}`);
      return;
    }
    for (const c of controls) {
      if (!c.deviceLoginControl.isHasLogin) continue;
      Logger.info(`${DC} logout all models deviceID = ${deviceId} deviceModel = ${c.deviceModel}`);
      void c.deviceLoginControl.logOutDevice();
    }
  }

  _handleAgoraDeviceInfo(
    entry: WakeupRtcEntry | undefined,
    deviceSerial: string,
    mode: string,
  ): void {
    if (!entry) {
      Logger.info(`${RTC} agora device info not found for deviceSerial = ${deviceSerial}`);
      return;
    }
    entry.batteryWorkingStatus = batteryWorkingStatusOf(mode);
    Logger.info(
      `${RTC} deviceName = ${entry.deviceName ?? ''} deviceId = ${entry.deviceId ?? ''} batteryWorkingStatus = ${entry.batteryWorkingStatus} loginStatus = ${String(entry.loginControl?.loginStatus)} onlineStatus = ${String(entry.onlineStatus)}`,
    );
    this._handleAgoraDeviceLoginLogout(entry, deviceSerial, mode);
  }

  _handleAgoraDeviceLoginLogout(entry: WakeupRtcEntry, deviceSerial: string, mode: string): void {
    const rtc = BatteryWakeupBindings.instance.rtc;
    if (mode === 'work') {
      Logger.info(`${RTC} agora device need login`);
      rtc.loginDevice(entry);
    } else if (mode === 'down' || mode === 'standby') {
      Logger.info(`${RTC} agora device need logout`);
      void rtc.logoutDeviceRtmWithPeerid(deviceSerial);
    }
  }
}
