/** The streams a device publishes; playback is the recording being played back. */
export type SyntheticStreamType = 'main' | 'aux' | 'third' | 'playback';

/** One encoded frame as far as a player needs to know: no pixels, what a test card draws. */
export interface SyntheticFrame {
  seq: number;
  /** Media time in milliseconds (device clock; for playback the recording's time). */
  timestampMs: number;
  /** Encoded size in bytes. */
  size: number;
  keyFrame: boolean;
  width: number;
  height: number;
  deviceName: string;
  serial: string;
  channel: number;
  streamType: SyntheticStreamType;
  /** Position of the moving marker, 0 to 1 along the card; one sweep every four seconds. */
  marker: number;
}

export interface FrameSourceOptions {
  deviceName: string;
  serial: string;
  channel: number;
  streamType: SyntheticStreamType;
  fps?: number;
  width?: number;
  height?: number;
  /** Frames from one key frame to the next. */
  gop?: number;
  bitrateKbps?: number;
  /** Media time of frame 0. */
  startMs?: number;
}

const SIZES: Record<SyntheticStreamType, [number, number, number]> = {
  main: [1920, 1080, 2048],
  aux: [640, 360, 512],
  third: [320, 180, 256],
  playback: [1920, 1080, 2048],
};

/**
 * The frames of one device, channel and stream. Faults: a stall (no frames until resumed) and
 * drops (every n-th frame lost; sequence numbers still advance, so a gap shows).
 */
export class SyntheticFrameSource {
  readonly fps: number;
  readonly width: number;
  readonly height: number;
  readonly gop: number;
  readonly bitrateKbps: number;
  private nextSeq = 0;
  /** Media time of frame `baseSeq`; later frames follow at the play rate. */
  private startMs: number;
  private baseSeq = 0;
  private rate = 1;
  private stalledFlag = false;
  private dropEveryN = 0;
  dropped = 0;

  constructor(readonly options: FrameSourceOptions) {
    const [w, h, kbps] = SIZES[options.streamType];
    this.fps = options.fps ?? 10;
    this.width = options.width ?? w;
    this.height = options.height ?? h;
    this.gop = options.gop ?? this.fps * 2;
    this.bitrateKbps = options.bitrateKbps ?? kbps;
    this.startMs = options.startMs ?? 0;
  }

  get stalled(): boolean {
    return this.stalledFlag;
  }

  stall(): void {
    this.stalledFlag = true;
  }

  resume(): void {
    this.stalledFlag = false;
  }

  /** Loses every n-th frame; 0 loses none. */
  dropEvery(n: number): void {
    this.dropEveryN = Math.max(0, Math.floor(n));
  }

  /** Moves the media time so the next frame starts at `ms` (a seek). */
  seekTo(ms: number): void {
    this.startMs = ms;
    this.baseSeq = this.nextSeq;
  }

  /** Media time per frame from the next frame on: 4 plays four times as fast, 0.25 a quarter. */
  setRate(rate: number): void {
    this.seekTo(this.timeOf(this.nextSeq));
    this.rate = rate;
  }

  private timeOf(seq: number): number {
    return this.startMs + ((seq - this.baseSeq) * 1000 * this.rate) / this.fps;
  }

  /** The frame with a given sequence number, as the source would make it. */
  frameAt(seq: number): SyntheticFrame {
    const o = this.options;
    const keyFrame = seq % this.gop === 0;
    const average = (this.bitrateKbps * 1000) / 8 / this.fps;
    const size = Math.round(keyFrame ? average * 4 : average * 0.7);
    const sweep = this.fps * 4;
    return {
      seq,
      timestampMs: Math.round(this.timeOf(seq)),
      size,
      keyFrame,
      width: this.width,
      height: this.height,
      deviceName: o.deviceName,
      serial: o.serial,
      channel: o.channel,
      streamType: o.streamType,
      marker: (seq % sweep) / sweep,
    };
  }

  /** The next frame, or null when stalled or when this one is dropped. */
  next(): SyntheticFrame | null {
    if (this.stalledFlag) return null;
    const seq = this.nextSeq++;
    if (this.dropEveryN > 0 && seq % this.dropEveryN === this.dropEveryN - 1) {
      this.dropped++;
      return null;
    }
    return this.frameAt(seq);
  }

  get produced(): number {
    return this.nextSeq;
  }
}

/**
 * Runs a source in real time and hands each frame on, on the ticks of the wall clock's frame
 * period: a device's encoders share one clock, so its streams' frames come at the same moments
 * whenever each stream was opened, and the cost of a second of streams does not hang on how
 * their openings happened to fall.
 */
export class FramePump {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly source: SyntheticFrameSource,
    private readonly onFrame: (frame: SyntheticFrame) => void,
  ) {}

  start(): void {
    if (this.timer) return;
    const period = 1000 / this.source.fps;
    const tick = () => {
      const frame = this.source.next();
      if (frame) this.onFrame(frame);
    };
    this.timer = setTimeout(
      () => {
        this.timer = setInterval(tick, period);
        tick();
      },
      period - (Date.now() % period),
    );
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }
}
