/**
 * What a route raises, at the call and before any request, for an operation it does not carry
 * out. It has no message, so its text is exactly "UnimplementedError" whatever the operation.
 */
export class UnimplementedError extends Error {
  constructor() {
    super();
    this.name = 'UnimplementedError';
  }

  override toString(): string {
    return 'UnimplementedError';
  }
}

export function isUnimplemented(error: unknown): error is UnimplementedError {
  return error instanceof UnimplementedError;
}
