import type { MessageCodec } from '../codec/message_codec';
import { getMessenger, type BinaryMessenger } from '../messenger';

/** A channel of plain messages in a given codec, each answered by one reply. */
export class BasicMessageChannel<T = unknown> {
  readonly name: string;
  readonly codec: MessageCodec<T>;
  private readonly messenger: BinaryMessenger | undefined;

  constructor(name: string, codec: MessageCodec<T>, messenger?: BinaryMessenger) {
    this.name = name;
    this.codec = codec;
    this.messenger = messenger;
  }

  /** The messenger given at construction, else the engine's current one. */
  get binaryMessenger(): BinaryMessenger {
    return this.messenger ?? getMessenger();
  }

  async send(message: T | null): Promise<T | null> {
    const reply = await this.binaryMessenger.send(this.name, this.codec.encodeMessage(message));
    return this.codec.decodeMessage(reply);
  }

  /** Answers messages from the host; a handler that throws leaves the message unanswered. */
  setMessageHandler(handler: ((message: T | null) => Promise<T | null> | T | null) | null): void {
    if (handler === null) {
      this.binaryMessenger.setMessageHandler(this.name, null);
      return;
    }
    this.binaryMessenger.setMessageHandler(this.name, async (bytes) => {
      try {
        return this.codec.encodeMessage(await handler(this.codec.decodeMessage(bytes)));
      } catch {
        return null;
      }
    });
  }
}
