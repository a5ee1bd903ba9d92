/*
 * Carries a failed conversion to the caller together with its cause, a stack and, for reading, the
 * data involved. Both classes take the stack from the cause unless one is passed in, and their
 * toString methods join everything into one text.
 */
import { maskCredentials } from './credential_cipher';

/**
 * A thrown value need not be an Error. For a string or a plain object the stack of this very call
 * is used, which still shows where the failure was wrapped.
 */
const stackOf = (error: unknown): string =>
  error instanceof Error ? (error.stack ?? '') : String(new Error().stack ?? '');

/** A device or channel that could not be turned into stored text. */
export class SerializationException extends Error {
  readonly originalError: unknown;
  readonly stackTrace: string;

  constructor(message: string, originalError: unknown, stackTrace = stackOf(originalError)) {
    super(message);
    this.name = 'SerializationException';
    this.originalError = originalError;
    this.stackTrace = stackTrace;
  }

  override toString(): string {
    return (
      `SerializationException: ${this.message}\nOriginal error: ${String(this.originalError)}` +
      `\nStack trace: ${this.stackTrace}`
    );
  }
}

/** Stored text that could not be turned back into a device or channel. */
export class DeserializationException extends Error {
  readonly originalError: unknown;
  readonly stackTrace: string;
  readonly jsonData: unknown;

  constructor(
    message: string,
    originalError: unknown,
    jsonData: unknown,
    stackTrace = stackOf(originalError),
  ) {
    super(message);
    this.name = 'DeserializationException';
    this.originalError = originalError;
    this.stackTrace = stackTrace;
    this.jsonData = jsonData;
  }

  override toString(): string {
    // The data passes through maskCredentials before it is printed. Masking and encoding share the
    // try, so data with a cycle or a BigInt gives the placeholder and the rest of the text still
    // comes out.
    let data: string;
    try {
      data = JSON.stringify(maskCredentials(this.jsonData));
    } catch {
      data = '(not JSON)';
    }
    return (
      `DeserializationException: ${this.message}\n` +
      `Original error: ${String(this.originalError)}\n` +
      `JSON data: ${data}\n` +
      `Stack trace: ${this.stackTrace}\n`
    );
  }
}
