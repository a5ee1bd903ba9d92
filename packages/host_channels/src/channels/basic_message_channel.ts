import type { MessageCodec } from '../codec/message_codec';
import { reportChannelError, withContext } from '../errors';
import type { BinaryMessenger } from '../messenger';
import { HostChannel } from './host_channel';
import { requireHandler } from './method_channel';

/** A channel of plain messages in a given codec, each answered by one reply. */
export class BasicMessageChannel<T = unknown> extends HostChannel<MessageCodec<T>> {
  constructor(name: string, codec: MessageCodec<T>, messenger?: BinaryMessenger) {
    super(name, codec, messenger);
  }

  async send(message: T | null): Promise<T | null> {
    let bytes: Uint8Array | null;
    try {
      bytes = this.codec.encodeMessage(message);
    } catch (error) {
      throw withContext(error, `Message on channel ${this.name}`);
    }
    const reply = await this.binaryMessenger.send(this.name, bytes);
    try {
      return this.codec.decodeMessage(reply);
    } catch (error) {
      throw withContext(error, `Reply on channel ${this.name}`);
    }
  }

  /** Answers messages from the host; a handler that throws is reported and leaves it unanswered. */
  setMessageHandler(handler: ((message: T | null) => Promise<T | null> | T | null) | null): void {
    if (handler === null) {
      this.binaryMessenger.setMessageHandler(this.name, null);
      return;
    }
    requireHandler(handler);
    this.binaryMessenger.setMessageHandler(this.name, async (bytes) => {
      try {
        return this.codec.encodeMessage(await handler(this.codec.decodeMessage(bytes)));
      } catch (error) {
        reportChannelError(this.name, error);
        return null;
      }
    });
  }
}
