import { Logger } from '@qira/logger_plugin';
import {
  getPorts,
  runsOnReactNative,
  type TcpSockets,
  type TimerHandle,
} from '@qira/platform_ports';
import mqtt from 'mqtt';
import {
  isLoginRefused,
  type MqttClient,
  type MqttClientCallbacks,
  type MqttClientFactory,
  type MqttConnectSettings,
  type MqttReceivedMessage,
  type MqttSubscriptionStatus,
} from './port';
import { TcpPortStream } from './tcp_stream';

export interface MqttJsClientOptions {
  /** Extra trusted certificate authorities (PEM) for TLS brokers; certificates are always verified. */
  ca?: string | string[];
  /** First pause before an automatic reconnection after a drop; it doubles while attempts fail. */
  reconnectPeriodMs?: number;
  /** Sockets for plain TCP brokers; the platform's port when not given. */
  tcpSockets?: TcpSockets;
}

const RECONNECT_MAX_MS = 60_000;

// Hosts given as addresses take no TLS server name (the certificate is checked against the IP).
function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

/**
 * MQTT client over MQTT.js: TCP (the platform's socket port where it has one) or TLS sockets, or
 * WebSocket where the address asks for it.
 */
class MqttJsClient implements MqttClient {
  private client: mqtt.MqttClient | undefined;
  private readonly statuses = new Map<string, MqttSubscriptionStatus>();
  private readonly listeners = new Set<(messages: MqttReceivedMessage[]) => void>();
  private reconnectTimer: TimerHandle | undefined;
  private reconnectDelayMs: number;
  // When the broker last accepted this client: a connection that held past a keep-alive period
  // starts the pauses anew at its drop, one it dropped at once does not.
  private acceptedAt: number | undefined;
  /** Set by `disconnect` or a refused login: no reconnection follows. */
  private stopped = false;

  constructor(
    private readonly settings: MqttConnectSettings,
    private readonly callbacks: MqttClientCallbacks,
    private readonly options: MqttJsClientOptions,
    /** Told when the broker's TCP address has no transport on this platform. */
    private readonly noTcpTransport: (tls: boolean) => void,
  ) {
    this.reconnectDelayMs = options.reconnectPeriodMs ?? 1000;
  }

  get isConnected(): boolean {
    return this.client?.connected ?? false;
  }

