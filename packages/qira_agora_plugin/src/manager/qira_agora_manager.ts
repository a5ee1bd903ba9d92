import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { Host, HttpsRequestPlugin, OpenApiPathID } from '@qira/https_request_plugin';
import { Logger } from '@qira/logger_plugin';
import { getPorts, within, type TimerHandle } from '@qira/platform_ports';
import { NetworkManager } from '@qira/utils_plugin';
import {
  LOGIN_LOG,
  QiraAgoraRtcTokenUsageType,
  QiraDeviceLoginStatus,
  RTC_LOG,
  TOKEN_USAGES,
} from '../constant/enums';
import { AgoraDeviceInfo } from '../model/agora_device_info';
import { QiraAgoraCacheModel } from '../model/cache_model';
import type { QiraAgoraRtcEncryptInfo } from '../model/encrypt_info';
import {
  AgoraRtcTokenInfo,
  AgoraRtmTokenResultInfo,
  QiraAgoraRtcTokenResponseInfo,
  secondsOf,
  type QiraAgoraRtcTokenRequestInfo,
} from '../model/token_models';
import type { RtmConnectionState } from '../sdk/rtm_client';
import { QiraAgoraUtilTool } from '../tool/qira_agora_util_tool';
import { QiraAgoraCacheManager } from './qira_agora_cache_manager';
import { QiraAgoraDeviceLoginManager } from './device_login/qira_agora_device_login_manager';
import { QiraAgoraRTCManager } from './rtc/qira_agora_rtc_manager';
import { Broadcast, type Subscription } from './rtc/qira_rtc_event_bus';
import {
  EARLIER_LOGIN_WAIT_MS,
  QiraAgoraRTMManager,
  type RtmManagerDelegate,
} from './rtm/qira_agora_rtm_manager';
import { Throttle } from './throttle';

const P = LOGIN_LOG;
export const NETWORK_CHANGING_MS = 3000;
export const TOKEN_RETRY_CODE = 1003;
/**
 * How long an account's end waits for its streams' stop: past a recording's own 30 s limit and a
 * start's device request, short of the host bridge's minute for the whole stop.
 */
export const STREAM_STOP_WAIT_MS = 45_000;

const {
  QiraDeviceLoginStatusIdle: Idle,
  QiraDeviceLoginStatusLoggedIn: LoggedIn,
  QiraDeviceLoginStatusLoggedOut: LoggedOut,
} = QiraDeviceLoginStatus;

const channelKey = (serial: string, channel: number) => `${serial}\n${channel}`;

/** The real-time service: devices, tokens, encryption information and their logins. */
export class QiraAgoraManager implements RtmManagerDelegate {
  private static current: QiraAgoraManager | undefined;

