/*
 * Simulates device SDK ports and a hub on loopback, so a client can discover, log in to and stream
 * from pretend devices. Upgrades arriving on a device's web server go to its own SDK service,
 * while the hub picks a handler by URL path for discovery, relay, tunnel or cloud requests. The
 * relay and tunnel share one request handler but keep separate connection tables, and streams
 * refer to their connection by id, so losing a connection also ends its streams. Cloud logins lead
 * to one-time tickets, stored here until they are redeemed. Faults are looked up as requests
 * arrive, so a test can change them while clients are connected. Call `listen` before using the
 * hub address, and `close` to end the sockets.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import { WebSocketServer, type WebSocket as WsSocket } from 'ws';
import type { SimCloudAccount } from '../cloud/server';
import type { DeviceWebServer } from '../device_web';
import { cloudWindow, parseSegmentUri, segmentFrames } from '../cloud/cloud_storage';
import { DeviceMediaStream, type MediaFault } from '../media';
import type { VoicePacket } from '../media/synthetic_voice';
import type { SimDevice, SimFleet } from '../fleet';
import { DeviceSdkService, freshNonce, sdkDeviceType, type SdkSession } from './device_sdk';
import {
  NativePath,
  RelayError,
  SdkError,
  type DiscoveryAnnouncement,
  type NativeFault,
  type WireRequest,
} from './protocol';
import { VoiceLog, type VoiceKind, type VoiceRecording } from './voice_log';
import { serveWire, WireFailure, type WirePeer } from './wire_server';

export interface NativeWorldOptions {
  fleet: SimFleet;
  accounts: SimCloudAccount[];
  /** Faults by device id from the start. */
  faults?: Record<string, NativeFault>;
  /** How long a device stays locked after five wrong passwords (ms, default 60 s). */
  lockMs?: number;
  /** The time derived device passwords are checked against (the phone's clock in tests). */
  now?: () => number;
  /** The log to record voice streams in, when another service records into it too. */
  voice?: VoiceLog;
}

/**
 * An open relay or tunnel connection. The same shape serves both tables; the id starts with `k`
 * for the relay and `t` for the tunnel.
 */
interface RelayConnection {
  id: string;
  device: SimDevice;
  peer: WirePeer;
  connectType: number;
}

/** A stream, talk or download running over a relay connection. */
export interface RelayStream {
  id: string;
  /**
   * Id of the owning connection. It is how the streams to end are found when that connection is
   * deleted, dropped or closed.
   */
  connection: string;
  deviceId: string;
  kind: 'live' | 'playback' | 'voice' | 'download';
  channel: number;
  begin: number;
  end: number;
  /**
   * Starts at `begin`; a download advances it on progress queries, live and playback streams on
   * each frame sent.
   */
  position: number;
  /** Playback: the pace of the recording, 1 the recorded one. */
  rate: number;
  /** Live and playback streams: the frames the device sends over the relay. */
  media?: DeviceMediaStream;
  /**
   * Takes the stream out of the world's count of running media streams; set together with `media`.
   */
  untrackMedia?: () => void;
  /** Voice streams: what the device hears. */
  voice?: VoiceRecording;
}

/** Playback rates of the relay's speed codes (100 and 101: 2x and 4x, key frames only). */
const RELAY_PLAY_RATES: Readonly<Record<number, number>> = {
  0: 1,
  1: 2,
  2: 4,
  13: 0.5,
  14: 0.25,
  100: 2,
  101: 4,
};

/** The kind of voice stream an address asks for, by its path. */
export function voiceKindOf(path: string): VoiceKind {
  // The broadcast test comes first, so a path containing both parts counts as a broadcast.
  // Anything unrecognised, the empty path included, is a talk.
  if (path.includes('/broadcast')) return 'broadcast';
  if (path.includes('/unicast/audiochannel')) return 'speaker';
  return 'talk';
}

/**
 * Reads a required text field of a request. A missing or non-text value fails the request with the
 * field's name in the message; an empty string passes and is left to the caller's own check.
 */
const str = (req: WireRequest, key: string): string => {
  const v = req[key];
  if (typeof v !== 'string') throw new WireFailure(RelayError.badCredentials, `${key}?`);
  return v;
};

