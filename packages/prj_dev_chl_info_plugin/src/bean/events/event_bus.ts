import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<E> = abstract new (...args: any[]) => E;

export interface EventSubscription {
  cancel(): void;
}

/**
 * Broadcast publish/subscribe by event class. Delivery runs after the publishing code has
 * returned; an event published while nobody listens is dropped.
 */
export class EventBus {
  private readonly subscribers = new Set<{
    type: EventType<unknown>;
    listener: (e: never) => void;
  }>();

  fire(published: object): void {
    const targets = [...this.subscribers].filter((s) => published instanceof s.type);
    if (targets.length === 0) return;
    getPorts().clock.queueMicrotask(() => {
      for (const s of targets) {
        // A subscriber that cancelled before delivery gets nothing.
        if (!this.subscribers.has(s)) continue;
        try {
          s.listener(published as never);
        } catch (error) {
          Logger.error(`[EventBus] subscriber failed: ${String(error)}`);
        }
      }
    });
  }

  on<E>(type: EventType<E>, listener: (published: E) => void): EventSubscription {
    const entry = { type, listener: listener as (e: never) => void };
    this.subscribers.add(entry);
    return { cancel: () => this.subscribers.delete(entry) };
  }

  get listenerCount(): number {
    return this.subscribers.size;
  }
}

/** Holds the one app-wide bus of this engine, created on first use. */
export class EventBusManager {
  private static current: EventBus | undefined;

  private constructor() {}

  static get eventBus(): EventBus {
    EventBusManager.current ??= new EventBus();
    return EventBusManager.current;
  }

  static resetForTests(): void {
    EventBusManager.current = undefined;
  }
}
