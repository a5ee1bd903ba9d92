import { base64ToBytes, bytesToBase64 } from '../codec/base64';
import { reportChannelError } from '../errors';
import type { BinaryMessenger, MessageHandler } from '../messenger';

/** Name of the host's native module and of the event it emits for host-to-module messages. */
export const HOST_MESSENGER_MODULE = 'QiraHostMessenger';
export const HOST_MESSAGE_EVENT = 'QiraHostMessage';

/** The host's native messenger module: bytes cross the bridge as base64 (null for none). */
export interface HostMessengerNativeModule {
  send(channel: string, base64: string | null): Promise<string | null>;
  reply(replyId: number, base64: string | null): void;
}

/** A message from the host, answered with `reply(replyId, ...)`. */
export interface HostMessageEvent {
  channel: string;
  base64: string | null;
  replyId: number;
}

/** The part of React Native's `NativeEventEmitter` this adapter uses. */
export interface HostEventSource {
  addListener(
    eventType: string,
    listener: (hostMessage: HostMessageEvent) => void,
  ): { remove(): void };
}

/** `BinaryMessenger` over the host's native module. */
export class ReactNativeMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly subscription: { remove(): void };

  constructor(
    private readonly native: HostMessengerNativeModule,
    events: HostEventSource,
  ) {
    this.subscription = events.addListener(HOST_MESSAGE_EVENT, (hostMessage) => {
      void this.onHostMessage(hostMessage);
    });
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const reply = await this.native.send(channel, message === null ? null : bytesToBase64(message));
    return reply === null || reply === undefined ? null : base64ToBytes(reply);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  dispose(): void {
    this.subscription.remove();
    this.handlers.clear();
  }

  private async onHostMessage(hostMessage: HostMessageEvent): Promise<void> {
    let reply: Uint8Array | null = null;
    const handler = this.handlers.get(hostMessage.channel);
    if (handler) {
      try {
        reply = await handler(
          hostMessage.base64 == null ? null : base64ToBytes(hostMessage.base64),
        );
      } catch (error) {
        reportChannelError(hostMessage.channel, error);
        reply = null;
      }
    }
    // Every host message gets exactly one reply, so the host never waits forever.
    try {
      this.native.reply(hostMessage.replyId, reply === null ? null : bytesToBase64(reply));
    } catch (error) {
      reportChannelError(hostMessage.channel, error);
    }
  }
}
