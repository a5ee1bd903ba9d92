import { WebUrl } from '@qira/http_client';
import { notifyMembers } from '@qira/listenable';
import { Logger } from '@qira/logger_plugin';
import {
  getPorts,
  type ConnectivityKind,
  type LifecycleState,
  type TimerHandle,
} from '@qira/platform_ports';
import { isJsonObject } from '@qira/record_codec';
import { MqttJsClientFactory } from './client/mqtt_js_client';
import {
  isLoginRefused,
  type MqttClient,
  type MqttClientFactory,
  type MqttReceivedMessage,
} from './client/port';

export const MMConnectionState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
} as const;
export type MMConnectionState = (typeof MMConnectionState)[keyof typeof MMConnectionState];

export function mmConnectionStateText(state: MMConnectionState): string {
  return `MMConnectionState.${state}`;
}

/** Base of every typed MQTT message. */
export abstract class MMBaseMessage {}

export type MMMessageReader<T extends MMBaseMessage> = (json: Record<string, unknown>) => T;

class MMTopicSubscriber {
  constructor(
    private readonly decode: (json: Record<string, unknown>) => MMBaseMessage,
    private readonly handle: (message: MMBaseMessage) => void,
  ) {}

  tryHandle(json: Record<string, unknown>): void {
    try {
      this.handle(this.decode(json));
    } catch (error) {
      Logger.debug(`MQTT handle received error:${String(error)}`);
    }
  }
}

/** Removes one listener; owned by the code that registered it. */
export class MMSubscriptionCancelToken {
  constructor(private readonly action: () => void) {}

  cancel(): void {
    this.action();
  }
}

export interface MqttManagerOptions {
  /** Maps a plain topic to the broker topic; an empty result refuses the topic. */
  topicMapper?: (topic: string) => string;
  /** Maps a received topic back to the plain one; undefined drops the message. */
  topicRestorer?: (topic: string) => string | undefined;
  onConnected?: () => void;
  /**
   * The broker refused the stored credentials on a reconnection this manager or the library
   * made; no reconnection follows until the next `connect`.
   */
  onLoginRefused?: () => void;
  clientFactory?: MqttClientFactory;
  /** Client identifier prefix. */
  clientIdPrefix?: string;
}

export interface MqttConnectArgs {
  host?: string;
  port?: number;
  username?: string;
  password?: string;
}

const MISSING_CONFIG = 'Host 、Port、username、password must be provided before calling connect().';
const CANCELLED = 'MQTT connect was cancelled by disconnect';
const KEEP_ALIVE_SECONDS = 20;
// A reconnection that fails as the network returns or the app resumes is tried again after 2 s,
// doubling up to a minute, ten times at most; the next network change or resume starts anew.
const RECONNECT_RETRY_FIRST_MS = 2000;
const RECONNECT_RETRY_MAX_MS = 60_000;
const RECONNECT_RETRIES = 10;
const CONNECT_TIMEOUT_MS = 10_000;

/** Where and how to reach the broker, read from the address the cloud hands out. */
export interface BrokerAddress {
  host: string;
  /** The address's own port, which wins over the separately given one. */
  port?: number;
  tls: boolean;
  /** MQTT over WebSocket: what a browser host must use, since it has no TCP sockets. */
  webSocket: boolean;
  /** WebSocket path (only with `webSocket`). */
  path?: string;
}

const SCHEMES: Record<string, { tls: boolean; webSocket: boolean }> = {
  tcp: { tls: false, webSocket: false },
  mqtt: { tls: false, webSocket: false },
  mqtts: { tls: true, webSocket: false },
  ssl: { tls: true, webSocket: false },
  tls: { tls: true, webSocket: false },
  ws: { tls: false, webSocket: true },
  wss: { tls: true, webSocket: true },
};

/**
 * A bare host (the usual answer) means plain TCP; "mqtts://", "ssl://" and "tls://" ask for TLS,
 * "ws://" and "wss://" for MQTT over WebSocket. Unknown schemes are refused rather than guessed.
 */
