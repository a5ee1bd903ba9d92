import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { Logger } from '@qira/logger_plugin';
import { getPorts, within, type TimerHandle } from '@qira/platform_ports';
import { MESSAGE_LOG, RTM_LOG } from '../../constant/enums';
import { AgoraSdkHolder } from '../../sdk/agora_sdk';
import {
  PEER_MESSAGE_ERR_PEER_UNREACHABLE,
  RtmConnectionState,
  RtmException,
  RtmPeerOnlineState,
  type RtmClient,
  type RtmConnectionChangeReason,
  type RtmMessage,
} from '../../sdk/rtm_client';
import type { QiraAgoraRtmBaseRequest } from './qira_agora_rtm_base_request';
import { QiraAgoraRtmResult } from './qira_agora_rtm_result';

/** What the messaging client asks of the real-time service manager. */
export interface RtmManagerDelegate {
  tryLoginRtm(): Promise<void>;
  updateRtmConnectionState(state: RtmConnectionState): void;
  loginAllDevice(): void;
  logoutDeviceRtmWithPeerid(peerId: string, allowReLogin?: boolean): Promise<void>;
  isAovDevice(serial: string): boolean;
  agoraRtmAgentNeedsToRenewRtmToken(): Promise<string | undefined>;
}

export const RENEW_TOKEN_PERIOD_MS = 14_400_000;
/** How long a login waits for the vendor login before it, which may never answer. */
export const EARLIER_LOGIN_WAIT_MS = 30_000;
/** A request sent without its own wait whose answer never comes is dropped after this. */
export const UNTIMED_REQUEST_EXPIRY_MS = 60_000;
/** How long the set-up waits for the client's log size before it goes on without. */
export const LOG_SIZE_WAIT_MS = 30_000;

