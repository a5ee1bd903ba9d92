import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import type { SimDevice } from '../fleet';
import { handleDeviceRequest } from '../device_web/api';
import { SyntheticFrameSource, type SyntheticStreamType } from '../media';

type Json = Record<string, unknown>;

/** One stream session a device runs on the real-time service. */
export interface DeviceSession {
  id: string;
  type: 'live' | 'playback' | 'intercom';
  channelId: string;
  /** The camera channel asked for, as its channel id names it. */
  channel: number;
  /** The stream number of the address that opened it (0 for an intercom). */
  stream: number;
  /** The device's user id on the channel: 1 to 3 by stream, 101 for playback. */
  uid: number;
  /** The app's user id the device serves. */
  appUid: number;
  source: SyntheticFrameSource | undefined;
  paused: boolean;
  speed: number;
  /** Playback window and the current play position, Unix seconds. */
  begin: number;
  end: number;
  playTime: number;
  lastKeepAliveMs: number;
  /** Talk audio received from the app (intercom). */
  talkPackets: number;
}

export interface PeerAnswer {
  ResponseCode: number;
  ResponseString: string;
  Data?: unknown;
}

/** What the device asks of the service when a request starts or stops a session. */
export interface SessionHost {
  startSession(device: SimDevice, session: DeviceSession): void;
  stopSession(device: SimDevice, session: DeviceSession): void;
  sessionsOf(device: SimDevice): Map<string, DeviceSession>;
}

const STREAMS: SyntheticStreamType[] = ['main', 'aux', 'third'];

/** The "Type" code of a session's requests. */
const TYPE_CODES: Record<DeviceSession['type'], number> = { playback: 0, live: 1, intercom: 2 };

const okAnswer = (data?: unknown): PeerAnswer => ({
  ResponseCode: 0,
  ResponseString: 'OK',
  Data: data,
});
const failAnswer = (code: number, text: string): PeerAnswer => ({
  ResponseCode: code,
  ResponseString: text,
});

/** "clock=20231114T221320Z-" to Unix seconds; undefined when malformed. */
export function parseRange(range: unknown): number | undefined {
  const m =
    typeof range === 'string'
      ? /^clock=(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z-$/.exec(range)
      : null;
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) / 1000;
}

/**
 * A simulated device answering tunnelled device-API requests from its own state: stream
 * sessions and their control here, every other request through its device web API.
 */
