import { BaseModel, DataType, UserModel, AnalysisPlugin } from '@qira/analysis_plugin';
import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { Logger } from '@qira/logger_plugin';
import { getPorts, sleep } from '@qira/platform_ports';
import { isJsonObject } from '@qira/record_codec';
import type { ChannelInfoBean, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { HostMessage } from '../../channel/records';
import { CurrentTeamInfoResolver } from '../../facade/current_team_info_resolver';
import { DeviceLogoutResolver } from '../../facade/device_logout_resolver';
import { maskName } from '@qira/device_control_plugin';
import { errorWithStack } from '../../log_text';
import { CloudAccountModel } from '../../model/cloud_account_model';
import { CloudDeviceListReader, type CloudDeviceModel } from '../../model/cloud_device_model';
import { databasesDirectory } from '../../settings';
import { logDeviceSummary as logSummary, mergeCachedCapabilities } from './cache_merge';
import {
  checkChannelEntries as checkEntries,
  type ChannelEntry,
  createDeviceInfoBean as createRecord,
  DataConverter as converter,
  deviceNameOf as nameOf,
  namesAnotherDevice as namesAnother,
  nextChannels as channelsFor,
  selectCloudDevicesForCache,
  updateDeviceInfoBean as updateRecord,
} from './device_records';
import { IntakeLines } from './intake_lines';
import { LocalDeviceMigration } from './local_device_migration';
import { QuietPeriodTimer } from './support';
import type {
  CachedDevice,
  ControlCreateInfo,
  DeviceManagerPortSet,
  RealTimeDeviceEntry,
  RouteLoginInfo,
  RouteName,
} from './ports';

export const CACHE_WRITE_BACK_MS = 2_000;
export const CACHE_WAIT_STEP_MS = 100;
export const CACHE_WAIT_STEPS = 50;
/** How long an account's end waits for each of its steps before the next one goes on. */
export const ACCOUNT_END_STEP_MS = 60_000;
const REPEATED_LOGIN_MS = 1_000;

// Imported names a list's take-in calls for each device, read once at load (see the hot paths
// in docs/ARCHITECTURE.md).
const logDeviceSummary = logSummary;
const checkChannelEntries: typeof checkEntries = checkEntries;
const createDeviceInfoBean = createRecord;
const DataConverter = converter;
const deviceNameOf = nameOf;
const namesAnotherDevice = namesAnother;
const nextChannels = channelsFor;
const updateDeviceInfoBean = updateRecord;

const RE_LOGIN_ROUTES: readonly RouteName[] = ['openapi', 'sdk3', 'kestra'];

// Logged once per device of a list: built once.
const SDK3_LOGIN_ADDED = '[NativeInfoManager][analysis] getIsAddSDK3Login true';
const SDK3_LOGIN_NOT_ADDED = '[NativeInfoManager][analysis] getIsAddSDK3Login false';
const TRANSPARENT_CHANNEL_LOGIN =
  '[NativeInfoManager] LoginStatus non-Agora device with transparent channel support true';

/** What the core calls on the mainline. */
export interface DeviceManagerMainline {
  initialize(): Promise<void>;
  handleLegacyMessage(message: HostMessage): Promise<void>;
  dispose(): void;
  readonly deviceMap: ReadonlyMap<string, DeviceInfoBean>;
  readonly currentTeamId: string | undefined;
  readonly currentAccount: CloudAccountModel | undefined;
}

/** What the intake last made of a record: the host record it read and the channels it gave. */
interface TakenFrom {
  model: CloudDeviceModel;
  channels: DeviceInfoBean['channelList'];
  // The channels as they were given: device control merges a login's channels into the list
  // in place.
  given: readonly ChannelInfoBean[];
}

/** Whether the record holds the very channel list the intake gave it, with the same channels. */
function holdsGivenChannels(record: DeviceInfoBean, taken: TakenFrom): boolean {
  const channels = record.channelList;
  if (channels !== taken.channels) return false;
  const given = taken.given;
  const n = channels?.length ?? 0;
  if (n !== given.length) return false;
  for (let i = 0; i < n; i++) if (channels![i] !== given[i]) return false;
  return true;
}

/** Puts `key` first in the map, the other entries keeping their order. */
function prepend<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  const rest = [...map];
  map.clear();
  map.set(key, value);
  for (const [k, v] of rest) map.set(k, v);
}

/**
 * Keeps the device map, the account and the current team; takes in the host's device lists,
 * routes logins, keeps local devices and writes changed records back to the device cache.
 */
export class LegacyDeviceManagerMainline implements DeviceManagerMainline {
  currentAccount: CloudAccountModel | undefined;
  readonly deviceMap = new Map<string, DeviceInfoBean>();
  readonly stagedLocalIds = new Set<string>();
  readonly deletingLocalIds = new Set<string>();
  currentTeamId: string | undefined;
  teamCacheLoaded = false;
  // Teams whose cache merge failed and is not done yet: the cache keeps their rows until it is,
  // since a record of theirs written now lacks what the merge would have filled.
  private readonly unmergedTeams = new Set<string>();
  lastLoginUid: string | undefined;
  lastLoginTime: number | undefined;
  // The account a list named before any login did (an engine started after the host's login).
  private listAccountUid: string | undefined;
  // Signed out with no account read (the engine never took a login): until the next login
  // message, a list is still the ended account's.
  private signedOutUnread = false;
  // Accounts that signed out before the cache opened: their cached devices are cleared once it
  // is, as their sign-outs would have.
  private readonly clearAtOpen = new Set<string>();
  // Counts sign-outs and changes of account: an intake that waited across one belongs to an
  // account that is gone.
  private signOuts = 0;
  // The last sign-out's end of the cloud logins, which a later list's logins must not overlap.
  private cloudLogout: Promise<void> = Promise.resolve();

  private _cacheInitialized = false;
  // The cache's opening answered: once it failed, a list has nothing to wait for.
  private cacheOpenEnded = false;
  // The engine ended: work still under way (an intake, the start-up, a late device answer)
  // hands nothing more to device control or the cache, which may be the next engine's.
  private disposed = false;
  /** The old local-device store stays for the next start: deletes are remembered for it. */
  private oldStoreKept = false;
  /** The old store's serial numbers, when it was read: the list keeps only these. */
  private oldStoreSerials: ReadonlySet<string> | null = null;
  /** A local row of the cache could not be read at the start (its seal key gone, say). */
  private localRowsUnreadable = false;
  private readonly cloudTimer = new QuietPeriodTimer(CACHE_WRITE_BACK_MS, () => {
    void this._batchUpdateCache();
  });
  private readonly pendingCloudIds = new Set<string>();
  /**
   * The cloud devices that a list of the current account took in. The last account's records
   * stay in the map until a sign-out, and still change: the cache has only the current account
   * to write them under, which is not theirs.
   */
  private readonly accountCloudIds = new Set<string>();
  /**
   * Cloud records of an account that ended without a sign-out: they stay in the map, but the
   * next account's list takes such a device without the last account's channels (names and
   * permissions are per account), from that account's own cache where it has the device.
   */
  private readonly formerAccountRecords = new WeakSet<DeviceInfoBean>();
  private readonly localTimer = new QuietPeriodTimer(CACHE_WRITE_BACK_MS, () => {
    void this._batchUpdateLocalDeviceCache();
  });
  private readonly pendingLocalIds = new Set<string>();
  // Staged ids whose commit runs, and whether their record changed since it began: the row
  // written may have been made before the change.
  private readonly committingLocalIds = new Map<string, boolean>();
  // Ids being deleted whose record changed meanwhile: a failed delete leaves them committed.
  private readonly changedWhileDeleting = new Set<string>();
  private localMutationChain: Promise<unknown> = Promise.resolve();
  // Aborted at the dispose, which ends the manager's waits at once.
  private readonly ending = new AbortController();
  // The last account's real-time stop, still running past its minute.
  private realTimeStopping: Promise<void> | undefined;
  private readonly intakeLines = new IntakeLines();
  private readonly listReader = new CloudDeviceListReader();
  // The host record each record was last taken in from, and the channel list that gave it.
  private takenFrom = new WeakMap<DeviceInfoBean, TakenFrom>();
  // Lists are taken in one after another, so a later list is always applied last.
  private intakeChain: Promise<void> = Promise.resolve();