/** A live stream session start: the one request a sleeping low-power device is retried on. */
export function isLiveStartRequest(method: string, url: string): boolean {
  return (
    method === 'POST' &&
    /^\/YRMA\/V1\.0\/Channels\/\d+\/Media\/Video\/Streams\/\d+\/Sessions$/.test(url)
  );
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function errorText(e: unknown): string {
  return e instanceof RtmException ? `${e.code} ${e.reason}` : String(e);
}

/** Owner of the messaging client: login, device subscriptions and the request tunnel. */
export class QiraAgoraRTMManager {
  private static current: QiraAgoraRTMManager | undefined;
  delegate: RtmManagerDelegate | undefined;
  private rtmClient: RtmClient | undefined;
  private _uid = '';
  private _rtmToken = '';
  /** A user logged in since the last sign-out, whom an abort or expiry logs in again. */
  private signedIn = false;
  private _isLoggedIn = false;
  /** Counts logouts: a login answered after one is logged out again. */
  private logouts = 0;
  private logins = 0;
  /** The login that last asked the vendor to log in. */
  private started = 0;
  /** That vendor login and what follows its answer, while it runs. */
  private loggingIn: Promise<void> | undefined;
  /** Logouts counted when the login that holds the client began. */
  private loginLogouts = 0;
  /** The logout of a login that answered after a logout, while it runs. */
  private ending: Promise<void> | undefined;
  /** A sign-out's vendor logout, while it runs. */
  private signingOut: Promise<boolean> | undefined;
  /** A login ended as soon as it connected, since its account had signed out. */
  private endedOnConnect = 0;
  /** Counts connections: a logout answered after a later login connected leaves it be. */
  private connections = 0;
  private _requestId = 0;
  private readonly _requests = new Map<string, QiraAgoraRtmBaseRequest>();
  private readonly expiries = new Map<string, TimerHandle>();
  private _isInitialized = false;
  private renewTokenTimer: TimerHandle | undefined;
  private retryLoginDeviceTimer: TimerHandle | undefined;

  private constructor() {}

  static get instance(): QiraAgoraRTMManager {
    return (QiraAgoraRTMManager.current ??= new QiraAgoraRTMManager());
  }

  static resetForTests(): void {
    const m = QiraAgoraRTMManager.current;
    if (m) {
      m.stopRenewTokenTimer();
      m.stopRetryLoginDeviceTimer();
      for (const t of m.expiries.values()) getPorts().clock.clearTimeout(t);
    }
    QiraAgoraRTMManager.current = undefined;
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Outstanding requests, for checks that nothing stays registered for ever. */
  get pendingRequestCount(): number {
    return this._requests.size;
  }

  async initRTM(): Promise<void> {
    if (this._isInitialized) return;
    Logger.info(`${RTM_LOG} initRtm start`);
    try {
      const client = await AgoraSdkHolder.sdk.createRtmClient(AppCustomConstPlugin.rtcAppId);
      this.rtmClient = client;
      this._isInitialized = true;
      Logger.info(`${RTM_LOG} initRtm succ`);
      // Without the callbacks and the login that follow, no device message would ever arrive.
      await within(client.setLogFileSize(10240), getPorts().clock, LOG_SIZE_WAIT_MS, () =>
        Logger.error(`${RTM_LOG} setLogFileSize unanswered after ${LOG_SIZE_WAIT_MS / 1000} s`),
      );
      this.addRtmEvent(client);
      void this.delegate?.tryLoginRtm();
    } catch (e) {
      this._isInitialized = false;
      Logger.error(`${RTM_LOG} initRtm errorCode = ${errorText(e)}`);
    }
  }

  async loginRtm(token: string, uid: string): Promise<void> {
    if (!this._isInitialized || !this.rtmClient) return;
    const client = this.rtmClient;
    // Taken first: a late login answering while this one waits must not end the client again.
    const login = ++this.logins;
    const logouts = this.logouts;
    // The vendor takes one login at a time: an earlier one still under way (a signed-out
    // account's that has not even connected) answers, and is ended, before this one starts. A
    // logout still running (a sign-out's, or a late login's) comes first too: ending the
    // session beside it would send a second vendor logout, and it would end this login.
    // Checked again after each wait: another login released by the same answer may have
    // started first. Each is waited for once, at most 30 s, since the vendor may never answer.
    const waited = new Set<Promise<unknown>>();
    for (;;) {
      const under: [Promise<unknown> | undefined, string][] = [
        [this.loggingIn, 'login'],
        [this.signingOut, 'logout'],
        [this.ending, 'logout'],
      ];
      const next = under.find(([p]) => p !== undefined && !waited.has(p));
      if (!next) break;
      const [running, what] = next;
      waited.add(running!);
      await within(running!, getPorts().clock, EARLIER_LOGIN_WAIT_MS, () => {
        Logger.info(`${RTM_LOG} earlier ${what} unanswered, loginRtm goes on`);
      });
    }
    if (this._isLoggedIn) {
      if (this.loginLogouts === this.logouts) {
        Logger.info(`${RTM_LOG} already loginRtm`);
        this.signedIn = true;
        return;
      }
      // Connected for an account signed out since, its login not answered yet: that login is
      // ended here, or this account would be refused as already logged in. Not while a logout
      // still runs unanswered: a second one beside it would race it.
      if (!this.ending && !this.signingOut) {
        await within(this.endLateLogin(client), getPorts().clock, EARLIER_LOGIN_WAIT_MS, () => {
          Logger.info(`${RTM_LOG} earlier logout unanswered, loginRtm goes on`);
        });
      }
    }
    // Signed out while it waited.
    if (this.logouts !== logouts) return;
    this._uid = uid;
    this._rtmToken = token;
    this.signedIn = true;
    this.loginLogouts = logouts;
    this.started = login;
    const run = this.vendorLogin(client, token, uid, login, logouts);
    this.loggingIn = run;
    try {
      await run;
    } finally {
      if (this.loggingIn === run) this.loggingIn = undefined;
    }
  }

  private async vendorLogin(
    client: RtmClient,
    token: string,
    uid: string,
    login: number,
    logouts: number,
  ): Promise<void> {
    try {
      await client.login(token, uid);
      Logger.info(`${RTM_LOG} loginRtm success uid: ${uid}`);
    } catch (e) {
      Logger.error(`${RTM_LOG} loginRtm fail uid: ${uid} errorCode = ${errorText(e)}`);
      return;
    }
    // A logout while this login was under way found nothing to end; the login is ended now, or
    // the client would stay logged in with the user of an account that was signed out. A later
    // login that stopped waiting for this one holds the client by now.
    if (this.logouts !== logouts && this.started === login && this.endedOnConnect !== login) {
      await this.endLateLogin(client);
    }
  }

  private endLateLogin(client: RtmClient): Promise<void> {
    const ending = this.logoutLate(client).finally(() => {
      if (this.ending === ending) this.ending = undefined;
    });
    this.ending = ending;
    return ending;
  }

  private async logoutLate(client: RtmClient): Promise<void> {
    Logger.info(`${RTM_LOG} login answered after a logout: logout again`);
    await this.vendorLogout(client);
  }

  /** The sign-out: the user's token is kept nowhere, and no abort or expiry logs it in again. */
  logout(): Promise<boolean> {
    this._rtmToken = '';
    this._uid = '';
    this.signedIn = false;
    return this.logoutSession();
  }

  private async logoutSession(): Promise<boolean> {
    this.logouts += 1;
    if (!this._isLoggedIn) return true;
    Logger.info(`${RTM_LOG} logout start`);
    const run = this.vendorLogout(this.rtmClient!);
    this.signingOut = run;
    let done: boolean;
    try {
      done = await run;
    } finally {
      if (this.signingOut === run) this.signingOut = undefined;
    }
    if (done) Logger.info(`${RTM_LOG} logout success`);
    return done;
  }

  /** The vendor's logout, then the state and timers of a logged-out client. */
  private async vendorLogout(client: RtmClient): Promise<boolean> {
    const started = this.started;
    const connections = this.connections;
    try {
      await client.logout();
    } catch (e) {
      Logger.error(`${RTM_LOG} logout failed, errorCode = ${errorText(e)}`);
      return false;
    }
    // A login that stopped waiting for this logout has connected since: the client is its.
    if (this.started !== started && this.connections !== connections) return true;
    this._isLoggedIn = false;
    this.stopRenewTokenTimer();
    // It renews the token too: left running, it would fetch tokens for a signed-out account.
    this.stopRetryLoginDeviceTimer();
    return true;
  }

  async rtmDeviceLogin(serial: string): Promise<boolean> {
    if (!this.rtmClient || !(this._isInitialized || this._isLoggedIn)) {
      Logger.info(
        `${RTM_LOG} rtm还未登录成功 initState = ${this._isInitialized} loginState = ${this._isLoggedIn}`,
      );
      return false;
    }
    Logger.info(`${RTM_LOG} subscribePeersOnlineStatus start ${serial}`);
    try {
      await this.vendorWithin(this.rtmClient.subscribePeersOnlineStatus([serial]));
      Logger.info(`${RTM_LOG} subscribePeersOnlineStatus success ${serial}`);
      return true;
    } catch (e) {
      Logger.error(`${RTM_LOG} subscribePeersOnlineStatus fail ${serial} ${errorText(e)}`);
      return false;
    }
  }

  async rtmDeviceLogout(serial: string): Promise<boolean> {
    try {
      if (!this.rtmClient) throw new Error('rtm client not created');
      await this.vendorWithin(this.rtmClient.unsubscribePeersOnlineStatus([serial]));
      return true;
    } catch (e) {
      Logger.error(`${RTM_LOG} unsubscribePeersOnlineStatus fail ${serial} ${errorText(e)}`);
      return false;
    }
  }

  /**
   * A device's subscription that never answered held the device for good: its state stayed
   * logging in (or its logout under way), and without its encryption information every start
   * of it failed. Past the limit it fails as the vendor's refusal does.
   */
  private vendorWithin(call: Promise<void>): Promise<void> {
    return within(call, getPorts().clock, EARLIER_LOGIN_WAIT_MS, () => {
      throw new Error(`unanswered after ${EARLIER_LOGIN_WAIT_MS / 1000} s`);
    });
  }

  queryRequestId(): number {
    return this._requestId++;
  }

  async addRequest(request: QiraAgoraRtmBaseRequest): Promise<void> {
    const key = String(request.cseq);
    this._requests.set(key, request);
    if (!request.timed) this.scheduleExpiry(request);
    // Only the address, method and sequence number: data may carry a device's session details.
    const what = `[send message ${request.cseq}] ${request.requestMethod} ${request.requestUrl} to peer: ${request.peerId}`;
    try {
      if (!this.rtmClient) throw new Error('rtm client not created');
      const message = this.rtmClient.createTextMessage(request.message());
      Logger.info(`${MESSAGE_LOG} ${what}`);
      await this.rtmClient.sendMessageToPeer(request.peerId, message);
      Logger.info(`${MESSAGE_LOG} ${what} sent`);
    } catch (e) {
      let result: QiraAgoraRtmResult | undefined;
      if (e instanceof RtmException) {
        Logger.error(`${MESSAGE_LOG} ${what} failed errorCode = ${e.code} reason: ${e.reason}`);
        if (e.code === PEER_MESSAGE_ERR_PEER_UNREACHABLE) {
          if (
            this.delegate?.isAovDevice(request.peerId) &&
            isLiveStartRequest(request.requestMethod, request.requestUrl)
          ) {
            Logger.info(`${MESSAGE_LOG} [AOV] 低功耗设备起流时对端不可达，通知策略层重试`);
            result = new QiraAgoraRtmResult(3, false, 'PEER_MESSAGE_ERR_PEER_UNREACHABLE');
          } else {
            void this.delegate?.logoutDeviceRtmWithPeerid(request.peerId);
          }
        }
        result ??= new QiraAgoraRtmResult(-1, false, e.reason);
      } else {
        Logger.error(`${MESSAGE_LOG} ${what} failed error: ${String(e)}`);
        result = new QiraAgoraRtmResult(-1, false, e instanceof Error ? e.message : String(e));
      }
      request.deliver(undefined, result);
      // A failed send has nothing left to wait for unless its caller waits itself.
      if (!request.timed) this.removeRequest(request);
    }
  }

  removeRequest(request: QiraAgoraRtmBaseRequest): void {
    const key = String(request.cseq);
    if (this._requests.get(key) === request) this._requests.delete(key);
    const t = this.expiries.get(key);
    if (t !== undefined) {
      getPorts().clock.clearTimeout(t);
      this.expiries.delete(key);
    }
  }

  /** A timed request whose caller stopped waiting but takes a late answer: it expires as untimed. */
  expireLater(request: QiraAgoraRtmBaseRequest): void {
    request.timed = false;
    if (this._requests.get(String(request.cseq)) === request) this.scheduleExpiry(request);
  }

  private scheduleExpiry(request: QiraAgoraRtmBaseRequest): void {
    const key = String(request.cseq);
    const handle = getPorts().clock.setTimeout(() => {
      this.expiries.delete(key);
      if (this._requests.get(key) !== request) return;
      Logger.info(
        `${MESSAGE_LOG} [receive message ${request.cseq}] from peer: ${request.peerId} expired`,
      );
      this._requests.delete(key);
      request.deliver(undefined, QiraAgoraRtmResult.timeout());
    }, UNTIMED_REQUEST_EXPIRY_MS);
    this.expiries.set(key, handle);
  }

  private addRtmEvent(client: RtmClient): void {
    client.setListener({
      onError: (error) => Logger.error(`${RTM_LOG} onError ${String(error)}`),
      onConnectionStateChanged: (state, reason) => this.onConnectionStateChanged(state, reason),
      onMessageReceived: (message, peerId) => this.onMessageReceived(message, peerId),
      onTokenExpired: () => void this.appRtmTokenExpired(),
      onTokenPrivilegeWillExpire: () => {
        Logger.info(`${RTM_LOG} onTokenPrivilegeWillExpire`);
        void this.renewRtmToken();
      },
      onPeersOnlineStatusChanged: (states) => this.handlePeersOnlineStatusChanged(states),
    });
  }

  private onConnectionStateChanged(
    state: RtmConnectionState,
    reason: RtmConnectionChangeReason,
  ): void {
    Logger.info(`${RTM_LOG} onConnectionStateChanged state: ${state} reason: ${reason}`);
    this.delegate?.updateRtmConnectionState(state);
    if (state === RtmConnectionState.connected) {
      this.connections += 1;
      this._isLoggedIn = true;
      if (this.loginLogouts !== this.logouts && this.rtmClient) {
        // The login that connected belongs to an account signed out while it ran, and may never
        // answer: it is ended now (unless a logout of it runs, the sign-out's included), with no
        // renewals or device logins for that account.
        if (!this.ending && !this.signingOut) {
          this.endedOnConnect = this.started;
          void this.endLateLogin(this.rtmClient);
        }
        return;
      }
      this.startRenewTokenTimer();
      Logger.info(`${RTM_LOG} rtm 登录成功,尝试重新登录未登录的设备`);
      this.delegate?.loginAllDevice();
      this.startRetryLoginDeviceTimer();
    } else if (state === RtmConnectionState.aborted) {
      this._isLoggedIn = false;
      this.stopRenewTokenTimer();
      this.stopRetryLoginDeviceTimer();
      void this.loginWithFreshToken();
    }
  }

  /** A new login after expiry or an abort asks for a fresh token first; the held one may be dead. */
  private async loginWithFreshToken(): Promise<void> {
    // Signed out before: there is no one to fetch a token for, or to log in.
    if (!this.signedIn) return;
    const logouts = this.logouts;
    try {
      const token = await this.delegate?.agoraRtmAgentNeedsToRenewRtmToken();
      // A token fetched across a sign-out is not kept.
      if (token && this.signedIn && logouts === this.logouts) this._rtmToken = token;
    } catch (e) {
      Logger.error(`${RTM_LOG} [_renewRtmToken] error:${String(e)}`);
    }
    // Signed out meanwhile: there is no one to log in.
    if (!this.signedIn || logouts !== this.logouts) return;
    await this.loginRtm(this._rtmToken, this._uid);
  }

  private async appRtmTokenExpired(): Promise<void> {
    Logger.info(`${RTM_LOG} App Rtm token expired`);
    // Not a sign-out: the same user logs in again.
    await this.logoutSession();
    Logger.info(`${RTM_LOG} logout rtm success,begin login rtm`);
    await this.loginWithFreshToken();
  }

  private async renewRtmToken(): Promise<void> {
    // After a sign-out there is no user to renew for, and a token fetched across one is not kept.
    if (!this.signedIn) return;
    const logouts = this.logouts;
    try {
      const token = await this.delegate?.agoraRtmAgentNeedsToRenewRtmToken();
      if (token && this.logouts === logouts) {
        this.rtmClient
          ?.renewToken(token)
          .catch((e: unknown) => Logger.error(`${RTM_LOG} [_renewRtmToken] error:${errorText(e)}`));
        this._rtmToken = token;
      }
    } catch (e) {
      Logger.error(`${RTM_LOG} [_renewRtmToken] error:${String(e)}`);
    }
  }

  private startRenewTokenTimer(): void {
    Logger.info(`${RTM_LOG} 开始设备保活`);
    this.stopRenewTokenTimer();
    this.renewTokenTimer = getPorts().clock.setInterval(
      () => void this.renewRtmToken(),
      RENEW_TOKEN_PERIOD_MS,
    );
  }

  private stopRenewTokenTimer(): void {
    getPorts().clock.clearInterval(this.renewTokenTimer);
    this.renewTokenTimer = undefined;
  }

  private startRetryLoginDeviceTimer(): void {
    Logger.info(`${RTM_LOG} 开始重试rtm登录`);
    this.stopRetryLoginDeviceTimer();
    this.retryLoginDeviceTimer = getPorts().clock.setInterval(
      () => void this.renewRtmToken(),
      RENEW_TOKEN_PERIOD_MS,
    );
  }

  private stopRetryLoginDeviceTimer(): void {
    getPorts().clock.clearInterval(this.retryLoginDeviceTimer);
    this.retryLoginDeviceTimer = undefined;
  }

  /** Whether both renewal timers run (they do while logged in). */
  get renewTimersRunning(): boolean {
    return this.renewTokenTimer !== undefined && this.retryLoginDeviceTimer !== undefined;
  }

  private handlePeersOnlineStatusChanged(states: Record<string, RtmPeerOnlineState>): void {
    Logger.info(`${RTM_LOG} onPeersOnlineStatusChanged ${JSON.stringify(states)}`);
    for (const [serial, state] of Object.entries(states)) {
      Logger.info(`${RTM_LOG} peer ${serial} state: ${state}`);
      if (state !== RtmPeerOnlineState.online) {
        Logger.info(`${RTM_LOG} device offline ${serial}`);
        void this.delegate?.logoutDeviceRtmWithPeerid(serial);
      }
    }
  }

  private onMessageReceived(message: RtmMessage, peerId: string): void {
    let cseq: number;
    let code: number;
    let answer: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(utf8.decode(message.rawMessage));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error('not a JSON object');
      }
      answer = parsed as Record<string, unknown>;
      const c = answer['Cseq'];
      if (typeof c !== 'number' || !Number.isInteger(c)) throw new Error('no integer Cseq');
      cseq = c;
      const rc = answer['ResponseCode'];
      if (typeof rc !== 'number' || !Number.isInteger(rc))
        throw new Error('no integer ResponseCode');
      code = rc;
    } catch (e) {
      Logger.error(`${MESSAGE_LOG} [receive message] from peer: ${peerId} dropped: ${String(e)}`);
      return;
    }
    Logger.info(`${MESSAGE_LOG} [receive message ${cseq}] from peer: ${peerId} code: ${code}`);
    const request = this._requests.get(String(cseq));
    if (!request) return;
    // An answer from another peer never completes a request.
    if (request.peerId !== peerId) return;
    if (code !== 0) {
      const text = answer['ResponseString'];
      Logger.info(`${MESSAGE_LOG} [receive message ${cseq}] failed error: ${code} 设备响应失败`);
      request.deliver(
        undefined,
        new QiraAgoraRtmResult(code, false, typeof text === 'string' ? text : '设备响应失败'),
      );
    } else {
      request.deliver(answer['Data'], new QiraAgoraRtmResult(0, true, '成功'));
    }
    this.removeRequest(request);
  }
}
