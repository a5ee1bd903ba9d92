import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket as WsSocket } from 'ws';
import type { SimDevice, SimFleet } from '../fleet';
import type { SyntheticFrame } from '../media';
import { VoiceLog, type VoiceRecording } from '../native/voice_log';
import { answerPeerRequest, type DeviceSession, type SessionHost } from './device_peer';
import { rtcSubject, type SimRtcTokenIssuer } from './tokens';

type Json = Record<string, unknown>;

/** Faults a test or the dev host can switch on per device. */
export type RealtimeFault = 'peerOffline' | 'answerNever' | 'channelDropped' | 'videoFrozen';

export const REALTIME_FAULTS: readonly RealtimeFault[] = [
  'peerOffline',
  'answerNever',
  'channelDropped',
  'videoFrozen',
];

const APP_ID = /^[0-9a-f]{32}$/;
/** Engines are warned this long before a token ends. */
const WILL_EXPIRE_MS = 30_000;
const ANSWER_DELAY_MS = 15;

// Codes the vendor's clients use.
const RTM = {
  connected: 3,
  disconnected: 1,
  aborted: 5,
  loginSuccess: 2,
  logout: 6,
  tokenExpired: 9,
};
const ERR_TOKEN_EXPIRED = 109;
const ERR_INVALID_TOKEN = 110;
const PEER_UNREACHABLE = 3;

interface Member {
  client: Client;
  channelId: string;
  uid: number;
  token: string;
  encryption: { mode: number; key: string } | null;
  publishMic: boolean;
  mutedVideo: Set<number>;
  warned: boolean;
  /** Bytes and frames sent per device user in the current second, and its last frame's size. */
  sent: Map<number, { bytes: number; frames: number; lost: number; width: number; height: number }>;
}

interface Client {
  socket: WsSocket;
  appId: string;
  rtmUser: string | undefined;
  rtmToken: string | undefined;
  rtmWarned: boolean;
  peers: Set<string>;
  members: Map<string, Member>;
}

export interface SimRealtimeOptions {
  fleet: SimFleet;
  tokens: SimRtcTokenIssuer;
  /** The app id the service accepts; any 32 hexadecimal digits when not given. */
  appId?: string;
  /** Where the app's talk to devices is recorded; a log of its own when not given. */
  voice?: VoiceLog;
}

/**
 * The real-time service on loopback: messaging peers (each device answers tunnelled requests
 * from its own state) and media channels in which devices publish synthetic frames.
 */
export class SimRealtimeService implements SessionHost {
  private server: Server | undefined;
  private wss: WebSocketServer | undefined;
  private readonly clients = new Set<Client>();
  private readonly sessions = new Map<string, Map<string, DeviceSession>>();
  private readonly faults = new Map<string, Set<RealtimeFault>>();
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  /** Every request text a device received, for checks. */
  readonly received: { serial: string; text: string }[] = [];

  /** What the devices heard from the app on their intercom sessions. */
  readonly voice: VoiceLog;
  private readonly talks = new WeakMap<DeviceSession, VoiceRecording>();

  private constructor(private readonly options: SimRealtimeOptions) {
    this.voice = options.voice ?? new VoiceLog();
  }

