import { notifyMembers } from '@qira/listenable';
import { reportChannelError } from '../errors';
import type { EventStream, StreamListenOptions, StreamSubscription } from './event_channel';

interface Listener<T> {
  onData: (data: T) => void;
  options: StreamListenOptions;
}

/**
 * A stream the module feeds itself (from host-to-module calls): every listener present gets
 * each event; there is no replay, so what arrives while nobody listens is lost.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private readonly name: string) {}

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (data: T) => void, options: StreamListenOptions = {}): StreamSubscription {
    if (typeof onData !== 'function') {
      throw new TypeError(`A stream listener must be a function, got ${typeof onData}`);
    }
    const listener: Listener<T> = { onData, options };
    this.listeners.add(listener);
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  // A listener cancelled by an earlier one's handler gets nothing after its cancel.
  add(data: T): void {
    notifyMembers(this.listeners, (l) => this.deliver(() => l.onData(data)), this.name);
  }

  addError(error: unknown): void {
    notifyMembers(this.listeners, (l) => this.deliver(() => l.options.onError?.(error)), this.name);
  }

  // A failing listener must not starve the others or fail the host's call.
  private deliver(call: () => void): void {
    try {
      call();
    } catch (error) {
      reportChannelError(this.name, error);
    }
  }
}
