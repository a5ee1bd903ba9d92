import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import { mayUse, type SimDevice, type SimRight } from '../fleet';
import { DeviceMediaStream, MediaError, parseRtspAddress } from '../media';
import { acceptedPasswords } from '../device_web';
import type { VoicePacket } from '../media/synthetic_voice';
import {
  SdkError,
  addressHost,
  type WireChannel,
  type WireRecordFile,
  type WireRequest,
} from './protocol';
import type { VoiceKind } from './voice_log';
import { WireFailure, type WirePeer } from './wire_server';
import type { NativeWorld } from './world';

const LOCK_AFTER_FAILURES = 5;

/** Playback rates of the media module's speed codes (14 and 15: 2x and 4x, key frames only). */
const PLAY_RATES: Readonly<Record<number, number>> = {
  7: 0.25,
  8: 0.5,
  9: 1,
  10: 2,
  11: 4,
  14: 2,
  15: 4,
};

/** A login nonce as devices and the relay hand it out. */
export function freshNonce(): Record<string, unknown> {
  return { reserved: 1, nonce: bytesToHex(randomBytes(16)), realm: 'Qira', encryMode: 'AES-128' };
}

/** Device-SDK type codes by product kind, as the SDK and LAN discovery report them. */
export function sdkDeviceType(device: SimDevice): number {
  switch (device.kind) {
    case 'nvr':
      return 101;
    case 'xvr':
      return 103;
    case 'doorbell':
      return 4;
    default:
      return 1;
  }
}

export interface SdkSession {
  id: string;
  device: SimDevice;
  user: string;
  peer: WirePeer;
  dynamicPassword?: string;
  deviceTypeCode?: number;
}

interface Download {
  session: SdkSession;
  begin: number;
  end: number;
  position: number;
}

const ALARM_CODES: Record<string, number> = { motion: 1, human: 2, vehicle: 3 };

function int(req: WireRequest, key: string): number {
  const v = req[key];
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new WireFailure(SdkError.invalidHandle, `${key}?`);
  return Math.trunc(v);
}

function str(req: WireRequest, key: string): string {
  const v = req[key];
  if (typeof v !== 'string') throw new WireFailure(SdkError.invalidHandle, `${key}?`);
  return v;
}

type StreamKind = 'live' | 'replay' | 'onvif' | VoiceKind;

/**
 * What a media address asks for: "/live" and "/replay" with channel and stream type (handed to
 * a session), "/Streaming/Channels/<channel><stream>" (ONVIF), "/unicast/talk/<channel>",
 * "/unicast/audiochannel<channel>" (IP speaker) and "/broadcast/..." (every channel).
 */
export function streamTarget(
  path: string,
): { kind: StreamKind; channel: number; streamType: number } | null {
  const parts = path.split('/');
  const [, first, second, third] = parts;
  if (first === 'live' || first === 'replay') {
    return { kind: first, channel: Number(second), streamType: Number(third) || 0 };
  }
  if (first === 'Streaming' && second === 'Channels' && /^\d{3,}$/.test(third ?? '')) {
    const n = Number(third);
    return { kind: 'onvif', channel: Math.floor(n / 100), streamType: Math.max(0, (n % 100) - 1) };
  }
  if (first === 'unicast' && second === 'talk') {
    return { kind: 'talk', channel: Number(third), streamType: 0 };
  }
  const speaker = /^audiochannel(\d+)$/.exec(second ?? '');
  if (first === 'unicast' && speaker) {
    return { kind: 'speaker', channel: Number(speaker[1]), streamType: 0 };
  }
  if (first === 'broadcast') return { kind: 'broadcast', channel: 0, streamType: 0 };
  return null;
}

/**
 * The device-SDK port of one simulated device: logins with its user and password (a wrong
 * password counts towards a lock-out), and the session's queries over its channels,
 * recordings, alarms and logs.
 */
export class DeviceSdkService {
  private failures = 0;
  private lockedUntil = 0;
  private readonly downloads = new Map<string, Download>();
  private nextId = 1;

  constructor(
    readonly device: SimDevice,
    private readonly world: NativeWorld,
  ) {}

  handle(req: WireRequest, peer: WirePeer): Record<string, unknown> {
    if (req.op === 'login') return this.login(str(req, 'user'), str(req, 'password'), peer);
    if (req.op === 'attach') return this.attach(str(req, 'ticket'), peer);
    if (req.op === 'openStream') return this.openStream(str(req, 'url'), req, peer);
    if (req.op === 'voice') return this.voice(req, peer);
    if (['pauseStream', 'resumeStream', 'seekStream', 'speedStream'].includes(req.op)) {
      return this.controlStream(req, peer);
    }
    const session = peer.state.get('session') as SdkSession | undefined;
    if (!session) throw new WireFailure(SdkError.notLoggedIn, 'not logged in');
    return this.query(req, session, peer);
  }

