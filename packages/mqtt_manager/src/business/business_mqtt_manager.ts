import { CloudHosts } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { getPorts, HttpError, type TimerHandle } from '@qira/platform_ports';
import type { MqttClientFactory } from '../client/port';
import {
  MqttManager,
  type MMBaseMessage,
  type MMMessageReader,
  type MMSubscriptionCancelToken,
} from '../mqtt_manager';
import { LowPowerDeviceWorkingBean, type MqttServerAddressBean } from './models';
import { GetUserInfoApi, MqttServerAddressApi } from './requests';

export const WORKING_MODE_TOPIC = '/deviceWorkingMode';
export const SHADOW_TOPIC = '/shadow';
const RETRY_PERIOD_MS = 20_000;
const MAX_ATTEMPTS = 10;
const DEFAULT_PORT = 1883;
// The cloud host of the login is one of the cloud's own: the account token may go there.
const HOSTS_SOURCE = 'mqtt_manager';

/** How a login with an account token ended. */
export type MqttAccountLogin = 'loggedIn' | 'noUser' | 'failed';

export interface BusinessMQTTManagerOptions {
  clientFactory?: MqttClientFactory;
}

/** A failure that may pass: no answer in time, no connection, or the server's own trouble. */
function transient(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  if (error.kind === 'timeout' || error.kind === 'connection') return true;
  return error.kind === 'status' && (error.response?.status ?? 0) >= 500;
}

async function networkAvailable(): Promise<boolean> {
  try {
    return (await getPorts().connectivity.current()).some((k) => k !== 'none');
  } catch {
    return false;
  }
}

