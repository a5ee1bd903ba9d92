import {
  AccountUserInfo,
  DeviceModel,
  NULL_HANDLE,
  isNativeHandle,
  type NativeHandle,
} from '@qira/device_manager_plugin';
import { Host, HttpsRequestPlugin, OpenApiPathID } from '@qira/https_request_plugin';
import { Logger } from '@qira/logger_plugin';
import { AsyncTaskQueue } from '@qira/utils_plugin';
import { Mutex } from 'async-mutex';
import { boundedCall } from '../controller/login/bounded_call';
import {
  SESSION_CALL_TIMEOUT_MS,
  SessionCallTimeout,
} from '../controller/login/device_login_controller';
import { handleText } from '../handles';
import { maskName } from '../log_masks';
import { ControlStrategies, type ControlStrategy } from '../strategy/strategy_factory';

/** The account login parameters of one route, with its current handle. */
export interface CloudLoginInfo {
  hostName: string;
  userName: string;
  password: string;
  isSupportNewP2P: boolean;
  cloudLoginHandle: AccountUserInfo | NativeHandle | null;
}

type AccountHandle = AccountUserInfo | NativeHandle;

const isSet = (h: unknown): boolean => h !== null && h !== undefined && h !== NULL_HANDLE;

const CLOUD_LOGIN_TASK_ID = 'cloudAccountLogin';
const isDeviceSdkRoute = (m: DeviceModel) => m === DeviceModel.sdk3 || m === DeviceModel.kestra;

/** The cloud account login of one route, logged in once and shared by its cloud devices. */
export class CloudLoginManager {
  private readonly _cloudLoginQueue = new AsyncTaskQueue(2);
  private readonly _loginLock = new Mutex();
  private _accountInfo: CloudLoginInfo;
  // Masked once: the name itself goes at the retirement, the logout's line still needs it.
  private readonly maskedUser: string;
  // Counts logouts: a login still on its way across one must not leave its session behind.
  private logouts = 0;
  // Dropped by the registry: a login now would keep a session nobody logs out.
  private retired = false;
  readonly currentManagerStrategy: ControlStrategy | undefined;
  grayscale: number | undefined;

  constructor(
    info: CloudLoginInfo,
    private readonly _cloudLoginModel: DeviceModel,
  ) {
    // Routes are handed one info object; each keeps its own handle in a copy.
    this._accountInfo = { ...info };
    this.maskedUser = maskName(info.userName);
    this.currentManagerStrategy = ControlStrategies.instance.create(_cloudLoginModel);
    const handle = info.cloudLoginHandle;
    if (isSet(handle)) {
      if (handle instanceof AccountUserInfo) {
        void this.getGrayscale();
        Logger.info(
          `[DevicesModel] model account info: already has cloudLoginHandle:${String(_cloudLoginModel)}`,
        );
      } else {
        Logger.info(
          `[DevicesModel] model account info: already has cloudLoginHandle:${String(_cloudLoginModel)} cloudLoginHandle:${handleText(handle)}`,
        );
      }
      return;
    }
    Logger.info(
      `[DevicesModel] cloudLoginHandle:${handleText(handle)} ${String(_cloudLoginModel)}`,
    );
    // Nobody waits for this first login: a throwing route must still be logged, not left open.
    this._loginCloudAccount(this._accountInfo).catch((e: unknown) => {
      Logger.info(`[DevicesModel] getCloudLoginResult error cloudLogin:${String(e)}`);
    });
    void this.getGrayscale();
  }

  isSupportNewP2P(): boolean {
    return this._accountInfo.isSupportNewP2P;
  }

  private _loginCloudAccount(info: CloudLoginInfo): Promise<void> {
    // A logout after the ask, even one before the lock is taken, ends this login.
    const logouts = this.logouts;
    return this._loginLock.runExclusive(async () => {
      // An ask queued before the registry dropped this login may only start after it.
      if (this.retired || this.logouts !== logouts) return;
      if (isSet(this._accountInfo.cloudLoginHandle)) return;
      this._accountInfo = info;
      const strategy = this.currentManagerStrategy;
      let result: unknown = null;
      try {
        // An account login that never answers must not hold every cloud device's login, and with
        // them the route's login queue and the cloud logout, for ever.
        result = strategy
          ? await boundedCall(
              strategy.cloudAccountLogin(info.hostName, info.userName, info.password),
              SESSION_CALL_TIMEOUT_MS,
              () => new SessionCallTimeout('cloudAccountLogin'),
              (late) => this.closeLateLogin(late),
            )
          : null;
      } catch (e) {
        // A login that throws failed like one that answers none; nobody awaits the first one.
        if (e instanceof SessionCallTimeout) {
          Logger.info(
            `[DevicesModel] cloudAccountLogin timed out ${String(this._cloudLoginModel)}`,
          );
        } else {
          Logger.info(`[DevicesModel] cloudAccountLogin error ${String(e)}`);
        }
      }
      if (this.logouts !== logouts) {
        await this.closeOvertakenLogin(result);
        return;
      }
      this._handleCloudLoginResult(result);
    });
  }

  /** The account signed out while this login ran: its session is closed, not kept. */
  private async closeOvertakenLogin(result: unknown): Promise<void> {
    Logger.info(
      `[DevicesModel] cloud login overtaken by logout ${String(this._cloudLoginModel)} cloudLogin:${handleText(result)}`,
    );
    await this.closeLateLogin(result);
  }

