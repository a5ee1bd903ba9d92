/** Settings of one broker connection. */
export interface MqttConnectSettings {
  host: string;
  port: number;
  /** TLS to the broker (the broker address asked for it). */
  tls: boolean;
  /** MQTT over WebSocket instead of a TCP socket (the broker address asked for it). */
  webSocket?: boolean;
  /** WebSocket path, "/mqtt" when not given. */
  path?: string;
  clientId: string;
  username: string;
  password: string;
  /** Seconds between pings announced to the broker. */
  keepAliveSeconds: number;
  /** Wait for the broker's acknowledgement. */
  connectTimeoutMs: number;
}

export type MqttSubscriptionStatus = 'doesNotExist' | 'pending' | 'active';

export interface MqttReceivedMessage {
  topic: string;
  payload: Uint8Array;
}

export interface MqttClientCallbacks {
  onConnected(): void;
  onDisconnected(): void;
  /** The broker refused the login of a reconnection; the client has stopped reconnecting. */
  onLoginRefused?(): void;
}

/**
 * CONNACK codes that another attempt with the same settings cannot pass: unacceptable protocol,
 * identifier rejected, bad user name or password, not authorised (3, server unavailable, may).
 */
export function isLoginRefused(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 1 || code === 2 || code === 4 || code === 5;
}

/**
 * One MQTT 3.1 connection: a single attempt on `connect`, automatic reconnection once the
 * connection was established (pauses doubling while attempts fail, none after a refused login),
 * clean session, QoS 1 subscriptions.
 */
export interface MqttClient {
  readonly isConnected: boolean;
  connect(): Promise<void>;
  /** Sends DISCONNECT when connected and closes; no reconnection afterwards. */
  disconnect(): void;
  subscribe(topic: string, qos: 0 | 1 | 2): void;
  subscriptionStatus(topic: string): MqttSubscriptionStatus;
  /** Each delivery is a list of messages. */
  onMessages(listener: (messages: MqttReceivedMessage[]) => void): () => void;
}

export interface MqttClientFactory {
  create(settings: MqttConnectSettings, callbacks: MqttClientCallbacks): MqttClient;
}
