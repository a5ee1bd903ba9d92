/** The decoder error code of a stalled device-SDK stream. */
export const ULVO_STALL_CODE = 550;
/** The relay alarm of a stalled relay stream. */
export const KESTRA_STALL_ALARM = 478;

/** A stream that stopped delivering pictures, as the play page's stuck-stream prompt hears of it. */
export class StreamPlayerStuckEvent {
  constructor(
    readonly protocol: 'ulvo' | 'kestra' | 'agora',
    readonly alarmType: number | null,
    /** The decoder port, the relay stream id (an address, exact as a bigint) or the remote user id. */
    readonly streamId: number | bigint,
    readonly playerId: number,
    readonly windowId: number,
    /** -1 when there is none. */
    readonly textureId: number,
    readonly reason: string | null,
    readonly runInfoType: number | null,
  ) {}

  /** Whether the page tells the user. */
  get isPromptStuckEvent(): boolean {
    if (this.protocol === 'kestra' && this.alarmType !== null) {
      return this.alarmType === KESTRA_STALL_ALARM;
    }
    if (this.protocol === 'ulvo' && this.alarmType !== null) {
      return this.alarmType === ULVO_STALL_CODE;
    }
    if (this.protocol === 'agora') return this.reason === 'frozenToDecoding';
    return false;
  }

  toString(): string {
    return (
      `StreamPlayerStuckEvent(protocol: ${this.protocol}, alarmType: ${this.alarmType}, ` +
      `streamId: ${this.streamId}, playerId: ${this.playerId}, textureId: ${this.textureId})`
    );
  }
}

/** The event of a device-SDK decoder run message. */
export function buildUlvoStuckEvent(input: {
  errCode: number;
  port: number;
  playerId: number;
  textureId: number | null;
  runInfoType: number;
}): StreamPlayerStuckEvent {
  return new StreamPlayerStuckEvent(
    'ulvo',
    input.errCode,
    input.port,
    input.playerId,
    input.playerId,
    input.textureId ?? -1,
    null,
    input.runInfoType,
  );
}

/** The event of a frozen cloud real-time picture; the stream id is the device's remote uid. */
export function buildAgoraStuckEvent(playerId: number, remoteUid: number): StreamPlayerStuckEvent {
  return new StreamPlayerStuckEvent(
    'agora',
    null,
    remoteUid,
    playerId,
    playerId,
    -1,
    'frozenToDecoding',
    null,
  );
}