  isActive = true;
  networkChanging = false;
  networkUnavailable = false;
  private readonly rtmManager = QiraAgoraRTMManager.instance;
  private readonly rtcManager = QiraAgoraRTCManager.instance;
  private readonly initDone: Promise<void>;
  private readonly _rtcEncrypts = new Map<string, QiraAgoraRtcEncryptInfo>();
  private _rtmTokenInfo: AgoraRtmTokenResultInfo | undefined;
  private _rtmUserId = '';
  private _agoraDeviceInfos: AgoraDeviceInfo[] = [];
  /**
   * The entries by serial, in list order, made again after the list changed: a report of
   * thousands of peers going offline looks each up instead of walking the list once per peer.
   */
  private entriesBySerial: Map<string, AgoraDeviceInfo[]> | undefined;
  /**
   * The first entry of each `serialNumber`, made again after the list or an entry's fields
   * changed: each working-mode report of a battery camera asks for one.
   */
  private firstBySerialNumber: Map<string, AgoraDeviceInfo> | undefined;
  private _removedAgoraDeviceInfos: AgoraDeviceInfo[] = [];
  private _agoraRtcTokenResponseInfos: QiraAgoraRtcTokenResponseInfo[] = [];
  private _userId = '';
  private networkTimer: TimerHandle | undefined;
  private readonly rtmStates = new Broadcast<RtmConnectionState>();
  private readonly throttle = new Throttle(getPorts().clock, 1000);
  private stopNetworkObserver: (() => void) | undefined;
  private fetchGeneration = 0;
  /**
   * The newest fetch whose answer was taken (or that a stop ended): an older answer coming later
   * would put back older tokens, but one coming before a newer fetch answers is taken, since the
   * newer one may still fail.
   */
  private appliedGeneration = 0;
  /**
   * User ids made for channels that held no token when a fetch was built: a fetch overlapping it
   * asks with the same ones, so a pane joined with the first answer can still renew after the
   * second.
   */
  private readonly madeUids = new Map<string, number>();
  // Counts stops: a start that waited across one is the ended account's.
  private stops = 0;
  /**
   * Fetches under way, by generation: a failing send comes back before an earlier fetch's good
   * answer, so a caller waits for every one whose answer could still be taken.
   */
  private readonly pendingFetches = new Map<Promise<void>, number>();
  /** The list waiting for its window: the refresh at a network change must not take its place. */
  private waitingList: AgoraDeviceInfo[] | undefined;
  /**
   * Entries whose messaging logout is under way, and whether a login was asked meanwhile: it
   * found the entry still logged in, and the logout would leave it logged out.
   */
  private readonly loggingOut = new Map<AgoraDeviceInfo, { loginAsked: boolean }>();

  private constructor() {
    this.rtmManager.delegate = this;
    this.initDone = this.init();
  }

  /** The engine's instance; creating it starts the SDKs' initialisation. */
  static get instance(): QiraAgoraManager {
    return (QiraAgoraManager.current ??= new QiraAgoraManager());
  }

  static resetForTests(): void {
    const m = QiraAgoraManager.current;
    if (m) {
      m.throttle.dispose();
      m.stopNetworkObserver?.();
      getPorts().clock.clearTimeout(m.networkTimer);
    }
    QiraAgoraManager.current = undefined;
  }

  // ---- read-only views for callers and checks

  get agoraDeviceInfos(): readonly AgoraDeviceInfo[] {
    return this._agoraDeviceInfos;
  }
  get removedAgoraDeviceInfos(): readonly AgoraDeviceInfo[] {
    return this._removedAgoraDeviceInfos;
  }
  get rtcTokenResponses(): readonly QiraAgoraRtcTokenResponseInfo[] {
    return this._agoraRtcTokenResponseInfos;
  }
  get rtmTokenInfo(): AgoraRtmTokenResultInfo | undefined {
    return this._rtmTokenInfo;
  }
  get rtmUserId(): string {
    return this._rtmUserId;
  }
  get userId(): string {
    return this._userId;
  }

  private async init(): Promise<void> {
    await this.initSDK();
    this.addNetWorkObserver();
  }

  private async initSDK(): Promise<void> {
    await Promise.all([this.rtmManager.initRTM(), this.rtcManager.initRTC()]);
  }

  async waitForInit(): Promise<boolean> {
    await this.initDone;
    return this.rtcManager.isInitialized;
  }

  private addNetWorkObserver(): void {
    this.stopNetworkObserver = NetworkManager.instance.listen((state) => {
      this.networkUnavailable = state === 'none';
      if (!this.networkUnavailable) {
        Logger.info('[FLutter] [Agora]  网络状态变化 声网刷新');
        void this.updateDeviceList(this.waitingList ?? [...this._agoraDeviceInfos]);
      }
      this.resetTimer();
    });
  }

  private resetTimer(): void {
    const clock = getPorts().clock;
    this.networkChanging = true;
    clock.clearTimeout(this.networkTimer);
    this.networkTimer = clock.setTimeout(() => {
      this.networkChanging = false;
      this.networkTimer = undefined;
    }, NETWORK_CHANGING_MS);
  }