/**
 * Derives a stable MAC address from the serial, so a device announces the same one in each search.
 * Only the low 24 bits of the hash are used, so two serials can share an address. For "A1" the
 * hash goes 65, then 65 * 31 + 49 = 2064 (0x0810), giving 00:1c:27:00:08:10.
 */
function macOf(serial: string): string {
  let h = 0;
  // The unsigned shift wraps the hash to 32 bits after each character, which keeps the product
  // exact and the value non-negative.
  for (const c of serial) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const bytes = [0x00, 0x1c, 0x27, (h >>> 16) & 0xff, (h >>> 8) & 0xff, h & 0xff];
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join(':');
}

/**
 * The native side of the simulated world: each device's SDK port (on its web server's port),
 * and one hub for LAN discovery, the relay, the tunnel and the SDK's cloud logins. Faults are
 * set per device; `drop` cuts a device's sessions and connections as a lost network would.
 */
export class NativeWorld {
  readonly sessions = new Map<string, SdkSession>();
  readonly lockMs: number;
  readonly now: () => number;
  private readonly fleet: SimFleet;
  private readonly accounts: SimCloudAccount[];
  private readonly faults = new Map<string, NativeFault>();
  /**
   * Keyed by device id for a whole device, or by `id/channel` for a single channel.
   */
  private readonly mediaFaults = new Map<string, MediaFault>();
  private readonly openMediaStreams = new Set<DeviceMediaStream>();
  /**
   * Ticket to device id; an entry lives until its first redemption.
   */
  private readonly tickets = new Map<string, string>();
  /**
   * Session id to the account that logged in. Cloud requests carrying a session are checked
   * against these keys.
   */
  private readonly cloudSessions = new Map<string, SimCloudAccount>();
  private readonly relays = new Map<string, RelayConnection>();
  private readonly tunnels = new Map<string, RelayConnection>();
  /**
   * SDK port clients by device id. Hub clients are not in here, because one hub socket can hold
   * connections to several devices.
   */
  private readonly devicePeers = new Map<string, Set<WirePeer>>();
  /** Streams, talks and downloads over relay connections, by id. */
  readonly relayStreams = new Map<string, RelayStream>();
  /** Cloud playlists handed out, for checks of the refresh rule. */
  cloudPlaylists = 0;
  /** What the devices heard from the phone: over the SDK port, the relay and the real-time service. */
  readonly voice: VoiceLog;
  /**
   * Has no port of its own: it completes the upgrades of both the device web servers and the hub,
   * so its client list covers both.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private server: Server | undefined;
  /**
   * Raw TCP connections of the hub, including those not upgraded to WebSocket, kept so that
   * `close` can destroy them.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * Shared by relay and tunnel connections, streams and cloud sessions, so their numbers never
   * repeat within a world but do have gaps within one kind.
   */
  private nextId = 1;
  /** ws:// address of the hub. */
  hubUrl = '';

  /** The hub's address, as the world's service list prints it. */
  get url(): string {
    return this.hubUrl;
  }

  constructor(options: NativeWorldOptions) {
    this.fleet = options.fleet;
    this.accounts = options.accounts;
    this.lockMs = options.lockMs ?? 60_000;
    this.now = options.now ?? (() => Date.now());
    this.voice = options.voice ?? new VoiceLog();
    for (const [id, f] of Object.entries(options.faults ?? {})) this.faults.set(id, f);
  }

  /** Faults of a device's media service, for all its channels or for one. */
  setMediaFault(deviceId: string, fault: MediaFault | null, channel?: number): void {
    // Compared with undefined rather than tested for truth, so channel 0 gets its own key: device
    // `d1` with channel 0 gives `d1/0`, and without a channel just `d1`.
    const key = channel === undefined ? deviceId : `${deviceId}/${channel}`;
    if (fault) this.mediaFaults.set(key, fault);
    else this.mediaFaults.delete(key);
  }

  clearMediaFaults(): void {
    this.mediaFaults.clear();
  }

  mediaFaultOf(deviceId: string, channel: number): MediaFault | undefined {
    // A channel's own fault replaces the device-wide one; the two are not merged.
    return this.mediaFaults.get(`${deviceId}/${channel}`) ?? this.mediaFaults.get(deviceId);
  }