export function answerPeerRequest(device: SimDevice, text: string, host: SessionHost): PeerAnswer {
  const request = JSON.parse(text) as Json;
  const url = String(request['RequestURL'] ?? '');
  const method = String(request['Method'] ?? '');
  const data = (request['Data'] ?? {}) as Json;
  const sessions = host.sessionsOf(device);
  const now = Date.now();

  if (url === '/YRMA/V1.0/System/RTC/KeepAlive') return okAnswer({});
  let m = /^\/YRMA\/V1\.0\/System\/RTC\/KeepAlive\/Sessions\/([^/]*)$/.exec(url);
  if (m) {
    const s = sessions.get(decodeURIComponent(m[1]!));
    if (!s) return failAnswer(7, 'No such session');
    // Only playback and intercom sessions are kept alive, each with its own type.
    if (method !== 'POST' || s.type === 'live' || data['Type'] !== TYPE_CODES[s.type]) {
      return failAnswer(3, 'Invalid Param');
    }
    s.lastKeepAliveMs = now;
    return okAnswer({});
  }
  m = /^\/YRMA\/V1\.0\/Channels\/(\d+)\/Media\/Video\/Streams\/(\d+)\/Sessions(?:\/([^/]*))?$/.exec(
    url,
  );
  if (m) {
    const channel = Number(m[1]);
    const stream = Number(m[2]);
    if (method === 'DELETE') {
      const s = sessions.get(decodeURIComponent(m[3] ?? ''));
      if (!s) return failAnswer(7, 'No such session');
      // A stop names the session's own channel and stream and repeats its start's data.
      if (
        channel !== s.channel ||
        stream !== s.stream ||
        data['Type'] !== TYPE_CODES[s.type] ||
        data['RtcUid'] !== s.appUid
      ) {
        return failAnswer(3, 'Invalid Param');
      }
      host.stopSession(device, s);
      return okAnswer({});
    }
    if (method !== 'POST' || m[3] !== undefined) return failAnswer(3, 'Invalid Param');
    const type = data['Type'];
    const appUid = typeof data['RtcUid'] === 'number' ? data['RtcUid'] : 0;
    const channelId = `${device.serial}_${channel}`;
    if (type === 2) {
      // The device's talk runs on stream 0 of the channel.
      if (stream !== 0) return failAnswer(3, 'Invalid Param');
      if ([...sessions.values()].some((s) => s.type === 'intercom'))
        return failAnswer(58, 'Talking');
    } else if (type !== 0 && type !== 1) return failAnswer(3, 'Invalid Param');
    const deviceChannel = device.channels[Math.max(0, channel - 1)] ?? device.channels[0];
    const playback = type === 0;
    const begin = typeof data['Begin'] === 'number' ? data['Begin'] : 0;
    const end = typeof data['End'] === 'number' ? data['End'] : 0;
    if (playback && !(end > begin)) return failAnswer(3, 'Invalid Param');
    const session: DeviceSession = {
      id: bytesToHex(randomBytes(6)),
      type: type === 2 ? 'intercom' : playback ? 'playback' : 'live',
      channelId,
      channel,
      stream,
      uid: type === 2 ? 1 : playback ? 101 : Math.min(stream, 2) + 1,
      appUid,
      source:
        type === 2
          ? undefined
          : new SyntheticFrameSource({
              deviceName: device.name,
              serial: device.serial,
              channel: deviceChannel?.index ?? 1,
              streamType: playback ? 'playback' : STREAMS[Math.min(stream, 2)]!,
              startMs: playback ? begin * 1000 : now,
            }),
      paused: false,
      speed: 1,
      begin,
      end,
      playTime: begin,
      lastKeepAliveMs: now,
      talkPackets: 0,
    };
    host.startSession(device, session);
    return okAnswer(type === 2 ? { SessionID: session.id, RtcUid: 1 } : { SessionID: session.id });
  }
  m = /^\/YRMA\/V1\.0\/Channels\/\d+\/Media\/Video\/Streams\/Sessions\/([^/]*)\/Control$/.exec(url);
  if (m && method === 'PUT') {
    const s = sessions.get(decodeURIComponent(m[1]!));
    if (!s || s.type !== 'playback') return failAnswer(7, 'No such session');
    if (data['Type'] === 0) {
      s.paused = true;
      return okAnswer({});
    }
    if (typeof data['Speed'] === 'number') s.speed = data['Speed'];
    if ('Range' in data) {
      const t = parseRange(data['Range']);
      if (t === undefined || t < s.begin || t > s.end) return failAnswer(9, 'Out of range');
      s.playTime = t;
      s.source?.seekTo(t * 1000);
    }
    s.paused = false;
    return okAnswer({});
  }
  // Anything else the device answers as its web API would.
  const body = Object.keys(data).length > 0 ? JSON.stringify({ Data: data }) : undefined;
  const answer = handleDeviceRequest(device, method, url, body);
  try {
    const parsed = JSON.parse(answer.body) as { Response?: Json };
    const r = parsed.Response ?? {};
    return {
      ResponseCode: typeof r['ResponseCode'] === 'number' ? r['ResponseCode'] : answer.status,
      ResponseString: String(r['ResponseString'] ?? ''),
      Data: r['Data'],
    };
  } catch {
    return failAnswer(answer.status === 200 ? 0 : answer.status, 'not JSON');
  }
}