  updateUserId(userId: string): void {
    this._userId = userId;
  }

  async updateDeviceList(list: AgoraDeviceInfo[]): Promise<void> {
    if (!this.isActive) return;
    const stops = this.stops;
    this.waitingList = list;
    this.throttle.call(() => {
      if (this.waitingList === list) this.waitingList = undefined;
      // A list that arrived while `stop` ran, or waited for its window across one, is the
      // ended account's: it is not applied to the next one.
      if (!this.isActive || this.stops !== stops) return;
      this.updateAgoraDeviceList(list);
      Logger.info(`${P} updateDeviceList start 声网设备数量:${this._agoraDeviceInfos.length}`);
      this.loginAllDevice();
      if (this._agoraDeviceInfos.length > 0) void this.getRtcToken();
    });
  }

  private updateAgoraDeviceList(list: AgoraDeviceInfo[]): void {
    // By serial, the first listed of each: a list of thousands is matched in one pass, not one
    // search of the other list per device.
    const listed = new Map<string, AgoraDeviceInfo>();
    for (const d of list) if (!listed.has(d.deviceN)) listed.set(d.deviceN, d);
    const removed: AgoraDeviceInfo[] = [];
    for (const existing of this._agoraDeviceInfos) {
      const incoming = listed.get(existing.deviceN);
      if (incoming) {
        if (incoming !== existing) {
          existing.copyFieldsFrom(incoming);
          this.firstBySerialNumber = undefined;
        }
      } else removed.push(existing);
    }
    Logger.info(`当前需要删除的声网设备数量:${removed.length}`);
    this._removedAgoraDeviceInfos = removed;
    const known = new Set(this._agoraDeviceInfos.map((d) => d.deviceN));
    for (const incoming of list) {
      if (!known.has(incoming.deviceN)) {
        known.add(incoming.deviceN);
        this._agoraDeviceInfos.push(incoming);
        this.entriesBySerial = undefined;
        this.firstBySerialNumber = undefined;
      }
    }
    Logger.info(`当前有声网设备数量:${this._agoraDeviceInfos.length}`);
  }

  loginAllDevice(): void {
    for (const info of [...this._agoraDeviceInfos]) this.loginDevice(info);
  }

  loginDevice(info: AgoraDeviceInfo): void {
    const control = info.loginControl;
    Logger.info(
      `${P}${info.deviceName} 声网登录状态: ${control.loginStatus} isBatteryDevice = ${info.isBatteryDevice} batteryWorkingStatus = ${info.batteryWorkingStatus}`,
    );
    // A stop under way ends the account: a camera woken meanwhile is logged in by the next one.
    if (!this.isActive) return;
    if (info.isBatteryDevice && info.batteryWorkingStatus !== 1) return;
    const logout = this.loggingOut.get(info);
    if (logout) {
      logout.loginAsked = true;
      return;
    }
    const state = control.loginStatus;
    const held = this.queryRtcEncryptInfoWithParam(info.deviceN);
    // Logged in without its encryption information: a renewal dropped it and then failed to log
    // the device out. Passed by, every start of the device would fail for want of it.
    const lacksEncrypt = state === LoggedIn && !held;
    if (state !== Idle && state !== LoggedOut && !lacksEncrypt) return;
    if (!info.onlineStatus) return;
    if (state === LoggedOut) control.loginStatus = Idle;
    const login = new QiraAgoraDeviceLoginManager();
    if (held) {
      void login.rtmDeviceLogin(info);
      return;
    }
    const stops = this.stops;
    void login.loginDeviceRtcEncrypt(info).then((encrypt) => {
      // Asked for an account a stop ended meanwhile: the next one asks for its own.
      if (!encrypt || this.stops !== stops) return;
      Logger.info(`${P} loginDeviceRtcEncrypt success ${info.deviceN}`);
      this._rtcEncrypts.set(info.deviceN, encrypt);
    });
  }