  // One function for every record and channel: a list re-binds thousands of them.
  private readonly scheduleCacheUpdate = (deviceId: string) => this._scheduleCacheUpdate(deviceId);

  constructor(private readonly ports: DeviceManagerPortSet) {}

  get cacheInitialized(): boolean {
    return this._cacheInitialized;
  }

  private get cache() {
    return this.ports.cache;
  }

  private get control() {
    return this.ports.control;
  }

  // ---- start-up and disposal ----

  async initialize(): Promise<void> {
    try {
      let opened: boolean;
      try {
        opened = await this.cache.initialize();
      } finally {
        this.cacheOpenEnded = true;
      }
      if (!opened) {
        Logger.info('[DIZDeviceCache] Cache initialization failed, continuing without cache');
        return;
      }
      if (this.endedDuringStart()) return;
      this._cacheInitialized = true;
      Logger.info('[DIZDeviceCache] Cache database initialized successfully');
      // Before any list reads the cache.
      for (const uid of this.clearAtOpen) {
        this.cache.setCurrentAccountId(uid);
        this.clearAccountCache();
      }
      this.clearAtOpen.clear();
      // Set with the open flag: a list waiting for the cache goes on once it is open, and would
      // otherwise merge its team while the cache has no account to read it under. An account
      // that signed out is known still, but the cache has none.
      const account = this.currentAccount;
      if (account && this.lastLoginUid !== undefined) {
        Logger.info(
          `[DIZDeviceCache] Account was already set before cache init, setting account ID: ${account.uid}`,
        );
        this.cache.setCurrentAccountId(account.uid);
      }
      const localsRead = await this._loadLocalDevicesFromCache();
      if (this.endedDuringStart()) return;
      await this._migrateFromOldModule(localsRead);
      if (this.endedDuringStart()) return;
      this._addLocalDevicesToLoginControl();
    } catch (error) {
      Logger.error(`[DIZDeviceCache] Failed to initialize cache: ${String(error)}`);
    }
  }

  private endedDuringStart(): boolean {
    if (!this.disposed) return false;
    Logger.info('[DIZDeviceCache] Device manager disposed during start-up, local devices left');
    return true;
  }

  /** Timers stop without a flush. */
  dispose(): void {
    this.disposed = true;
    this.cloudTimer.cancel();
    this.localTimer.cancel();
    this.ending.abort();
    // The last list's models hold the devices' keys and P2P secrets, its lines their names.
    this.listReader.clear();
    this.takenFrom = new WeakMap();
    this.intakeLines.clear();
  }

  /** One step of an intake's wait for the cache; a dispose ends it at once. */
  private cacheWaitStep(): Promise<void> {
    return sleep(getPorts().clock, CACHE_WAIT_STEP_MS, this.ending.signal).catch(() => undefined);
  }

  // ---- host messages ----

  async handleLegacyMessage(message: HostMessage): Promise<void> {
    this._deviceMessageListener(message);
  }

  /** Starts the handling of one message; the handling runs on without being awaited. */
  _deviceMessageListener(message: HostMessage): void {
    const run = (work: () => Promise<void> | void) => {
      Promise.resolve()
        .then(work)
        .catch((error: unknown) => {
          Logger.error(
            `[DeviceManager] ${message.describe} handling failed: ${errorWithStack(error)}`,
          );
        });
    };
    switch (message.describe) {
      case 'loginCloudAccount':
        return run(() => this._handleLoginAccount(message));
      case 'logoutCloudAccount':
        return run(() => this._handleLogoutAccount());
      case 'switchTeam':
        return run(() => this._handleSwitchTeam(message));
      case 'getCurrentTeamInfo':
        return run(() => this._handleCurrentTeamInfo(message));
      case 'updateDeviceList':
        return run(() => this._handleUpdateDeviceList(message));
      case 'logOutDevice':
        return run(() => this._handleLogOutDevice(message));
      default:
        Logger.info(`[DeviceManager] Unknown message type: ${message.describe}`);
    }
  }

  _handleLoginAccount(message: HostMessage): void {
    // A login the module cannot read still signs an account in, as for the token below.
    this.signedOutUnread = false;
    let account: CloudAccountModel;
    try {
      account = CloudAccountModel.fromJsonString(message.content);
    } catch (error) {
      // Still a sign-in: the cloud client's token updates must not wait for a readable one.
      this.takeAccountToken('', false);
      throw error;
    }
    const previous = this.currentAccount;
    this.currentAccount = account;
    // A login without a user id is the last one's only with the same token: two accounts
    // without one are not one account.
    const sameUser =
      account.uid === this.lastLoginUid &&
      (account.uid !== '' || account.ormisAuthToken === previous?.ormisAuthToken);
    // Steady time: a phone clock set back an hour would take that hour's logins as repeats.
    const now = getPorts().clock.monotonic();
    if (
      sameUser &&
      this.lastLoginTime !== undefined &&
      now - this.lastLoginTime < REPEATED_LOGIN_MS
    ) {
      return;
    }
    // Another account without a sign-out between.
    const switched = this.lastLoginUid !== undefined && !sameUser;
    let anotherAccount = switched;
    // A list taken in before any login named its account: another one's login ends it too, or
    // that list's intake would go on to cache its devices under the new account.
    if (this.lastLoginUid === undefined && this.listAccountUid !== undefined) {
      if (account.uid !== this.listAccountUid) {
        this.endAccount();
        anotherAccount = true;
      }
      this.listAccountUid = undefined;
    }
    this.takeAccountToken(account.ormisAuthToken, anotherAccount);
    if (switched) {
      // Lists still on their way are the last account's, and the new account's team cache is
      // its own to merge. Its cloud logins end as at a sign-out, or the routes would log the new
      // account's devices in with the last account's credentials and token.
      this.endAccount();
      this.endCloudLogins();
    }
    this.lastLoginUid = account.uid;
    this.lastLoginTime = now;
    if (this._cacheInitialized) {
      this.cache.setCurrentAccountId(account.uid);
      Logger.info(
        `[DIZDeviceCache] Account logged in: ${account.uid}, cacheManager accountId now: ${this.cache.currentAccountId ?? 'null'}`,
      );
    } else {
      Logger.info(
        `[DIZDeviceCache] Login received but NOT setting accountId: cacheInitialized=${this._cacheInitialized}, currentAccount=${account.uid}`,
      );
    }
    this.deliverAnalytics(account);
  }

  /** The analytics context of the account: its user, its app and its token. */
  private deliverAnalytics(account: CloudAccountModel): void {
    const user = new UserModel(account.uid, account.userId, account.userReg, account.ormisAddress);
    const base = new BaseModel(account.app, '', '', '', '', '', '', '');
    AnalysisPlugin.instance.deliverDataToAnalysisPlugin(
      new Map<DataType, unknown>([
        [DataType.userModel, user.toJson()],
        [DataType.baseModel, base.toJson()],
        [DataType.ormisToken, account.ormisAuthToken],
      ]),
    );
  }