  connect(): Promise<void> {
    const s = this.settings;
    const options: mqtt.IClientOptions = {
      // The library writes a WebSocket address from the host as given: IPv6 needs brackets there.
      host: s.webSocket && s.host.includes(':') ? `[${s.host}]` : s.host,
      port: s.port,
      protocol: s.webSocket ? (s.tls ? 'wss' : 'ws') : s.tls ? 'mqtts' : 'mqtt',
      path: s.webSocket ? (s.path ?? '/mqtt') : undefined,
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: s.clientId,
      username: s.username,
      password: s.password,
      keepalive: s.keepAliveSeconds,
      connectTimeout: s.connectTimeoutMs,
      clean: true,
      // One attempt; once the broker has accepted us, reconnection is this client's own.
      reconnectPeriod: 0,
      resubscribe: false,
      ca: this.options.ca,
      rejectUnauthorized: true,
      servername: s.tls && !isIpAddress(s.host) ? s.host : undefined,
    };
    // Where the platform gives TCP sockets the library's own transports are not asked: on React
    // Native it has none for TCP and would speak WebSocket to the broker's TCP port instead.
    const sockets =
      s.webSocket || s.tls ? undefined : (this.options.tcpSockets ?? getPorts().tcpSockets);
    if (!sockets && !s.webSocket && runsOnReactNative()) this.noTcpTransport(s.tls);
    const client = sockets
      ? new mqtt.MqttClient(() => new TcpPortStream(sockets, s.host, s.port), options)
      : mqtt.connect(options);
    this.client = client;
    client.on('message', (topic, payload) => {
      const delivery = [{ topic, payload: new Uint8Array(payload) }];
      for (const l of [...this.listeners]) l(delivery);
    });
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      // Only a connection the broker accepted is reconnected; a failed first attempt just fails.
      let accepted = false;
      const fail = (error: Error): void => {
        if (settled) return;
        settled = true;
        client.end(true);
        reject(error);
      };
      client.once('connect', () => {
        settled = true;
        accepted = true;
        resolve();
      });
      client.on('connect', () => {
        this.acceptedAt = getPorts().clock.monotonic();
        this.callbacks.onConnected();
      });
      client.on('error', (e) => {
        if (accepted && !this.stopped && isLoginRefused(e)) {
          // Asking again with the same credentials would be refused every time; the owner
          // decides what comes next (a new broker query, a new login).
          Logger.debug(`MQTT login refused on reconnect, not retrying: ${String(e)}`);
          this.stopped = true;
          this.callbacks.onLoginRefused?.();
        }
        fail(e);
      });
      client.on('close', () => {
        // A clean session loses its subscriptions with the connection.
        this.statuses.clear();
        fail(new Error('Connection closed before the broker accepted it'));
        this.callbacks.onDisconnected();
        if (accepted && this.client === client) this.scheduleReconnect(client);
      });
    });
  }

  private scheduleReconnect(client: mqtt.MqttClient): void {
    if (this.stopped || this.reconnectTimer !== undefined) return;
    const clock = getPorts().clock;
    const accepted = this.acceptedAt;
    this.acceptedAt = undefined;
    if (
      accepted !== undefined &&
      clock.monotonic() - accepted >= this.settings.keepAliveSeconds * 1000
    ) {
      this.reconnectDelayMs = this.options.reconnectPeriodMs ?? 1000;
    }
    const delay = this.reconnectDelayMs;
    // A broker or route that stays down is asked less and less often, not every second for good.
    this.reconnectDelayMs = Math.min(delay * 2, RECONNECT_MAX_MS);
    this.reconnectTimer = clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.stopped && this.client === client) client.reconnect();
    }, delay);
  }

  disconnect(): void {
    this.stopped = true;
    if (this.reconnectTimer !== undefined) getPorts().clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const client = this.client;
    this.client = undefined;
    if (!client) return;
    // Before the broker's acknowledgement the library would hold the DISCONNECT back until one
    // came, leaving the session up: the socket is closed at once instead.
    if (!client.connected) {
      client.end(true);
      return;
    }
    // It would also hold it back until the broker answered every subscription on its way, which
    // a slow broker may never do: those are given up first.
    for (const id of Object.keys(client.outgoing)) client.removeOutgoingMessage(Number(id));
    client.end(false);
  }

  subscribe(topic: string, qos: 0 | 1 | 2): void {
    const client = this.client;
    if (!client) return;
    this.statuses.set(topic, 'pending');
    client.subscribe(topic, { qos }, (err, granted) => {
      // Given up by a disconnect: nothing is left to tell.
      if (this.stopped) return;
      const failed = err !== null && err !== undefined;
      if (failed || granted?.some((g) => g.qos === 128)) {
        // Left out until the next connection asks again; without a line nothing would tell. A
        // subscription still waiting when the connection closed fails with no answer packet.
        const answered = !failed || (err as { packet?: unknown }).packet !== undefined;
        const reason = failed ? String(err) : 'by the broker';
        Logger.debug(`MQTT: subscribe ${topic} ${answered ? 'refused' : 'failed'}: ${reason}`);
        this.statuses.delete(topic);
      } else if (this.statuses.get(topic) === 'pending') this.statuses.set(topic, 'active');
    });
  }

  subscriptionStatus(topic: string): MqttSubscriptionStatus {
    return this.statuses.get(topic) ?? 'doesNotExist';
  }

  onMessages(listener: (messages: MqttReceivedMessage[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class MqttJsClientFactory implements MqttClientFactory {
  private toldNoTcp = false;

  constructor(private readonly options: MqttJsClientOptions = {}) {}

  create(settings: MqttConnectSettings, callbacks: MqttClientCallbacks): MqttClient {
    return new MqttJsClient(settings, callbacks, this.options, (tls) => this.tellNoTcp(tls));
  }

  // The library would go on over WebSocket and never connect, with nothing said: once is enough.
  private tellNoTcp(tls: boolean): void {
    if (this.toldNoTcp) return;
    this.toldNoTcp = true;
    Logger.error(
      tls
        ? 'MQTT: no TLS socket on React Native: the broker cannot be reached at its TLS address'
        : 'MQTT: no TCP socket on React Native: the host app passes a TCP socket library ' +
            '(ReactNativeLibraries.tcpSocket), without it the broker cannot be reached',
    );
  }
}
