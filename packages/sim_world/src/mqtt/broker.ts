import {
  createServer as createNetServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTlsServer } from 'node:tls';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream, type WebSocket as WsSocket } from 'ws';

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
  /** Also serve MQTT over WebSocket (wss with `tls`) on a port of its own; default true. */
  webSocket?: boolean;
  /**
   * Hand out the WebSocket address (its port inside) instead of the TCP host, for clients that
   * run in a browser.
   */
  advertiseWebSocket?: boolean;
  /** Closes each connection as soon as it was accepted: a broker that takes the login, then drops. */
  dropAccepted?: boolean;
}

/** How a client opened its session, as its CONNECT packet said (the password is not kept). */
export interface SimMqttConnection {
  user: string | undefined;
  clientId: string;
  protocolId: string | undefined;
  protocolVersion: number | undefined;
  clean: boolean;
  keepalive: number;
  will: boolean;
}

/** Path browsers connect to; the WebSocket listener accepts any path. */
export const SIM_MQTT_WS_PATH = '/mqtt';

/** Working modes a battery device reports. */
export type SimWorkingMode = 'work' | 'standby' | 'down';

/** Embedded broker on 127.0.0.1 with user name and password checking. */
export class SimMqttBroker {
  readonly users: SimMqttUser[];
  /** Subscriptions that clients made, in order. */
  readonly subscriptions: { user: string; topic: string; qos: number }[] = [];
  /** Every CONNECT received, in order, accepted or not. */
  readonly connections: SimMqttConnection[] = [];
  /** While set, subscriptions wait unanswered, as at a broker slow to grant them. */
  holdSubscriptions = false;
  private heldSubscriptions: (() => void)[] = [];
  private aedes: Aedes | undefined;
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private boundPort = 0;
  private wsServer: HttpServer | undefined;
  private wss: WebSocketServer | undefined;
  private readonly webSockets = new Set<WsSocket>();
  private boundWsPort = 0;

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

  /** Port of the WebSocket listener (0 when there is none). */
  get wsPort(): number {
    return this.boundWsPort;
  }

  /** Where a browser's MQTT client connects: MQTT over WebSocket (a browser has no TCP). */
  get wsUrl(): string | undefined {
    if (this.boundWsPort === 0) return undefined;
    const scheme = this.options.tls ? 'wss' : 'ws';
    return `${scheme}://127.0.0.1:${this.boundWsPort}${SIM_MQTT_WS_PATH}`;
  }

  /** The address the cloud hands out: host, with a TLS scheme when the broker speaks TLS. */
  get serverAddress(): string {
    const ws = this.wsUrl;
    if (this.options.advertiseWebSocket && ws !== undefined) return ws;
    return this.options.tls ? 'mqtts://127.0.0.1' : '127.0.0.1';
  }

  /** Subscriptions waiting for their answer. */
  get heldSubscriptionCount(): number {
    return this.heldSubscriptions.length;
  }

  /** Answers the held subscriptions and stops holding new ones. */
  releaseSubscriptions(): void {
    this.holdSubscriptions = false;
    for (const answer of this.heldSubscriptions.splice(0)) answer();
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
    const wsPort = this.boundWsPort;
    await this.stop();
    await this.listen(port, wsPort);
  }

  async close(): Promise<void> {
    await this.stop();
  }

  private async listen(port: number, wsPort = 0): Promise<void> {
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
        const answer = () => {
          const user = (client as unknown as { __user?: string }).__user;
          if (user !== undefined && sub.topic.startsWith(`${user}/`)) return done(null, sub);
          // Refused with return code 128; the connection stays up.
          done(null, null);
        };
        if (this.holdSubscriptions) this.heldSubscriptions.push(answer);
        else answer();
      },
      preConnect: (client, packet, done) => {
        (client as unknown as { __user?: string }).__user = packet.username;
        this.connections.push({
          user: packet.username,
          clientId: packet.clientId,
          protocolId: packet.protocolId,
          protocolVersion: packet.protocolVersion,
          clean: packet.clean ?? true,
          keepalive: packet.keepalive ?? 0,
          will: packet.will !== undefined && packet.will !== null,
        });
        done(null, true);
      },
    });
    if (this.options.dropAccepted) {
      // After the acceptance has gone out, so the client saw it.
      aedes.on('client', (client) => void setImmediate(() => client.close()));
    }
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
    await listenOn(server, port);
    this.aedes = aedes;
    this.server = server;
    this.boundPort = (server.address() as AddressInfo).port;
    if (this.options.webSocket ?? true) await this.listenWebSocket(aedes, wsPort);
  }

  private async listenWebSocket(aedes: Aedes, port: number): Promise<void> {
    const tls = this.options.tls;
    const server = tls ? createHttpsServer({ key: tls.key, cert: tls.cert }) : createHttpServer();
    const wss = new WebSocketServer({ server });
    const handle = aedes.handle as unknown as (s: NodeJS.ReadWriteStream) => void;
    wss.on('connection', (socket) => {
      this.webSockets.add(socket);
      socket.on('close', () => this.webSockets.delete(socket));
      // MQTT packets may span WebSocket frames: aedes reads the frames as one byte stream.
      handle(createWebSocketStream(socket));
    });
    await listenOn(server, port);
    this.wsServer = server;
    this.wss = wss;
    this.boundWsPort = (server.address() as AddressInfo).port;
  }

  private async stop(): Promise<void> {
    const { aedes, server, wsServer, wss } = this;
    // Their connections go with the broker.
    this.heldSubscriptions = [];
    this.aedes = undefined;
    this.server = undefined;
    this.wsServer = undefined;
    this.wss = undefined;
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
    for (const s of this.webSockets) s.terminate();
    this.webSockets.clear();
    wsServer?.closeAllConnections();
    await Promise.all([
      new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
      new Promise<void>((resolve) => (wss ? wss.close(() => resolve()) : resolve())),
      new Promise<void>((resolve) => (wsServer ? wsServer.close(() => resolve()) : resolve())),
      new Promise<void>((resolve) => (aedes ? aedes.close(() => resolve()) : resolve())),
    ]);
  }
}

function listenOn(server: Server | HttpServer, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}
