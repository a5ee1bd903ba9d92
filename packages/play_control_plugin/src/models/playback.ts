/** The kind of a device record. */
export enum RecordType {
  normal = 0,
  alarm = 1,
  motion = 2,
  smart = 3,
}

/** 1x, 1/4x, 1/2x, 2x and 4x. */
export enum PlaybackSpeed {
  normal = 0,
  quarter = 1,
  half = 2,
  x2 = 3,
  x4 = 4,
}

/** Which fast device speeds use their frame-extraction variant: a bit set, from the device's page settings. */
export class PlaybackSpeedFrameExtraction {
  static readonly none = new PlaybackSpeedFrameExtraction('none', 0);
  static readonly speedFrameExtraction2x = new PlaybackSpeedFrameExtraction(
    'speedFrameExtraction2x',
    2,
  );
  static readonly speedFrameExtraction4x = new PlaybackSpeedFrameExtraction(
    'speedFrameExtraction4x',
    4,
  );
  static readonly values: readonly PlaybackSpeedFrameExtraction[] = [
    PlaybackSpeedFrameExtraction.none,
    PlaybackSpeedFrameExtraction.speedFrameExtraction2x,
    PlaybackSpeedFrameExtraction.speedFrameExtraction4x,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member whose value is the bitwise or of both; none when no member has it. */
  or(other: PlaybackSpeedFrameExtraction): PlaybackSpeedFrameExtraction {
    const bits = this.value | other.value;
    return (
      PlaybackSpeedFrameExtraction.values.find((m) => m.value === bits) ??
      PlaybackSpeedFrameExtraction.none
    );
  }

  toString(): string {
    return `PlaybackSpeedFrameExtraction.${this.name}`;
  }
}