  /** The entries whose serial is `serial`, in list order. */
  private entriesOf(serial: string): readonly AgoraDeviceInfo[] {
    let index = this.entriesBySerial;
    if (!index) {
      index = new Map();
      for (const info of this._agoraDeviceInfos) {
        const same = index.get(info.deviceN);
        if (same) same.push(info);
        else index.set(info.deviceN, [info]);
      }
      this.entriesBySerial = index;
    }
    return index.get(serial) ?? [];
  }

  async logoutDeviceRtmWithPeerid(peerId: string, allowReLogin = false): Promise<void> {
    // The entries as they stand now: the index is made anew, never changed, when the list changes.
    for (const info of this.entriesOf(peerId)) {
      if (info.loginControl.loginStatus === Idle) continue;
      const logout = { loginAsked: false };
      this.loggingOut.set(info, logout);
      const stops = this.stops;
      let done: boolean;
      try {
        done = await this.rtmManager.rtmDeviceLogout(info.deviceN);
      } finally {
        if (this.loggingOut.get(info) === logout) this.loggingOut.delete(info);
      }
      if (done) {
        // A stop came meanwhile and cleared the account's information itself: by now the
        // camera's may be the next account's.
        if (this.stops === stops) {
          Logger.info(`${P} _rtcEncrypts.remove: deviceSerial: ${info.deviceN}`);
          this._rtcEncrypts.delete(info.deviceN);
        }
        info.loginControl.loginStatus = allowReLogin ? Idle : LoggedOut;
        // Woken meanwhile (a burst of reports after the app comes back): logged out now, it
        // would stay so until its next report.
        // An entry of an account a stop ended meanwhile is the next account's to log in; a
        // renewal (allowReLogin) logs every device in itself right after.
        if (logout.loginAsked && !allowReLogin && this.stops === stops) this.loginDevice(info);
      }
    }
  }

  /**
   * `givenUp` tells that the stop waits no more: the devices after the one under way stay as
   * they are, and so does the state when that one answers, since by then it may be the next
   * account's (the same camera's encryption information).
   */
  async logoutDeviceRtm(
    list: readonly AgoraDeviceInfo[],
    givenUp: () => boolean = () => false,
  ): Promise<void> {
    for (const info of [...list]) {
      if (givenUp()) return;
      if (info.loginControl.loginStatus === Idle) continue;
      const done = await this.rtmManager.rtmDeviceLogout(info.deviceN);
      if (givenUp()) return;
      if (done) {
        this._rtcEncrypts.delete(info.deviceN);
        info.loginControl.loginStatus = Idle;
      }
    }
  }