  private login(user: string, password: string, peer: WirePeer): Record<string, unknown> {
    const now = this.world.now();
    if (now < this.lockedUntil) throw new WireFailure(SdkError.locked, 'locked');
    if (!acceptedPasswords(this.device, user, now).includes(password)) {
      this.failures++;
      if (this.failures >= LOCK_AFTER_FAILURES) {
        this.lockedUntil = now + this.world.lockMs;
        this.failures = 0;
        throw new WireFailure(SdkError.locked, 'locked');
      }
      throw new WireFailure(SdkError.password, 'wrong user name or password');
    }
    this.failures = 0;
    return this.open(user, peer);
  }

  private attach(ticket: string, peer: WirePeer): Record<string, unknown> {
    const deviceId = this.world.redeemTicket(ticket);
    if (deviceId !== this.device.id) throw new WireFailure(SdkError.cloudAuth, 'bad ticket');
    return this.open(this.device.credentials.userName, peer);
  }

  private open(user: string, peer: WirePeer): Record<string, unknown> {
    const session: SdkSession = {
      id: `${this.device.id}-s${this.nextId++}`,
      device: this.device,
      user,
      peer,
    };
    peer.state.set('session', session);
    this.world.sessions.set(session.id, session);
    peer.onClose(() => this.world.sessions.delete(session.id));
    const d = this.device;
    return {
      session: session.id,
      serial: d.serial,
      model: d.model,
      firmware: d.firmware,
      deviceType: sdkDeviceType(d),
    };
  }

  /**
   * A media pull of a stream address this device handed out to a session. The address's user
   * information must be the device's user and password, read as the device reads an address;
   * then the channel's frames follow as notices on the same connection.
   */
  private openStream(url: string, req: WireRequest, peer: WirePeer): Record<string, unknown> {
    const address = parseRtspAddress(url);
    if (!address) throw new WireFailure(MediaError.badRequest, 'bad address');
    const target = streamTarget(address.path);
    if (!target) throw new WireFailure(MediaError.notFound, 'no such stream');
    // Addresses the device handed to a session carry it; ONVIF and voice addresses need only
    // the user and password they hold.
    const sessionId = address.query.get('session');
    if (sessionId !== null || target.kind === 'live' || target.kind === 'replay') {
      const session = this.world.sessions.get(sessionId ?? '');
      if (!session || session.device !== this.device) {
        throw new WireFailure(MediaError.sessionNotFound, 'session not found');
      }
    }
    const c =
      target.channel === 0 && target.kind === 'broadcast'
        ? this.device.channels[0]
        : this.device.channels.find((ch) => ch.index === target.channel);
    if (!c) throw new WireFailure(MediaError.notFound, 'no such channel');
    const fault = this.world.mediaFaultOf(this.device.id, c.index);
    const user = address.user ?? '';
    if (
      fault?.refusePassword ||
      !acceptedPasswords(this.device, user).includes(address.password ?? '')
    ) {
      throw new WireFailure(MediaError.unauthorized, 'unauthorized');
    }
    const right: SimRight =
      target.kind === 'live' ? 'live' : target.kind === 'replay' ? 'playback' : 'talk';
    const rightsOf = sessionId !== null ? this.world.sessions.get(sessionId)?.user : user;
    if (!mayUse(this.device, rightsOf, right, target.kind === 'broadcast' ? 0 : c.index)) {
      throw new WireFailure(MediaError.forbidden, 'no right to this stream');
    }
    if (!c.online) throw new WireFailure(MediaError.channelOffline, 'channel offline');
    if (fault?.fullStreams?.includes(target.streamType)) {
      throw new WireFailure(MediaError.streamNumFull, 'no further stream');
    }
    const queryTime = (key: string, fallback: unknown) => {
      const v = Number(address.query.get(key) ?? fallback ?? 0);
      return Number.isFinite(v) ? v : 0;
    };
    const answer = {
      kind: target.kind,
      // A camera's RTP clock counts its own recordings from 1900 (NTP); every other stream
      // counts from 1970.
      ntpClock:
        target.kind === 'replay' && (this.device.kind === 'ipc' || this.device.kind === 'battery'),
      width: 1920,
      height: 1080,
      // Video then audio, as the media module lists them.
      payloads: [
        { payloadType: 96, kind: 4, sampleRate: 90000 },
        { payloadType: 8, kind: 6, sampleRate: 8000 },
      ],
      audio: { payloadType: 8, frequencyIndex: 11, channels: 1 },
      fisheye: c.fisheye,
    };
    // A voice stream carries the phone's voice to the device; nothing comes back.
    if (target.kind === 'talk' || target.kind === 'broadcast' || target.kind === 'speaker') {
      const recording = this.world.voice.open({
        deviceId: this.device.id,
        route: 'sdk',
        kind: target.kind,
        channel: target.channel,
        path: address.path,
      });
      const earlier = peer.state.get('voice') as typeof recording | undefined;
      if (earlier) this.world.voice.close(earlier);
      peer.state.set('voice', recording);
      peer.onClose(() => this.world.voice.close(recording));
      return answer;
    }
    const playback = target.kind === 'replay';
    const stream = new DeviceMediaStream(
      {
        device: this.device,
        channel: c,
        streamType: target.streamType,
        begin: playback ? queryTime('begin', req.start) : 0,
        end: playback ? queryTime('end', req.end) : 0,
        fault: () => this.world.mediaFaultOf(this.device.id, c.index),
        nowMs: Date.now() - this.device.utcOffset * 1000,
      },
      (frame) => peer.notify({ notice: 'frame', frame }),
      () => peer.notify({ notice: 'streamEnd' }),
    );
    // One stream per connection, as the media module opens one connection per session.
    const earlier = peer.state.get('stream');
    if (earlier instanceof DeviceMediaStream) earlier.stop();
    peer.state.set('stream', stream);
    const untrack = this.world.trackMediaStream(stream);
    peer.onClose(() => {
      stream.stop();
      untrack();
    });
    stream.start();
    return { ...answer, width: stream.source.width, height: stream.source.height };
  }

