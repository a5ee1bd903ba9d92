import type { MessageCodec } from '../codec/message_codec';
import { StandardMessageCodec } from '../codec/standard_message_codec';
import {
  FormatError,
  PlatformError,
  reportChannelError,
  requireName,
  textOf,
  withContext,
} from '../errors';
import { getMessenger, type BinaryMessenger } from '../messenger';
import { kindOf } from './host_record';

/** Prefix of every typed host channel name. */
export const TYPED_CHANNEL_PREFIX = 'qira.host';

/**
 * Name of a typed channel: prefix, package (left out when absent), interface and method,
 * joined by dots, with the optional instance suffix last.
 */
export function typedChannelName(
  pkg: string | undefined | null,
  iface: string,
  method: string,
  suffix = '',
): string {
  if (pkg !== undefined && pkg !== null && typeof pkg !== 'string') {
    throw new TypeError(`A package name must be a text, got ${typeof pkg}`);
  }
  requireName(iface, 'An interface name');
  requireName(method, 'A method name');
  const parts = [TYPED_CHANNEL_PREFIX];
  if (pkg) parts.push(pkg);
  parts.push(iface, method);
  if (suffix) parts.push(suffix);
  return parts.join('.');
}

/** The error of a typed call that the host did not answer. */
export function channelError(channelName?: string): PlatformError {
  return new PlatformError(
    'channel-error',
    channelName === undefined
      ? 'Unable to establish connection on channel.'
      : `Unable to establish connection on channel: "${channelName}".`,
  );
}

export function nullResultError(): PlatformError {
  return new PlatformError(
    'null-error',
    'Host platform returned null value for non-null return value.',
  );
}

export interface HostApiCallOptions {
  /** The method returns a value that must not be null ("null-error" otherwise). */
  requireResult?: boolean;
  /** Name the channel in the "channel-error" message (true unless the interface says otherwise). */
  nameChannelInError?: boolean;
  messenger?: BinaryMessenger;
}

/**
 * Sends the argument list of a typed call and reads the reply: [] no result, [x] the result,
 * [code, message, details] a `PlatformError`; no reply fails with "channel-error".
 * Resolves with the result (undefined for an empty reply).
 */
export async function sendHostApiMessage<T = unknown>(
  channelName: string,
  /** null sends no message at all (a method without argument, on interfaces that say so). */
  args: readonly unknown[] | null,
  codec: MessageCodec = StandardMessageCodec.instance,
  options: HostApiCallOptions = {},
): Promise<T> {
  requireName(channelName, 'A channel name');
  if (args !== null && !Array.isArray(args)) {
    throw new TypeError(`The arguments on channel ${channelName} must be a list`);
  }
  const messenger = options.messenger ?? getMessenger();
  let message: Uint8Array | null;
  try {
    message = args === null ? null : codec.encodeMessage([...args]);
  } catch (error) {
    throw withContext(error, `Arguments on channel ${channelName}`);
  }
  const replyBytes = await messenger.send(channelName, message);
  let reply: unknown;
  try {
    reply = codec.decodeMessage(replyBytes);
  } catch (error) {
    throw withContext(error, `Reply on channel ${channelName}`);
  }
  if (reply === null) {
    throw channelError(options.nameChannelInError === false ? undefined : channelName);
  }
  if (!Array.isArray(reply)) throw new FormatError(`Invalid reply on channel ${channelName}`);
  if (reply.length > 1) {
    const [code, message, details] = reply as [unknown, unknown, unknown];
    if (typeof code !== 'string' || (message != null && typeof message !== 'string')) {
      throw new FormatError(`Invalid error reply on channel ${channelName}`);
    }
    throw new PlatformError(code, message ?? null, details);
  }
  const result = reply.length === 0 ? undefined : reply[0];
  if (options.requireResult && (result === null || result === undefined)) throw nullResultError();
  return result as T;
}

/** The reply list for a successful handler result; undefined means a method without result. */
export function wrapHostApiResult(result: unknown): unknown[] {
  return result === undefined ? [] : [result];
}

/** The reply list for a failure: a `PlatformError` keeps its values, anything else is "error". */
export function wrapHostApiError(error: unknown): unknown[] {
  if (error instanceof PlatformError) return [error.code, error.message, error.details];
  return ['error', textOf(error), null];
}

export type ModuleApiHandler = (args: unknown[]) => unknown;

export interface ModuleApiOptions {
  /**
   * Checks the decoded argument list before the handler runs. With it, a message that does not
   * decode to an argument list, or that `readArguments` refuses, is reported and left
   * unanswered, as the host's generated channels fail before their handler; the handler then
   * gets what `readArguments` returns.
   */
  readArguments?: (args: unknown[]) => unknown[];
}