  /** Media streams the devices are sending now. */
  get mediaStreams(): number {
    return this.openMediaStreams.size;
  }

  /**
   * Counts the stream as running until the returned function is called. Calling that function
   * twice does no harm, since the set ignores an absent entry.
   */
  trackMediaStream(stream: DeviceMediaStream): () => void {
    this.openMediaStreams.add(stream);
    return () => this.openMediaStreams.delete(stream);
  }

  setFault(deviceId: string, fault: NativeFault | null): void {
    if (fault) this.faults.set(deviceId, fault);
    else this.faults.delete(deviceId);
  }

  faultOf(deviceId: string): NativeFault | undefined {
    return this.faults.get(deviceId);
  }

  /** Ends a relay stream: its frames stop and a voice recording is closed. */
  private endRelayStream(st: RelayStream): void {
    // The entry goes first, so later requests naming this stream are answered as unknown. The
    // media and voice steps apply only to the kinds that have them; a download has neither.
    this.relayStreams.delete(st.id);
    st.media?.stop();
    st.untrackMedia?.();
    if (st.voice) this.voice.close(st.voice);
  }

  /** Cuts every SDK session, relay and tunnel connection of the device. */
  drop(deviceId: string): void {
    for (const peer of this.devicePeers.get(deviceId) ?? []) peer.drop();
    for (const table of [this.relays, this.tunnels]) {
      // Iterates over a copy because entries are deleted on the way.
      for (const c of [...table.values()]) {
        if (c.device.id !== deviceId) continue;
        table.delete(c.id);
        for (const st of [...this.relayStreams.values()]) {
          if (st.connection === c.id) this.endRelayStream(st);
        }
        // The hub socket itself stays open, as it may carry connections to other devices, so the
        // client learns of the loss from this notice.
        c.peer.notify({ notice: 'broken', connection: c.id });
      }
    }
  }

  /** A one-time pass the device's SDK port accepts instead of a password (cloud logins). */
  issueTicket(device: SimDevice): string {
    // Twelve random bytes become 24 hex characters.
    const ticket = bytesToHex(randomBytes(12));
    this.tickets.set(ticket, device.id);
    return ticket;
  }

  redeemTicket(ticket: string): string | undefined {
    // Read before deleting, so the first call returns the device id and a second call with the
    // same ticket returns undefined. The caller has to compare the id with its own device.
    const id = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    return id;
  }

  /** Cloud account sessions still open (each account login until its logout). */
  get cloudSessionCount(): number {
    return this.cloudSessions.size;
  }

  relayConnectionsOf(deviceId: string): string[] {
    return [...this.relays.values()].filter((c) => c.device.id === deviceId).map((c) => c.id);
  }

