import type { MethodCodec } from '../codec/message_codec';
import { StandardMethodCodec } from '../codec/standard_method_codec';
import { reportChannelError } from '../errors';
import type { BinaryMessenger } from '../messenger';
import { HostChannel } from './host_channel';
import { MethodChannel } from './method_channel';

export interface StreamListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface StreamSubscription {
  /** Stops delivery to this listener; the host stream is cancelled when no listener is left. */
  cancel(): Promise<void>;
}

/** A stream of events that several listeners may share. */
export interface EventStream<T> {
  listen(onData: (data: T) => void, options?: StreamListenOptions): StreamSubscription;
}

interface Listener<T> {
  onData: (data: T) => void;
  options: StreamListenOptions;
}

/**
 * Host event stream on `name`: listening sends "listen" with the arguments, the host then sends
 * envelopes (an event or an error) and a null message at the end; the last cancel sends "cancel".
 */
export class EventChannel extends HostChannel<MethodCodec> {
  constructor(
    name: string,
    codec: MethodCodec = StandardMethodCodec.instance,
    messenger?: BinaryMessenger,
  ) {
    super(name, codec, messenger);
  }

  receiveBroadcastStream<T = unknown>(args?: unknown): EventStream<T> {
    return new HostEventStream<T>(this, args ?? null);
  }
}

class HostEventStream<T> implements EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  // The stream's own method channel, on the messenger it was activated on.
  private control: MethodChannel | null = null;

  constructor(
    private readonly channel: EventChannel,
    private readonly args: unknown,
  ) {}

  listen(onData: (data: T) => void, options: StreamListenOptions = {}): StreamSubscription {
    if (typeof onData !== 'function') {
      throw new TypeError(`A stream listener must be a function, got ${typeof onData}`);
    }
    const listener: Listener<T> = { onData, options };
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.activate();
    return {
      cancel: async () => {
        if (!this.listeners.delete(listener)) return;
        if (this.listeners.size === 0) await this.deactivate(true);
      },
    };
  }

  private activate(): void {
    const { name, codec } = this.channel;
    const messenger = this.channel.binaryMessenger;
    const control = new MethodChannel(name, codec, messenger);
    this.control = control;
    messenger.setMessageHandler(name, (message) => {
      if (message === null) {
        const done = [...this.listeners];
        this.listeners.clear();
        void this.deactivate(false);
        for (const l of done) deliver(name, () => l.options.onDone?.());
        return null;
      }
      let data: unknown;
      try {
        data = codec.decodeEnvelope(message);
      } catch (error) {
        this.emitError(error);
        return null;
      }
      for (const l of [...this.listeners]) deliver(name, () => l.onData(data as T));
      return null;
    });
    control.invokeMethod('listen', this.args).catch((error: unknown) => {
      this.emitError(error);
    });
  }

  private async deactivate(sendCancel: boolean): Promise<void> {
    const control = this.control;
    if (!control) return;
    this.control = null;
    control.binaryMessenger.setMessageHandler(control.name, null);
    if (!sendCancel) return;
    try {
      await control.invokeMethod('cancel', this.args);
    } catch {
      // Nobody is left to hear about a failed cancel.
    }
  }

  private emitError(error: unknown): void {
    for (const l of [...this.listeners]) {
      deliver(this.channel.name, () => l.options.onError?.(error));
    }
  }
}

// A failing listener must not starve the others, turn into a reply to the host or crash the engine.
function deliver(channel: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    reportChannelError(channel, error);
  }
}