  /**
   * Ends the account's real-time use. The account's state goes whatever the vendor answers, and
   * so do its token cache file and the key that sealed it. `stopStreams` ends the account's
   * streams first, while its messaging still reaches their cameras; no start takes the account's
   * tokens meanwhile.
   */
  async stop(stopStreams?: () => Promise<void>): Promise<void> {
    Logger.info('声网stop');
    this.isActive = false;
    const stop = ++this.stops;
    // Answers of fetches still under way are the ended account's: one taken while the stop waits
    // would be saved under the id the next account may give meanwhile.
    this.appliedGeneration = this.fetchGeneration;
    // The ended account's: a refresh at a network change must not hand it to the next one.
    this.waitingList = undefined;
    // The device manager goes on without a stop that has not answered in a minute: by the time
    // this one answers, the next account may have given its id, or stopped and listed anew. Its
    // list hands that id while the streams stop, too.
    const userId = this._userId;
    const latest = () => this.stops === stop;
    try {
      try {
        // A native call that never answers would hold the account's messaging and state for
        // good, and the lists of every account after it.
        if (stopStreams) {
          await within(stopStreams(), getPorts().clock, STREAM_STOP_WAIT_MS, () =>
            Logger.error(
              `${P} stream stop unanswered after ${STREAM_STOP_WAIT_MS / 1000} s at stop`,
            ),
          );
        }
      } catch (e) {
        // The account ends all the same: its messaging left logged in would serve no one.
        Logger.error(`${P} stream stop failed at stop: ${String(e)}`);
      }
      // Nor may the vendor's messaging logouts: the lists stay out, and the next account's
      // devices are never logged in, while the stop runs.
      let givenUp = false;
      await within(
        this.logoutDeviceRtm(this._agoraDeviceInfos, () => givenUp),
        getPorts().clock,
        EARLIER_LOGIN_WAIT_MS,
        () => {
          givenUp = true;
          Logger.error(
            `${P} device logout unanswered after ${EARLIER_LOGIN_WAIT_MS / 1000} s at stop`,
          );
        },
      );
      const loggedOut = await within(
        this.rtmManager.logout(),
        getPorts().clock,
        EARLIER_LOGIN_WAIT_MS,
        () =>
          Logger.error(
            `${P} rtm logout unanswered after ${EARLIER_LOGIN_WAIT_MS / 1000} s at stop`,
          ),
      );
      if (loggedOut === false) Logger.error(`${P} rtm logout failed at stop`);
      if (latest()) {
        this._rtmTokenInfo = undefined;
        this._agoraDeviceInfos = [];
        this.entriesBySerial = undefined;
        this.firstBySerialNumber = undefined;
        this._removedAgoraDeviceInfos = [];
        this._agoraRtcTokenResponseInfos = [];
        this._rtcEncrypts.clear();
        this._rtmUserId = '';
        this.madeUids.clear();
      }
      if (this._userId === userId) this._userId = '';
      if (userId !== '') await QiraAgoraCacheManager.instance.deleteAccountCache(userId);
    } finally {
      // A later stop still under way keeps the lists out until it ends.
      if (latest()) this.isActive = true;
    }
  }

  queryAgoraInfoWithSerial(serial: string): AgoraDeviceInfo | undefined {
    const cut = QiraAgoraUtilTool.truncateString(serial);
    let index = this.firstBySerialNumber;
    if (!index) {
      index = new Map();
      for (const info of this._agoraDeviceInfos) {
        if (!index.has(info.serialNumber)) index.set(info.serialNumber, info);
      }
      this.firstBySerialNumber = index;
    }
    return index.get(cut);
  }

  queryRtcEncryptInfoWithParam(serial: string): QiraAgoraRtcEncryptInfo | undefined {
    try {
      return this._rtcEncrypts.get(QiraAgoraUtilTool.truncateString(serial));
    } catch (e) {
      Logger.error(`${P}queryRtcEncryptInfoWithParamerror: deviceSerial: ${serial} ${String(e)}`);
      return undefined;
    }
  }

  isAovDevice(serial: string): boolean {
    const info = this.entriesOf(serial)[0];
    if (!info) return false;
    return info.isBatteryDevice || info.deviceModel.toUpperCase().includes('AOV');
  }

  async renewEncryptionInfo(serial: string): Promise<void> {
    try {
      this._rtcEncrypts.delete(serial);
      await this.logoutDeviceRtmWithPeerid(serial, true);
      this.loginAllDevice();
    } catch (e) {
      Logger.error(`${P} renewEncryptionInfo error:${String(e)}`);
    }
  }

  async tryLoginRtm(): Promise<void> {
    const info = this._rtmTokenInfo;
    if (!info) return;
    await this.rtmManager.loginRtm(info.rtmToken, info.uid ?? '');
    await this._preloadChannel();
  }

  updateRtmConnectionState(state: RtmConnectionState): void {
    this.rtmStates.add(state);
  }

  listenRtmConnectionState(listener: (state: RtmConnectionState) => void): Subscription {
    return this.rtmStates.listen(listener);
  }

  // ---- tokens