// A user id becomes a topic prefix, so it must not carry separators or wildcards.
function validUserId(id: string): boolean {
  return id !== '' && !/[/#+\s]/.test(id);
}

/** Ties the MQTT connection to the cloud account: topics, broker discovery and retries. */
export class BusinessMQTTManager {
  private static current: BusinessMQTTManager | undefined;

  hostName: string | undefined;
  private topicUserId: string | undefined;
  private mqttUserName: string | undefined;
  private password: string | undefined;
  readonly _manager: MqttManager;
  private retryTimer: TimerHandle | undefined;
  private fetching = false;
  private retryOnNetwork = false;
  private attempts = 0;
  private disposed = false;
  /** Bumped by login and logout: answers to queries of an earlier session are dropped. */
  private session = 0;
  private readonly stopConnectivity: () => void;

  private constructor(options: BusinessMQTTManagerOptions = {}) {
    this._manager = new MqttManager({
      topicMapper: (t) => this._getTopicWithString(t),
      topicRestorer: (t) => this._originTopic(t),
      onConnected: () => this._onConnected(),
      onLoginRefused: () => this._onLoginRefused(),
      clientFactory: options.clientFactory,
    });
    this.stopConnectivity = getPorts().connectivity.onChange((kinds) =>
      this._onConnectivityChanged(kinds.some((k) => k !== 'none')),
    );
  }

  static get instance(): BusinessMQTTManager {
    BusinessMQTTManager.current ??= new BusinessMQTTManager();
    return BusinessMQTTManager.current;
  }

  /** A fresh instance for a test (the previous one is disposed). */
  static resetForTests(options: BusinessMQTTManagerOptions = {}): BusinessMQTTManager {
    BusinessMQTTManager.current?.dispose();
    BusinessMQTTManager.current = new BusinessMQTTManager(options);
    return BusinessMQTTManager.current;
  }

  /** Timer-driven address queries since the last login, logout or good connection. */
  get attemptCount(): number {
    return this.attempts;
  }

  get retryTimerRunning(): boolean {
    return this.retryTimer !== undefined;
  }

  /**
   * Entry on a host login with a new account token; never fails. Answers whether the client was
   * logged in, the cloud knew no user for the token, or the query failed (worth asking again).
   */
  static async getUserId(
    token: string,
    hostName: string,
    password: string,
  ): Promise<MqttAccountLogin> {
    CloudHosts.instance.setHosts(HOSTS_SOURCE, [hostName]);
    let answer;
    try {
      answer = await new GetUserInfoApi(token, hostName).sendWithResponse();
    } catch (error) {
      Logger.debug(`MQTT 获取用户信息失败 ${String(error)}`);
      return transient(error) ? 'failed' : 'noUser';
    }
    try {
      if (!answer || !answer.data) {
        Logger.debug(`MQTT 获取用户信息失败 ${answer ? String(answer) : 'null'}`);
        return 'noUser';
      }
      const userId = answer.data.userId;
      if (userId === null) throw new Error('user information without "userId"');
      await BusinessMQTTManager.instance.login(password, hostName, userId, userId);
      return 'loggedIn';
    } catch (error) {
      Logger.debug(`MQTT 获取用户信息失败 ${String(error)}`);
      return 'noUser';
    }
  }

  async login(
    password: string,
    hostName: string,
    topicUserId: string,
    mqttUserName: string,
  ): Promise<void> {
    // Only the new user's topics stay registered.
    this._manager.reset();
    this.session += 1;
    this.attempts = 0;
    this.topicUserId = topicUserId;
    this.mqttUserName = mqttUserName;
    this.password = password;
    this.hostName = hostName;
    this._stopGetServerTimer();
    this.fetching = false;
    this._subscribeAllTopic();
    void this._tryGetServer();
  }

  logout(): void {
    this._stopGetServerTimer();
    this.session += 1;
    this.attempts = 0;
    // A returning network asks for a broker only for someone logged in.
    this.retryOnNetwork = false;
    this._manager.reset();
    this.topicUserId = undefined;
    this.mqttUserName = undefined;
    this.password = undefined;
    this.hostName = undefined;
    CloudHosts.instance.setHosts(HOSTS_SOURCE, []);
  }

  /** Listens to working-mode messages; cancel the token when done. */
  on<T extends MMBaseMessage = LowPowerDeviceWorkingBean>(
    handler: (message: T) => void,
    reader: MMMessageReader<T> = LowPowerDeviceWorkingBean.fromJson as unknown as MMMessageReader<T>,
  ): MMSubscriptionCancelToken {
    return this._manager.on(WORKING_MODE_TOPIC, reader, handler);
  }

  dispose(): void {
    this.disposed = true;
    this.logout();
    this.stopConnectivity();
    this._manager.dispose();
  }

  _getTopicWithString(topic: string): string {
    const id = this.topicUserId;
    if (id === undefined || !validUserId(id)) return '';
    return id + topic;
  }

  /** The plain topic of a received one; topics of any other user are dropped. */
  _originTopic(topic: string): string | undefined {
    const id = this.topicUserId;
    if (id === undefined || !topic.startsWith(`${id}/`)) return undefined;
    return topic.slice(id.length);
  }

  private _subscribeAllTopic(): void {
    this._manager.subscribe(WORKING_MODE_TOPIC);
    this._manager.subscribe(SHADOW_TOPIC);
  }

  private async _tryGetServer(): Promise<void> {
    const session = this.session;
    try {
      await this._getMQTTServer();
    } catch {
      if ((await networkAvailable()) && session === this.session) this._startGetServerTimer();
    }
  }

  private _startGetServerTimer(runNow = true): void {
    // Past the limit a timer would only count ticks.
    if (this.retryTimer !== undefined || this.disposed || this.attempts >= MAX_ATTEMPTS) return;
    this.retryTimer = getPorts().clock.setInterval(
      () => void this._getServerTimerHandler(),
      RETRY_PERIOD_MS,
    );
    if (runNow) void this._getServerTimerHandler();
  }

  /**
   * After an address that led to no connection: the next query waits a whole retry period, so a
   * broker that refuses the login is not asked again at once, ten times over.
   */
  private _retryGetServerLater(): void {
    this._stopGetServerTimer();
    this._startGetServerTimer(false);
  }

  private async _getServerTimerHandler(): Promise<void> {
    if (this.fetching) return;
    const asked = this.session;
    if (!(await networkAvailable())) return;
    // The fetching flag may have been taken while the network was asked, and a tick of an ended
    // session would ask with no user.
    if (this.fetching || asked !== this.session) return;
    this.attempts += 1;
    if (this.attempts > MAX_ATTEMPTS) {
      this._stopGetServerTimer();
      return;
    }
    const attempt = this.attempts;
    const session = this.session;
    const timer = this.retryTimer;
    try {
      await this._getMQTTServer();
      if (session !== this.session) return;
      // An answer without a broker address has already set up the next wait; that one stays.
      if (this.retryTimer === timer) this._stopGetServerTimer();
    } catch (error) {
      Logger.debug(`Attempt ${attempt} failed to fetch MQTT server address: ${String(error)}`);
      if (this.attempts >= MAX_ATTEMPTS) {
        this.retryOnNetwork = true;
        this._stopGetServerTimer();
      }
    }
  }

  private _stopGetServerTimer(): void {
    if (this.retryTimer !== undefined) getPorts().clock.clearInterval(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async _getMQTTServer(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    const session = this.session;
    try {
      const answer = await new MqttServerAddressApi(this.hostName ?? '', 'tcp').sendWithResponse();
      // A login or logout came in meanwhile: this address belongs to a session that is over.
      if (session !== this.session) return;
      if (!answer || !answer.data) {
        this.fetching = false;
        this.retryOnNetwork = true;
        throw new Error('MQTT 获取服务地址失败');
      }
      void this._connect(answer.data);
      this.fetching = false;
      this.retryOnNetwork = false;
    } catch (error) {
      if (session !== this.session) return;
      this.fetching = false;
      this.retryOnNetwork = true;
      Logger.debug('MQTT 获取服务地址失败');
      throw error;
    }
  }

  private async _connect(address: MqttServerAddressBean): Promise<void> {
    if (address.serverAddress === null || address.serverAddress === '') {
      this._manager.disconnect();
      this._retryGetServerLater();
      return;
    }
    const session = this.session;
    try {
      await this._manager.connect({
        host: address.serverAddress,
        port: address.port ?? DEFAULT_PORT,
        username: this.mqttUserName,
        password: this.password,
      });
    } catch (error) {
      // An attempt of an ended session fails late; the connection of the current one is not its to close.
      if (session !== this.session) return;
      Logger.debug(`MQTT connect failed: ${String(error)}`);
      this._manager.disconnect();
      // Only while someone is logged in.
      if (this.topicUserId !== undefined) this._retryGetServerLater();
    }
  }

  /**
   * The ten attempts are against a broker that cannot be found or reached; one that took the
   * session counts them afresh, or a long session's failures would add up until MQTT stayed down
   * until the next login.
   */
  private _onConnected(): void {
    this.attempts = 0;
  }

  /**
   * The broker refused a reconnection (the credentials or the broker changed while connected):
   * the manager no longer tries, so the broker is asked for again after a retry period, within
   * the login's attempts.
   */
  private _onLoginRefused(): void {
    if (this.topicUserId === undefined || this.disposed) return;
    Logger.debug('MQTT login refused on reconnect, asking for the broker again');
    this._retryGetServerLater();
  }

  private _onConnectivityChanged(available: boolean): void {
    if (available && this.retryOnNetwork) {
      Logger.debug('Network restored, attempting to fetch MQTT server address...');
      this.retryOnNetwork = false;
      void this._tryGetServer();
    }
  }
}
