/*
 * Carries channel messages between an engine in an iframe and its host page over
 * window.postMessage. A message sent from here leaves its resolver in `pending` until a reply with
 * the same id comes back. A message from the host is run by the handler of its channel and
 * answered under the host's own id, so the two directions number their messages independently.
 */
import { reportChannelError, type BinaryMessenger, type MessageHandler } from '@qira/host_channels';
import {
  BRIDGE_TAG,
  isBridgeMessage,
  type EngineToHost,
  type HostToEngine,
} from '../bridge_protocol';

/**
 * The conditional type applies Omit to each member of the union in turn. A plain Omit over the
 * union would keep just the keys all members share and lose fields such as `channel`.
 */
type Outgoing = EngineToHost extends infer M
  ? M extends unknown
    ? Omit<M, 'tag' | 'engineId'>
    : never
  : never;

/** The engine's messenger: every message goes to the host page that owns this iframe. */
export class PostMessageMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<number, (data: Uint8Array | null) => void>();
  private nextId = 1;
  private readonly argsWaiters: ((args: string[]) => void)[] = [];

  constructor(
    private readonly host: Window,
    private readonly engineId: string,
    private readonly origin: string,
    /** Runs the host's back action; true when the engine consumed it. */
    private readonly onBack: () => boolean = () => false,
  ) {
    window.addEventListener('message', (messageEvent) => {
      // Only the owning page may talk to this engine.
      if (messageEvent.source !== this.host || messageEvent.origin !== this.origin) return;
      if (
        !isBridgeMessage<HostToEngine>(messageEvent.data) ||
        messageEvent.data.engineId !== this.engineId
      )
        return;
      void this.onHostMessage(messageEvent.data);
    });
  }

  post(message: Outgoing): void {
    // The tag and engine id are spread last, so a message cannot replace them.
    this.host.postMessage({ ...message, tag: BRIDGE_TAG, engineId: this.engineId }, this.origin);
  }

  /** The argument list the host page starts this engine with. */
  startArgs(): Promise<string[]> {
    // One answer serves all waiters: after two calls the first 'args' message resolves both, and
    // the second finds the list empty.
    return new Promise((resolve) => {
      this.argsWaiters.push(resolve);
      this.post({ kind: 'askArgs' });
    });
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.post({ kind: 'send', id, channel, data: message });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.post({ kind: 'handler', channel, present: handler !== null });
  }

  private async onHostMessage(message: HostToEngine): Promise<void> {
    if (message.kind === 'args') {
      for (const resolve of this.argsWaiters.splice(0)) resolve(message.args);
      return;
    }
    if (message.kind === 'reply') {
      const resolve = this.pending.get(message.id);
      // Removed before it is resolved, so a repeated reply, or one with an unknown id, does
      // nothing.
      this.pending.delete(message.id);
      resolve?.(message.data);
      return;
    }
    if (message.kind === 'back') {
      // A back action that throws counts as not consumed, and the host still gets its answer.
      let consumed = false;
      try {
        consumed = this.onBack();
      } catch (error) {
        console.error('[engine] back action failed', error);
      }
      this.post({ kind: 'backHandled', id: message.id, consumed });
      return;
    }
    // What is left is a channel message. With no handler, or one that throws, the host is answered
    // with null instead of being left waiting.
    let reply: Uint8Array | null = null;
    const handler = this.handlers.get(message.channel);
    if (handler) {
      try {
        reply = await handler(message.data);
      } catch (error) {
        reportChannelError(message.channel, error);
        reply = null;
      }
    }
    this.post({ kind: 'delivered', id: message.id, data: reply });
  }
}