  private _handleCloudLoginResult(result: unknown): void {
    const route = String(this._cloudLoginModel);
    if (result === null || result === undefined || result === NULL_HANDLE) {
      Logger.info(`[DevicesModel] getCloudLoginResult error cloudLogin:${handleText(result)}`);
      return;
    }
    if (this._cloudLoginModel === DeviceModel.openapi && result instanceof AccountUserInfo) {
      this._accountInfo.cloudLoginHandle = result;
      // The account name is enough to tell logins apart; the token stays out of the log.
      Logger.info(
        `[DevicesModel] getCloudLoginResult model ${route} account info: _cloudLoginResult ${this.maskedUser}`,
      );
      return;
    }
    if (isDeviceSdkRoute(this._cloudLoginModel) && isNativeHandle(result)) {
      this._accountInfo.cloudLoginHandle = result;
      Logger.info(
        `[DevicesModel] getCloudLoginResult model ${route} account info: _cloudLoginResult ${handleText(result)}`,
      );
      return;
    }
    Logger.info(
      `[DevicesModel] getCloudLoginResult deviceModel:${route} _cloudLoginResult ${handleText(this._accountInfo.cloudLoginHandle)}`,
    );
  }

  /** Closes an account session whose login answered after it was given up. */
  private async closeLateLogin(handle: unknown): Promise<void> {
    if (!isNativeHandle(handle) || handle === NULL_HANDLE) return;
    try {
      await this.boundedLogout(handle);
    } catch (e) {
      Logger.info(`[DevicesModel] close late cloud account login ${String(e)}`);
    }
  }

  /**
   * An account logout that never answers must not hold the sign-out, and with it the next
   * account's device lists, for ever.
   */
  private async boundedLogout(handle: NativeHandle): Promise<void> {
    const strategy = this.currentManagerStrategy;
    if (!strategy) return;
    await boundedCall(
      strategy.deviceLogout(handle),
      SESSION_CALL_TIMEOUT_MS,
      () => new SessionCallTimeout('cloudAccountLogout'),
      () => undefined,
    );
  }

  /** The route's account handle; the null pointer when the login failed or does not fit. */
  async getCloudLoginResult(): Promise<AccountHandle> {
    if (this.retired) return NULL_HANDLE;
    // One id for all: every device login asks, and each generated id would be kept for good.
    await this._cloudLoginQueue.add(() => this._loginCloudAccount(this._accountInfo), {
      taskId: CLOUD_LOGIN_TASK_ID,
    });
    // Retired while it waited: the handle is the ended account's, logged out later.
    if (this.retired) return NULL_HANDLE;
    const handle = this._accountInfo.cloudLoginHandle;
    const sdk = isDeviceSdkRoute(this._cloudLoginModel);
    if (isNativeHandle(handle)) return sdk ? handle : NULL_HANDLE;
    if (handle instanceof AccountUserInfo) return sdk ? NULL_HANDLE : handle;
    return NULL_HANDLE;
  }

  /**
   * The host's token record of a later list: the host renews the token, and cloud-forwarded
   * device logins with the first one would fail once it expired, until the next sign-in. An
   * empty token (a login message the host sent with none) renews nothing.
   */
  takeHostToken(info: CloudLoginInfo): void {
    const token = info.cloudLoginHandle;
    if (this.retired || !(token instanceof AccountUserInfo) || token.accessToken === '') return;
    if (this._cloudLoginModel !== DeviceModel.openapi) return;
    this._accountInfo.cloudLoginHandle = token;
  }

  /**
   * Refuses every later account login; a login still on its way is closed when it answers. The
   * account's name and password go at once: a device login or the resolver may hold this
   * manager long after the sign-out.
   */
  retire(): void {
    this.retired = true;
    this.logouts++;
    this._accountInfo.userName = '';
    this._accountInfo.password = '';
  }

  /** Whether its account ended: a device login it answered before is the ended account's. */
  get isRetired(): boolean {
    return this.retired;
  }

  async logoutCloudAccount(): Promise<void> {
    this.logouts++;
    const handle = this._accountInfo.cloudLoginHandle;
    this._accountInfo.cloudLoginHandle = null;
    try {
      if (!isSet(handle)) {
        Logger.info('[DevicesModel] logout CloudAccount  cloudLoginResult = null');
        return;
      }
      Logger.info(
        `[DevicesModel] logout CloudAccount ${this.maskedUser} cloudLoginResult:${handle instanceof AccountUserInfo ? 'AccountUserInfo' : handleText(handle)}`,
      );
      // A token record of the host has no session of ours to close.
      if (isNativeHandle(handle)) await this.boundedLogout(handle);
    } catch (e) {
      Logger.info(`[DevicesModel] logoutCloudAccount ${String(e)}}`);
    }
  }

  async getGrayscale(): Promise<void> {
    if (this.grayscale !== undefined) return;
    try {
      const answer = await HttpsRequestPlugin.instance.post(
        Host.cloudAddress,
        OpenApiPathID.getGrayscale,
        {},
      );
      const data = answer.data;
      if (data === undefined || data === null) {
        Logger.error('[DevicesModel] getGrayscale failed API returned null data');
        return;
      }
      Logger.info(`[DevicesModel] getGrayscale responseBody: ${JSON.stringify(data)}`);
      const value = (data as Record<string, unknown>).grayscale;
      if (typeof value === 'number' && Number.isInteger(value)) this.grayscale = value;
      Logger.info(`[DevicesModel] getGrayscale grayscale: ${this.grayscale ?? 0}`);
    } catch (e) {
      Logger.error(`[DevicesModel] getGrayscale failed`);
      Logger.error(`[DevicesModel] getGrayscale error: ${String(e)}`);
    }
  }
}