  _handleLogoutAccount(): void {
    this.endCloudLogins();
    for (const [id, record] of [...this.deviceMap]) {
      if (record.isCloudDevice) this.deviceMap.delete(id);
    }
    if (this._cacheInitialized) {
      this.clearAccountCache();
    } else if (this.currentAccount) {
      this.clearAtOpen.add(this.currentAccount.uid);
    }
    this.intakeLines.clear();
    this.endAccount();
    if (this.ports.accountToken.signOut()) {
      Logger.info('[DeviceManager] account token of the ended account dropped');
    }
    AnalysisPlugin.instance.endAccountToken();
    // The account stays known (a list sent after the sign-out is dropped by it), but its user
    // name, password and token are no one's business after it.
    this.currentAccount = this.currentAccount?.copyWith({
      username: '',
      password: '',
      ormisAuthToken: '',
    });
    this.listAccountUid = undefined;
    this.signedOutUnread = this.currentAccount === undefined;
    this.lastLoginUid = undefined;
    this.lastLoginTime = undefined;
  }

  /** Clears the cache's current account's devices, then leaves the cache without an account. */
  private clearAccountCache(): void {
    this.cache.clearCache().then(
      () => {
        Logger.info(
          `[DIZDeviceCache] Cleared cache on logout for account: ${this.currentAccount?.uid ?? 'unknown'}`,
        );
      },
      (error: unknown) => {
        Logger.error(`[DIZDeviceCache] Failed to clear cache on logout: ${String(error)}`);
      },
    );
    // The clearing took the account id when it started.
    this.cache.setCurrentAccountId(null);
  }

  /**
   * The cloud client's token at a login: one the last account held, or one sent after a
   * sign-out that is not this login's, would still go out with this account's cloud calls.
   */
  private takeAccountToken(token: string, anotherAccount: boolean): void {
    if (this.ports.accountToken.accountLogin(token, anotherAccount)) {
      Logger.info("[DeviceManager] account token that is not the login's dropped");
    }
  }

  /** Stops the real-time service, then logs the cloud account out of device control. */
  private endCloudLogins(): void {
    // At once: the logout waits behind the real-time stop, and meanwhile the keep-alive timer or
    // a team switch would log the ended account's devices in.
    const refusal = this.disposed ? undefined : this.control.refuseCloudAccountLogins();
    // The devices' logins end whether or not the real-time service stopped cleanly. After the
    // last account's end, if that still runs: ending later, it would take the next account's
    // logins and real-time session with it.
    this.cloudLogout = this.cloudLogout
      .then(async () => {
        const late = await this.endStep(
          'real-time stop',
          () => this.ports.realTime.stop(),
          'the cloud logout goes on',
        );
        // The service refuses lists until its stop ends: the next account's wait for it. A later
        // end's stop that answered does not end the wait for an earlier one still running, which
        // would take the next account's logins and messaging with it when it ends.
        if (!late) return;
        const held = Promise.all([this.realTimeStopping, late.running]).then(() => {
          if (this.realTimeStopping === held) this.realTimeStopping = undefined;
        });
        this.realTimeStopping = held;
      })
      .then(async () => {
        await this.endStep(
          'cloud logout',
          // Late, it must not end the next account's logins.
          () => this.control.logoutCloudAccount(refusal),
          'later device lists go on',
        );
      });
  }

  /**
   * One step of an account's end, waited for at most a minute: a host call that never answers
   * would otherwise hold every later list for good. Once disposed, a step still waiting would
   * end the next engine's service or logins, so none starts and the wait ends.
   */
  private async endStep(
    name: string,
    step: () => Promise<void>,
    next: string,
  ): Promise<{ running: Promise<unknown> } | undefined> {
    if (this.disposed) return undefined;
    const answered = Promise.resolve()
      .then(step)
      .then(
        () => true,
        (error: unknown) => {
          Logger.error(`[DeviceManager] cloud logout failed: ${String(error)}`);
          return true;
        },
      );
    const bound = new AbortController();
    const end = () => bound.abort();
    this.ending.signal.addEventListener('abort', end, { once: true });
    const late = sleep(getPorts().clock, ACCOUNT_END_STEP_MS, bound.signal).then(
      () => false,
      () => true,
    );
    try {
      if (!(await Promise.race([answered, late])) && !this.disposed) {
        Logger.error(
          `[DeviceManager] ${name} unanswered after ${ACCOUNT_END_STEP_MS / 1000} s, ${next}`,
        );
        return { running: answered };
      }
      return undefined;
    } finally {
      bound.abort();
      this.ending.signal.removeEventListener('abort', end);
    }
  }

  /** What an account leaves behind for the intake: its lists on their way, its team merges. */
  private endAccount(): void {
    this.signOuts++;
    // Its devices' models hold their keys and secrets, and its lines their names and the
    // models they were built from; the next account reads its own.
    this.listReader.clear();
    this.takenFrom = new WeakMap();
    this.intakeLines.clear();
    for (const record of this.deviceMap.values()) {
      if (record.isCloudDevice) this.formerAccountRecords.add(record);
    }
    this.accountCloudIds.clear();
    this.unmergedTeams.clear();
    this.currentTeamId = undefined;
    this.teamCacheLoaded = false;
  }

  _handleSwitchTeam(message: HostMessage): void {
    try {
      const content: unknown = JSON.parse(message.content);
      // A list, a text or null is no content of a switch either.
      if (!isJsonObject(content)) throw new TypeError('the content is not a JSON object');
      const teamId = content['teamId'];
      if (teamId !== undefined && teamId !== null) {
        const text = typeof teamId === 'string' ? teamId : JSON.stringify(teamId);
        if (text !== '') this.currentTeamId = text;
      }
    } catch (error) {
      Logger.error(
        `[DeviceManager] switchTeam parse error: ${String(error)} messageJson=${message.content}`,
      );
    }
    Logger.info('[DIZDeviceCache] Team switched, resetting team cache state');
    this.teamCacheLoaded = false;
    for (const route of RE_LOGIN_ROUTES) this.control.reLoginAllDevicesWithModel(route);
  }

  /**
   * Signed out, with no login taken since: what the host sends now is still the ended account's.
   * Where no account was ever read, any login message ends it, even one that cannot be read.
   */
  private get signedOutSinceLogin(): boolean {
    return (
      (this.currentAccount !== undefined && this.lastLoginUid === undefined) || this.signedOutUnread
    );
  }

  _handleCurrentTeamInfo(message: HostMessage): void {
    const info = CurrentTeamInfoResolver.parseTeamInfo(message.content);
    if (info.teamId === '') return;
    // Signed out: an answer now was asked for by the account that left, whose team it is.
    if (this.signedOutSinceLogin) {
      Logger.info('[DeviceManager] current team answer after sign-out ignored');
      return;
    }
    // An answer to the query of an account that another one replaced names its own account.
    const uid = info.cloudAccountUid;
    if (uid !== '' && this.lastLoginUid !== undefined && uid !== this.lastLoginUid) {
      Logger.info('[DeviceManager] current team answer of another account ignored');
      return;
    }
    this.currentTeamId = info.teamId;
  }

