/*
 * Relays messages between an engine in an iframe and its simulated host. What the engine sends
 * enters through `receive`, which calls the host's messenger or reports a status. Host calls into
 * the engine leave through `post` under a fresh id, and their promise waits in a map until the
 * answer with that id arrives. Disposal settles whatever still waits and makes `receive` ignore
 * later messages.
 */
import type { SimulatedHost } from '@qira/host_channels/simulated';
import {
  BRIDGE_TAG,
  type EngineToHost,
  type HostToEngine,
  type RouteInfo,
} from '../bridge_protocol';

/**
 * Distributes over the union, so each message kind loses `tag` and `engineId` by itself; a plain
 * `Omit` on the union would keep only the keys all kinds share.
 */
type Outgoing = HostToEngine extends infer M
  ? M extends unknown
    ? Omit<M, 'tag' | 'engineId'>
    : never
  : never;

/** What an engine reported of its start. */
export interface EngineStatus {
  started?: string;
  failed?: string;
  /** Why the entry shows no page by its own rules. */
  declined?: string;
  routes?: RouteInfo[];
}

/** Connects one engine's iframe to its simulated host. */
export class EngineBridge {
  private readonly deliveries = new Map<number, (data: Uint8Array | null) => void>();
  private readonly backs = new Map<number, (consumed: boolean) => void>();
  /**
   * One counter serves both maps, so a delivery and a back action never carry the same id.
   */
  private nextId = 1;
  private disposed = false;

  constructor(
    readonly engineId: string,
    readonly host: SimulatedHost,
    /** What the engine starts with. */
    private readonly args: readonly string[],
    private readonly frame: () => Window | null,
    private readonly onStatus: (status: EngineStatus) => void,
  ) {}

  /** Handles a message of this engine (the page routes by engine id and checks the source). */
  receive(message: EngineToHost): void {
    if (this.disposed) return;
    switch (message.kind) {
      case 'askArgs':
        this.post({ kind: 'args', args: [...this.args] });
        break;
      case 'send':
        // The engine's own id travels back with the answer, so sends may finish in any order.
        void this.host.messenger.send(message.channel, message.data).then((data) => {
          this.post({ kind: 'reply', id: message.id, data });
        });
        break;
      case 'handler':
        this.host.messenger.setMessageHandler(
          message.channel,
          message.present ? (data) => this.deliver(message.channel, data) : null,
        );
        break;
      case 'delivered': {
        const resolve = this.deliveries.get(message.id);
        // Removed before it is resolved: a repeated or unknown id finds no resolver and does
        // nothing.
        this.deliveries.delete(message.id);
        resolve?.(message.data);
        break;
      }
      case 'backHandled': {
        const resolve = this.backs.get(message.id);
        this.backs.delete(message.id);
        resolve?.(message.consumed);
        break;
      }
      case 'started':
        this.onStatus({ started: message.entry, routes: message.routes });
        break;
      case 'failed':
        this.onStatus({ failed: message.message });
        break;
      case 'declined':
        this.onStatus({ declined: message.message });
        break;
    }
  }

  dispose(): void {
    this.disposed = true;
    // Pending calls get the answers that calls made after disposal get, null here and false for
    // back actions, so no caller waits forever.
    for (const resolve of this.deliveries.values()) resolve(null);
    this.deliveries.clear();
    for (const resolve of this.backs.values()) resolve(false);
    this.backs.clear();
  }

  /** Sends the system back action; resolves true when the engine consumed it. */
  back(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.backs.set(id, resolve);
      this.post({ kind: 'back', id });
    });
  }

  private deliver(channel: string, data: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.disposed) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.deliveries.set(id, resolve);
      this.post({ kind: 'deliver', id, channel, data });
    });
  }

  private post(message: Outgoing): void {
    // Without a window the message is dropped, and a window of another origin does not receive it.
    this.frame()?.postMessage(
      { ...message, tag: BRIDGE_TAG, engineId: this.engineId },
      location.origin,
    );
  }
}