  static async start(options: SimRealtimeOptions): Promise<SimRealtimeService> {
    const s = new SimRealtimeService(options);
    const server = createServer((_req, res) => res.writeHead(426).end());
    s.server = server;
    s.wss = new WebSocketServer({ server });
    s.wss.on('connection', (socket) => s.accept(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    s.timers.push(setInterval(() => s.everySecond(), 1000));
    s.timers.push(setInterval(() => s.pumpFrames(), 100));
    return s;
  }

  get port(): number {
    return (this.server!.address() as AddressInfo).port;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearInterval(t);
    for (const c of this.clients) c.socket.terminate();
    this.wss?.close();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }

  // ---- faults

  setFault(serial: string, fault: RealtimeFault, on: boolean): void {
    const set = this.faults.get(serial) ?? new Set();
    if (on) set.add(fault);
    else set.delete(fault);
    this.faults.set(serial, set);
    const device = this.options.fleet.bySerial(serial);
    if (!device) return;
    if (fault === 'videoFrozen') {
      for (const s of this.sessionsOf(device).values()) {
        if (on) s.source?.stall();
        else s.source?.resume();
      }
    }
    if (fault === 'channelDropped' && on) {
      for (const s of [...this.sessionsOf(device).values()]) this.stopSession(device, s, 1);
    }
    if (fault === 'peerOffline') this.publishPeerState(device);
  }

  hasFault(serial: string, fault: RealtimeFault): boolean {
    return this.faults.get(serial)?.has(fault) ?? false;
  }

  /** The fault "token expired": every issued token ends; engines hear it on their next tick. */
  expireTokens(): void {
    this.options.tokens.expireAll();
    this.everySecond();
  }

  // ---- device sessions

  sessionsOf(device: SimDevice): Map<string, DeviceSession> {
    let m = this.sessions.get(device.serial);
    if (!m) this.sessions.set(device.serial, (m = new Map()));
    return m;
  }

  allSessions(): DeviceSession[] {
    return [...this.sessions.values()].flatMap((m) => [...m.values()]);
  }

  startSession(device: SimDevice, session: DeviceSession): void {
    const sessions = this.sessionsOf(device);
    // On the channel already as that user for another session: nobody hears it join again.
    const present = [...sessions.values()].some(
      (s) => s.channelId === session.channelId && s.uid === session.uid,
    );
    sessions.set(session.id, session);
    if (session.type === 'intercom') {
      this.talks.set(
        session,
        this.voice.open({
          deviceId: device.id,
          route: 'realtime',
          kind: 'talk',
          channel: session.channel,
          path: session.channelId,
        }),
      );
    }
    if (this.hasFault(device.serial, 'videoFrozen')) session.source?.stall();
    if (present) return;
    for (const m of this.membersOf(session.channelId))
      this.send(m.client, { ev: 'rtc.userJoined', ...this.at(m), remoteUid: session.uid });
  }

  stopSession(device: SimDevice, session: DeviceSession, reason = 0): void {
    const sessions = this.sessionsOf(device);
    sessions.delete(session.id);
    const talk = this.talks.get(session);
    if (talk) this.voice.close(talk);
    // The device stays on the channel as that user while another session still streams it.
    const stillStreamed = [...sessions.values()].some(
      (s) => s.channelId === session.channelId && s.uid === session.uid,
    );
    if (stillStreamed) return;
    for (const m of this.membersOf(session.channelId)) {
      this.send(m.client, { ev: 'rtc.userOffline', ...this.at(m), remoteUid: session.uid, reason });
    }
  }

  private deviceOfChannel(channelId: string): SimDevice | undefined {
    return this.options.fleet.bySerial(channelId.slice(0, channelId.lastIndexOf('_')));
  }

  private reachable(device: SimDevice | undefined): device is SimDevice {
    return (
      device !== undefined &&
      device.online &&
      !device.sleeping &&
      device.rtc !== undefined &&
      !this.hasFault(device.serial, 'peerOffline')
    );
  }

  // ---- clients

  private accept(socket: WsSocket): void {
    const client: Client = {
      socket,
      appId: '',
      rtmUser: undefined,
      rtmToken: undefined,
      rtmWarned: false,
      peers: new Set(),
      members: new Map(),
    };
    this.clients.add(client);
    socket.on('message', (raw) => {
      let msg: Json;
      try {
        msg = JSON.parse(String(raw)) as Json;
      } catch {
        return;
      }
      let reply: Json;
      try {
        reply = this.handle(client, msg);
      } catch (e) {
        reply = { ok: false, code: 1, reason: String(e) };
      }
      if (msg['id'] !== undefined) this.send(client, { id: msg['id'], ok: true, ...reply });
    });
    socket.on('close', () => {
      this.clients.delete(client);
      for (const m of client.members.values()) this.leave(client, m.channelId, m.uid);
    });
  }

  private send(client: Client, body: Json): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(body));
  }

  private at(m: Member): Json {
    return { channelId: m.channelId, localUid: m.uid };
  }