  _handleLogOutDevice(message: HostMessage): void {
    const deviceId = message.content;
    if (deviceId === '') {
      Logger.info('[DeviceManager] logOutDevice: deviceId 为空，跳过登出');
      return;
    }
    new DeviceLogoutResolver().logOutDeviceByDeviceId(deviceId);
  }

  _handleUpdateDeviceList(message: HostMessage): void {
    // Handed over just before the dispose: its read would keep the models the dispose let go.
    if (this.disposed) return;
    const list = this.listReader.read(message.content);
    if (!list || list.length === 0) return;
    const distinctIds = this.listReader.distinctIds;
    // The account stays known after a sign-out; until the next login a list is still that
    // account's, and taking it in would log its devices in again (or, with none read, cache
    // them again under the account its devices name).
    if (this.signedOutSinceLogin) {
      Logger.info('[NativeInfoManager] account signed out, device list dropped');
      this.listReader.clear();
      return;
    }
    // Counted as it comes: a list still queued when its account went is that account's.
    const signOuts = this.signOuts;
    this.intakeChain = this.intakeChain.then(() =>
      this._updateDeviceLoginStatus(list, signOuts, distinctIds),
    );
  }

  /** Everything a taken-in list leads to; a returned promise for tests and the benchmark. */
  get intakeDone(): Promise<void> {
    return this.intakeChain;
  }

  // ---- device-list intake ----

  /** `distinctIds`: every record has a text id, none the same as another's. */
  async _updateDeviceLoginStatus(
    records: readonly CloudDeviceModel[],
    signOuts = this.signOuts,
    distinctIds = false,
  ): Promise<void> {
    Logger.info('[NativeInfoManager]_updateDeviceLoginStatus');
    // A disposed manager takes nothing in: device control and the cache may be the next one's.
    const stale = () => this.disposed || this.signOuts !== signOuts;
    const signedOut = () => {
      if (!stale()) return false;
      Logger.info(
        this.disposed
          ? '[NativeInfoManager] device manager disposed during the intake, list dropped'
          : '[NativeInfoManager] account signed out during the intake, list dropped',
      );
      return true;
    };
    // Lists go one after another: with a cache that failed to open, each would wait its own
    // five seconds behind the last one's.
    for (
      let i = 0;
      !this._cacheInitialized && !this.cacheOpenEnded && !this.disposed && i < CACHE_WAIT_STEPS;
      i++
    ) {
      await this.cacheWaitStep();
    }
    if (this.disposed && signedOut()) return;
    // Until it ends, the routes keep the signed-out account's logins and dispose what joins them.
    await this.cloudLogout;
    const cached = this._cacheInitialized;
    if (!cached) {
      Logger.info('[DIZDeviceCache] Cache initialization timeout, proceeding without cache');
    }
    try {
      if (signedOut()) return;
      const first = records[0];
      const account = this.currentAccount;
      if (!account && first && cached) {
        const uid = first.cloudAccountUid ?? '';
        if (uid !== '') this.listAccountUid = uid;
        if (uid === '') {
          Logger.info('[DIZDeviceCache] Account ID from device is empty, cannot load cache');
        } else if (uid !== this.cache.currentAccountId) {
          Logger.info(`[DIZDeviceCache] Setting account ID from device: ${uid}`);
          this.cache.setCurrentAccountId(uid);
        }
      }
      let mergeDue = false;
      if (cached) {
        const team = first?.teamId ?? '';
        if (team !== this.currentTeamId) {
          this.currentTeamId = team;
          this.teamCacheLoaded = false;
          mergeDue = true;
        } else {
          mergeDue = !this.teamCacheLoaded;
        }
        // Without an account the cache reads nothing for the team: that is no merge, and the
        // team's cached devices are merged once a list comes with one.
        if (this.cache.currentAccountId === null) mergeDue = false;
      }
      if (!account) Logger.info('[NativeInfoManager]CloudAccountManager: no account found');
      if (
        account &&
        !(
          account.ormisAuthToken &&
          account.ormisAddress &&
          account.username &&
          account.password &&
          account.hostName
        )
      ) {
        Logger.info('[NativeInfoManager]CloudAccountManager: missing credentials');
        return;
      }
      let mergeFailed = false;
      if (mergeDue) {
        const team = this.currentTeamId ?? '';
        this.teamCacheLoaded = true;
        if (await this._mergeWithCache(records, team, stale)) {
          Logger.info(`[DIZDeviceCache] Team ${team} cache loaded and merged successfully`);
          this.unmergedTeams.delete(team);
        } else {
          // Tried again with the team's next list; until then the cache keeps what it holds.
          mergeFailed = true;
          this.unmergedTeams.add(team);
          if (this.currentTeamId === team) this.teamCacheLoaded = false;
        }
        if (signedOut()) return;
      } else if (cached && this.cache.currentAccountId !== null) {
        // A device the team's merge did not see (moved in from another team since, or left by
        // another account) would be built from the list, and its write would drop what the
        // cache learned of it.
        const merged = await this._mergeNewlyListed(records, stale);
        if (signedOut()) return;
        if (!merged) {
          const team = this.currentTeamId ?? '';
          mergeFailed = true;
          this.unmergedTeams.add(team);
          this.teamCacheLoaded = false;
        }
      }
      this.intakeLines.keepFirst(records.length);
      // The record each host record was taken into: the one the map holds under its id.
      const taken = new Array<DeviceInfoBean>(records.length);
      const realTime: RealTimeDeviceEntry[] = [];
      let renewed = false;
      // One for the whole list: thousands of records are taken in.
      const renew = () => (renewed = true);
      for (let i = 0; i < records.length; i++) {
        const host = records[i]!;
        // Only a signed-in account hands the real-time service its list.
        if (account && host.isAgoraDevice === true && host.onlineStatus === true) {
          realTime.push(DataConverter.toAgoraDeviceInfo(host));
        }
        taken[i] = this.takeInRecord(host, i, renew);
      }
      // An id listed twice for two devices ends with the last one's record: every entry of the
      // id logs in on that one, never on the record it replaced.
      if (renewed) {
        for (let i = 0; i < records.length; i++) {
          taken[i] = this.deviceMap.get(records[i]!.deviceId ?? '') ?? taken[i]!;
        }
      }
      if (account && realTime.length > 0) {
        const hand = () => {
          this.ports.realTime.updateUserId(account.uid);
          void this.ports.realTime.updateDeviceList(realTime).catch((error: unknown) => {
            Logger.error(`[NativeInfoManager] real-time device list failed: ${String(error)}`);
          });
        };
        const stopping = this.realTimeStopping;
        if (stopping === undefined) hand();
        else void stopping.then(() => (stale() ? undefined : hand()));
      }
      if (account) this.routeLogins(account, records, taken);
      if (cached && mergeFailed) {
        Logger.info('[DIZDeviceCache] Team cache not merged, cache write skipped until it is');
      } else if (cached) {
        const ids = records.map((r) => r.deviceId);
        await this._updateCache(
          selectCloudDevicesForCache(this.deviceMap, ids, taken, distinctIds),
        );
      }
    } catch (error) {
      Logger.error(
        `[NativeInfoManager] LoginStatus stackTrace ${error instanceof Error ? (error.stack ?? '') : ''} Error: ${String(error)}`,
      );
    }
  }