  /** One packet of the phone's voice on a voice stream of this connection. */
  private voice(req: WireRequest, peer: WirePeer): Record<string, unknown> {
    const recording = peer.state.get('voice');
    if (!recording) throw new WireFailure(MediaError.sessionNotFound, 'no voice stream');
    this.world.voice.receive(recording as never, req.packet as VoicePacket);
    return {};
  }

  /** Pause, resume, playback seeks and speeds of the stream this connection pulls. */
  private controlStream(req: WireRequest, peer: WirePeer): Record<string, unknown> {
    const stream = peer.state.get('stream');
    if (!(stream instanceof DeviceMediaStream)) {
      throw new WireFailure(MediaError.sessionNotFound, 'no stream');
    }
    if (req.op === 'pauseStream') stream.pause();
    else if (req.op === 'resumeStream') stream.resume();
    else if (req.op === 'speedStream') {
      const rate = PLAY_RATES[int(req, 'speed')];
      if (rate === undefined) throw new WireFailure(MediaError.badRequest, 'unknown speed');
      stream.setRate(rate);
    } else stream.seek(int(req, 'time'));
    return {};
  }

  private channel(req: WireRequest) {
    const c = this.device.channels.find((ch) => ch.index === int(req, 'channel'));
    if (!c) throw new WireFailure(SdkError.invalidHandle, 'no such channel');
    return c;
  }

  /** The channel, when the session's user has `right` on it. */
  private grantedChannel(req: WireRequest, session: SdkSession, right: SimRight) {
    const c = this.channel(req);
    if (!mayUse(this.device, session.user, right, c.index)) {
      throw new WireFailure(SdkError.noRight, `no ${right} right`);
    }
    return c;
  }

  /** The device's host and port in an address. */
  private get origin(): string {
    return `${addressHost(this.device.ip)}:${this.device.port}`;
  }

  private url(kind: string, req: WireRequest, session: SdkSession, extra = ''): string {
    const base = `rtsp://${this.origin}/${kind}/${int(req, 'channel')}`;
    return `${base}/${typeof req.streamType === 'number' ? req.streamType : 0}?session=${session.id}${extra}`;
  }