  private membersOf(channelId: string): Member[] {
    const out: Member[] = [];
    for (const c of this.clients)
      for (const m of c.members.values()) if (m.channelId === channelId) out.push(m);
    return out;
  }

  private fail(code: number, reason: string): Json {
    return { ok: false, code, reason };
  }

  private handle(client: Client, msg: Json): Json {
    const tokens = this.options.tokens;
    const op = msg['op'];
    switch (op) {
      case 'hello': {
        const appId = String(msg['appId'] ?? '');
        const wanted = this.options.appId;
        if (!APP_ID.test(appId) || (wanted !== undefined && appId !== wanted))
          return this.fail(101, 'invalid app id');
        client.appId = appId;
        return {};
      }
      case 'rtm.login': {
        const token = String(msg['token'] ?? '');
        const user = String(msg['userId'] ?? '');
        const check = tokens.check(token, 'rtm', user);
        if (check !== 'ok') {
          this.send(client, { ev: 'rtm.state', state: RTM.disconnected, reason: 3 });
          return this.fail(check === 'expired' ? 9 : 8, `token ${check}`);
        }
        client.rtmUser = user;
        client.rtmToken = token;
        client.rtmWarned = false;
        this.send(client, { ev: 'rtm.state', state: RTM.connected, reason: RTM.loginSuccess });
        return {};
      }
      case 'rtm.logout':
        client.rtmUser = client.rtmToken = undefined;
        client.peers.clear();
        this.send(client, { ev: 'rtm.state', state: RTM.disconnected, reason: RTM.logout });
        return {};
      case 'rtm.renew': {
        const token = String(msg['token'] ?? '');
        if (!client.rtmUser || tokens.check(token, 'rtm', client.rtmUser) !== 'ok')
          return this.fail(8, 'invalid token');
        client.rtmToken = token;
        client.rtmWarned = false;
        return {};
      }
      case 'rtm.subscribe':
      case 'rtm.unsubscribe': {
        if (!client.rtmUser) return this.fail(102, 'not logged in');
        const peers = (msg['peers'] as unknown[]).map(String);
        for (const p of peers) {
          if (op === 'rtm.subscribe') client.peers.add(p);
          else client.peers.delete(p);
        }
        if (op === 'rtm.subscribe') {
          const states: Json = {};
          for (const p of peers) states[p] = this.reachable(this.options.fleet.bySerial(p)) ? 0 : 2;
          setTimeout(() => this.send(client, { ev: 'rtm.peers', states }), ANSWER_DELAY_MS);
        }
        return {};
      }
      case 'rtm.send': {
        if (!client.rtmUser) return this.fail(102, 'not logged in');
        const peer = String(msg['peer'] ?? '');
        const device = this.options.fleet.bySerial(peer);
        if (!this.reachable(device))
          return this.fail(PEER_UNREACHABLE, 'PEER_MESSAGE_ERR_PEER_UNREACHABLE');
        const text = String(msg['text'] ?? '');
        this.received.push({ serial: device.serial, text });
        if (this.hasFault(device.serial, 'answerNever')) return {};
        let answer: Json;
        try {
          const cseq = (JSON.parse(text) as Json)['Cseq'];
          answer = { Cseq: cseq, ...answerPeerRequest(device, text, this) };
        } catch {
          return {};
        }
        setTimeout(
          () => this.send(client, { ev: 'rtm.message', peer, text: JSON.stringify(answer) }),
          ANSWER_DELAY_MS,
        );
        return {};
      }
      case 'rtc.preload':
        return {};
      case 'rtc.join': {
        const channelId = String(msg['channelId'] ?? '');
        const uid = Number(msg['uid']);
        const token = String(msg['token'] ?? '');
        const check = tokens.check(token, 'rtc', rtcSubject(channelId, uid));
        if (check !== 'ok')
          return this.fail(
            check === 'expired' ? ERR_TOKEN_EXPIRED : ERR_INVALID_TOKEN,
            `token ${check}`,
          );
        const key = `${channelId}#${uid}`;
        if (client.members.has(key)) return this.fail(-17, 'already in channel');
        const enc = msg['encryption'] as { mode: number; key: string } | null | undefined;
        const member: Member = {
          client,
          channelId,
          uid,
          token,
          encryption: enc ?? null,
          publishMic: msg['publishMic'] === true,
          mutedVideo: new Set(),
          warned: false,
          sent: new Map(),
        };
        client.members.set(key, member);
        setTimeout(() => {
          this.send(client, { ev: 'rtc.joined', ...this.at(member) });
          const device = this.deviceOfChannel(channelId);
          for (const s of device ? this.sessionsOf(device).values() : []) {
            if (s.channelId === channelId)
              this.send(client, { ev: 'rtc.userJoined', ...this.at(member), remoteUid: s.uid });
          }
        }, ANSWER_DELAY_MS);
        return {};
      }
      case 'rtc.leave':
        this.leave(client, String(msg['channelId']), Number(msg['uid']));
        return {};
      case 'rtc.options': {
        const m = client.members.get(`${String(msg['channelId'])}#${Number(msg['uid'])}`);
        if (m) m.publishMic = msg['publishMic'] === true;
        return {};
      }
      case 'rtc.muteVideo': {
        const m = client.members.get(`${String(msg['channelId'])}#${Number(msg['uid'])}`);
        const remote = Number(msg['remoteUid']);
        if (m && msg['mute']) m.mutedVideo.add(remote);
        else m?.mutedVideo.delete(remote);
        return {};
      }
      case 'rtc.audio': {
        const device = this.deviceOfChannel(String(msg['channelId']));
        const m = client.members.get(`${String(msg['channelId'])}#${Number(msg['uid'])}`);
        if (!device || !m?.publishMic) return {};
        for (const s of this.sessionsOf(device).values())
          if (s.type === 'intercom' && s.channelId === m.channelId) {
            s.talkPackets++;
            const talk = this.talks.get(s);
            if (talk) this.voice.count(talk);
          }
        return {};
      }
      case 'rtc.renew': {
        const token = String(msg['token'] ?? '');
        for (const m of client.members.values()) {
          if (tokens.check(token, 'rtc', rtcSubject(m.channelId, m.uid)) === 'ok') {
            m.token = token;
            m.warned = false;
          }
        }
        return {};
      }
      case 'rtc.snapshot': {
        const m = client.members.get(`${String(msg['channelId'])}#${Number(msg['uid'])}`);
        const device = m && this.deviceOfChannel(m.channelId);
        const live =
          device &&
          [...this.sessionsOf(device).values()].some(
            (s) => s.uid === Number(msg['remoteUid']) && !s.source?.stalled,
          );
        setTimeout(
          () => this.send(client, { ev: 'rtc.snapshot', path: msg['path'], errCode: live ? 0 : 1 }),
          ANSWER_DELAY_MS,
        );
        return {};
      }
      case 'sim.fault': {
        const fault = msg['fault'] as RealtimeFault;
        if (!REALTIME_FAULTS.includes(fault)) return this.fail(2, 'unknown fault');
        this.setFault(String(msg['serial']), fault, msg['on'] === true);
        return {};
      }
      case 'sim.faults':
        // What a page that opens later finds switched on.
        return { faults: [...(this.faults.get(String(msg['serial'])) ?? [])] };
      case 'sim.expireTokens':
        this.expireTokens();
        return {};
      default:
        return this.fail(2, `unknown op ${String(op)}`);
    }
  }