  /**
   * Builds or refreshes the record of one host device (at `place` in its list), and its
   * channels. A record the last intake took from this very host record (the list reader hands
   * back a resent device's model) and that still holds the channels it gave is left as it is:
   * an update and a channel rebuild would write what it holds already, but for what the device
   * itself reported since (a login's online state and channel names, a wake-up's battery
   * state), which is newer than the host's unchanged values. A host value that changed is
   * written as before.
   */
  private takeInRecord(host: CloudDeviceModel, place: number, renewed: () => void): DeviceInfoBean {
    const id = host.deviceId ?? '';
    let record = this.deviceMap.get(id);
    const last = record && this.takenFrom.get(record);
    if (
      record &&
      last?.model === host &&
      holdsGivenChannels(record, last) &&
      !this.formerAccountRecords.has(record) &&
      !namesAnotherDevice(record, host)
    ) {
      logDeviceSummary(record, 'After native update');
      Logger.info(this.intakeLines.recordLine(place, false, id, record.deviceID, host));
      this.accountCloudIds.add(id);
      this._registerCacheCallback(record);
      return record;
    }
    const entries = host.agoraChannelInfos ?? [];
    // A bad entry stops the intake before this record is built or changed.
    checkChannelEntries(entries);
    if (record && namesAnotherDevice(record, host)) {
      // The id went to another device; the record keeps its place in the map.
      Logger.info(
        `[NativeInfoManager] device ${id} is another device now, its record is built anew`,
      );
      record = undefined;
      renewed();
    }
    const created = !record;
    if (!record) {
      record = createDeviceInfoBean(host);
      this.deviceMap.set(id, record);
      logDeviceSummary(record, 'After native create');
    } else {
      const former = this.takeFromFormerAccount(record);
      if (former) record.channelList = [];
      updateDeviceInfoBean(record, host, former ? undefined : last?.model);
      logDeviceSummary(record, 'After native update');
    }
    Logger.info(this.intakeLines.recordLine(place, created, id, record.deviceID, host));
    this.accountCloudIds.add(id);
    this.takeInChannels(record, host, entries);
    const channels = record.channelList;
    const given = channels ? [...channels] : [];
    const taken = created ? undefined : last;
    if (taken) {
      taken.model = host;
      taken.channels = channels;
      taken.given = given;
    } else {
      this.takenFrom.set(record, { model: host, channels, given });
    }
    return record;
  }

  private takeInChannels(
    record: DeviceInfoBean,
    host: CloudDeviceModel,
    entries: readonly ChannelEntry[],
  ): void {
    const present = (record.channelList as ChannelInfoBean[] | undefined) ?? [];
    record.channelList = nextChannels(present, entries, host, record.isMultiChannelIPC);
    this._registerCacheCallback(record);
  }

  /** Second device-SDK login of a real-time device: by its level, else by high smart encoding. */
  _getIsAddSDK3Login(host: CloudDeviceModel, record: DeviceInfoBean): boolean {
    const agora = host.isAgoraDevice === true;
    const level = host.rtcConfig ?? 0;
    let answer: boolean;
    if (level !== 0 && level < 3) {
      answer = agora;
    } else {
      const channels = (record.channelList as ChannelInfoBean[] | undefined) ?? [];
      answer = agora && channels.some((c) => c.getIsOpenHighKolvex());
    }
    Logger.info(answer ? SDK3_LOGIN_ADDED : SDK3_LOGIN_NOT_ADDED);
    return answer;
  }

  private routeLogins(
    account: CloudAccountModel,
    records: readonly CloudDeviceModel[],
    taken: readonly DeviceInfoBean[],
  ): void {
    const cloudApi: RouteLoginInfo = {
      hostName: '',
      userName: '',
      password: '',
      isSupportNewP2P: false,
      cloudLoginResult: {
        accessToken: account.ormisAuthToken,
        serverAddress: account.ormisAddress,
        iotAddress: '',
      },
    };
    const deviceLogin: RouteLoginInfo = {
      hostName: account.hostName,
      userName: account.username,
      password: account.password,
      isSupportNewP2P: account.p2pModeFlag === 1,
      cloudLoginResult: null,
    };
    this.control.createLoginManagerWithModel('openapi', cloudApi);
    this.control.createLoginManagerWithModel('sdk3', deviceLogin);
    this.control.createLoginManagerWithModel('kestra', deviceLogin);
    const list: ControlCreateInfo[] = [];
    for (let i = 0; i < records.length; i++) this.addRouteEntries(list, records[i]!, taken[i]!, i);
    // The token stays out of the log, and the user name shows masked.
    Logger.info(
      `[NativeInfoManager] LoginStatus deviceControlCreateInfoList.length ${list.length} serverAddress ${account.ormisAddress} userName ${maskName(account.username)}`,
    );
    void this.control.addLoginManagerWithDeviceList(list).catch((error: unknown) => {
      Logger.error(`[NativeInfoManager] device login registration failed: ${String(error)}`);
    });
  }

  /** Appends the login routes of the host record at `place` and the record it was taken into. */
  private addRouteEntries(
    list: ControlCreateInfo[],
    host: CloudDeviceModel,
    record: DeviceInfoBean,
    place: number,
  ): void {
    const agora = host.isAgoraDevice === true;
    const kestra = host.isSupportKESTRA === true;
    const primary: RouteName = agora ? 'openapi' : kestra ? 'kestra' : 'sdk3';
    const lines = this.intakeLines.routeLines(place, primary, host);
    Logger.info(lines.routeLine);
    Logger.info(lines.createInfoLine);
    const channels = (record.channelList as ChannelInfoBean[] | undefined) ?? [];
    list.push({ deviceInfoBean: record, channels, deviceModel: primary });
    if (this._getIsAddSDK3Login(host, record)) {
      list.push({ deviceInfoBean: record, channels, deviceModel: 'sdk3' });
    } else if (!agora && host.isSupportInvoke === true) {
      Logger.info(TRANSPARENT_CHANNEL_LOGIN);
      list.push({ deviceInfoBean: record, channels, deviceModel: 'openapi' });
    }
  }

  // ---- cache merge ----

  /** Fills the team's records from the cache once; false when the merge failed. */
  async _mergeWithCache(
    records: readonly CloudDeviceModel[],
    teamId: string,
    stale: () => boolean = () => false,
  ): Promise<boolean> {
    let merged = 0;
    let filtered = 0;
    try {
      // An unreadable cache is a failed merge, tried again, not a team without cached devices.
      const cachedDevices = await this.cache.loadCachedDevices(teamId, { strict: true });
      // Read for an account that signed out meanwhile: its devices stay out of the map.
      if (stale()) return false;
      // A device listed twice is taken as its last entry, as the intake leaves it. Built in one
      // pass, without an entry pair per device: a list has thousands.
      const listed = new Map<string, CloudDeviceModel>();
      let uncached = false;
      for (let i = 0; i < records.length; i++) {
        const r = records[i]!;
        const id = r.deviceId ?? '';
        listed.set(id, r);
        if (!uncached && id !== '' && !cachedDevices.has(id)) uncached = true;
      }
      // The cache keeps one row per device, under the team it was last written with: a listed
      // device moved here from another team, or shared by two, is read from the account's rows,
      // or the list's write would drop what the cache learned of it.
      if (uncached) {
        const all = await this.cache.loadCachedDevices(null, { strict: true });
        if (stale()) return false;
        for (const [id, cachedDevice] of all) {
          if (listed.has(id) && !cachedDevices.has(id)) cachedDevices.set(id, cachedDevice);
        }
      }
      // Visited without an entry pair per device, as a loop over the entries makes.
      cachedDevices.forEach((cachedDevice, id) => {
        const host = listed.get(id);
        if (!host) {
          filtered++;
          return;
        }
        // The row of a device that had the id before: the listed one learns nothing from it.
        if (namesAnotherDevice(cachedDevice.deviceInfo, host)) {
          Logger.info(`[DIZDeviceCache] Cached device ${id} is another device now, left out`);
          filtered++;
          return;
        }
        // Keyed by the list's own id text, the same text the take-in and later lists look up:
        // a look-up then finds its key without comparing the texts.
        this.mergeCachedDevice(host.deviceId ?? id, cachedDevice);
        merged++;
      });
      Logger.info(`[DIZDeviceCache] Merged ${merged} devices with cache, filtered ${filtered}`);
      return true;
    } catch (error) {
      Logger.error(`[DIZDeviceCache] Failed to merge with cache: ${String(error)}`);
      return false;
    }
  }

