import { Logger } from '@qira/logger_plugin';
import { channelErrorReporter, type ChannelErrorReporter } from './messenger';

const MAX_TEXT_ITEMS = 20;
const MAX_TEXT_DEPTH = 4;

/**
 * A value's text for error messages. Decoded values are host input: their keys may be named
 * "toString" or "valueOf", so the text is built from their data alone, never their methods.
 */
export function textOf(value: unknown, depth = 0): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'function') return 'function';
  // Numbers, booleans, bigints, symbols and undefined have no methods a message can replace.
  if (typeof value !== 'object') return String(value);
  if (value === null) return 'null';
  if (value instanceof Error) {
    try {
      return String(value);
    } catch {
      return 'Error';
    }
  }
  if (depth >= MAX_TEXT_DEPTH) return '...';
  const items = (list: string[], size: number) =>
    size > MAX_TEXT_ITEMS ? [...list, '...'].join(', ') : list.join(', ');
  if (Array.isArray(value) || ArrayBuffer.isView(value)) {
    const list = Array.isArray(value) ? value : Array.from(value as unknown as ArrayLike<unknown>);
    const shown = list.slice(0, MAX_TEXT_ITEMS).map((item) => textOf(item, depth + 1));
    return `[${items(shown, list.length)}]`;
  }
  const entries: [unknown, unknown][] =
    value instanceof Map
      ? [...Map.prototype.entries.call(value)]
      : Object.keys(value).map((key) => [key, (value as Record<string, unknown>)[key]]);
  const shown = entries
    .slice(0, MAX_TEXT_ITEMS)
    .map(([key, item]) => `${textOf(key, depth + 1)}: ${textOf(item, depth + 1)}`);
  return `{${items(shown, entries.length)}}`;
}

/** An error reported across a host channel: by the host, or by the channel layer itself. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;
  readonly stacktrace: string | null;

  constructor(
    code: string | { code: string; message?: string | null; details?: unknown },
    message?: string | null,
    details?: unknown,
    stacktrace?: string | null,
  ) {
    const init = typeof code === 'string' ? { code, message, details } : code;
    super(init.message ?? '');
    this.name = 'PlatformError';
    this.code = init.code;
    this.details = init.details ?? null;
    this.stacktrace = stacktrace ?? null;
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.message}, ${textOf(this.details)})`;
  }
}

/** Bytes that do not form a valid message. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** No handler on the other side answered the method call. */
export class MissingPluginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginError';
  }
}

const logChannelError: ChannelErrorReporter = (channel, error) => {
  Logger.error(`Host channel "${channel}": a handler failed: ${textOf(error)}`);
};

export function reportChannelError(channel: string, error: unknown): void {
  try {
    (channelErrorReporter() ?? logChannelError)(channel, error);
  } catch {
    // A broken reporter must not turn one failure into a crash of the engine.
  }
}

/** Refuses a channel or method name that cannot address anything. */
export function requireName(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') {
    throw new TypeError(`${what} must be a non-empty text, got ${describeValue(value)}`);
  }
  return value;
}

function describeValue(value: unknown): string {
  if (value === '') return 'an empty text';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** The same kind of error with where it happened in front of its text. */
export function withContext(error: unknown, context: string): unknown {
  if (!(error instanceof Error) || error instanceof PlatformError) return error;
  const Kind = error.constructor as new (message: string, options?: ErrorOptions) => Error;
  try {
    return new Kind(`${context}: ${error.message}`, { cause: error });
  } catch {
    return error;
  }
}