  private query(req: WireRequest, session: SdkSession, peer: WirePeer): Record<string, unknown> {
    const d = this.device;
    switch (req.op) {
      case 'logout':
        this.world.sessions.delete(session.id);
        peer.state.delete('session');
        return {};
      case 'keepAlive':
        return {};
      case 'channels': {
        const channels: WireChannel[] = d.channels.map((c) => ({
          id: c.index,
          ptz: c.ptz.supported,
          status: c.online ? 1 : 0,
          name: c.name,
          deviceType: sdkDeviceType(d),
          model: d.model,
        }));
        return { channels };
      }
      case 'nonce':
        return freshNonce();
      case 'dynamicPassword': {
        const password = str(req, 'password');
        const ok = acceptedPasswords(d, session.user).includes(password);
        if (ok) session.dynamicPassword = password;
        return { accepted: ok };
      }
      case 'deviceType':
        session.deviceTypeCode = int(req, 'code');
        return {};
      case 'streamUrl':
        this.channel(req);
        return { url: this.url('live', req, session) };
      case 'stitchingUrl': {
        this.channel(req);
        const playback = int(req, 'playback') === 1;
        return {
          url: playback
            ? this.url('replay', req, session, `&begin=${int(req, 'begin')}&end=${int(req, 'end')}`)
            : this.url('live', req, session),
        };
      }
      case 'replayUrl':
        this.channel(req);
        return { url: this.url('replay', req, session) };
      case 'talkUrl': {
        // Channel 0 is the device's own talk service, which broadcasts and IP speakers use.
        const channel = int(req, 'channel') === 0 ? 0 : this.channel(req).index;
        return {
          url: `rtsp://${this.origin}/unicast/talk/${channel}?session=${session.id}`,
        };
      }
      case 'keyFrame':
        this.channel(req);
        return {};
      case 'ptz': {
        const c = this.grantedChannel(req, session, 'ptz');
        if (!c.ptz.supported) throw new WireFailure(SdkError.unsupported, 'no PTZ');
        const command = int(req, 'command');
        const step = Math.max(1, int(req, 'speed'));
        if (command === 1026) c.ptz.tilt += step;
        else if (command === 1028) c.ptz.tilt -= step;
        else if (command === 1282) c.ptz.pan += step;
        else if (command === 1284) c.ptz.pan -= step;
        else if (command === 770) c.ptz.zoom += 1;
        else if (command === 772) c.ptz.zoom = Math.max(1, c.ptz.zoom - 1);
        return { pan: c.ptz.pan, tilt: c.ptz.tilt, zoom: c.ptz.zoom };
      }
      case 'findFiles': {
        const c = this.grantedChannel(req, session, 'playback');
        const begin = int(req, 'begin');
        const end = int(req, 'end');
        const all: WireRecordFile[] = c.recordings
          .filter((r) => r.end > begin && r.begin < end)
          .map((r) => ({
            name: `ch${c.index}_${r.begin}.mp4`,
            begin: r.begin,
            end: r.end,
            type: r.types2,
          }));
        const offset = int(req, 'offset');
        const misbehaves = this.world.faultOf(d.id)?.recordSearch;
        if (misbehaves === 'repeatPage')
          return { total: 1_000_000, offset: 0, files: all.slice(0, 1) };
        const files = all.slice(offset, offset + Math.max(0, int(req, 'limit')));
        const total = misbehaves === 'emptyPages' ? all.length + 100 : all.length;
        return { total, offset, files };
      }
      case 'monthStatus': {
        const c = this.grantedChannel(req, session, 'playback');
        const year = int(req, 'year');
        const month = int(req, 'month');
        const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
        const days = Array.from({ length: 31 }, (_, i) => {
          if (i >= count) return 0;
          const from = Date.UTC(year, month - 1, i + 1) / 1000;
          return c.recordings.some((r) => r.end > from && r.begin < from + 86400) ? 1 : 0;
        });
        return { dayCount: count, days };
      }
      case 'alarms': {
        const begin = int(req, 'begin');
        const end = int(req, 'end');
        const records = d.alarms
          .filter((a) => a.time >= begin && a.time <= end)
          .map((a) => ({ time: a.time, type: ALARM_CODES[a.type] ?? 9, channel: a.channel }));
        return { records };
      }
      case 'logs': {
        const begin = int(req, 'begin');
        const end = int(req, 'end');
        const main = int(req, 'mainType');
        // The log mirrors the alarm list, oldest first; a search answers its first `limit`.
        const records = d.alarms
          .filter((a) => (a.log?.mainType ?? 1) === main && a.time >= begin && a.time <= end)
          .sort((a, b) => a.time - b.time)
          .map((a) => ({
            time: a.time,
            mainType: main,
            subType: a.log?.subType ?? 257,
            channel: a.channel,
          }));
        return { records: records.slice(0, Math.max(0, int(req, 'limit'))) };
      }
      case 'download': {
        this.grantedChannel(req, session, 'playback');
        const begin = int(req, 'begin');
        const end = int(req, 'end');
        if (end <= begin) throw new WireFailure(SdkError.invalidHandle, 'empty span');
        const id = `${session.id}-d${this.nextId++}`;
        this.downloads.set(id, { session, begin, end, position: begin });
        return { download: id };
      }
      case 'downloadProgress': {
        const dl = this.downloads.get(str(req, 'download'));
        if (!dl) throw new WireFailure(SdkError.invalidHandle, 'no such download');
        // A quarter of the span per query: a download ends after four progress reads.
        dl.position = Math.min(dl.end, dl.position + Math.ceil((dl.end - dl.begin) / 4));
        return { position: dl.position };
      }
      case 'stopDownload':
        return { stopped: this.downloads.delete(str(req, 'download')) };
      default:
        throw new WireFailure(SdkError.unsupported, `unknown op ${req.op}`);
    }
  }
}