  private leave(client: Client, channelId: string, uid: number): void {
    client.members.delete(`${channelId}#${uid}`);
  }

  private publishPeerState(device: SimDevice): void {
    const state = this.reachable(device) ? 0 : 2;
    for (const c of this.clients) {
      if (c.peers.has(device.serial))
        this.send(c, { ev: 'rtm.peers', states: { [device.serial]: state } });
    }
  }

  // ---- media

  private pumpFrames(): void {
    for (const [serial, sessions] of this.sessions) {
      for (const s of sessions.values()) {
        if (!s.source || s.paused) continue;
        const frame = s.source.next();
        for (const m of this.membersOf(s.channelId)) this.deliver(m, s, frame, serial);
      }
    }
  }

  private deliver(m: Member, s: DeviceSession, frame: SyntheticFrame | null, serial: string): void {
    const stats = m.sent.get(s.uid) ?? { bytes: 0, frames: 0, lost: 0, width: 0, height: 0 };
    m.sent.set(s.uid, stats);
    if (!frame) {
      if (!s.source?.stalled) stats.lost++;
      return;
    }
    if (m.mutedVideo.has(s.uid)) return;
    const rtc = this.options.fleet.bySerial(serial)?.rtc;
    const want =
      rtc && rtc.encrypt.Enabled === 1
        ? { mode: rtc.encrypt.Mode, key: rtc.encrypt.MasterKey }
        : null;
    const have = m.encryption;
    if (
      (want === null) !== (have === null) ||
      (want && have && (want.mode !== have.mode || want.key !== have.key))
    ) {
      // Frames that cannot be decrypted: the engine reports a decryption failure once a second.
      if (frame.seq % 10 === 0)
        this.send(m.client, { ev: 'rtc.encryptionError', ...this.at(m), errorType: 1 });
      return;
    }
    stats.bytes += frame.size;
    stats.frames++;
    stats.width = frame.width;
    stats.height = frame.height;
    this.send(m.client, { ev: 'rtc.frame', ...this.at(m), remoteUid: s.uid, frame });
  }

