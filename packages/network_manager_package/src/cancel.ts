/** A request cancelled before or while it ran. */
export class RequestCancelledError extends Error {
  constructor(message = 'Request cancelled') {
    super(message);
    this.name = 'RequestCancelledError';
  }
}

/** Cancellation handle of one request object. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort(new RequestCancelledError());
  }
}