  async getRtcToken(): Promise<void> {
    const need = this._needUpdateToken(this._agoraDeviceInfos);
    if (!need && this.rtmManager.isLoggedIn) return;
    // A stop while this waits ends the account: its tokens must not log the messaging in again.
    const stops = this.stops;
    const ended = () => this.stops !== stops;
    if (await this._shouldUseCache(ended)) {
      const info = this._rtmTokenInfo!;
      await this.rtmManager.loginRtm(info.rtmToken, this._rtmUserId);
      await this._preloadChannel();
    }
    if (ended()) return;
    await this._fetchAgoraTokenWithAgoraDeviceList();
    if (ended()) return;
    const info = this._rtmTokenInfo;
    if (!info) {
      Logger.info(`${P} fetchToken is null null null null`);
      return;
    }
    await this.rtmManager.loginRtm(info.rtmToken, this._rtmUserId);
    await this._preloadChannel();
  }

  _needUpdateToken(devices: readonly AgoraDeviceInfo[]): boolean {
    if (devices.length > 0 && this._agoraRtcTokenResponseInfos.length === 0) {
      Logger.info(`${RTC_LOG} 有设备但无RTC Token响应，需要更新`);
      return true;
    }
    const tokens = this.tokensByChannel();
    for (const device of devices) {
      for (const map of device.agoraChannelInfos) {
        const channel = device.channelIndexOf(map);
        const has = tokens.has(channelKey(device.deviceN, channel));
        if (!has) {
          Logger.info(`${P} 需要更新声网令牌的设备 ${device.deviceName}`);
          return true;
        }
      }
    }
    return false;
  }

  async _shouldUseCache(ended: () => boolean = () => false): Promise<boolean> {
    if (this._rtmUserId !== '') return false;
    const model = await QiraAgoraCacheManager.instance.getAgoraCacheModel(this._userId);
    // Read for an account that a stop ended meanwhile: what the stop cleared stays cleared.
    // Chosen meanwhile by another list's read: a second choice would log the first fetch's
    // messaging token in as another user.
    if (ended() || this._rtmUserId !== '') return false;
    if (model && model.isValidAt(getPorts().clock.now())) {
      this._rtmUserId = model.userId;
      this._rtmTokenInfo = new AgoraRtmTokenResultInfo({
        uid: model.userId,
        rtmToken: model.rtmToken,
        expireTime: String(model.rtmExpireTime),
      });
      this._agoraRtcTokenResponseInfos = [...model.responseList];
      return true;
    }
    this._rtmUserId = QiraAgoraUtilTool.generateRtmUserID();
    return false;
  }

  /**
   * The held tokens by device and channel, in their order: a check of thousands of channels
   * looks each up instead of searching every token once per channel.
   */
  private tokensByChannel(): Map<string, QiraAgoraRtcTokenResponseInfo[]> {
    const out = new Map<string, QiraAgoraRtcTokenResponseInfo[]>();
    for (const r of this._agoraRtcTokenResponseInfos) {
      const key = channelKey(r.deviceSerial, r.channelIndex);
      const list = out.get(key);
      if (list) list.push(r);
      else out.set(key, [r]);
    }
    return out;
  }

  private buildTokenRequests(): QiraAgoraRtcTokenRequestInfo[] {
    const requests: QiraAgoraRtcTokenRequestInfo[] = [];
    const tokens = this.tokensByChannel();
    for (const device of this._agoraDeviceInfos) {
      for (const map of device.agoraChannelInfos) {
        const channel = device.channelIndexOf(map);
        const held = tokens.get(channelKey(device.deviceN, channel));
        for (const usage of TOKEN_USAGES) {
          const known = held?.find((r) => r.tokenUsageType === usage);
          requests.push({
            index: requests.length,
            uid: known?.uid ?? this.madeUid(device.deviceN, channel, usage),
            deviceSerial: device.deviceN,
            channel,
            tokenUsageType: usage,
          });
        }
      }
    }
    return requests;
  }

