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
