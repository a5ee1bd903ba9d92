import { notifyTakenMembers } from '@qira/listenable';
import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';

export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast stream with asynchronous delivery: each message reaches the listeners subscribed
 * when it was added, one turn later, in the order messages were added. With no listener a
 * message is dropped.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<{ fn: (value: T) => void }>();

  listen(fn: (value: T) => void): Subscription {
    const entry = { fn };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    // A listener cancelled while the message was on its way no longer hears it.
    getPorts().clock.queueMicrotask(() =>
      notifyTakenMembers(
        targets,
        this.listeners,
        (entry) => {
          try {
            entry.fn(value);
          } catch (error) {
            Logger.error(`[NativeInfoManager] a message listener failed: ${String(error)}`);
          }
        },
        'Broadcast',
      ),
    );
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Drops every listener; later messages reach nobody. */
  close(): void {
    this.listeners.clear();
  }
}
