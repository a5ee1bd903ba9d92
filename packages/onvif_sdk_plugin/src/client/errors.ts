/**
 * The general error of the ONVIF client: one message value, either a text or the failure it
 * wraps (whose description then serves as the text).
 */
export class OnvifException extends Error {
  readonly wrapped: unknown;

  constructor(message?: string | unknown) {
    const text =
      message === undefined || message === null
        ? ''
        : typeof message === 'string'
          ? message
          : describe(message);
    super(
      text,
      typeof message === 'string' || message === undefined ? undefined : { cause: message },
    );
    this.name = 'OnvifException';
    this.wrapped = typeof message === 'string' ? undefined : message;
  }

  override toString(): string {
    return this.message;
  }
}

/** A value outside what an operation accepts (invalid token, unsupported PTZ space). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A text that should hold a number but does not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The operation needs a media service the device does not offer. */
export class NotSupportedException extends Error {
  constructor() {
    super('');
    this.name = 'NotSupportedException';
  }
}

/** A list that was expected to hold at least one element is empty. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The text a failure shows to callers that only read descriptions. */
export function describe(failure: unknown): string {
  if (failure instanceof Error)
    return failure.toString === Error.prototype.toString
      ? `${failure.name}: ${failure.message}`
      : failure.toString();
  return String(failure);
}
