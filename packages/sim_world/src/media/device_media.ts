import type { SimChannel, SimDevice } from '../fleet';
import { FramePump, SyntheticFrameSource, type SyntheticFrame } from './synthetic_frames';

/** Faults a device's media service can be told to show, for all its streams or one channel. */
export interface MediaFault {
  /** Milliseconds before the first frame is sent. */
  firstFrameDelayMs?: number;
  /** Frames sent before the stream stalls: the connection stays, no frame follows. */
  stallAfterFrames?: number;
  /** Loses every n-th frame. */
  dropEvery?: number;
  /** Refuses the address's user name and password even when they are right. */
  refusePassword?: boolean;
  /** Stream types (0 main, 1 aux, 2 third) the device serves no further stream of. */
  fullStreams?: number[];
}

/** RTSP status numbers as the media module reports them (10000 plus the RTSP status). */
export const MediaError = {
  badRequest: 10400,
  unauthorized: 10401,
  /** The user may not pull this stream. */
  forbidden: 10403,
  notFound: 10404,
  channelOffline: 10112,
  sessionNotFound: 10454,
  /** The device serves no further stream. */
  streamNumFull: 313,
} as const;

/** The parts of an RTSP address, read as a device reads it (RFC 3986, nothing repaired). */
export interface RtspAddress {
  user: string | null;
  password: string | null;
  host: string;
  path: string;
  query: URLSearchParams;
}

function decodeStrict(text: string): string | null {
  if (/%(?![0-9a-fA-F]{2})/.test(text)) return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Reads an RTSP address the way a device does: the authority ends at the first "/", "?" or
 * "#"; user information is what comes before one "@" in it, user name and password split at
 * the first ":" and percent-decoded. A password that was not encoded breaks the address here.
 */
export function parseRtspAddress(text: string): RtspAddress | null {
  const m = /^rtsp:\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i.exec(text);
  if (!m) return null;
  const authority = m[1]!;
  const at = authority.indexOf('@');
  if (at !== authority.lastIndexOf('@')) return null;
  const host = at < 0 ? authority : authority.slice(at + 1);
  // A name or IPv4 address, or an IPv6 address in brackets, with an optional port.
  if (!/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) return null;
  let user: string | null = null;
  let password: string | null = null;
  if (at >= 0) {
    const info = authority.slice(0, at);
    const colon = info.indexOf(':');
    user = decodeStrict(colon < 0 ? info : info.slice(0, colon));
    password = colon < 0 ? '' : decodeStrict(info.slice(colon + 1));
    if (user === null || password === null) return null;
  }
  return { user, password, host, path: m[2] || '/', query: new URLSearchParams(m[3] ?? '') };
}

export interface MediaStreamRequest {
  device: SimDevice;
  channel: SimChannel;
  /** 0 main, 1 aux, 2 third. */
  streamType: number;
  /** Epoch seconds on the device clock; both 0 for live. */
  begin: number;
  end: number;
  /** The device's faults of the moment, read for every frame (a stall can begin mid-stream). */
  fault?: () => MediaFault | undefined;
  /** The first frame's media time for live streams (device clock), milliseconds. */
  nowMs: number;
  fps?: number;
}

const STREAM_NAMES = ['main', 'aux', 'third'] as const;

/**
 * One stream a device's media service sends: synthetic frames of the channel, live from the
 * device clock or played back along the channel's recordings (frame times follow the
 * records, gaps between records are skipped, the stream ends with the last one).
 */
export class DeviceMediaStream {
  readonly source: SyntheticFrameSource;
  private readonly pump: FramePump;
  private delay: ReturnType<typeof setTimeout> | undefined;
  private sent = 0;
  private stopped = false;
  private paused = false;
  private ended = false;
  readonly playback: boolean;

  constructor(
    private readonly request: MediaStreamRequest,
    private readonly onFrame: (frame: SyntheticFrame) => void,
    private readonly onEnd: () => void = () => {},
  ) {
    const { device, channel, streamType, begin, end } = request;
    this.playback = end > begin;
    this.source = new SyntheticFrameSource({
      deviceName: device.name,
      serial: device.serial,
      channel: channel.index,
      streamType: this.playback ? 'playback' : STREAM_NAMES[Math.min(2, Math.max(0, streamType))]!,
      fps: request.fps,
      startMs: this.playback ? this.firstRecordedSecond(begin) * 1000 : request.nowMs,
    });
    this.source.dropEvery(request.fault?.()?.dropEvery ?? 0);
    this.pump = new FramePump(this.source, (frame) => this.deliver(frame));
  }

  start(): void {
    const wait = this.request.fault?.()?.firstFrameDelayMs ?? 0;
    if (wait > 0) this.delay = setTimeout(() => this.run(), wait);
    else this.run();
  }

  get framesSent(): number {
    return this.sent;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  /** Playback only: moves to a time (epoch seconds), skipping to the next record in a gap. */
  seek(seconds: number): void {
    if (!this.playback) return;
    this.source.seekTo(this.firstRecordedSecond(seconds) * 1000);
  }

  /** Playback only: plays on at `rate` times the recorded pace from where it is. */
  setRate(rate: number): void {
    if (this.playback) this.source.setRate(rate);
  }

  stop(): void {
    this.stopped = true;
    if (this.delay) clearTimeout(this.delay);
    this.pump.stop();
  }

  /** A device answers a play request with a key frame at once, then keeps its rate. */
  private run(): void {
    if (this.stopped) return;
    const first = this.source.next();
    if (first) this.deliver(first);
    this.pump.start();
  }

  private deliver(frame: SyntheticFrame): void {
    if (this.stopped || this.paused || this.ended) return;
    const fault = this.request.fault?.();
    this.source.dropEvery(fault?.dropEvery ?? 0);
    // A stalled stream keeps its connection and its clock, and sends nothing until healed.
    const stallAfter = fault?.stallAfterFrames;
    if (stallAfter !== undefined && this.sent >= stallAfter) return;
    if (this.playback && !this.followRecords(frame)) return;
    this.sent++;
    this.onFrame(frame);
  }

  /** Keeps playback frames inside the records; false when this frame is not sent. */
  private followRecords(frame: SyntheticFrame): boolean {
    const second = frame.timestampMs / 1000;
    const inRecord = this.request.channel.recordings.some(
      (r) => r.begin <= second && second < r.end,
    );
    if (inRecord && second < this.request.end) return true;
    const next = this.firstRecordedSecond(Math.ceil(second));
    if (next >= this.request.end || next <= second) {
      this.ended = true;
      this.pump.stop();
      this.onEnd();
      return false;
    }
    this.source.seekTo(next * 1000);
    return false;
  }

  /** The first second at or after `seconds` that a record of the channel covers. */
  private firstRecordedSecond(seconds: number): number {
    const records = [...this.request.channel.recordings].sort((a, b) => a.begin - b.begin);
    for (const r of records) {
      if (r.end <= seconds) continue;
      return Math.max(seconds, r.begin);
    }
    return Math.max(seconds, this.request.end);
  }
}
