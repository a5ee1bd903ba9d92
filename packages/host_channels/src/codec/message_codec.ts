/** Turns values into message bytes and back. */
export interface MessageCodec<T = unknown> {
  encodeMessage(message: T | null | undefined): Uint8Array | null;
  decodeMessage(message: Uint8Array | null): T | null;
}

/** A named method with its arguments, as sent on a method channel. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Encodes method calls and their result envelopes. */
export interface MethodCodec {
  encodeMethodCall(call: MethodCall): Uint8Array;
  decodeMethodCall(message: Uint8Array | null): MethodCall;
  encodeSuccessEnvelope(result: unknown): Uint8Array;
  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): Uint8Array;
  /** The result of a success envelope; an error envelope throws its `PlatformError`. */
  decodeEnvelope(envelope: Uint8Array): unknown;
}
