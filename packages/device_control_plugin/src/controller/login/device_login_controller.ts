import {
  CloudDeviceLoginInfo,
  DeviceLoginErrorType,
  DeviceLoginResult,
  DeviceModel,
  KestraConnectType,
  KestraLoginInfos,
  NULL_HANDLE,
  isNativeHandle,
  type DeviceConnectionBrokenEvent,
  type DeviceSdkExceptionEvent,
  type NativeHandle,
} from '@qira/device_manager_plugin';
import { Logger } from '@qira/logger_plugin';
import { LocalDeviceTypeExtension, type DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { NetworkManager, UtilsPlugin, type NetworkState } from '@qira/utils_plugin';
import { getPorts, within } from '@qira/platform_ports';
import { Mutex } from 'async-mutex';
import type { CloudLoginManager } from '../../control/cloud_login_manager';
import {
  isLoginHandleSet,
  handleText,
  nativeOf,
  sessionHandleOf,
  type LoginHandle,
} from '../../handles';
import { LocalDeviceStatusBindings } from '../../host_bridge_bindings';
import { DeviceInfoController } from '../device/device_info_controller';
import { DevicePermissionController } from '../device/device_permission_controller';
import { logIdOf, logNameOf } from '../device_identity';
import {
  KestraSessionLookup,
  SESSION_ENDING_EXCEPTIONS,
  dispatchKestraConnectionBroken,
  volmarExceptionTypeFromValue,
  type KestraConnectionBrokenTarget,
} from './connection_loss';
import { boundedCall } from './bounded_call';
import { resolveDdnsAddress, type DdnsResolveResult } from './ddns_resolver';
import { KeepAliveManager } from './keep_alive_manager';
import { LocalDeviceProbeResult } from './local_device_model_probe';

export type ProbeLocalDeviceResult = (device: DeviceInfoBean) => Promise<LocalDeviceProbeResult>;
export type ProbeDeviceModel = (device: DeviceInfoBean) => Promise<DeviceModel | undefined>;

/**
 * How long one SDK login or logout may take. A binding that never answers must not hold the
 * controller's lock, nor a slot of the route's login queue, for ever.
 */
export const SESSION_CALL_TIMEOUT_MS = 30_000;

export class SessionCallTimeout extends Error {
  constructor(readonly call: string) {
    super(`${call} timed out after ${SESSION_CALL_TIMEOUT_MS} ms`);
    this.name = 'SessionCallTimeout';
  }
}

/** A native session a control is freeing; `ended` resolves when its SDK call ends. */
interface FreeingMark {
  handle: NativeHandle;
  session?: number;
  ended: Promise<void>;
  /** Its SDK call ran past its bound: the SDK may have freed the session, or lost the call. */
  late: boolean;
  /** Sessions taken on the handle since the call ran late: its answer ends them too. */
  readonly takers: Map<DeviceLoginController, number>;
  done: boolean;
}

/** Runs a connectivity reaction; the route manager bounds how many run at once. */
export type ReactionRunner = (job: () => Promise<void>) => Promise<void>;

/** One device's native session on one route. */
export class DeviceLoginController extends DevicePermissionController {
  private _loginHandle: LoginHandle = NULL_HANDLE;
  // Counts handle changes: an SDK may hand a closed session's handle to the next session, so
  // the handle alone cannot tell two sessions apart.
  private _session = 0;
  private _lastLoginErrorType: DeviceLoginErrorType | undefined;
  private _isTimerLoginSuspended = false;
  private readonly lock = new Mutex();
  private readonly _networkSubscription: () => void;
  // Connectivity changes heard: on a flapping network only the latest reaction logs in again,
  // or each device would log out and in once per change still waiting in the login queue.
  private connectivityChanges = 0;
  private exceptionCancel: (() => void) | undefined;
  private ended = false;
  // Set when the control left its manager: its last logout may still be out, but no login may
  // open a session that nobody would close.
  private retired = false;
  // SDK logins and logouts still out: a login past its bound closes what it opens on arrival.
  private readonly callsOut = new Set<Promise<unknown>>();
  /** Work reading with a session's handle, with the session it reads (see `readsSession`). */
  private readonly sessionReaders = new Map<Promise<unknown>, number>();
  /**
   * The native sessions it is freeing, each until its own SDK call ends (a logout past its
   * bound may still be out when the next starts): a logout's from its wait for readers, with the
   * session it frees; a late login's close with none, since nothing reads with it.
   */
  private readonly freeing: FreeingMark[] = [];
  // The session a login was handed and takes once the host's clean-up of a changed serial ends,
  // and the logouts of its handle given up at their bound that it takes it under.
  private taking: LoginHandle = null;
  private takingUnder: FreeingMark[] = [];
  // A session taken on the handle of logouts given up at their bound: those calls free it, even
  // when they answer late, so none of this control's logouts makes a second.
  private lateFreed: { session: number; frees: FreeingMark[] } | undefined;
  private readonly cloudAccount: () => CloudLoginManager | undefined;

  keepAliveManager: KeepAliveManager | undefined;
  cloudDeviceLoginInfo: CloudDeviceLoginInfo | undefined;
  onProbeLocalDeviceResult: ProbeLocalDeviceResult | undefined;
  onProbeDeviceModel: ProbeDeviceModel | undefined;
  /** Where connectivity reactions run; directly until a route manager takes the controller. */
  reactionRunner: ReactionRunner = (job) => job();
  /** Clock of the keep-alive stamps. */
  now: (() => number) | undefined;
  /**
   * Another control on the native session `handle`, which keeps it open when this one leaves
   * it; the route manager sets it, since only it sees the other controls.
   */
  sessionHeir: (handle: LoginHandle) => DeviceLoginController | undefined = () => undefined;

  constructor(
    deviceID: string,
    deviceModel: DeviceModel,
    deviceInfoBean: DeviceInfoBean,
    cloudLoginManager?: CloudLoginManager | (() => CloudLoginManager | undefined),
  ) {
    super(deviceID, deviceModel, deviceInfoBean);
    this.cloudAccount =
      typeof cloudLoginManager === 'function' ? cloudLoginManager : () => cloudLoginManager;
    Logger.info(
      `[DevicesModel] DeviceLoginController _login deviceID:${deviceID} ${String(deviceModel)} ${handleText(this._loginHandle)}`,
    );
    this._networkSubscription = NetworkManager.instance.listen((state) => {
      const change = ++this.connectivityChanges;
      // Nobody waits for the reaction: a re-login that throws is logged here, not left unhandled.
      this.reactionRunner(() => this.onConnectivityChanged(state, change)).catch((e: unknown) =>
        Logger.error(`[DevicesModel] device login error: ${String(e)}`),
      );
    });
    this.listenForExceptions();
  }

  /** The account login its cloud logins use: the route's current one, when given as a lookup. */
  get cloudLoginManager(): CloudLoginManager | undefined {
    return this.cloudAccount();
  }

  get loginHandle(): LoginHandle {
    return this._loginHandle;
  }

  set loginHandle(handle: LoginHandle) {
    this._loginHandle = handle;
    this._session++;
    Logger.info(
      `[DevicesModel] setLoginHandle ${String(this.deviceModel)} DeviceInfo: ${this.deviceID}  Device Login handle changed: ${handleText(handle)}`,
    );
    this.notifyIfAlive();
  }

  /** Changes with every login and logout, even one that gives back the same handle. */
  get session(): number {
    return this._session;
  }

  get isHasLogin(): boolean {
    return isLoginHandleSet(this._loginHandle);
  }

  get isTimerLoginSuspended(): boolean {
    return this._isTimerLoginSuspended;
  }

  get lastLoginErrorType(): DeviceLoginErrorType | undefined {
    return this._lastLoginErrorType;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** SDK logins and logouts still out, a late one after its time-out included. */
  get sessionCallsInFlight(): number {
    return this.callsOut.size;
  }

  isIPC(): boolean {
    return DeviceInfoController.isIPC(this.deviceInfoBean);
  }

  isOneChannelIPC(): boolean {
    return DeviceInfoController.isOneChannelIPC(this.deviceInfoBean, this.deviceID, this.registry);
  }

  isTwoChannelIPC(): boolean {
    return DeviceInfoController.isTwoChannelIPC(this.deviceInfoBean, this.deviceID, this.registry);
  }

  isCloudOnline(): boolean {
    return DeviceInfoController.isCloudOnline(this.deviceInfoBean);
  }

  private get logName(): string {
    return logNameOf(this.deviceInfoBean);
  }

  private listenForExceptions(): void {
    try {
      const started = this.currentManagerStrategy.listenExceptionCallback((notice) =>
        this.onSdkException(notice),
      ) as Promise<unknown>;
      void Promise.resolve(started).then(
        (subscription) => {
          // A route that hands back its subscription has it cancelled when this controller ends.
          const cancel = cancelOf(subscription);
          if (!cancel) return;
          if (this.ended) cancel();
          else this.exceptionCancel = cancel;
        },
        (e: unknown) =>
          Logger.info(`[DevicesModel] device listenExceptionCallback error: ${String(e)}`),
      );
    } catch (e) {
      Logger.info(`[DevicesModel] device listenExceptionCallback error: ${String(e)}`);
    }
  }

  /** One login attempt; never fails. */
  async deviceLogin(): Promise<void> {
    try {
      await this._tryLogin();
    } catch (e) {
      Logger.error(`[DevicesModel] device login error: ${String(e)}`);
    }
  }

  private isAsleepBattery(device: DeviceInfoBean): boolean {
    return device.isBatteryDevice === true && device.batteryWorkingStatus !== 1;
  }

  private _tryLogin(): Promise<void> {
    return this.lock.runExclusive(() => this.tryLoginLocked());
  }

  private async tryLoginLocked(): Promise<void> {
    // A removed control logs in no more: its session would have no owner.
    if (this.loginRefused) return;
    this._lastLoginErrorType = undefined;
    if (!(await UtilsPlugin.isConnected())) return;
    const device = this.deviceInfoBean;
    if (device.isCloudDevice) {
      const head = `[DevicesModel] deviceName:${this.logName}`;
      if (!this.isCloudOnline()) {
        Logger.info(
          `${head} isOnline:${String(device.cloudDeviceInfoBean?.isOnline ?? null)} deviceID:${this.deviceID} ${String(this.deviceModel)} ${handleText(this._loginHandle)}`,
        );
        return;
      }
      if (this.isAsleepBattery(device)) {
        Logger.info(
          `${head} isBatteryDevice not working deviceID:${this.deviceID} ${String(this.deviceModel)} ${handleText(this._loginHandle)}`,
        );
        return;
      }
      await this._cloudDeviceLogin(device);
      return;
    }
    await this._localDeviceLogin(device);
  }

  private async _localDeviceLogin(device: DeviceInfoBean): Promise<DeviceLoginResult> {
    const id = logIdOf(device);
    Logger.info(`local [login] start deviceId: ${id}`);
    if (this.isHasLogin) return new DeviceLoginResult();
    let opened: LoginHandle = null;
    // The session number under which another control may have handed this login its readers.
    let handed: number | undefined;
    // The given-up logouts of the handle this login was handed: one that answered freed it.
    let frees: FreeingMark[] = [];
    const freedLate = () => frees.some((f) => f.done);
    const unowned = () => (freedLate() ? null : opened);
    try {
      const local = device.localDeviceInfoBean;
      if (local?.isDdnsLogin) {
        const resolved: DdnsResolveResult | null = await resolveDdnsAddress(
          local.serverAddress!,
          local.domain!,
        );
        if (!resolved) {
          Logger.info(`local [login] [DDNS] resolve failed, deviceID:${id}`);
          this._lastLoginErrorType = DeviceLoginErrorType.ddnsResolveFailed;
          this.notifyIfAlive();
          return new DeviceLoginResult({ errorType: DeviceLoginErrorType.ddnsResolveFailed });
        }
        local.deviceIp = resolved.ip;
        local.devicePort = resolved.np;
        Logger.info(`local [login] [DDNS] resolved deviceID:${id} ${resolved.ip} ${resolved.np}`);
      }
      const probe = await this.runProbe(device);
      Logger.info(
        `local [login] [IntegrationInfo] probe call end deviceId: ${id} ${this.logName} ${String(local?.deviceType ?? null)} ${local?.devVersion ?? 'null'} changed: ${String(this.deviceModel)} -> ${String(probe.deviceModel ?? null)} authenticationFailed: ${probe.authenticationFailed} onProbeLocalDeviceResult: ${this.onProbeLocalDeviceResult ? 'set' : 'isNull'} onProbeDeviceModel: ${this.onProbeDeviceModel ? 'set' : 'isNull'}`,
      );
      if (probe.authenticationFailed) {
        return this._recordLocalLoginFailure(
          new DeviceLoginResult({ errorType: DeviceLoginErrorType.authFailed }),
        );
      }
      if (!local) throw new Error(`local device ${id} has no local record`);
      const result = await this.bounded(
        'localDeviceLogin',
        () => this.currentManagerStrategy.localDeviceLogin(local),
        (late) => this.closeUnownedSession(late.isSuccess ? (late.loginHandle ?? null) : null),
      ).catch((e: unknown) => {
        if (!(e instanceof SessionCallTimeout)) throw e;
        return new DeviceLoginResult({ errorType: DeviceLoginErrorType.timeOut });
      });
      if (result.isSuccess) opened = result.loginHandle ?? null;
      if (this.loginRefused) {
        // The control ended while the device answered: nobody would own the session.
        await this.closeUnownedSession(opened);
        return new DeviceLoginResult();
      }
      frees = this.freesOf(opened);
      if (frees.some((f) => !f.late)) {
        opened = null;
        return this.refuseFreedSession(id);
      }
      this.replaceKeepAlive(
        new KeepAliveManager({
          deviceId: this.deviceID,
          deviceModel: this.deviceModel,
          deviceInfo: device,
          loginHandle: (result.loginHandle as NativeHandle | undefined) ?? null,
          tunnelHandle: NULL_HANDLE,
          currentManagerStrategy: this.currentManagerStrategy,
          useDeviceApiKeepAlive: false,
          onKeepAliveFailed: () => this.logOutDevice(),
        }),
      );
      Logger.info(
        `local [login] after localDeviceLogin deviceId: ${id} ${this.logName} isSuccess: ${result.isSuccess} ${result.deviceModel ?? 'null'} ${result.deviceSerial ?? 'null'} ${result.deviceType ?? 'null'} ${handleText(result.loginHandle)} ${result.firmwareVersion ?? 'null'} ${result.errorCode ?? 'null'} ${result.errorType ?? 'null'}`,
      );
      if (!result.isSuccess) return this._recordLocalLoginFailure(result);
      const serial = result.deviceSerial ?? '';
      if (serial === '') {
        Logger.info(
          `local [login] local device serialNumber is empty after login, deviceName:${this.logName} ${id}`,
        );
        // The session the device opened has no use without a serial: close it.
        await this.logOutLocked(false);
        await this.closeUnownedSession(unowned());
        opened = null;
        this._lastLoginErrorType = DeviceLoginErrorType.serialNumberEmpty;
        this.notifyIfAlive();
        return new DeviceLoginResult({ errorType: DeviceLoginErrorType.serialNumberEmpty });
      }
      Logger.info(
        `local [login] local device serialNumber: ${serial} ${result.deviceModel ?? 'null'} ${result.deviceType ?? 'null'} ${result.firmwareVersion ?? 'null'}`,
      );
      const old = local.serialNumber ?? '';
      if (old !== '' && old !== serial) {
        Logger.info(
          `local [login] serialNumber changed from ${old} to ${serial}, clearing device capabilities and residual data`,
        );
        device.clearAllCapabilities();
        local.clearCapabilities();
        // Marked as this control's meanwhile, the session is left to it by another control on it
        // that lets go: freed, it would be taken dead, and freed again by this one's logout.
        this.taking = sessionHandleOf(opened);
        this.takingUnder = frees;
        handed = this._session + 1;
        try {
          await LocalDeviceStatusBindings.instance.clearResidualData?.(old, this.deviceID, serial);
        } finally {
          this.taking = null;
          this.takingUnder = [];
        }
        // The control ended during the clean-up: nobody owns the session, and the record may
        // already be its successor's.
        if (this.loginRefused) {
          await this.closeUnownedSession(unowned(), null, handed);
          opened = null;
          return new DeviceLoginResult();
        }
      }
      local.serialNumber = serial;
      if (result.deviceModel) local.devModule = result.deviceModel;
      if (result.deviceType !== undefined) {
        local.deviceType = LocalDeviceTypeExtension.fromValue(result.deviceType);
      }
      if (result.firmwareVersion) local.devVersion = result.firmwareVersion;
      // A late logout that answered meanwhile ended the session this login was handed: the
      // record does not read as logged in.
      if (freedLate()) {
        opened = null;
        return this.refuseFreedSession(id);
      }
      local.isLoggedIn = true;
      local.isOnline = true;
      this._isTimerLoginSuspended = false;
      Logger.info(
        `local [login] deviceName:${this.logName} ${this._isTimerLoginSuspended} ${this._lastLoginErrorType ?? 'null'}`,
      );
      Logger.info(
        `local [login] end deviceId: ${id} ${this.logName} ${serial} ${local.devModule ?? 'null'} ${String(local.deviceType ?? null)} ${local.devVersion ?? 'null'}`,
      );
      opened = null;
      this.loginHandle = result.loginHandle ?? null;
      if (frees.length > 0) this.lateFreed = { session: this._session, frees };
      for (const f of frees) f.takers.set(this, this._session);
      return result;
    } catch (e) {
      Logger.error(`local [login] catch error: ${String(e)}`);
      // A session opened before the failure would be left with nobody to close it; a search
      // handed over meanwhile still reads with it.
      await this.closeUnownedSession(unowned(), null, handed);
      throw e;
    }
  }

  private async runProbe(device: DeviceInfoBean): Promise<LocalDeviceProbeResult> {
    try {
      if (this.onProbeLocalDeviceResult) return await this.onProbeLocalDeviceResult(device);
      if (this.onProbeDeviceModel) {
        const model = await this.onProbeDeviceModel(device);
        return new LocalDeviceProbeResult(model ?? undefined, false);
      }
    } catch (e) {
      Logger.error(
        `local [login] [IntegrationInfo] probe unexpected error: ${String(e)} ${logIdOf(device)}, continue SDK login`,
      );
    }
    return LocalDeviceProbeResult.noDecision;
  }

  /**
   * The SDK handed back a session whose logout is still out, or one a logout given up at its
   * bound freed late while the login waited: kept, it would be freed under this control; closed,
   * freed twice. Its logout frees it, and the timer logs in again: the device took the
   * credentials, so an earlier suspension ends as a login's would.
   */
  private refuseFreedSession(id: string): DeviceLoginResult {
    Logger.info(`local [login] the session handed back is being freed deviceId: ${id}`);
    this._isTimerLoginSuspended = false;
    return this._recordLocalLoginFailure(
      new DeviceLoginResult({ errorType: DeviceLoginErrorType.unknown }),
    );
  }

  private _recordLocalLoginFailure(result: DeviceLoginResult): DeviceLoginResult {
    const type = result.errorType ?? DeviceLoginErrorType.unknown;
    this._lastLoginErrorType = type;
    if (type === DeviceLoginErrorType.authFailed || type === DeviceLoginErrorType.deviceLocked) {
      this._isTimerLoginSuspended = true;
    }
    Logger.info(
      `local [login] deviceName:${this.logName} ${this._isTimerLoginSuspended} ${this._lastLoginErrorType}`,
    );
    this.notifyIfAlive();
    return result;
  }

  private async _cloudDeviceLogin(device: DeviceInfoBean): Promise<void> {
    const name = this.logName;
    const head = `[DevicesModel] deviceName:${name}`;
    const route = String(this.deviceModel);
    let opened: LoginHandle = null;
    let openedTunnel = (): NativeHandle | null => null;
    try {
      Logger.info(
        `${head} cloud device start login deviceID:${this.deviceID} ${route} ${handleText(this._loginHandle)}`,
      );
      const manager = this.cloudLoginManager;
      const account = manager ? await manager.getCloudLoginResult() : null;
      if (account === null || account === NULL_HANDLE) {
        Logger.error(`${head} account not login`);
        this._lastLoginErrorType = DeviceLoginErrorType.unknown;
        this.notifyIfAlive();
        return;
      }
      if (this.isHasLogin) return;
      const cloud = device.cloudDeviceInfoBean!;
      const token = typeof account === 'bigint' ? undefined : account;
      const info = new CloudDeviceLoginInfo({
        deviceId: this.deviceID,
        cloudLoginHandle: account,
        accessToken: token?.accessToken ?? '',
        serverAddress: token?.serverAddress ?? '',
        deviceType: cloud.deviceType,
        serialNumber: cloud.serialNumber,
        connectModel: cloud.connectModel,
        deviceInfoBean: device,
        isSupportNewP2P: manager?.isSupportNewP2P() ?? false,
        isKestraLoginModel: false,
        onConnectionBroken:
          this.deviceModel === DeviceModel.kestra ? (e) => this._onConnectionBroken(e) : null,
      });
      openedTunnel = () => info.tunnelHandle;
      const handle = await this.bounded(
        'cloudDeviceLogin',
        () => this.currentManagerStrategy.cloudDeviceLogin(info),
        (late) => this.closeUnownedSession(late, info.tunnelHandle),
      );
      opened = handle;
      if (info.deviceIp !== null && info.devicePort !== null) {
        cloud.deviceIp = info.deviceIp;
        cloud.devicePort = String(info.devicePort);
        Logger.info(
          `${head} cloud device Login deviceName :${name} ${this.deviceID} ${route} loginInfo:${info.deviceIp}:${info.devicePort}`,
        );
      }
      if (!isLoginHandleSet(handle)) {
        Logger.error(
          `${head} cloud device Login end error deviceName:${name} ${this.deviceID} ${route} ${handleText(handle)}`,
        );
        this._lastLoginErrorType = DeviceLoginErrorType.unknown;
        this.notifyIfAlive();
        return;
      }
      // The account signed out while the device answered: its session is the ended account's.
      if (this.loginRefused || manager?.isRetired === true) {
        await this.closeUnownedSession(handle, info.tunnelHandle);
        return;
      }
      // A standby or power-down that came while the camera answered passed this login by, as it
      // had no handle yet: kept, the session would hold the camera awake.
      if (this.isAsleepBattery(device)) {
        Logger.info(
          `${head} isBatteryDevice not working deviceID:${this.deviceID} ${route} ${handleText(handle)}`,
        );
        await this.closeUnownedSession(handle, info.tunnelHandle);
        return;
      }
      this.cloudDeviceLoginInfo = info;
      opened = null;
      this.loginHandle = handle;
      const kestra = handle instanceof KestraLoginInfos ? handle : undefined;
      const useDeviceApi =
        this.deviceModel === DeviceModel.kestra &&
        !!kestra &&
        (kestra.connectType === KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_DIRECT ||
          kestra.connectType === KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_KESTRA);
      const keepAliveHandle =
        this.deviceModel === DeviceModel.kestra
          ? (kestra?.loginHandle ?? null)
          : (handle as NativeHandle);
      cloud.isOnline = true;
      this.replaceKeepAlive(
        new KeepAliveManager({
          deviceId: this.deviceID,
          deviceModel: this.deviceModel,
          deviceInfo: device,
          loginHandle: keepAliveHandle,
          tunnelHandle: info.tunnelHandle ?? NULL_HANDLE,
          currentManagerStrategy: this.currentManagerStrategy,
          useDeviceApiKeepAlive: useDeviceApi,
          onKeepAliveFailed: () => this.logOutDevice(),
        }),
      );
      Logger.info(
        `${head} cloud device Login end deviceName:${name} ${this.deviceID} ${route} ${handleText(handle)},isOnline:${String(cloud.isOnline)}`,
      );
    } catch (e) {
      Logger.error(`${head} cloud device login error: ${String(e)}`);
      await this.closeUnownedSession(opened, openedTunnel());
      throw e;
    }
  }

  /** The call's answer, or a time-out; an answer that comes later is handed to `late`. */
  private bounded<T>(
    call: string,
    start: () => Promise<T>,
    late: (value: T) => unknown,
  ): Promise<T> {
    const work = start();
    const calls = this.callsOut;
    calls.add(work);
    const settled = () => void calls.delete(work);
    work.then(settled, settled);
    return boundedCall(
      work,
      SESSION_CALL_TIMEOUT_MS,
      () => {
        Logger.error(`[DevicesModel] deviceName:${this.logName} ${call} timed out`);
        return new SessionCallTimeout(call);
      },
      late,
    );
  }

  private replaceKeepAlive(next: KeepAliveManager | undefined): void {
    this.keepAliveManager?.dispose();
    this.keepAliveManager = next;
  }

  /**
   * Closes a session that the strategy opened but this controller never took, with the relay
   * connection a cloud login ran it over, after the searches handed to it under `readers`.
   */
  private async closeUnownedSession(
    handle: LoginHandle,
    tunnelHandle: NativeHandle | null = null,
    readers?: number,
  ): Promise<void> {
    if (!isLoginHandleSet(handle)) return;
    const session = sessionHandleOf(handle);
    const native = nativeOf(session);
    if (native === null) return;
    // The SDK handed back a session this control took since (a late answer) or another control
    // holds: its holder frees it, after the searches handed to this login.
    if (this.usesSession(session)) return;
    const heir = this.sessionHeir(session);
    if (heir) {
      if (readers !== undefined) this.handReaders(heir, session, readers);
      return;
    }
    const tunnel =
      tunnelHandle ?? (handle instanceof KestraLoginInfos ? handle.tunnelHandle : null);
    try {
      await this.freeSession({ handle: native, session: readers }, tunnel);
    } catch (e) {
      Logger.error(
        `[DevicesModel] deviceName:${this.logName} close unowned session error: ${String(e)}`,
      );
    }
  }

  /**
   * Marks work that reads with the current session's handle and stops at its next call once
   * the session ended (an alarm search): a logout frees the session only after it, so no
   * search handle is closed beside or after the free. A reader that hangs holds the logout for
   * a session call's bound at most.
   */
  readsSession<T>(work: Promise<T>): Promise<T> {
    this.addReader(work, this._session);
    return work;
  }

  private addReader(work: Promise<unknown>, session: number): void {
    const readers = this.sessionReaders;
    readers.set(work, session);
    const done = () => void readers.delete(work);
    work.then(done, done);
  }

  /** Whether this control holds the native session `handle`, is about to take it, or frees it. */
  usesSession(handle: LoginHandle): boolean {
    return this.sessionOf(handle) !== undefined || this.freesSession(handle);
  }

  /** Whether this control is freeing the native session `handle`. */
  freesSession(handle: LoginHandle): boolean {
    return isLoginHandleSet(handle) && this.freeing.some((f) => f.handle === handle);
  }

  /** The frees of the session under `handle` by this control, or by another on it. */
  private freesOf(handle: LoginHandle): FreeingMark[] {
    const session = sessionHandleOf(handle);
    if (!isLoginHandleSet(session)) return [];
    const frees = [...this.freeing];
    const heir = this.sessionHeir(session);
    if (heir) {
      frees.push(...heir.freeing);
      // The other control may hold the session as taken after a given-up logout of it, or wait
      // to take it so, and be met before the control whose logout that is.
      if (heir.lateFreed?.session === heir._session) frees.push(...heir.lateFreed.frees);
      if (heir.taking === session) frees.push(...heir.takingUnder);
    }
    // One that answered already freed what it frees: the SDK may hand its handle to a new session
    // before the other control drops its own.
    return frees.filter((f) => f.handle === session && !f.done);
  }

  /** The session number this control holds `handle` under, frees it under, or will take it under. */
  private sessionOf(handle: LoginHandle): number | undefined {
    if (!isLoginHandleSet(handle)) return undefined;
    if (sessionHandleOf(this._loginHandle) === handle && !this.sessionLost) return this._session;
    // The take sets the handle, which counts the session on by one.
    if (this.taking === handle) return this._session + 1;
    return this.freeing.find((f) => f.handle === handle)?.session;
  }

  /**
   * Resolves once none of this control's frees is out: each logout's and close's SDK call ended,
   * and no login past its bound is left to answer, since its answer is closed on arrival.
   */
  async sessionFreed(): Promise<void> {
    while (this.freeing.length > 0 || this.callsOut.size > 0) {
      await Promise.allSettled([...this.freeing.map((f) => f.ended), ...this.callsOut]);
    }
  }

  /** Takes over a reader of `handle` from a control that left it: whoever frees it waits. */
  private adoptReader(work: Promise<unknown>, handle: LoginHandle): void {
    const session = this.sessionOf(handle);
    if (session !== undefined) this.addReader(work, session);
  }

  private readersOf(session: number): Promise<unknown>[] {
    return [...this.sessionReaders].filter(([, s]) => s === session).map(([w]) => w);
  }

  private async readersEnded(session: number): Promise<void> {
    let readers = this.readersOf(session);
    if (readers.length === 0) return;
    // A control leaving the session meanwhile may hand over readers: wait for those too.
    const all = async () => {
      while (readers.length > 0) {
        await Promise.allSettled(readers);
        readers = this.readersOf(session);
      }
      return true;
    };
    const ended = await within(all(), getPorts().clock, SESSION_CALL_TIMEOUT_MS, () => false);
    if (!ended) {
      Logger.error(
        `[DevicesModel] deviceName:${this.logName} a search still reads with the session after ${SESSION_CALL_TIMEOUT_MS} ms: logging out anyway`,
      );
    }
  }

  /**
   * The SDK logout of a session this control frees, bounded like every logout, so a device that
   * never answers does not hold the lock. The session is marked as being freed from now until
   * the SDK answers, past the bound too: no control takes it or frees it again meanwhile.
   */
  private async freeSession(
    what: { handle: NativeHandle; session?: number },
    tunnelHandle: NativeHandle | null,
  ): Promise<number | undefined> {
    let end!: () => void;
    const mark: FreeingMark = {
      ...what,
      ended: new Promise<void>((resolve) => (end = resolve)),
      late: false,
      takers: new Map(),
      done: false,
    };
    this.freeing.push(mark);
    const freed = () => {
      const at = this.freeing.indexOf(mark);
      if (at >= 0) this.freeing.splice(at, 1);
      mark.done = true;
      for (const [taker, session] of mark.takers) taker.loseSession(session);
      end();
    };
    let call: Promise<unknown> | undefined;
    try {
      // The handle is gone: a search reading with it stops and closes at its next call.
      if (mark.session !== undefined) await this.readersEnded(mark.session);
      return await this.bounded(
        'deviceLogout',
        () => (call = this.currentManagerStrategy.deviceLogout(mark.handle, { tunnelHandle })),
        () => undefined,
      );
    } catch (e) {
      if (e instanceof SessionCallTimeout) mark.late = true;
      throw e;
    } finally {
      if (call) call.then(freed, freed);
      else freed();
    }
  }

  /**
   * A late SDK logout answered and freed the session this control took on its handle since: it
   * is dropped at the next turn of the lock, and meanwhile the SDK may hand the handle to a new
   * session that is none of this control's.
   */
  private get sessionLost(): boolean {
    const late = this.lateFreed;
    return late?.session === this._session && late.frees.some((f) => f.done);
  }

  /** A late SDK logout freed the session this control took on its handle since. */
  private loseSession(session: number): void {
    if (this._session !== session) return;
    void this.lock.runExclusive(async () => {
      if (this._session === session) await this.logOutLocked(false);
    });
  }

  /** Logs out under the lock; with `strict` a failed SDK logout reaches the caller. */
  logOutDevice(options: { strict?: boolean } = {}): Promise<void> {
    return this.lock.runExclusive(() => this.logOutLocked(options.strict ?? false));
  }

  private async logOutLocked(strict: boolean): Promise<void> {
    const device = this.deviceInfoBean;
    const head = `[DevicesModel] deviceName:${this.logName}`;
    const route = String(this.deviceModel);
    try {
      this.replaceKeepAlive(undefined);
      const local = device.localDeviceInfoBean;
      if (local && this.ownsRecordState) {
        local.isOnline = false;
        local.isLoggedIn = false;
      }
      if (!this.isHasLogin) {
        Logger.info(`${head} device logOutDevice isNotLogin`);
        this._lastLoginErrorType = undefined;
        return;
      }
      const old = this._loginHandle;
      const session = this._session;
      // Picked as the handle is dropped, as a removal does: of two controls on one session, only
      // the last to let go frees it.
      const heir = this.sessionHeir(sessionHandleOf(old));
      // Its access token and account handle are the signed-in account's: an ended session
      // keeps neither.
      const ended = this.cloudDeviceLoginInfo;
      this.cloudDeviceLoginInfo = undefined;
      let close: LoginHandle;
      if (this.deviceModel === DeviceModel.kestra) {
        this.loginHandle = old instanceof KestraLoginInfos ? NULL_HANDLE : null;
        close = old instanceof KestraLoginInfos ? old.loginHandle : null;
      } else {
        this.loginHandle = isNativeHandle(old) ? NULL_HANDLE : null;
        close = old;
      }
      if (!isLoginHandleSet(close)) return;
      if (device.cloudDeviceInfoBean && this.ownsRecordState) {
        device.cloudDeviceInfoBean.isOnline = false;
      }
      if (!device.isCloudDevice) this.tellStatusChanged();
      Logger.info(
        `local [Login] logout deviceID:${this.deviceID} ${this.logName} loginHandle: ${handleText(this._loginHandle)} handle: ${handleText(close)}`,
      );
      // An ONVIF client holds no SDK session to close.
      const native = nativeOf(close);
      if (native === null) return;
      // A logout of the handle given up at its bound frees this session, or freed it late: a
      // second could free the session the SDK hands out next.
      if (heir || this.lateFreed?.session === session) {
        if (heir) this.handReaders(heir, sessionHandleOf(old), session);
        Logger.info(
          `[DevicesModel] detached shared login without SDK logout deviceID:${this.deviceID} ${route}`,
        );
        return;
      }
      const result = await this.freeSession(
        { handle: native, session },
        ended?.tunnelHandle ?? null,
      );
      if (strict && result === 0) throw new Error(`SDK logout failed for device ${this.deviceID}`);
      Logger.info(
        `${head} device logOutDevice deviceID:${this.deviceID} ${route} result: ${result} ${handleText(close)} ${handleText(this._loginHandle)},isOnline:${String(device.cloudDeviceInfoBean?.isOnline ?? null)}`,
      );
    } catch (e) {
      Logger.error(
        `${head} device logOutDevice deviceID:${this.deviceID} ${route} error: ${String(e)}`,
      );
      if (strict) throw e;
    }
  }

  /** A host bridge that fails at the notice must not keep the session open. */
  private tellStatusChanged(): void {
    try {
      LocalDeviceStatusBindings.instance.statusChanged?.(this.deviceID);
    } catch (e) {
      Logger.error(`[DevicesModel] ${this.deviceID} status notice error: ${String(e)}`);
    }
  }

  /**
   * Leaves this control's session for good: when `sessionHeir` names another control that
   * holds (or is freeing) the same native session, only forgets it, telling no listener, and
   * leaves the session open to that heir; else logs out. The heir is picked under the lock, as
   * the handle is dropped, so two controls leaving one session together cannot both leave it
   * open, nor both free it.
   */
  leaveSession(options: { strict?: boolean } = {}): Promise<void> {
    return this.lock.runExclusive(async () => {
      const heir = this.sessionHeir(sessionHandleOf(this._loginHandle));
      if (heir) this.detachLocked(heir);
      else await this.logOutLocked(options.strict ?? false);
    });
  }

  /**
   * A search still reading with the session becomes the heir's: the heir's logout frees the
   * session, and must wait for that search's close as for its own.
   */
  private detachLocked(heir: DeviceLoginController): void {
    this.handReaders(heir, sessionHandleOf(this._loginHandle), this._session);
    this.replaceKeepAlive(undefined);
    const local = this.deviceInfoBean.localDeviceInfoBean;
    if (local && this.ownsRecordState) {
      local.isOnline = false;
      local.isLoggedIn = false;
    }
    this._lastLoginErrorType = undefined;
    this.cloudDeviceLoginInfo = undefined;
    this._loginHandle = isNativeHandle(this._loginHandle) ? NULL_HANDLE : null;
    this._session++;
    Logger.info(
      `[DevicesModel] detached shared login without SDK logout deviceID:${this.deviceID} ${String(this.deviceModel)}`,
    );
  }

  private handReaders(heir: DeviceLoginController, handle: LoginHandle, session: number): void {
    for (const [work, s] of this.sessionReaders) {
      if (s === session) heir.adoptReader(work, handle);
    }
  }

  private get loginRefused(): boolean {
    return this.ended || this.retired;
  }

  /**
   * Whether its logout may mark the record offline. A retired control's record may already be
   * the one its successor logged in on; a removed device's record is shown by nobody.
   */
  private get ownsRecordState(): boolean {
    return !this.retired;
  }

  /** Refuses every later login; logouts and the disposal still run. */
  retire(): void {
    this.retired = true;
  }

  override dispose(): void {
    this.ended = true;
    this.replaceKeepAlive(undefined);
    this.cloudDeviceLoginInfo = undefined;
    this._networkSubscription();
    this.exceptionCancel?.();
    this.exceptionCancel = undefined;
    super.dispose();
  }

  private async onConnectivityChanged(state: NetworkState, change: number): Promise<void> {
    // A later change's reaction logs out (and in) itself.
    const superseded = () => change !== this.connectivityChanges;
    if (this.ended || superseded()) return;
    await this.logOutDevice();
    if (state === 'none' || superseded()) return;
    await this._tryLogin();
  }

  private onSdkException(notice: DeviceSdkExceptionEvent): void {
    Logger.info(
      `[DevicesModel] exceptionCallBack: dwType=${notice.type} ${handleText(notice.loginHandle)}`,
    );
    const type = volmarExceptionTypeFromValue(notice.type);
    const handle = this._loginHandle;
    if (
      SESSION_ENDING_EXCEPTIONS.has(type) &&
      isNativeHandle(handle) &&
      handle === notice.loginHandle
    ) {
      void this.logOutDevice();
    }
  }

  /** A broken relay connection of this device. */
  async _onConnectionBroken(notice: DeviceConnectionBrokenEvent): Promise<void> {
    const id = notice.deviceId;
    Logger.info(
      `[DevicesModel][KESTRA-BROKEN] event received deviceID:${id} sessionId:${notice.sessionId} handle:${handleText(notice.handleAddress)}`,
    );
    const control = this.registry.getDeviceControlWithDeviceModel(id, DeviceModel.kestra);
    if (!control || control.deviceModel !== DeviceModel.kestra) {
      Logger.info(
        `[DevicesModel][KESTRA-BROKEN] skip logout: KESTRA controller not found deviceID:${id}`,
      );
      return;
    }
    try {
      Logger.info(`[DevicesModel][KESTRA-BROKEN] logout start deviceID:${id}`);
      await dispatchKestraConnectionBroken(notice, () => targetOf(control.deviceLoginControl));
      Logger.info(`[DevicesModel][KESTRA-BROKEN] logout complete deviceID:${id}`);
    } catch (e) {
      Logger.error(`[DevicesModel][KESTRA-BROKEN] logout failed deviceID:${id} error:${String(e)}`);
      throw e;
    }
  }
}

function targetOf(login: DeviceLoginController): KestraConnectionBrokenTarget | undefined {
  const handle = login.loginHandle;
  if (!(handle instanceof KestraLoginInfos)) return undefined;
  const tunnel = handle.tunnelHandle;
  if (!isLoginHandleSet(tunnel)) return undefined;
  return {
    deviceModel: login.deviceModel,
    sessionId: KestraSessionLookup.instance.sessionIdForHandle(tunnel),
    handleAddress: tunnel,
    logout: (o) => login.logOutDevice(o),
    connectType: handle.connectType,
  };
}

/** The cancel action of a subscription: a function, or an object with `cancel`. */
function cancelOf(subscription: unknown): (() => void) | undefined {
  if (typeof subscription === 'function') return () => void (subscription as () => unknown)();
  const cancel = (subscription as { cancel?: unknown } | null | undefined)?.cancel;
  if (typeof cancel === 'function') return () => void cancel.call(subscription);
  return undefined;
}