  private madeUid(serial: string, channel: number, usage: QiraAgoraRtcTokenUsageType): number {
    const key = `${channelKey(serial, channel)}\n${usage}`;
    let uid = this.madeUids.get(key);
    if (uid === undefined) this.madeUids.set(key, (uid = QiraAgoraUtilTool.generateRtcUserID()));
    return uid;
  }

  /**
   * One fetch of every device's tokens. When fetches overlap no answer replaces a newer one's,
   * and every caller completes once no fetch still under way could bring a newer answer.
   */
  async _fetchAgoraTokenWithAgoraDeviceList(): Promise<void> {
    if (!this.isActive) return;
    const generation = ++this.fetchGeneration;
    const current = this.fetchOnce(generation);
    const pending = this.pendingFetches;
    pending.set(current, generation);
    const done = () => void pending.delete(current);
    current.then(done, done);
    await current;
    for (;;) {
      const open = [...pending].filter(([, g]) => g > this.appliedGeneration).map(([f]) => f);
      if (open.length === 0) return;
      await Promise.race(open.map((f) => f.catch(() => undefined)));
    }
  }

  private async fetchOnce(generation: number): Promise<void> {
    const requests = this.buildTokenRequests();
    const rtmUserId = this._rtmUserId;
    const body = {
      rtcList: requests.map((r) => ({
        index: r.index,
        uid: r.uid,
        deviceSerial: r.deviceSerial,
        channel: r.channel,
      })),
      rtm: { uid: rtmUserId },
    };
    Logger.info(`${P} _fetchAgoraTokenWithAgoraDeviceList params : ${JSON.stringify(body)}`);
    let answer;
    try {
      answer = await HttpsRequestPlugin.instance.post(
        Host.cloudAddress,
        OpenApiPathID.agoraRtcTokenGet,
        body,
      );
    } catch (e) {
      Logger.error(`${P} _fetchAgoraTokenWithAgoraDeviceList error : ${String(e)}`);
      return;
    }
    // Asked with no messaging user (a pane of the ended account renewing): its token is for no
    // user the next account logs in as.
    if (rtmUserId === '') {
      Logger.info(`${P} _fetchAgoraTokenWithAgoraDeviceList answer for no messaging user ignored`);
      return;
    }
    // A failure of an older fetch is not news once a newer one is under way.
    if (
      generation <= this.appliedGeneration ||
      (answer.code !== 0 && generation !== this.fetchGeneration)
    ) {
      Logger.info(`${P} _fetchAgoraTokenWithAgoraDeviceList answer of an older fetch ignored`);
      return;
    }
    if (answer.code !== 0) {
      if (answer.code === TOKEN_RETRY_CODE) void this._retryfetchAgoraTokenWithAgoraDeviceList();
      Logger.error(`${P} _fetchAgoraTokenWithAgoraDeviceList fail ${answer.code}`);
      return;
    }
    const data = (answer.data ?? {}) as Record<string, unknown>;
    let rtm: AgoraRtmTokenResultInfo;
    try {
      rtm = AgoraRtmTokenResultInfo.fromJson(data['rtm']);
    } catch (e) {
      Logger.error(`${P} _fetchAgoraTokenWithAgoraDeviceList rtm unreadable: ${String(e)}`);
      return;
    }
    this._rtmTokenInfo = rtm.copyWith({ uid: this._rtmUserId });
    const appId = AppCustomConstPlugin.rtcAppId;
    const responses: QiraAgoraRtcTokenResponseInfo[] = [];
    try {
      const list = data['rtcList'] ?? [];
      if (!Array.isArray(list)) throw new Error('rtcList is not a list');
      for (const raw of list) {
        const element = AgoraRtcTokenInfo.fromJson(raw);
        // Each request's index is its place: an answer of thousands of tokens is matched by
        // place, not by a search of every request per token.
        const r = requests[element.index];
        if (r?.index === element.index) {
          responses.push(
            new QiraAgoraRtcTokenResponseInfo({
              appId,
              index: r.index,
              deviceSerial: r.deviceSerial,
              uid: r.uid,
              channelIndex: r.channel,
              rtcToken: element.rtcToken,
              expireTime: secondsOf(element.expireTime),
              tokenUsageType: r.tokenUsageType,
            }),
          );
        }
      }
    } catch (e) {
      Logger.error(`${P} _fetchAgoraTokenWithAgoraDeviceList rtcList unreadable: ${String(e)}`);
      return;
    }
    this._agoraRtcTokenResponseInfos = responses;
    this.appliedGeneration = generation;
    void QiraAgoraCacheManager.instance.saveAgoraCacheModel(
      this._userId,
      new QiraAgoraCacheModel({
        userId: this._rtmUserId,
        rtmToken: rtm.rtmToken,
        rtmExpireTime: secondsOf(rtm.expireTime),
        responseList: responses,
      }),
    );
  }