  /**
   * Whether a former account left the record; if so it is this account's from now on, without
   * the grants device control read from the last account's share texts: the device's one is
   * kept once read and answers before this account's own, and the per-channel ones answer for
   * their channels before the device's.
   */
  private takeFromFormerAccount(record: DeviceInfoBean): boolean {
    if (!this.formerAccountRecords.delete(record)) return false;
    record.sharePermission = undefined;
    record.channelSharePermissions.clear();
    return true;
  }

  /** One cached device into the map: added when the map lacks it, else filling the present record. */
  private mergeCachedDevice(id: string, cachedDevice: CachedDevice): void {
    const present = this.deviceMap.get(id);
    if (!present) {
      const record = cachedDevice.deviceInfo;
      record.channelList = [...cachedDevice.channels];
      this.deviceMap.set(id, record);
      logDeviceSummary(record, 'From cache (added to map)');
      return;
    }
    const former = this.takeFromFormerAccount(present);
    if (former || !present.channelList || present.channelList.length === 0) {
      present.channelList = [...cachedDevice.channels];
    }
    logDeviceSummary(cachedDevice.deviceInfo, 'From cache (before merge)');
    logDeviceSummary(present, 'Before merge (from native)');
    this._mergeCachedCapabilities(present, cachedDevice.deviceInfo);
    logDeviceSummary(present, 'After merge (combined)');
  }

  /**
   * Merges the cached records of listed devices the team's merge did not see: those the map
   * lacks, and those a former account left in it. They are read from the account's rows (the
   * cache keeps a device under the team it was last written with); nothing is read while every
   * listed device is the account's own in the map. False when the read failed.
   */
  async _mergeNewlyListed(
    records: readonly CloudDeviceModel[],
    stale: () => boolean = () => false,
  ): Promise<boolean> {
    // A device listed twice is taken as its last entry, as the intake leaves it.
    const unseen = new Map<string, CloudDeviceModel>();
    for (const r of records) {
      const id = r.deviceId ?? '';
      if (id === '') continue;
      const present = this.deviceMap.get(id);
      if (!present || this.formerAccountRecords.has(present)) unseen.set(id, r);
    }
    if (unseen.size === 0) return true;
    try {
      const all = await this.cache.loadCachedDevices(null, { strict: true });
      if (stale()) return false;
      let merged = 0;
      for (const [id, host] of unseen) {
        const cachedDevice = all.get(id);
        if (!cachedDevice) continue;
        // The row of a device that had the id before: the listed one learns nothing from it.
        if (namesAnotherDevice(cachedDevice.deviceInfo, host)) {
          Logger.info(`[DIZDeviceCache] Cached device ${id} is another device now, left out`);
          continue;
        }
        this.mergeCachedDevice(id, cachedDevice);
        merged++;
      }
      if (merged > 0) {
        Logger.info(`[DIZDeviceCache] Merged ${merged} newly listed devices with cache`);
      }
      return true;
    } catch (error) {
      Logger.error(`[DIZDeviceCache] Failed to merge with cache: ${String(error)}`);
      return false;
    }
  }

  _mergeCachedCapabilities(record: DeviceInfoBean, cached: DeviceInfoBean): void {
    mergeCachedCapabilities(record, cached, (channel) => {
      if (this._cacheInitialized) this.bindChannel(record, channel);
    });
  }

  // ---- cache write-back ----

  private bindChannel(record: DeviceInfoBean, channel: ChannelInfoBean): void {
    channel.onChannelCacheUpdate = this.scheduleCacheUpdate;
    channel.cacheDeviceId = record.deviceID;
    channel.cacheDeviceName = deviceNameOf(record);
  }

  /** Capability changes of the record and its channels schedule its write-back. */
  _registerCacheCallback(record: DeviceInfoBean): void {
    if (!this._cacheInitialized) return;
    record.onCapabilityCacheUpdate = this.scheduleCacheUpdate;
    this.hookChannels(record);
  }

  /**
   * Gives the record's channels the cache callback. Device control sets a new channel list
   * after registration (the channel query of a login, a grown recorder), so each change of the
   * record hooks the channels it has by then; otherwise their changes would never be written.
   */
  private hookChannels(record: DeviceInfoBean): void {
    const channels = record.channelList as ChannelInfoBean[] | undefined;
    if (!channels || channels.length === 0) return;
    const id = record.deviceID;
    let name: string | undefined;
    for (const channel of channels) {
      if (channel.onChannelCacheUpdate === this.scheduleCacheUpdate && channel.cacheDeviceId === id)
        continue;
      channel.onChannelCacheUpdate = this.scheduleCacheUpdate;
      channel.cacheDeviceId = id;
      channel.cacheDeviceName = name ??= deviceNameOf(record);
    }
  }

  _scheduleCacheUpdate(deviceId: string): void {
    if (this.disposed) return;
    const record = this.deviceMap.get(deviceId);
    if (record && this._cacheInitialized) this.hookChannels(record);
    if (record?.deviceInfoType === 'localDevice') {
      this._scheduleLocalDeviceCacheUpdate(deviceId);
      return;
    }
    this.pendingCloudIds.add(deviceId);
    this.cloudTimer.touch();
  }

  /**
   * The records of the pending ids that are in the map and `keep` takes, in the order their
   * changes came. The ids leave the set now: a change during the write waits for the flush
   * its own timer starts.
   */
  private takePending(
    pending: Set<string>,
    keep: (record: DeviceInfoBean, id: string) => boolean,
  ): DeviceInfoBean[] {
    const ids = [...pending];
    pending.clear();
    return ids.flatMap((id) => {
      const record = this.deviceMap.get(id);
      return record && keep(record, id) ? [record] : [];
    });
  }

  /** One write of every record changed within the debounce. */
  async _batchUpdateCache(): Promise<void> {
    if (this.pendingCloudIds.size === 0 || !this._cacheInitialized) return;
    // Records of an unmerged team stay pending; the merged list's write takes them along.
    const waiting: string[] = [];
    const records = this.takePending(this.pendingCloudIds, (record, id) => {
      if (!this.accountCloudIds.has(id)) return false;
      if (!this.unmergedTeams.has(record.cloudDeviceInfoBean?.teamId ?? '')) return true;
      waiting.push(id);
      return false;
    });
    for (const id of waiting) this.pendingCloudIds.add(id);
    if (waiting.length > 0) {
      Logger.info('[DIZDeviceCache] Team cache not merged, write-back waits until it is');
    }
    if (records.length === 0) return;
    try {
      await this.cache.upsertDevices(records);
      Logger.info(
        `[DIZDeviceCache] Auto-updated cache for ${records.length} devices after capability changes`,
      );
    } catch (error) {
      Logger.error(`[DIZDeviceCache] Failed to batch update cache: ${String(error)}`);
    }
  }

