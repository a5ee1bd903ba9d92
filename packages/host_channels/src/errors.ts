import { Logger } from '@qira/logger_plugin';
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
    return `PlatformError(${this.code}, ${this.message}, ${String(this.details)})`;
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

/** Receives failures that no caller can see: a handler or listener that threw. */
export type ChannelErrorReporter = (channel: string, error: unknown) => void;

const logReporter: ChannelErrorReporter = (channel, error) => {
  Logger.error(`Host channel "${channel}": a handler failed: ${String(error)}`);
};

let reporter: ChannelErrorReporter = logReporter;

/** Routes handler failures elsewhere (an engine's own log tag); null restores the default. */
export function setChannelErrorReporter(next: ChannelErrorReporter | null): void {
  reporter = next ?? logReporter;
}

export function reportChannelError(channel: string, error: unknown): void {
  try {
    reporter(channel, error);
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