  async _retryfetchAgoraTokenWithAgoraDeviceList(): Promise<void> {
    if (!this.isActive || this._removedAgoraDeviceInfos.length === 0) return;
    for (const removed of this._removedAgoraDeviceInfos) {
      const at = this._agoraDeviceInfos.findIndex((d) => d.deviceId === removed.deviceId);
      if (at < 0) continue;
      const [dropped] = this._agoraDeviceInfos.splice(at, 1);
      this.entriesBySerial = undefined;
      this.firstBySerialNumber = undefined;
      this._rtcEncrypts.delete(dropped!.deviceN);
    }
    this._removedAgoraDeviceInfos = [];
    if (this._agoraDeviceInfos.length > 0) {
      Logger.info(
        `${P} [_retryfetchAgoraTokenWithAgoraDeviceList][log] ${this._agoraDeviceInfos.length}`,
      );
      await this._fetchAgoraTokenWithAgoraDeviceList();
    }
  }

  queryRtcResponseWithParam(
    serial: string,
    channel: string,
    usage: QiraAgoraRtcTokenUsageType,
  ): QiraAgoraRtcTokenResponseInfo | undefined {
    const cut = QiraAgoraUtilTool.truncateString(serial);
    const device = this.queryAgoraInfoWithSerial(cut);
    const number = /^-?\d+$/.test(channel.trim()) ? Number.parseInt(channel, 10) : 0;
    if (!device) {
      Logger.info(
        `${P} queryRtcResponseWithParamerror: deviceSerial: ${cut} channel: ${channel} usage: ${usage}`,
      );
      return undefined;
    }
    const index = device.getAgoraChannelIndex(number);
    return this._agoraRtcTokenResponseInfos.find(
      (r) => r.deviceSerial === cut && r.channelIndex === index && r.tokenUsageType === usage,
    );
  }

  async _preloadChannel(): Promise<void> {
    if (!this.isActive) return;
    for (const r of [...this._agoraRtcTokenResponseInfos]) {
      try {
        await this.rtcManager.rtcEngine.preloadChannel(r.rtcToken, r.channelId, r.uid);
      } catch (e) {
        Logger.info(`${P} preloadChannel failed ${r.channelId} uid: ${r.uid} ${String(e)}`);
      }
    }
  }

  async agoraRtmAgentNeedsToRenewRtmToken(): Promise<string | undefined> {
    await this._fetchAgoraTokenWithAgoraDeviceList();
    void this._preloadChannel();
    return this._rtmTokenInfo?.rtmToken;
  }

  async agoraRtmAgentNeedsToRenewRtcToken(
    channelId: string,
    uid: number,
  ): Promise<string | undefined> {
    await this.agoraRtmAgentNeedsToRenewRtmToken();
    return this._agoraRtcTokenResponseInfos.find((r) => r.channelId === channelId && r.uid === uid)
      ?.rtcToken;
  }
}