  private everySecond(): void {
    const tokens = this.options.tokens;
    const now = Date.now();
    for (const c of this.clients) {
      if (c.rtmToken) {
        const left = tokens.remainingMs(c.rtmToken);
        if (left <= 0) {
          this.send(c, { ev: 'rtm.tokenExpired' });
          c.rtmToken = c.rtmUser = undefined;
          this.send(c, { ev: 'rtm.state', state: RTM.aborted, reason: RTM.tokenExpired });
        } else if (left < WILL_EXPIRE_MS && !c.rtmWarned) {
          c.rtmWarned = true;
          this.send(c, { ev: 'rtm.tokenWillExpire' });
        }
      }
      for (const m of c.members.values()) {
        const left = tokens.remainingMs(m.token);
        if (left <= 0)
          this.send(c, { ev: 'rtc.error', err: ERR_TOKEN_EXPIRED, msg: 'token expired' });
        else if (left < WILL_EXPIRE_MS && !m.warned) {
          m.warned = true;
          this.send(c, { ev: 'rtc.tokenWillExpire', ...this.at(m) });
        }
        for (const [uid, st] of m.sent) {
          const total = st.frames + st.lost;
          this.send(c, {
            ev: 'rtc.stats',
            ...this.at(m),
            // As the vendor's engine, with the size of the video it decodes.
            stats: {
              uid,
              width: st.width,
              height: st.height,
              receivedBitrate: Math.round((st.bytes * 8) / 1000),
              packetLossRate: total === 0 ? 0 : Math.round((st.lost * 100) / total),
              frameCount: st.frames,
            },
          });
          m.sent.set(uid, { bytes: 0, frames: 0, lost: 0, width: st.width, height: st.height });
        }
      }
    }
    for (const sessions of this.sessions.values()) {
      for (const s of sessions.values()) {
        if (s.type !== 'playback' || s.paused || s.source?.stalled) continue;
        s.playTime = Math.min(s.end, s.playTime + s.speed);
        const bytes = [37, ...littleEndian(Math.floor(s.playTime))];
        for (const m of this.membersOf(s.channelId)) {
          this.send(m.client, {
            ev: 'rtc.metadata',
            ...this.at(m),
            uid: s.uid,
            bytes,
            timeStampMs: now,
          });
        }
      }
      for (const s of sessions.values()) {
        if (s.type !== 'intercom') continue;
        // The device talks back: one audio notice a second.
        for (const m of this.membersOf(s.channelId))
          this.send(m.client, { ev: 'rtc.audioFrame', ...this.at(m), uid: s.uid });
      }
    }
  }
}

function littleEndian(n: number): number[] {
  const out: number[] = [];
  let v = n;
  for (let i = 0; i < 4; i++) {
    out.push(v & 0xff);
    v = Math.floor(v / 256);
  }
  return out;
}