  async _updateCache(records: readonly DeviceInfoBean[]): Promise<void> {
    if (records.length === 0) return;
    try {
      await this.cache.upsertDevices(records);
      Logger.info(`[DIZDeviceCache] Updated cache with ${records.length} devices`);
    } catch (error) {
      Logger.error(`[DIZDeviceCache] Failed to update cache: ${String(error)}`);
    }
  }

  // ---- local devices ----

  /** Committed: in the map, neither staged nor being deleted. */
  isLocalDeviceCommitted(deviceId: string): boolean {
    return (
      this.deviceMap.has(deviceId) &&
      !this.stagedLocalIds.has(deviceId) &&
      !this.deletingLocalIds.has(deviceId)
    );
  }

  /** Runs after the previous local write, whatever its outcome; the chain swallows failures. */
  _runLocalDeviceCacheMutation<T>(action: () => Promise<T>): Promise<T> {
    const run = this.localMutationChain.then(action, action);
    this.localMutationChain = run.catch(() => undefined);
    return run;
  }

  async stageLocalDevice(record: DeviceInfoBean): Promise<void> {
    if (!this._cacheInitialized) throw new Error('本地设备缓存尚未初始化');
    const id = record.deviceID;
    if (this.deviceMap.has(id)) throw new Error(`本地设备已存在: ${id}`);
    prepend(this.deviceMap, id, record);
    this.stagedLocalIds.add(id);
  }

  async commitLocalDevice(deviceId: string): Promise<void> {
    if (!this.stagedLocalIds.has(deviceId)) throw new Error(`候选本地设备不存在: ${deviceId}`);
    const record = this.deviceMap.get(deviceId);
    if (!record) throw new Error(`候选本地设备数据不存在: ${deviceId}`);
    const clean = () =>
      this._runLocalDeviceCacheMutation(() =>
        // Run in turn: a device committed again under the id by then keeps its row.
        this.isLocalDeviceCommitted(deviceId)
          ? Promise.resolve()
          : this.cache.removeLocalDeviceStrict(deviceId),
      ).catch((cleanError: unknown) => {
        Logger.error(
          `[DIZDeviceCache] Failed to clean partially committed local device ${deviceId}: ${errorWithStack(cleanError)}`,
        );
      });
    // Hooked before the write, so a change that comes while it runs is seen.
    this._registerCacheCallback(record);
    this.committingLocalIds.set(deviceId, false);
    let changed = false;
    try {
      await this._runLocalDeviceCacheMutation(() => this.cache.upsertLocalDeviceStrict(record));
    } catch (error) {
      await clean();
      Logger.error(
        `[DIZDeviceCache] Failed to commit local device ${deviceId}: ${errorWithStack(error)}`,
      );
      throw error;
    } finally {
      changed = this.committingLocalIds.get(deviceId) ?? false;
      this.committingLocalIds.delete(deviceId);
    }
    // Discarded while it was written: the row must not bring it back at the next start.
    if (!this.stagedLocalIds.has(deviceId) || this.deviceMap.get(deviceId) !== record) {
      await clean();
      throw new Error(`候选本地设备不存在: ${deviceId}`);
    }
    this.stagedLocalIds.delete(deviceId);
    if (changed) this._scheduleLocalDeviceCacheUpdate(deviceId);
  }

  discardLocalDevice(deviceId: string): void {
    if (!this.stagedLocalIds.has(deviceId)) return;
    this.stagedLocalIds.delete(deviceId);
    this.pendingLocalIds.delete(deviceId);
    this.deviceMap.delete(deviceId);
  }

  async updateLocalDevice(record: DeviceInfoBean): Promise<void> {
    try {
      await this.updateLocalDeviceStrict(record);
    } catch {
      // Logged by the strict update. These callers keep the record in memory, which holds what
      // the device took: unstored, the next start would show the old value, so the write-back
      // tries again.
      if (this.isLocalDeviceCommitted(record.deviceID) && this._cacheInitialized) {
        this._scheduleLocalDeviceCacheUpdate(record.deviceID);
      }
    }
  }

  /**
   * As `updateLocalDevice`, but a failed cache write is passed on after it is logged, and so is
   * a device that is gone or going: its caller must not report the change as saved.
   */
  async updateLocalDeviceStrict(record: DeviceInfoBean): Promise<void> {
    const id = record.deviceID;
    if (!this.isLocalDeviceCommitted(id)) {
      Logger.info(
        `[DIZDeviceCache] Skipped local device update because device no longer exists: ${id}`,
      );
      throw new Error(`本地设备不存在: ${id}`);
    }
    this.deviceMap.set(id, record);
    if (!this._cacheInitialized) return;
    let written: boolean;
    try {
      written = await this._runLocalDeviceCacheMutation(() =>
        this.cache.updateLocalDeviceIfExistsStrict(record),
      );
    } catch (error) {
      Logger.error(`[DIZDeviceCache] Failed to update local device: ${String(error)}`);
      throw error;
    }
    if (!written) {
      this.deviceMap.delete(id);
      this.pendingLocalIds.delete(id);
      throw new Error(`本地设备不存在: ${id}`);
    }
    Logger.info(
      `[DIZDeviceCache] Updated local device: ${record.localDeviceInfoBean?.devName ?? ''} (${id})`,
    );
  }

  /**
   * Runs `apply` with the device's record as the cache holds it (undefined when it holds none
   * or cannot be read), after the local writes asked so far and before any later one takes
   * its row: what `apply` puts on the record in memory is what the next write stores.
   */
  readLocalDeviceInTurn(
    deviceId: string,
    apply: (cached: DeviceInfoBean | undefined) => void,
  ): Promise<void> {
    return this._runLocalDeviceCacheMutation(async () => {
      let cached: DeviceInfoBean | undefined;
      if (this._cacheInitialized && !this.disposed) {
        try {
          cached = (await this.cache.loadLocalCachedDevices()).get(deviceId)?.deviceInfo;
        } catch (error) {
          Logger.error(
            `[DIZDeviceCache] Failed to read local device ${deviceId}: ${String(error)}`,
          );
        }
      }
      apply(cached);
    });
  }

  async deleteLocalDevice(deviceId: string): Promise<void> {
    if (!this._cacheInitialized) throw new Error('本地设备缓存尚未初始化');
    if (!this.deviceMap.has(deviceId)) throw new Error(`本地设备不存在: ${deviceId}`);
    this.deletingLocalIds.add(deviceId);
    const wasPending = this.pendingLocalIds.delete(deviceId);
    const serial = this.deviceMap.get(deviceId)?.localDeviceInfoBean?.serialNumber;
    try {
      await this._runLocalDeviceCacheMutation(async () => {
        // Remembered first, in turn with the other local writes (two at once would each store
        // the list without the other's): a removal without it would bring the device back.
        if (this.oldStoreKept && serial) {
          await LocalDeviceMigration.rememberMoved([serial], this.oldStoreSerials);
        }
        await this.cache.removeLocalDeviceStrict(deviceId);
      });
    } catch (error) {
      this.deletingLocalIds.delete(deviceId);
      // Committed again: its changes from before the delete, or during it, still want writing.
      if (this.changedWhileDeleting.delete(deviceId) || wasPending) {
        this._scheduleLocalDeviceCacheUpdate(deviceId);
      }
      throw error;
    }
    this.deletingLocalIds.delete(deviceId);
    this.changedWhileDeleting.delete(deviceId);
    this.deviceMap.delete(deviceId);
    this.stagedLocalIds.delete(deviceId);
    Logger.info(`[DIZDeviceCache] Deleted local device from cache: ${deviceId}`);
  }

