import type { MethodCall, MethodCodec } from '../codec/message_codec';
import { StandardMethodCodec } from '../codec/standard_method_codec';
import { MissingPluginError, PlatformError, requireName, textOf, withContext } from '../errors';
import type { BinaryMessenger } from '../messenger';
import { HostChannel } from './host_channel';

export type MethodCallHandler = (call: MethodCall) => unknown;

/** A channel of named method calls with result envelopes. */
export class MethodChannel extends HostChannel<MethodCodec> {
  constructor(
    name: string,
    codec: MethodCodec = StandardMethodCodec.instance,
    messenger?: BinaryMessenger,
  ) {
    super(name, codec, messenger);
  }

  /**
   * Calls `method` on the host. Fails with `PlatformError` when the host answers with an error
   * and with `MissingPluginError` when nobody answers.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    requireName(method, 'A method name');
    let call: Uint8Array;
    try {
      call = this.codec.encodeMethodCall({ method, arguments: args ?? null });
    } catch (error) {
      throw withContext(error, `Arguments of ${method} on channel ${this.name}`);
    }
    const reply = await this.binaryMessenger.send(this.name, call);
    if (reply === null) {
      throw new MissingPluginError(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    try {
      return this.codec.decodeEnvelope(reply) as T;
    } catch (error) {
      throw withContext(error, `Reply to ${method} on channel ${this.name}`);
    }
  }

  /**
   * Answers method calls from the host. A `PlatformError` becomes an error envelope,
   * a `MissingPluginError` no answer, and any other failure the error code "error".
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.binaryMessenger.setMessageHandler(this.name, null);
      return;
    }
    requireHandler(handler);
    this.binaryMessenger.setMessageHandler(this.name, (message) =>
      handleCall(this.codec, handler, message),
    );
  }
}

export function requireHandler(handler: unknown): void {
  if (typeof handler !== 'function') {
    throw new TypeError(`A handler must be a function or null, got ${typeof handler}`);
  }
}

async function handleCall(
  codec: MethodCodec,
  handler: MethodCallHandler,
  message: Uint8Array | null,
): Promise<Uint8Array | null> {
  try {
    const call = codec.decodeMethodCall(message);
    return codec.encodeSuccessEnvelope(await handler(call));
  } catch (error) {
    if (error instanceof MissingPluginError) return null;
    try {
      if (error instanceof PlatformError) {
        return codec.encodeErrorEnvelope(error.code, error.message, error.details);
      }
      return codec.encodeErrorEnvelope('error', textOf(error), null);
    } catch (encodeError) {
      // Details that cannot be encoded must not cost the caller its answer.
      return codec.encodeErrorEnvelope('error', textOf(encodeError), null);
    }
  }
}
