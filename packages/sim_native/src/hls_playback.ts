import type { WireLink } from './link';

/** One media segment of a cloud playlist: where it starts (epoch seconds), how long, where. */
export interface PlaylistSegment {
  start: number;
  duration: number;
  uri: string;
}

/**
 * The segments of an HLS playlist: each "#EXTINF" duration with its URI, placed in time by the
 * "#EXT-X-PROGRAM-DATE-TIME" before it (later segments follow on from the one before).
 */
export function parsePlaylist(text: string): PlaylistSegment[] | null {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  if (lines[0] !== '#EXTM3U') return null;
  const out: PlaylistSegment[] = [];
  let next: number | null = null;
  let duration: number | null = null;
  for (const line of lines.slice(1)) {
    if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) {
      const ms = Date.parse(line.slice('#EXT-X-PROGRAM-DATE-TIME:'.length));
      if (Number.isFinite(ms)) next = ms / 1000;
    } else if (line.startsWith('#EXTINF:')) {
      duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    } else if (line !== '' && !line.startsWith('#') && duration !== null && next !== null) {
      out.push({ start: next, duration, uri: line });
      next += duration;
      duration = null;
    }
  }
  return out;
}

/** Playback rates of the cloud speed codes 0 to 4 (quarter, half, normal, double, four times). */
const RATES = [0.25, 0.5, 1, 2, 4];
const TICK_MS = 100;

interface LoadedSegment {
  frames: Record<string, unknown>[] | null;
  loading: boolean;
}

/**
 * A decoder port's cloud-storage playback: it walks the playlist's segments in real time from
 * the play position, loads each segment from the cloud as it comes to it, hands the frames to
 * the host and stops sending when the playlist runs out (the host then sees a stall), until
 * the next window arrives.
 */
export class CloudHlsPlayback {
  private segments: PlaylistSegment[] = [];
  private readonly loaded = new Map<string, LoadedSegment>();
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Play position in milliseconds since the epoch. */
  positionMs = 0;
  paused = false;
  rate = 1;
  /** Playlists handed over, newest last (for checks). */
  readonly playlists: string[] = [];

  constructor(
    private readonly link: () => Promise<WireLink>,
    private readonly onFrame: (frame: Record<string, unknown>) => void,
  ) {}

  /** Takes a playlist; a non-zero time also moves the play position there. */
  update(playlist: string, time: number): boolean {
    const segments = parsePlaylist(playlist);
    if (!segments) return false;
    this.playlists.push(playlist);
    this.segments = segments;
    if (time !== 0) this.positionMs = time * 1000;
    else if (this.positionMs === 0 && segments[0]) this.positionMs = segments[0].start * 1000;
    this.timer ??= setInterval(() => this.tick(), TICK_MS);
    return true;
  }

  setSpeedCode(code: number): void {
    this.rate = RATES[code] ?? 1;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  get playTime(): number {
    return Math.floor(this.positionMs / 1000);
  }

  private segmentAt(seconds: number): PlaylistSegment | undefined {
    return this.segments.find((s) => s.start <= seconds && seconds < s.start + s.duration);
  }

  private tick(): void {
    if (this.paused) return;
    let segment = this.segmentAt(this.positionMs / 1000);
    if (!segment) {
      // A gap between recordings is skipped; past the last segment the player waits.
      const ahead = this.segments.find((s) => s.start * 1000 > this.positionMs);
      if (!ahead) return;
      this.positionMs = ahead.start * 1000;
      segment = ahead;
    }
    const entry = this.load(segment);
    if (!entry.frames) return;
    const frame = nearest(entry.frames, this.positionMs);
    if (frame) this.onFrame(frame);
    this.positionMs += TICK_MS * this.rate;
    const following = this.segments[this.segments.indexOf(segment) + 1];
    if (following) this.load(following);
  }

  private load(segment: PlaylistSegment): LoadedSegment {
    let entry = this.loaded.get(segment.uri);
    if (entry) return entry;
    entry = { frames: null, loading: true };
    this.loaded.set(segment.uri, entry);
    const target = entry;
    void this.link()
      .then((link) => link.request('cloudSegment', { uri: segment.uri }))
      .then((a) => {
        target.frames = Array.isArray(a.frames) ? (a.frames as Record<string, unknown>[]) : [];
      })
      .catch(() => this.loaded.delete(segment.uri))
      .finally(() => (target.loading = false));
    // Only the segments around the position are kept.
    if (this.loaded.size > 8) this.loaded.delete(this.loaded.keys().next().value!);
    return entry;
  }
}

function nearest(frames: Record<string, unknown>[], ms: number): Record<string, unknown> | null {
  let best: Record<string, unknown> | null = null;
  for (const f of frames) {
    if (Number(f.timestampMs) > ms) break;
    best = f;
  }
  return best ?? frames[0] ?? null;
}
