import {
  createServer as createNetServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';
import { createServer as createTlsServer } from 'node:tls';
import { Aedes } from 'aedes';

export interface SimMqttUser {
  /** MQTT user name: the account's user id; also the prefix of its topics. */
  username: string;
  password: string;
}

export interface SimMqttBrokerOptions {
  users?: SimMqttUser[];
  /** Serve MQTT over TLS with this certificate. */
  tls?: { key: string; cert: string };
  /** The user id owning a device serial (default: the first user). */
  ownerOf?: (serial: string) => string | undefined;
  /** Told of every working mode published, so the device model can follow it. */
  onWorkingMode?: (serial: string, mode: SimWorkingMode) => void;
}

/** Working modes a battery device reports. */
export type SimWorkingMode = 'work' | 'standby' | 'down';

/** Embedded broker on 127.0.0.1 with user name and password checking. */
export class SimMqttBroker {
  readonly users: SimMqttUser[];
  /** Subscriptions that clients made, in order. */
  readonly subscriptions: { user: string; topic: string; qos: number }[] = [];
  private aedes: Aedes | undefined;
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private boundPort = 0;

  private constructor(private readonly options: SimMqttBrokerOptions) {
    this.users = options.users ?? [];
  }

  static async start(options: SimMqttBrokerOptions = {}): Promise<SimMqttBroker> {
    const broker = new SimMqttBroker(options);
    await broker.listen(0);
    return broker;
  }

  get port(): number {
    return this.boundPort;
  }

  /** The address the cloud hands out: host, with a TLS scheme when the broker speaks TLS. */
  get serverAddress(): string {
    return this.options.tls ? 'mqtts://127.0.0.1' : '127.0.0.1';
  }

  get connectedClients(): number {
    return this.aedes?.connectedClients ?? 0;
  }

  /** Publishes a working-mode message for a battery device to its owner's topic. */
  publishWorkingMode(
    serial: string,
    mode: SimWorkingMode,
    extra: { deviceName?: string; eventTime?: number; userId?: string } = {},
  ): Promise<void> {
    const userId = extra.userId ?? this.options.ownerOf?.(serial) ?? this.users[0]?.username;
    if (userId === undefined) return Promise.reject(new Error(`no owner for ${serial}`));
    this.options.onWorkingMode?.(serial, mode);
    return this.publish(`${userId}/deviceWorkingMode`, {
      deviceName: extra.deviceName ?? serial,
      deviceSerial: serial,
      eventTime: extra.eventTime ?? Date.now(),
      mode,
    });
  }

  publishShadow(userId: string, serial: string, state: Record<string, unknown>): Promise<void> {
    return this.publish(`${userId}/shadow`, { deviceSerial: serial, state });
  }

  publish(topic: string, payload: unknown): Promise<void> {
    const body =
      typeof payload === 'string' || payload instanceof Uint8Array
        ? payload
        : JSON.stringify(payload);
    return new Promise((resolve, reject) => {
      if (!this.aedes) return reject(new Error('broker is not running'));
      this.aedes.publish(
        { cmd: 'publish', topic, payload: Buffer.from(body), qos: 1, retain: false, dup: false },
        (err) => (err ? reject(err) : resolve()),
      );
    });
  }

  /** Drops every connection and starts again on the same port. */
  async restart(): Promise<void> {
    const port = this.boundPort;
    await this.stop();
    await this.listen(port);
  }

  async close(): Promise<void> {
    await this.stop();
  }

  private async listen(port: number): Promise<void> {
    const aedes = await Aedes.createBroker({
      authenticate: (_client, username, password, done) => {
        const user = this.users.find((u) => u.username === username);
        if (user && password !== undefined && password.toString('utf8') === user.password)
          return done(null, true);
        const err = Object.assign(new Error('Bad username or password'), { returnCode: 4 });
        done(err, false);
      },
      // A user reads only the topics under its own id.
      authorizeSubscribe: (client, sub, done) => {
        const user = (client as unknown as { __user?: string }).__user;
        if (user !== undefined && sub.topic.startsWith(`${user}/`)) return done(null, sub);
        // Refused with return code 128; the connection stays up.
        done(null, null);
      },
      preConnect: (client, packet, done) => {
        (client as unknown as { __user?: string }).__user = packet.username;
        done(null, true);
      },
    });
    aedes.on('subscribe', (subs, client) => {
      const user = (client as unknown as { __user?: string }).__user ?? '';
      for (const s of subs) this.subscriptions.push({ user, topic: s.topic, qos: s.qos });
    });
    const handle = aedes.handle as unknown as (s: Socket) => void;
    const server = this.options.tls
      ? createTlsServer({ key: this.options.tls.key, cert: this.options.tls.cert }, (s) =>
          handle(s),
        )
      : createNetServer((s) => handle(s));
    server.on(this.options.tls ? 'secureConnection' : 'connection', (s: Socket) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.aedes = aedes;
    this.server = server;
    this.boundPort = (server.address() as AddressInfo).port;
  }

  private async stop(): Promise<void> {
    const { aedes, server } = this;
    this.aedes = undefined;
    this.server = undefined;
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
    await Promise.all([
      new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
      new Promise<void>((resolve) => (aedes ? aedes.close(() => resolve()) : resolve())),
    ]);
  }
}