  /** Serves the device's SDK port on its web server (WebSocket upgrades on /sdk). */
  attachDevice(web: DeviceWebServer): void {
    // One service per device, shared by all connections to its port, while per-connection state
    // lives in the peer.
    const service = new DeviceSdkService(web.device, this);
    web.httpServer.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
      const d = web.device;
      // The query is cut off before the comparison, so extra parameters do not affect the match.
      const path = (req.url ?? '').split('?')[0];
      // Checked only at the upgrade: the socket is destroyed without an HTTP answer, and
      // connections already open are not touched when the device later goes offline or starts
      // refusing. Use `drop` to cut those.
      if (path !== NativePath.deviceSdk || !d.online || d.sleeping || this.faultOf(d.id)?.refuse) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        const peer = serveWire(
          ws,
          (r, p) => service.handle(r, p),
          () => this.faultOf(d.id),
        );
        // Registers the client so that `drop` can find it by device.
        this.track(d.id, peer);
      });
    });
  }

  async listen(): Promise<void> {
    const server = createServer((_req, res) => {
      // 426 is Upgrade Required: the hub speaks WebSocket only, so plain HTTP requests get no
      // content.
      res.writeHead(426);
      res.end();
    });
    server.on('connection', (s: Socket) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0];
      const handler = this.hubHandler(path);
      if (!handler) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws: WsSocket) => {
        serveWire(ws, handler, (_p, r) => this.requestFault(r));
      });
    });
    // Port 0 lets the system pick a free port, so several worlds can run side by side.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    // The address is known only once the server is listening, hence after the await.
    this.hubUrl = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    // Clients and sockets are cut first, because the server's close callback waits for its open
    // connections to end. Without a started hub the promise resolves at once.
    for (const ws of this.wss.clients) ws.terminate();
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }

  private track(deviceId: string, peer: WirePeer): void {
    let set = this.devicePeers.get(deviceId);
    if (!set) this.devicePeers.set(deviceId, (set = new Set()));
    set.add(peer);
    peer.onClose(() => set.delete(peer));
  }

  /** A hub request's fault is that of the device it names (by serial or connection). */
  private requestFault(req: WireRequest): NativeFault | undefined {
    // The serial is tried first, then the connection id in either table. A request naming no known
    // device gets no fault and is handled normally.
    const serial = typeof req.serial === 'string' ? req.serial : undefined;
    const conn = typeof req.connection === 'string' ? req.connection : undefined;
    const device =
      (serial ? this.fleet.bySerial(serial) : undefined) ??
      (conn ? (this.relays.get(conn) ?? this.tunnels.get(conn))?.device : undefined);
    const fault = device ? this.faultOf(device.id) : undefined;
    // A refusing device answers at once with a refusal, never late.
    return fault?.refuse ? undefined : fault;
  }

  private hubHandler(path: string | undefined) {
    switch (path) {
      case NativePath.discovery:
        return (r: WireRequest, p: WirePeer) => this.discovery(r, p);
      case NativePath.relay:
        // Relay and tunnel differ only in their table and id prefix; the prefix also decides
        // whether the device key is checked.
        return (r: WireRequest, p: WirePeer) => this.relay(r, p, this.relays, 'k');
      case NativePath.tunnel:
        return (r: WireRequest, p: WirePeer) => this.relay(r, p, this.tunnels, 't');
      case NativePath.cloud:
        return (r: WireRequest) => this.cloud(r);
      default:
        return undefined;
    }
  }

  private async discovery(req: WireRequest, peer: WirePeer): Promise<Record<string, unknown>> {
    if (req.op !== 'discover') throw new WireFailure(SdkError.unsupported, req.op);
    // Each announcement names the search it answers, so a searcher can tell its own.
    const search = typeof req.search === 'string' ? req.search : undefined;
    let count = 0;
    for (const d of this.fleet.devices) {
      const fault = this.faultOf(d.id);
      if (!d.online || d.sleeping || fault?.refuse || fault?.neverAnswer) continue;
      // Waits inside the loop, so delays add up and hold back the devices after it: delays of 100
      // and 200 ms bring the second announcement after about 300 ms.
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      const device: DiscoveryAnnouncement = {
        devAddr: d.ip,
        devModule: d.model,
        devSerialNum: d.serial,
        devMac: macOf(d.serial),
        devName: d.name,
        devVersion: d.firmware,
        enDevType: sdkDeviceType(d),
        dwDevPort: d.port,
        manufacturer: 'Qira',
        activeCode: d.cloud ? 'activated' : '',
        cloudUserName: '',
        subDevType: '',
      };
      // Announcements go out as notices while the search runs; the request's own answer, with the
      // count, follows after the last one.
      peer.notify({ notice: 'found', search, device });
      count++;
    }
    return { count };
  }

  private deviceFor(serial: string): SimDevice {
    // Requires both cloud and P2P data, which is why `connect` can read `p2p` without another
    // check.
    const d = this.fleet.bySerial(serial);
    if (!d || !d.cloud || !d.p2p) throw new WireFailure(RelayError.unknownDevice, 'unknown device');
    return d;
  }

  private relay(
    req: WireRequest,
    peer: WirePeer,
    table: Map<string, RelayConnection>,
    prefix: string,
  ): Record<string, unknown> {
    // The one operation that needs no connection id; the others below look theirs up first.
    if (req.op === 'connect') {
      const d = this.deviceFor(str(req, 'serial'));
      if (this.faultOf(d.id)?.refuse) throw new WireFailure(RelayError.refused, 'refused');
      if (str(req, 'p2pToken') !== d.p2p!.passToken) {
        throw new WireFailure(RelayError.badCredentials, 'bad pass token');
      }
      // The tunnel checks the token only; the relay also wants the device key.
      if (prefix === 'k' && str(req, 'deviceKey') !== d.p2p!.secretKey) {
        throw new WireFailure(RelayError.badCredentials, 'bad device key');
      }
      // Tested after the credentials, so a wrong token for a sleeping device is reported as bad
      // credentials, not as offline.
      if (!d.online || d.sleeping) throw new WireFailure(RelayError.deviceOffline, 'offline');
      // A missing mode counts as 0. Modes from 7 up give connect type 3, lower ones type 1, so 6
      // gives 1 and 7 gives 3.
      const mode = typeof req.connectMode === 'number' ? req.connectMode : 0;
      const c: RelayConnection = {
        id: `${prefix}${this.nextId++}`,
        device: d,
        peer,
        connectType: mode >= 7 ? 3 : 1,
      };
      table.set(c.id, c);
      // Runs when the client's socket closes, once per connection it made. If the connection was
      // already deleted, nothing is left to remove.
      peer.onClose(() => {
        table.delete(c.id);
        for (const st of [...this.relayStreams.values()]) {
          if (st.connection === c.id) this.endRelayStream(st);
        }
      });
      return {
        connection: c.id,
        devIp: d.ip,
        httpPort: d.port,
        rtspPort: 554,
        connectType: c.connectType,
      };
    }
    // Looks only in the table of the path used, so a relay id is unknown on the tunnel.
    const c = table.get(str(req, 'connection'));
    if (!c) throw new WireFailure(RelayError.unknownConnection, 'unknown connection');
    switch (req.op) {
      case 'delete':
        table.delete(c.id);
        for (const st of [...this.relayStreams.values()]) {
          if (st.connection === c.id) this.endRelayStream(st);
        }
        return {};
      case 'play':
      case 'voice':
      case 'download': {
        // A missing channel becomes NaN, which equals no index and is rejected below. Voice may
        // name channel 0 even when the device has no such channel.
        const channel = Number(req.channel);
        if (
          !c.device.channels.some((ch) => ch.index === channel) &&
          !(req.op === 'voice' && channel === 0)
        ) {
          throw new WireFailure(RelayError.unknownConnection, 'no such channel');
        }
        const begin = Number(req.begin ?? 0);
        const end = Number(req.end ?? 0);
        if (req.op === 'download' && end <= begin)
          throw new WireFailure(RelayError.refused, 'empty span');
        // A `play` is split by its `playback` flag; `voice` and `download` are kinds under their
        // own names.
        const kind = req.op === 'play' ? (req.playback ? 'playback' : 'live') : req.op;
        const st: RelayStream = {
          id: `${c.id}-${req.op}${this.nextId++}`,
          connection: c.id,
          deviceId: c.device.id,
          kind,
          channel,
          begin,
          end,
          position: begin,
          rate: 1,
        };
        if (kind === 'voice') {
          // Cuts scheme and host, leaving for example `/broadcast?x=1`; the kind is judged on
          // that, and the log keeps `/broadcast`. Without a URL the path is empty and the kind is
          // a talk.
          const path = typeof req.url === 'string' ? req.url.replace(/^[a-z]+:\/\/[^/]*/i, '') : '';
          st.voice = this.voice.open({
            deviceId: c.device.id,
            route: 'relay',
            kind: voiceKindOf(path),
            channel,
            path: path.split('?')[0]!,
          });
        }
        const answer: Record<string, unknown> = { stream: st.id };
        // Fails for an offline channel. The stream is registered only afterwards, so a failed play
        // leaves no entry behind.
        if (kind === 'live' || kind === 'playback')
          Object.assign(answer, this.relayMedia(c, st, req));
        this.relayStreams.set(st.id, st);
        return answer;
      }
      case 'control': {
        const st = this.relayStreams.get(str(req, 'stream'));
        // Only live and playback streams have media, so voice and download streams cannot be
        // controlled.
        if (!st?.media) throw new WireFailure(RelayError.unknownConnection, 'unknown stream');
        if (req.action === 'pause') st.media.pause();
        else if (req.action === 'resume') st.media.resume();
        else if (req.action === 'seek') st.media.seek(Number(req.time));
        else if (req.action === 'speed') {
          // Looks up the rate by code, not by number of times: code 2 gives 4x and code 13 half
          // speed. A code outside the table is refused and the old rate stays.
          const rate = RELAY_PLAY_RATES[Number(req.speed)];
          if (rate === undefined) throw new WireFailure(RelayError.refused, 'unknown speed');
          st.rate = rate;
          st.media.setRate(rate);
        }
        return {};
      }
      case 'voicePacket': {
        const st = this.relayStreams.get(str(req, 'stream'));
        if (!st?.voice) throw new WireFailure(RelayError.unknownConnection, 'unknown stream');
        this.voice.receive(st.voice, req.packet as VoicePacket);
        return {};
      }
      case 'progress': {
        const st = this.relayStreams.get(str(req, 'stream'));
        if (!st) throw new WireFailure(RelayError.unknownConnection, 'unknown stream');
        // A download moves a quarter of its span per query; a stream is where its frames are.
        st.position =
          st.kind === 'download'
            ? Math.min(st.end, st.position + Math.ceil((st.end - st.begin) / 4))
            : st.position;
        // A download from 100 to 110 has a step of 3, so successive queries answer 103, 106, 109
        // and then 110, where the end caps it.
        return { position: st.position };
      }
      case 'stop': {
        const st = this.relayStreams.get(str(req, 'stream'));
        if (!st) throw new WireFailure(RelayError.unknownConnection, 'unknown stream');
        // Also forgets the stream, so stopping it a second time fails as unknown.
        this.endRelayStream(st);
        return {};
      }
      case 'connectType':
        return { connectType: c.connectType };
      case 'nonce':
        return freshNonce();
      // Accepted without any effect, so a client's setup sequence can go on.
      case 'setNonce':
      case 'dynamicPassword':
        return {};
      default:
        throw new WireFailure(RelayError.refused, `unknown op ${req.op}`);
    }
  }

  /** The channel's frames over the relay, live from the device clock or along its records. */
  private relayMedia(
    c: RelayConnection,
    st: RelayStream,
    req: WireRequest,
  ): Record<string, unknown> {
    const d = c.device;
    // Cannot be missing: `play` has already checked the index, and the exception for channel 0
    // covers voice only.
    const channel = d.channels.find((ch) => ch.index === st.channel)!;
    if (!channel.online) throw new WireFailure(RelayError.deviceOffline, 'channel offline');
    const media = new DeviceMediaStream(
      {
        device: d,
        channel,
        streamType: Number(req.streamType ?? 0) || 0,
        begin: st.kind === 'playback' ? st.begin : 0,
        end: st.kind === 'playback' ? st.end : 0,
        // Passed as a function, so a fault set after the stream was opened is found at the next
        // lookup.
        fault: () => this.mediaFaultOf(d.id, channel.index),
        nowMs: Date.now() - d.utcOffset * 1000,
      },
      (frame) => {
        // Frame times are in milliseconds and positions in whole seconds: 12345 becomes 12.
        st.position = Math.floor(frame.timestampMs / 1000);
        c.peer.notify({ notice: 'relayFrame', connection: c.id, stream: st.id, frame });
      },
      () => c.peer.notify({ notice: 'relayEnd', connection: c.id, stream: st.id }),
    );
    // Stored and tracked before the start, so the stream can be stopped and counted from its first
    // frame.
    st.media = media;
    st.untrackMedia = this.trackMediaStream(media);
    media.start();
    return { width: media.source.width, height: media.source.height, fisheye: channel.fisheye };
  }

  private cloud(req: WireRequest): Record<string, unknown> {
    switch (req.op) {
      case 'cloudLogin': {
        // The user may be given by name or by id; the password has to match exactly in both cases.
        const account = this.accounts.find(
          (a) => (a.userName === req.user || a.userId === req.user) && a.password === req.password,
        );
        if (!account) throw new WireFailure(SdkError.cloudAuth, 'bad account');
        // Each login opens a new session, even for the same account, so each needs its own logout.
        const session = `c${this.nextId++}`;
        this.cloudSessions.set(session, account);
        return { session };
      }
      case 'cloudLogout': {
        // Deleting reports whether the session existed, so an unknown session or a second logout
        // fails.
        if (!this.cloudSessions.delete(str(req, 'session'))) {
          throw new WireFailure(SdkError.notLoggedIn, 'no cloud session');
        }
        return {};
      }
      case 'openapiLogin': {
        // This login carries an account token and needs no cloud session, while `p2pLogin` relies
        // on an earlier `cloudLogin`. Both end in a device ticket.
        if (!this.accounts.some((a) => a.token === req.token)) {
          throw new WireFailure(SdkError.cloudAuth, 'bad token');
        }
        return this.deviceTicket(str(req, 'serial'));
      }
      case 'p2pLogin': {
        if (!this.cloudSessions.has(str(req, 'cloudSession'))) {
          throw new WireFailure(SdkError.notLoggedIn, 'no cloud session');
        }
        return this.deviceTicket(str(req, 'serial'));
      }
      case 'cloudTimes':
      case 'cloudPlaylist':
        return this.cloudRecords(req);
      case 'cloudSegment':
        return this.cloudSegment(req);
      default:
        throw new WireFailure(SdkError.unsupported, `unknown op ${req.op}`);
    }
  }

  private deviceTicket(serial: string): Record<string, unknown> {
    const d = this.fleet.bySerial(serial);
    // Only cloud data is required here, not P2P data as on the relay. An unknown device and an
    // offline one share an error code and differ in the message.
    if (!d || !d.cloud) throw new WireFailure(SdkError.deviceOffline, 'unknown device');
    if (!d.online || d.sleeping) throw new WireFailure(SdkError.deviceOffline, 'offline');
    return { ticket: this.issueTicket(d), devIp: d.ip, devPort: d.port };
  }

  private cloudRecords(req: WireRequest): Record<string, unknown> {
    const session = str(req, 'cloudSession');
    if (!this.cloudSessions.has(session)) {
      throw new WireFailure(SdkError.notLoggedIn, 'no cloud session');
    }
    const d = this.fleet.bySerial(str(req, 'serial'));
    // Compared without conversion, so the request has to send the channel as a number.
    const channel = d?.channels.find((c) => c.index === req.channel);
    if (!d || !channel) throw new WireFailure(SdkError.noRecord, 'no such channel');
    const begin = Number(req.begin);
    const end = Number(req.end);
    if (req.op === 'cloudTimes') {
      // Keeps recordings that overlap the span, touching ends excluded: for a query of 200 to 300,
      // one of 100 to 200 is left out. Blocks are not trimmed, so a query from 150 returns that
      // same recording whole.
      const blocks = channel.recordings
        .filter((r) => r.end > begin && r.begin < end)
        .map((r) => ({ begin: r.begin, end: r.end }));
      return { blocks };
    }
    const span = cloudWindow(d, channel, begin, session, Math.floor(Date.now() / 1000));
    if (!span) throw new WireFailure(SdkError.noRecord, 'no record');
    // Counted only after a span was found, so failed requests do not show up in checks.
    this.cloudPlaylists++;
    return { ...span };
  }

  /** One segment of a cloud playlist, for the session the playlist was made for. */
  private cloudSegment(req: WireRequest): Record<string, unknown> {
    // The URI itself carries the session, serial, channel and start. The session must still be
    // open, so segments stop being served after its logout.
    const target = parseSegmentUri(str(req, 'uri'));
    if (!target || !this.cloudSessions.has(target.session)) {
      throw new WireFailure(SdkError.notLoggedIn, 'segment not allowed');
    }
    const d = this.fleet.bySerial(target.serial);
    const channel = d?.channels.find((c) => c.index === target.channel);
    // The fault is read per segment, so a playlist can be handed out normally and its segments
    // still be missing.
    if (!d || !channel || this.faultOf(d.id)?.cloudSegmentsGone) {
      throw new WireFailure(SdkError.noRecord, 'no such segment');
    }
    return { frames: segmentFrames(d, channel, target.start) };
  }
}
