import mqtt from 'mqtt';
import type {
  MqttClient,
  MqttClientCallbacks,
  MqttClientFactory,
  MqttConnectSettings,
  MqttReceivedMessage,
  MqttSubscriptionStatus,
} from './port';

export interface MqttJsClientOptions {
  /** Extra trusted certificate authorities (PEM) for TLS brokers; certificates are always verified. */
  ca?: string | string[];
  /** Pause between automatic reconnection attempts after a drop. */
  reconnectPeriodMs?: number;
}

// Hosts given as addresses take no TLS server name (the certificate is checked against the IP).
function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

/** MQTT client over MQTT.js: TCP or TLS sockets, or WebSocket where the address asks for it. */
class MqttJsClient implements MqttClient {
  private client: mqtt.MqttClient | undefined;
  private readonly statuses = new Map<string, MqttSubscriptionStatus>();
  private readonly listeners = new Set<(messages: MqttReceivedMessage[]) => void>();

  constructor(
    private readonly settings: MqttConnectSettings,
    private readonly callbacks: MqttClientCallbacks,
    private readonly options: MqttJsClientOptions,
  ) {}

  get isConnected(): boolean {
    return this.client?.connected ?? false;
  }

  connect(): Promise<void> {
    const s = this.settings;
    const client = mqtt.connect({
      host: s.host,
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
      // One attempt; reconnection is switched on once the broker has accepted us.
      reconnectPeriod: 0,
      resubscribe: false,
      ca: this.options.ca,
      rejectUnauthorized: true,
      servername: s.tls && !isIpAddress(s.host) ? s.host : undefined,
    });
    this.client = client;
    client.on('message', (topic, payload) => {
      const delivery = [{ topic, payload: new Uint8Array(payload) }];
      for (const l of [...this.listeners]) l(delivery);
    });
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const fail = (error: Error): void => {
        if (settled) return;
        settled = true;
        client.end(true);
        reject(error);
      };
      client.once('connect', () => {
        settled = true;
        client.options.reconnectPeriod = this.options.reconnectPeriodMs ?? 1000;
        resolve();
      });
      client.on('connect', () => this.callbacks.onConnected());
      client.on('error', (e) => fail(e));
      client.on('close', () => {
        // A clean session loses its subscriptions with the connection.
        this.statuses.clear();
        fail(new Error('Connection closed before the broker accepted it'));
        this.callbacks.onDisconnected();
      });
    });
  }

  disconnect(): void {
    const client = this.client;
    this.client = undefined;
    if (!client) return;
    client.options.reconnectPeriod = 0;
    client.end(false);
  }

  subscribe(topic: string, qos: 0 | 1 | 2): void {
    const client = this.client;
    if (!client) return;
    this.statuses.set(topic, 'pending');
    client.subscribe(topic, { qos }, (err, granted) => {
      const refused =
        err !== null && err !== undefined ? true : granted?.some((g) => g.qos === 128);
      if (refused) this.statuses.delete(topic);
      else if (this.statuses.get(topic) === 'pending') this.statuses.set(topic, 'active');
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
  constructor(private readonly options: MqttJsClientOptions = {}) {}

  create(settings: MqttConnectSettings, callbacks: MqttClientCallbacks): MqttClient {
    return new MqttJsClient(settings, callbacks, this.options);
  }
}
