/*
 * Holds requests in a first-in, first-out queue and hands them to the adapter, keeping the number
 * of unfinished sends at or below a fixed limit. addRequest parks the caller's promise callbacks
 * in a map keyed by the request object, and processQueue starts work until the limit is reached or
 * the queue is empty. A settled send frees its slot, settles its caller through finish and runs
 * the queue again, so no polling is needed.
 */
import { Adapter } from './adapter';
import { RequestCancelledError } from './cancel';
import type { BaseRequest } from './requests';

interface Waiter {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  settled: boolean;
}

/** One queue for the module's cloud requests; at most 5 on the network at once. */
export class NetworkManager {
  private static current: NetworkManager | undefined;

  static readonly maxInFlight = 5;
  private inFlightCount = 0;
  private readonly queue: BaseRequest[] = [];
  private readonly waiters = new Map<BaseRequest, Waiter>();

  constructor(private readonly adapter: Adapter = new Adapter()) {}

  static get instance(): NetworkManager {
    NetworkManager.current ??= new NetworkManager();
    return NetworkManager.current;
  }

  static resetForTests(adapter?: Adapter): NetworkManager {
    NetworkManager.current = new NetworkManager(adapter);
    return NetworkManager.current;
  }

  get inFlight(): number {
    return this.inFlightCount;
  }

  get queued(): number {
    return this.queue.length;
  }

  addRequest(request: BaseRequest): Promise<unknown> {
    const promise = new Promise<unknown>((resolve, reject) => {
      this.waiters.set(request, { resolve, reject, settled: false });
    });
    if (request.cancelToken.isCancelled) {
      this.finish(request, undefined, new RequestCancelledError());
      return promise;
    }
    this.queue.push(request);
    // A request cancelled while it waits leaves the queue and fails at once.
    request.cancelToken.signal.addEventListener(
      'abort',
      () => {
        // Once processQueue has shifted the request out for sending, indexOf gives -1 and this
        // listener does nothing.
        const i = this.queue.indexOf(request);
        if (i >= 0) {
          this.queue.splice(i, 1);
          this.finish(request, undefined, new RequestCancelledError());
        }
      },
      { once: true },
    );
    this.processQueue();
    return promise;
  }

  private finish(request: BaseRequest, value: unknown, error?: unknown): void {
    const waiter = this.waiters.get(request);
    this.waiters.delete(request);
    if (!waiter || waiter.settled) return;
    waiter.settled = true;
    if (error !== undefined) waiter.reject(error);
    else waiter.resolve(value);
  }

  private processQueue(): void {
    while (this.inFlightCount < NetworkManager.maxInFlight && this.queue.length > 0) {
      const request = this.queue.shift()!;
      if (request.cancelToken.isCancelled) {
        this.finish(request, undefined, new RequestCancelledError());
        continue;
      }
      this.inFlightCount += 1;
      this.adapter.sendRequest(request).then(
        (body) => {
          // The slot is released before processQueue runs; otherwise its loop could still see five
          // in flight and leave the next request waiting.
          this.inFlightCount -= 1;
          this.finish(request, body);
          this.processQueue();
        },
        (error: unknown) => {
          this.inFlightCount -= 1;
          // finish takes an undefined error as success, so a rejection without a value needs a
          // real Error here or the caller's promise would resolve.
          this.finish(request, undefined, error ?? new Error('request failed'));
          this.processQueue();
        },
      );
    }
  }
}
