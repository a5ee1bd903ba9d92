/** Decoder run-information codes that the engine acts on. */
export const RunMessageCode = {
  /** With run-information type 1: the port decoded its first frame. */
  firstFrame: 286,
  stalled: 550,
  fishEye: 1285,
  noFishEye: 1286,
} as const;

export interface UlvoRunMessage {
  runInfoType: number;
  port: number;
  errCode: number;
}

/** An integer as is, another number cut, a decimal text parsed; anything else is absent. */
export function tolerantInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return null;
}

/** A run message of the player's event stream, or null when a value is missing. */
export function readUlvoRunMessage(data: unknown): UlvoRunMessage | null {
  if (data === null || typeof data !== 'object') return null;
  const map = data as Record<string, unknown>;
  const runInfoType = tolerantInt(map['ulRunInfoType']);
  const port = tolerantInt(map['ulPort']);
  const errCode = tolerantInt(map['ulErrCode']);
  if (runInfoType === null || port === null || errCode === null) return null;
  return { runInfoType, port, errCode };
}