export function parseBrokerAddress(address: string): BrokerAddress {
  const trimmed = address.trim();
  const m = /^([a-z][a-z0-9+.-]*):\/\//i.exec(trimmed);
  const scheme = m ? m[1]!.toLowerCase() : 'tcp';
  const kind = SCHEMES[scheme];
  if (!kind) throw new Error(`Unsupported MQTT broker address: ${trimmed}`);
  let rest = m ? trimmed.slice(m[0].length) : trimmed;
  // "host:port" holds one colon: more, with no brackets or user part, is a bare IPv6 address,
  // which a URL reads only in brackets.
  const authority = /^[^/?#]*/.exec(rest)![0];
  if (/:.*:/.test(authority) && !/[[@]/.test(authority)) {
    rest = `[${authority}]${rest.slice(authority.length)}`;
  }
  // A non-special scheme keeps the host as written (no lower-casing or IDNA changes).
  const url = WebUrl.parse(`mqtt-broker://${rest}`);
  if (!url) throw new Error(`Unsupported MQTT broker address: ${trimmed}`);
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (host === '') throw new Error(`Unsupported MQTT broker address: ${trimmed}`);
  const out: BrokerAddress = { host, tls: kind.tls, webSocket: kind.webSocket };
  if (url.port !== '') out.port = Number(url.port);
  if (kind.webSocket) out.path = url.pathname === '' ? '/mqtt' : url.pathname + url.search;
  return out;
}

function hasNetwork(kinds: readonly ConnectivityKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

function networkState(kinds: readonly ConnectivityKind[]): ConnectivityKind {
  return kinds.find((k) => k !== 'none') ?? 'none';
}

interface Pending {
  promise: Promise<void>;
}

/** One broker connection with its registered topics and typed listeners. */
export class MqttManager {
  host: string | undefined;
  port: number | undefined;
  username: string | undefined;
  private password: string | undefined;
  private client: MqttClient | undefined;
  private pending: Pending | undefined;
  private readonly registeredTopics = new Set<string>();
  private readonly listeners = new Map<string, Set<MMTopicSubscriber>>();
  private messageSubscription: (() => void) | undefined;
  private readonly stopConnectivity: () => void;
  private readonly stopLifecycle: () => void;
  private networkAvailable = false;
  private connectivitySeen = false;
  /** Last connectivity state heard (first kind, or "none"); repeats of it are not changes. */
  private lastNetworkState: ConnectivityKind | undefined;
  private readonly factory: MqttClientFactory;
  private retryTimer: TimerHandle | undefined;
  private retries = 0;
  /** Bumped when the tries stop: a try of an earlier round schedules no further one. */
  private retryRound = 0;
  // The broker refused the stored credentials: asking again with them would only be refused.
  private loginRefused = false;

  constructor(private readonly options: MqttManagerOptions = {}) {
    this.factory = options.clientFactory ?? new MqttJsClientFactory();
    const ports = getPorts();
    this.stopLifecycle = ports.lifecycle.onChange((s) => this.didChangeAppLifecycleState(s));
    this.stopConnectivity = ports.connectivity.onChange((kinds) =>
      this._onConnectivityChanged(kinds),
    );
    this._initConnectivity();
  }

  get state(): MMConnectionState {
    if (this.pending) return MMConnectionState.connecting;
    if (!this.client) return MMConnectionState.disconnected;
    return this.client.isConnected ? MMConnectionState.connected : MMConnectionState.disconnected;
  }

  get isConnected(): boolean {
    return this.state === MMConnectionState.connected;
  }

  get isConnecting(): boolean {
    return this.state === MMConnectionState.connecting;
  }

  /** Broker topics that are subscribed whenever the connection is up. */
  get topics(): string[] {
    return [...this.registeredTopics];
  }

  connect(args: MqttConnectArgs = {}): Promise<void> {
    this.loginRefused = false;
    return this.connectStored(args);
  }

  private connectStored(args: MqttConnectArgs = {}): Promise<void> {
    if (this.state === MMConnectionState.connected) return Promise.resolve();
    if (this.pending) return this.pending.promise;
    const pending: Pending = { promise: Promise.resolve() };
    this.pending = pending;
    // Stored in this turn: a disconnect before the attempt runs leaves them for a reconnection,
    // and a reset clears them.
    this._checkConfig(args);
    pending.promise = this.runConnect(pending);
    return pending.promise;
  }

  private async runConnect(pending: Pending): Promise<void> {
    // Lets `connect` store the pending handle before anything can fail.
    await Promise.resolve();
    try {
      if (this.pending !== pending) throw new Error(CANCELLED);
      const { host, port, username, password } = this;
      if (
        host === undefined ||
        port === undefined ||
        username === undefined ||
        password === undefined
      ) {
        throw new Error(MISSING_CONFIG);
      }
      // A dropped client may still be trying on its own; this attempt replaces it.
      if (this.client) this.closeClient();
      const address = parseBrokerAddress(host);
      const client = this.factory.create(
        {
          host: address.host,
          port: address.port ?? port,
          tls: address.tls,
          webSocket: address.webSocket,
          path: address.path,
          clientId: `${this.options.clientIdPrefix ?? 'qira_'}${getPorts().clock.now()}`,
          username,
          password,
          keepAliveSeconds: KEEP_ALIVE_SECONDS,
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
        },
        {
          onConnected: () => this._onConnected(client),
          onDisconnected: () => this._onDisconnected(),
          onLoginRefused: () => {
            if (this.client === client) this.refused();
          },
        },
      );
      this.client = client;
      await client.connect();
      if (this.pending !== pending) throw new Error(CANCELLED);
      this.messageSubscription = client.onMessages((messages) => {
        for (const m of messages) this._dispatchMessage(m);
      });
      this.pending = undefined;
      // The library's connected callback ran before the listeners were in place.
      this.subscribeAllRegisteredTopics();
    } catch (error) {
      if (this.pending === pending) {
        this.client = undefined;
        this.pending = undefined;
        if (isLoginRefused(error)) this.loginRefused = true;
      }
      throw error;
    }
  }

  /** A reconnection was refused: the tries end and the owner is told, since only it can mend it. */
  private refused(): void {
    this.loginRefused = true;
    this.stopRetries();
    Logger.debug('MQTT login refused, no reconnection until the next connect');
    this.options.onLoginRefused?.();
  }

  private _checkConfig(args: MqttConnectArgs): void {
    if (args.host !== undefined) this.host = args.host;
    if (args.port !== undefined) this.port = args.port;
    if (args.username !== undefined) this.username = args.username;
    if (args.password !== undefined) this.password = args.password;
  }

  private _onConnected(client: MqttClient): void {
    if (this.client !== client) return;
    Logger.debug('MQTT connected successfully');
    this.options.onConnected?.();
    if (!this.pending) this.subscribeAllRegisteredTopics();
  }

  private subscribeAllRegisteredTopics(): void {
    for (const topic of [...this.registeredTopics]) this._subscribeTopic(topic);
  }

  private _subscribeTopic(topic: string): void {
    const client = this.client;
    if (!client || !client.isConnected) return;
    if (client.subscriptionStatus(topic) !== 'doesNotExist') return;
    Logger.debug(`MQTT: subscribe ${topic}`);
    client.subscribe(topic, 1);
  }

  private _onDisconnected(): void {
    Logger.debug('MQTT disconnected');
  }

  subscribe(topic: string): void {
    const mapped = this.options.topicMapper ? this.options.topicMapper(topic) : topic;
    if (mapped === '') return;
    const isNew = !this.registeredTopics.has(mapped);
    this.registeredTopics.add(mapped);
    if (isNew && this.isConnected) this._subscribeTopic(mapped);
  }

  on<T extends MMBaseMessage>(
    topic: string,
    reader: MMMessageReader<T>,
    handler: (message: T) => void,
  ): MMSubscriptionCancelToken {
    this.subscribe(topic);
    const subscriber = new MMTopicSubscriber(reader, (m) => handler(m as T));
    const list = this.listeners.get(topic) ?? new Set();
    list.add(subscriber);
    this.listeners.set(topic, list);
    return new MMSubscriptionCancelToken(() => {
      const current = this.listeners.get(topic);
      if (!current) return;
      current.delete(subscriber);
      if (current.size === 0) this.listeners.delete(topic);
    });
  }

  /** Number of listeners on a plain topic. */
  listenerCount(topic: string): number {
    return this.listeners.get(topic)?.size ?? 0;
  }

  private _dispatchMessage(message: MqttReceivedMessage): void {
    const restored = this.options.topicRestorer
      ? this.options.topicRestorer(message.topic)
      : message.topic;
    if (restored === undefined) {
      Logger.debug(`MQTT dropped message on foreign topic [${message.topic}]`);
      return;
    }
    const subscribers = this.listeners.get(restored);
    let object: Record<string, unknown>;
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(message.payload);
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) throw new TypeError('payload is not a JSON object');
      object = value;
      Logger.debug(`MQTT Received : ${JSON.stringify(object)}`);
    } catch (error) {
      Logger.debug(`MQTT deserialization failed [${restored}]: ${String(error)}`);
      return;
    }
    // A listener cancelled by an earlier one of this message (its page closed) is not handed it.
    if (subscribers) notifyMembers(subscribers, (s) => s.tryHandle(object), 'MqttManager');
  }

  private disconnectClient(): void {
    this.pending = undefined;
    this.closeClient();
  }

  private closeClient(): void {
    this.messageSubscription?.();
    this.messageSubscription = undefined;
    const client = this.client;
    this.client = undefined;
    client?.disconnect();
  }

  disconnect(): void {
    this.stopRetries();
    this.disconnectClient();
  }

  private stopRetries(): void {
    if (this.retryTimer !== undefined) getPorts().clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retries = 0;
    this.retryRound += 1;
  }

  reset(): void {
    this.disconnect();
    this.registeredTopics.clear();
    this.loginRefused = false;
    this.host = undefined;
    this.port = undefined;
    this.username = undefined;
    this.password = undefined;
  }

  dispose(): void {
    this.disconnect();
    this.stopConnectivity();
    this.stopLifecycle();
    this.registeredTopics.clear();
    this.listeners.clear();
    this.host = this.username = this.password = undefined;
    this.port = undefined;
  }

  private _reConnect(): Promise<void> {
    this.disconnectClient();
    return this.connectStored();
  }

  /** A reconnection for a network return or a resume, tried again while it fails. */
  private reconnectAndRetry(failed: string): void {
    const round = this.retryRound;
    void Promise.resolve().then(() =>
      this._reConnect().then(
        () => {
          if (this.retryRound === round) this.retries = 0;
        },
        (error: unknown) => {
          Logger.debug(`${failed}${String(error)}`);
          // A disconnect, a reset or a later return meanwhile has its own say.
          if (this.retryRound !== round) return;
          if (isLoginRefused(error)) this.refused();
          else this.scheduleRetry(failed);
        },
      ),
    );
  }

  private scheduleRetry(failed: string): void {
    if (this.retryTimer !== undefined || this.retries >= RECONNECT_RETRIES) return;
    const delay = Math.min(RECONNECT_RETRY_FIRST_MS * 2 ** this.retries, RECONNECT_RETRY_MAX_MS);
    this.retries += 1;
    this.retryTimer = getPorts().clock.setTimeout(() => {
      this.retryTimer = undefined;
      const s = this.state;
      if (s !== MMConnectionState.disconnected || this.host === undefined) return;
      if (!this.networkAvailable || this.loginRefused) return;
      this.reconnectAndRetry(failed);
    }, delay);
  }

  // Seeds the flag from the platform so that a resume before any change can reconnect.
  private _initConnectivity(): void {
    getPorts()
      .connectivity.current()
      .then((kinds) => {
        if (this.connectivitySeen) return;
        this.networkAvailable = hasNetwork(kinds);
        this.lastNetworkState = networkState(kinds);
      })
      .catch(() => undefined);
  }

  private _onConnectivityChanged(kinds: readonly ConnectivityKind[]): void {
    this.connectivitySeen = true;
    // Some platforms repeat the current state (on subscribing, on signal changes): only a real
    // change may reconnect or disconnect.
    const state = networkState(kinds);
    if (state === this.lastNetworkState) return;
    const first = this.lastNetworkState === undefined;
    this.lastNetworkState = state;
    const available = hasNetwork(kinds);
    this.networkAvailable = available;
    // A report before any state was known is the network the app started on, not a change.
    if (first) return;
    Logger.debug(`MQTT 网络状态变化: ${available ? '有网' : '无网'} ${available}`);
    const s = this.state;
    if (available) {
      if (
        s !== MMConnectionState.connected &&
        s !== MMConnectionState.connecting &&
        this.host !== undefined &&
        !this.loginRefused
      ) {
        this._handleNetworkRestored();
      }
    } else if (s === MMConnectionState.connected || s === MMConnectionState.connecting) {
      this.disconnect();
      Logger.debug('MQTT disconnected due to network loss');
    }
  }

  private _handleNetworkRestored(): void {
    this.stopRetries();
    this.reconnectAndRetry('MQTT reconnect failed after network restore: ');
  }

  /** App lifecycle notices; only the return to the foreground is acted on. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed') return;
    Logger.debug('MQTT app lifecycle: resumed');
    this._handleAppResumed();
  }

  private _handleAppResumed(): void {
    const s = this.state;
    if (
      s === MMConnectionState.connected ||
      s === MMConnectionState.connecting ||
      this.host === undefined ||
      this.loginRefused
    )
      return;
    if (this.networkAvailable) {
      Logger.debug('MQTT app 恢复至前台，需要重连');
      this.stopRetries();
      this.reconnectAndRetry('MQTT reconnect failed on resume: ');
    } else {
      Logger.debug('MQTT app 恢复至前台，无网');
    }
  }
}
