/** A page player's state; the engine itself sets only idle and decoding. */
export enum StreamPlayerStatus {
  idle = 'idle',
  decoding = 'decoding',
}

export class StreamPlayerValue {
  constructor(
    readonly isInitialized = false,
    readonly status: StreamPlayerStatus = StreamPlayerStatus.idle,
  ) {}

  copyWith(changes: { isInitialized?: boolean; status?: StreamPlayerStatus }): StreamPlayerValue {
    return new StreamPlayerValue(
      changes.isInitialized ?? this.isInitialized,
      changes.status ?? this.status,
    );
  }
}