/**
 * Answers a host-to-module typed channel: the handler gets the argument list; its result
 * (undefined for none) or its failure is replied. A failure never reaches the messenger.
 */
export function setUpModuleApi(
  channelName: string,
  codec: MessageCodec,
  handler: ModuleApiHandler | null,
  messenger?: BinaryMessenger,
  options: ModuleApiOptions = {},
): void {
  requireName(channelName, 'A channel name');
  const target = messenger ?? getMessenger();
  if (handler !== null && typeof handler !== 'function') {
    throw new TypeError(`A handler must be a function or null, got ${typeof handler}`);
  }
  if (handler === null) {
    target.setMessageHandler(channelName, null);
    return;
  }
  const { readArguments } = options;
  target.setMessageHandler(channelName, async (bytes) => {
    let args: unknown[] | undefined;
    if (readArguments) {
      try {
        args = readArguments(decodeArguments(codec, bytes, channelName));
      } catch (error) {
        reportChannelError(channelName, error);
        return null;
      }
    }
    try {
      args ??= decodeArguments(codec, bytes, channelName);
      return codec.encodeMessage(wrapHostApiResult(await handler(args)));
    } catch (error) {
      try {
        return codec.encodeMessage(wrapHostApiError(error));
      } catch (encodeError) {
        // Error details the codec cannot write must not cost the host its answer.
        return codec.encodeMessage(['error', textOf(encodeError), null]);
      }
    }
  });
}

export interface TypedHostInterfaceOptions {
  /** The owning package's segment of the channel names; none leaves it out. */
  pkg?: string | null;
  /** Name the channel in the "channel-error" message. */
  nameChannelInError?: boolean;
  messenger?: BinaryMessenger;
}

/**
 * One module-to-host typed interface: its channel names and codec. A call sends its one
 * argument (or no message for a method without one) and checks the reply with `read`.
 */
export class TypedHostInterface {
  constructor(
    readonly interfaceName: string,
    readonly codec: MessageCodec,
    private readonly options: TypedHostInterfaceOptions = {},
  ) {
    requireName(interfaceName, 'An interface name');
  }

  channelName(method: string): string {
    return typedChannelName(this.options.pkg ?? null, this.interfaceName, method);
  }

  /** A method without result: any one-element reply (null included) is success. */
  async send(method: string, argument?: unknown): Promise<void> {
    await this.reply(method, argument, false);
  }

  /** A method with a required result, checked by `read` (a TypeError for a wrong one). */
  async call<T>(method: string, argument: unknown, read: (result: unknown) => T): Promise<T> {
    return read(await this.reply(method, argument, true));
  }

  private reply(method: string, argument: unknown, requireResult: boolean): Promise<unknown> {
    return sendHostApiMessage(
      this.channelName(method),
      argument === undefined ? null : [argument],
      this.codec,
      {
        requireResult,
        nameChannelInError: this.options.nameChannelInError,
        messenger: this.options.messenger,
      },
    );
  }
}

// A refused result is named by its kind only: it may be a request sent back, credentials and all.

/** Checks a typed result: an instance of `cls`. */
export function resultOf<T>(cls: abstract new (...args: never[]) => T, name: string) {
  return (value: unknown): T => {
    if (!(value instanceof cls))
      throw new TypeError(`Expected ${name} from the host, got ${kindOf(value)}`);
    return value;
  };
}

/** Checks a typed result: a list whose elements are instances of `cls` or null. */
export function listResultOf<T>(cls: abstract new (...args: never[]) => T, name: string) {
  return (value: unknown): (T | null)[] => {
    if (!Array.isArray(value)) throw new TypeError(`Expected a list of ${name} from the host`);
    for (const item of value) {
      if (item !== null && !(item instanceof cls)) {
        throw new TypeError(`Expected ${name} in the host's list, got ${kindOf(item)}`);
      }
    }
    return value as (T | null)[];
  };
}

/** Checks a typed result: an integer (a double past 2^53 is not the host's value any more). */
export function intResult(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Expected an integer from the host, got ${kindOf(value)}`);
  }
  return value;
}

/** Checks a typed result: an integer of up to 64 bits (a host's handle); a bigint past 2^53. */
export function int64Result(value: unknown): number | bigint {
  return typeof value === 'bigint' ? value : intResult(value);
}

function decodeArguments(
  codec: MessageCodec,
  bytes: Uint8Array | null,
  channelName: string,
): unknown[] {
  const args = codec.decodeMessage(bytes);
  if (!Array.isArray(args)) {
    throw new FormatError(`Expected an argument list on channel ${channelName}`);
  }
  return args;
}
