/*
 * Frames method calls and their replies, leaving the values themselves to a message codec. Values
 * follow one another without a count or field names, so the order of the writes is the format.
 * Decoding an envelope has three outcomes: the result is returned, a reported error is thrown as
 * PlatformError, and malformed content is thrown as FormatError.
 */
import { FormatError, PlatformError } from '../errors';
import { ReadBuffer, WriteBuffer } from './buffers';
import type { MethodCall, MethodCodec } from './message_codec';
import { StandardMessageCodec } from './standard_message_codec';

/**
 * Method calls as the method name followed by the arguments; replies as an envelope:
 * 0 then the result, or 1 then code, message and details (and optionally a stack trace).
 */
export class StandardMethodCodec implements MethodCodec {
  static readonly instance: StandardMethodCodec = new StandardMethodCodec();

  readonly messageCodec: StandardMessageCodec;

  /**
   * Pass an own codec to carry records in arguments and results; the default shares the codec that
   * refuses them.
   */
  constructor(messageCodec: StandardMessageCodec = StandardMessageCodec.instance) {
    this.messageCodec = messageCodec;
  }

  encodeMethodCall(call: MethodCall): Uint8Array {
    if (typeof call?.method !== 'string' || call.method === '') {
      throw new TypeError('A method call needs a non-empty method name');
    }
    const buffer = new WriteBuffer();
    this.messageCodec.writeValue(buffer, call.method);
    // Missing arguments are still written, as null, because the decoder expects a second value.
    this.messageCodec.writeValue(buffer, call.arguments);
    return buffer.done();
  }

  decodeMethodCall(message: Uint8Array | null): MethodCall {
    if (message === null) throw new FormatError('Invalid method call: no message');
    const buffer = new ReadBuffer(message);
    const method = this.messageCodec.readValue(buffer);
    const args = this.messageCodec.readValue(buffer);
    // Both values are read before the check, since only then do leftover bytes show.
    if (typeof method !== 'string' || buffer.hasRemaining) {
      throw new FormatError('Invalid method call');
    }
    return { method, arguments: args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    // The kind is a bare byte without a type tag, so it is read with `getUint8` and not
    // `readValue`.
    buffer.putUint8(0);
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message?: string | null, details?: unknown): Uint8Array {
    if (typeof code !== 'string') {
      throw new TypeError(`An error code must be a text, got ${typeof code}`);
    }
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    this.messageCodec.writeValue(buffer, code);
    this.messageCodec.writeValue(buffer, message ?? null);
    // Absent message and details keep their places as null; leaving one out would shift the values
    // after it.
    this.messageCodec.writeValue(buffer, details ?? null);
    return buffer.done();
  }

  decodeEnvelope(envelope: Uint8Array): unknown {
    const buffer = new ReadBuffer(envelope);
    if (envelope.length === 0) throw new FormatError('Expected envelope, got nothing');
    const kind = buffer.getUint8();
    if (kind === 0) {
      const result = this.messageCodec.readValue(buffer);
      // With bytes left over, control falls through to the FormatError at the end.
      if (!buffer.hasRemaining) return result;
    } else if (kind === 1) {
      const code = this.messageCodec.readValue(buffer);
      const message = this.messageCodec.readValue(buffer);
      const details = this.messageCodec.readValue(buffer);
      // The stack trace is recognised only by bytes remaining after the details;
      // `encodeErrorEnvelope` writes none.
      const stacktrace = buffer.hasRemaining ? this.messageCodec.readValue(buffer) : null;
      // A PlatformError is built only once the types fit and the bytes are used up.
      if (
        typeof code === 'string' &&
        (message === null || typeof message === 'string') &&
        (stacktrace === null || typeof stacktrace === 'string') &&
        !buffer.hasRemaining
      ) {
        throw new PlatformError(code, message, details, stacktrace);
      }
    }
    throw new FormatError('Invalid envelope');
  }
}