  /** A migrated record: first in the map, written and verified; true when it is in the cache. */
  async addLocalDevice(record: DeviceInfoBean): Promise<boolean> {
    const id = record.deviceID;
    prepend(this.deviceMap, id, record);
    if (!this._cacheInitialized) return false;
    try {
      Logger.info(
        `[DIZDeviceCache] addLocalDevice: currentAccountId=${this.cache.currentAccountId ?? 'null'}, deviceId=${id}`,
      );
      await this._runLocalDeviceCacheMutation(() => this.cache.upsertLocalDeviceStrict(record));
      this._registerCacheCallback(record);
      Logger.info(
        `[DIZDeviceCache] Added local device: ${record.localDeviceInfoBean?.devName ?? ''} (${id})`,
      );
      return true;
    } catch (error) {
      Logger.error(`[DIZDeviceCache] Failed to add local device: ${String(error)}`);
      return false;
    }
  }

  /** False when the cached local devices could not be read. */
  async _loadLocalDevicesFromCache(): Promise<boolean> {
    if (!this._cacheInitialized) return false;
    try {
      let count = 0;
      const loaded = await this.cache.loadLocalCachedDevices({
        strict: true,
        onUnreadable: () => {
          this.localRowsUnreadable = true;
        },
      });
      for (const [id, entry] of loaded) {
        const record = entry.deviceInfo;
        if (record.deviceInfoType !== 'localDevice') continue;
        record.channelList = [...entry.channels];
        this.deviceMap.set(id, record);
        this._registerCacheCallback(record);
        count++;
      }
      if (count > 0) Logger.info(`[DIZDeviceCache] Loaded ${count} local devices from cache`);
      return true;
    } catch (error) {
      Logger.error(`[DIZDeviceCache] Failed to load local devices from cache: ${String(error)}`);
      return false;
    }
  }

  /**
   * Moves the old module's devices in. The old store is deleted only once every device it
   * holds is written and read back and no row failed; otherwise it stays for the next start.
   * Devices already moved are known by the local devices read from the cache: without that
   * read they would be moved in again, under new ids.
   */
  async _migrateFromOldModule(localsRead: boolean): Promise<void> {
    if (!this._cacheInitialized) return;
    try {
      if (!AppCustomConstPlugin.isSupportNewLocalDevice()) {
        Logger.info(
          '[DIZDeviceCache] isSupportNewLocalDevice is false, skip migration from old module',
        );
        return;
      }
      if (!localsRead) {
        Logger.info(
          '[DIZDeviceCache] Local devices not read, migration from old module waits for the next start',
        );
        return;
      }
      const known = new Set<string>();
      for (const record of this.deviceMap.values()) {
        const serial = record.localDeviceInfoBean?.serialNumber;
        if (!record.isCloudDevice && serial) known.add(serial);
      }
      const directory = await databasesDirectory();
      const path = LocalDeviceMigration.oldStorePath(directory);
      const found = await getPorts()
        .files.exists(path)
        .catch(() => true);
      if (!found) return;
      // Devices moved in at an earlier start and deleted or renumbered since are not in the
      // cache: without the list they would be moved in again.
      const moved = await LocalDeviceMigration.movedSerials();
      if (moved === null) {
        this.oldStoreKept = true;
        Logger.info('[LocalDeviceMigration] 旧数据库保留，下次启动重新迁移未完成的设备');
        return;
      }
      const inCache = [...known];
      // A cache row that cannot be read may hold a device moved in earlier: its serial on the
      // list would keep it out while the old store, its one readable copy, is deleted. So the
      // list is not used then, and such a device is moved in again (one deleted since, too).
      if (this.localRowsUnreadable) {
        Logger.info('[LocalDeviceMigration] 缓存中有无法读取的本地设备，不按已迁移列表跳过');
      } else {
        for (const serial of moved) known.add(serial);
      }
      const read = await LocalDeviceMigration.migrate(
        directory,
        known,
        new Set(this.deviceMap.keys()),
      );
      let allWritten = true;
      const written: string[] = [];
      for (const record of read.records) {
        // The next engine moves the old store in itself, under new ids: a record written from
        // here on would list its device twice. The old store stays for that engine.
        if (this.disposed) return;
        if (await this.addLocalDevice(record)) {
          written.push(record.localDeviceInfoBean?.serialNumber ?? '');
        } else {
          allWritten = false;
        }
      }
      if (!read.found || this.disposed) return;
      const done = read.complete && allWritten;
      if (!done || !(await LocalDeviceMigration.deleteOldStore(directory))) {
        this.oldStoreKept = true;
        this.oldStoreSerials = read.serials;
        await LocalDeviceMigration.rememberMoved([...inCache, ...written], read.serials);
        Logger.info('[LocalDeviceMigration] 旧数据库保留，下次启动重新迁移未完成的设备');
      }
    } catch (error) {
      Logger.error(`[DIZDeviceCache] 旧模块数据迁移失败: ${String(error)}`);
    }
  }

  _addLocalDevicesToLoginControl(): void {
    if (!this._cacheInitialized) return;
    try {
      const locals = [...this.deviceMap.values()].filter((r) => r.deviceInfoType === 'localDevice');
      if (locals.length === 0) {
        Logger.info('[DIZDeviceCache] No local devices to add to login control');
        return;
      }
      this.control.createLoginManagerWithModel('sdk3');
      const list: ControlCreateInfo[] = locals.map((record) => ({
        deviceInfoBean: record,
        channels: (record.channelList as ChannelInfoBean[] | undefined) ?? [],
        deviceModel: 'sdk3',
      }));
      void this.control.addLoginManagerWithDeviceList(list).catch((error: unknown) => {
        Logger.error(
          `[DIZDeviceCache] Failed to add local devices to login control: ${errorWithStack(error)}`,
        );
      });
      this.control.loginAllLocalDevices();
      Logger.info(`[DIZDeviceCache] Added ${list.length} local devices to login control`);
    } catch (error) {
      Logger.error(
        `[DIZDeviceCache] Failed to add local devices to login control: ${errorWithStack(error)}`,
      );
    }
  }

  _scheduleLocalDeviceCacheUpdate(deviceId: string): void {
    // A commit or delete that ends after the dispose reaches here without a new change.
    if (this.disposed) return;
    if (this.committingLocalIds.has(deviceId)) this.committingLocalIds.set(deviceId, true);
    if (this.deletingLocalIds.has(deviceId)) this.changedWhileDeleting.add(deviceId);
    if (this.stagedLocalIds.has(deviceId) || this.deletingLocalIds.has(deviceId)) return;
    this.pendingLocalIds.add(deviceId);
    this.localTimer.touch();
  }

  async _batchUpdateLocalDeviceCache(): Promise<void> {
    if (this.pendingLocalIds.size === 0 || !this._cacheInitialized) return;
    const records = this.takePending(
      this.pendingLocalIds,
      (record, id) => record.deviceInfoType === 'localDevice' && this.isLocalDeviceCommitted(id),
    );

    if (records.length === 0) return;
    try {
      await this._runLocalDeviceCacheMutation(() => this.cache.updateLocalDevicesIfExists(records));
      Logger.info(
        `[DIZDeviceCache] Auto-updated local cache for ${records.length} devices after capability changes`,
      );
    } catch (error) {
      Logger.error(`[DIZDeviceCache] Failed to batch update local cache: ${String(error)}`);
    }
  }
}
