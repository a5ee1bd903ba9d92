import type { SyntheticFrame } from '@qira/sim_world';

/** A decoded frame as the host's texture players draw it. */
export type DecodedFrame = SyntheticFrame;

/** How a texture shows its frames: the digital zoom and the fisheye dewarping of the moment. */
export interface TexturePictureView {
  zoom: { scale: number; offsetX: number; offsetY: number };
  fisheye: {
    /** The stream carries a circular fisheye picture. */
    lens: boolean;
    /** 1 while the player dewarps. */
    callbackMode: number;
    ptzMode: number;
    installMode: number;
    /** Where the last touch was. */
    pointer: { x: number; y: number } | null;
  };
}

export const UNZOOMED = { scale: 1, offsetX: 0.5, offsetY: 0.5 } as const;

/** Where the host's texture players draw: one texture per player, found by id. */
export interface SimulatedTextureSink {
  create(): { readonly id: number; draw(frame: DecodedFrame, view?: TexturePictureView): void };
  close(id: number): boolean;
}

/** How long a playing stream may go without a frame before the player reports it stalled. */
export const STALL_AFTER_MS = 2000;

/**
 * The decoder's view of one stream: it tells of the first frame once and of a stall after a
 * silence while the stream should be playing; a frame after a stall starts the watch again.
 */
export class DecodeWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The stream was held (paused) at the last look: it gets a whole silence before a stall. */
  private held = false;
  firstReported = false;
  stalled = false;
  ended = false;

  constructor(
    private readonly onFirstFrame: () => void,
    private readonly onStall: () => void,
    /** False while the stream is paused or stopped: no stall then. */
    private readonly shouldPlay: () => boolean,
  ) {}

  frame(): void {
    if (!this.firstReported) {
      this.firstReported = true;
      this.onFirstFrame();
    }
    this.stalled = false;
    this.held = false;
    this.arm();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.look(), STALL_AFTER_MS);
  }

  // A paused stream is looked at again, so one that resumes without frames is still reported.
  private look(): void {
    if (this.ended) return;
    if (!this.shouldPlay() || this.held) {
      this.held = !this.shouldPlay();
      this.arm();
      return;
    }
    this.stalled = true;
    this.onStall();
  }

  end(): void {
    this.ended = true;
    clearTimeout(this.timer);
  }
}
