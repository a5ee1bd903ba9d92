import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<E> = abstract new (...args: any[]) => E;

interface Subscriber {
  type: EventType<unknown>;
  listener: (e: never) => void;
}

export interface EventSubscription {
  cancel(): void;
}

/**
 * Broadcast publish/subscribe by event class. Delivery runs after the publishing code has
 * returned; an event published while nobody listens is dropped.
 */
export class EventBus {
  private readonly subscribers = new Set<Subscriber>();

  fire(published: object): void {
    // Taken in one pass, and nothing made while no one listens: a list of thousands of devices
    // publishes a capability event per changed channel value.
    if (this.subscribers.size === 0) return;
    let found: Subscriber[] | undefined;
    for (const s of this.subscribers) if (published instanceof s.type) (found ??= []).push(s);
    if (found === undefined) return;
    const targets = found;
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
