import { requireName } from '../errors';
import { getMessenger, type BinaryMessenger } from '../messenger';

/** A named channel in a codec; without a messenger of its own it uses the engine's current one. */
export abstract class HostChannel<C> {
  readonly name: string;
  readonly codec: C;
  private readonly messenger: BinaryMessenger | undefined;

  constructor(name: string, codec: C, messenger?: BinaryMessenger) {
    this.name = requireName(name, 'A channel name');
    this.codec = codec;
    this.messenger = messenger;
  }

  /** The messenger given at construction, else the engine's current one. */
  get binaryMessenger(): BinaryMessenger {
    return this.messenger ?? getMessenger();
  }
}
