/** An argument the cache cannot take (a device of the wrong scope, a missing key value). */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argument: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument (${this.argument}): ${this.message}: ${String(this.invalidValue)}`;
  }
}

/** An operation called in a state that does not allow it, or a write that did not verify. */
export class CacheStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
