import { notifyMembers } from '@qira/listenable';
import type { MethodCodec } from '../codec/message_codec';
import { StandardMethodCodec } from '../codec/standard_method_codec';
import { reportChannelError } from '../errors';
import type { BinaryMessenger } from '../messenger';
import { HostChannel } from './host_channel';
import { MethodChannel } from './method_channel';

export interface StreamListenOptions {
  onError?: (error: unknown) => void;
  /**
   * The host refused the listen (after `onError` with the same error): unlike an error event,
   * the subscription hears nothing more until it is cancelled and a new one listens.
   */
  onListenRefused?: (error: unknown) => void;
  onDone?: () => void;
}

export interface BroadcastStreamOptions {
  /**
   * Which of the channel's events belong to this stream, for channels whose streams differ
   * only by their listen arguments (the host sends all their events on the one channel).
   */
  accepts?: (data: unknown) => boolean;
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

  receiveBroadcastStream<T = unknown>(
    args?: unknown,
    options: BroadcastStreamOptions = {},
  ): EventStream<T> {
    return new HostEventStream<T>(this, args ?? null, options.accepts);
  }
}

interface ActiveStream {
  deliver(data: unknown): void;
  fail(error: unknown): void;
  end(): void;
}

/**
 * The streams active on each channel of each messenger. A messenger has one handler per
 * channel, so streams opened on one channel with different arguments share it; each one is
 * handed the events it accepts, and the handler goes when the last of them does.
 */
class ChannelStreams {
  private static readonly byMessenger = new WeakMap<
    BinaryMessenger,
    Map<string, Set<ActiveStream>>
  >();

  static add(messenger: BinaryMessenger, channel: EventChannel, stream: ActiveStream): void {
    let channels = ChannelStreams.byMessenger.get(messenger);
    if (!channels) ChannelStreams.byMessenger.set(messenger, (channels = new Map()));
    let streams = channels.get(channel.name);
    if (!streams) {
      const active = new Set<ActiveStream>();
      streams = active;
      channels.set(channel.name, active);
      const codec = channel.codec;
      messenger.setMessageHandler(channel.name, (message) => {
        if (message === null) {
          // The host ended its subscriptions: a stream opened from here on must listen anew.
          ChannelStreams.forget(messenger, channel.name);
          for (const s of [...active]) s.end();
          return null;
        }
        let data: unknown;
        try {
          data = codec.decodeEnvelope(message);
        } catch (error) {
          for (const s of [...active]) s.fail(error);
          return null;
        }
        for (const s of [...active]) s.deliver(data);
        return null;
      });
    }
    streams.add(stream);
  }

  // The host keeps one subscription per channel and listen arguments, and ends it at the first
  // "cancel": streams opened with equal arguments by several owners (two roots, every device
  // control) share it, so one owner's cancel cannot silence the others.
  private static readonly subscriptions = new WeakMap<BinaryMessenger, Map<unknown, Shared>>();

  /** Sends "listen" unless a stream of the channel with equal arguments already has. */
  static listen(control: MethodChannel, args: unknown): Shared {
    const messenger = control.binaryMessenger;
    let held = ChannelStreams.subscriptions.get(messenger);
    if (!held) ChannelStreams.subscriptions.set(messenger, (held = new Map()));
    const key = subscriptionKey(control, args);
    const current = held.get(key);
    if (current) {
      current.count++;
      return current;
    }
    const shared: Shared = {
      channel: control.name,
      key,
      count: 1,
      listening: control.invokeMethod('listen', args),
    };
    held.set(key, shared);
    const map = held;
    // A refused listen subscribed nothing: the next stream asks the host again.
    shared.listening.catch(() => {
      if (map.get(key) === shared) map.delete(key);
    });
    return shared;
  }

  /** True when the last stream of a subscription the host still keeps went: "cancel" is due. */
  static unlisten(messenger: BinaryMessenger, shared: Shared): boolean {
    if (--shared.count > 0) return false;
    const held = ChannelStreams.subscriptions.get(messenger);
    // Refused or ended, it is no longer the host's; a newer one of the same key may be.
    if (held?.get(shared.key) !== shared) return false;
    held.delete(shared.key);
    return true;
  }

  static forget(messenger: BinaryMessenger, channel: string): void {
    const held = ChannelStreams.subscriptions.get(messenger);
    if (!held) return;
    for (const [key, shared] of [...held]) if (shared.channel === channel) held.delete(key);
  }

  static remove(messenger: BinaryMessenger, channel: string, stream: ActiveStream): void {
    const channels = ChannelStreams.byMessenger.get(messenger);
    const streams = channels?.get(channel);
    if (!streams?.delete(stream) || streams.size > 0) return;
    channels!.delete(channel);
    messenger.setMessageHandler(channel, null);
  }
}

interface Shared {
  readonly channel: string;
  readonly key: unknown;
  count: number;
  readonly listening: Promise<unknown>;
}

/** Equal for a channel's listen calls that the host reads alike; a fresh key when unencodable. */
function subscriptionKey(control: MethodChannel, args: unknown): unknown {
  try {
    const call = control.codec.encodeMethodCall({ method: 'listen', arguments: args });
    return `${control.name}\u0000${call.join(',')}`;
  } catch {
    return {};
  }
}

class HostEventStream<T> implements EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  // The stream's own method channel, on the messenger it was activated on.
  private control: MethodChannel | null = null;
  private shared: Shared | null = null;
  private readonly active: ActiveStream = {
    deliver: (data) => {
      if (this.accepts && !this.accepts(data)) return;
      // A listener cancelled by an earlier one's handler gets nothing after its cancel.
      this.tell(this.listeners, (l) => l.onData(data as T));
    },
    fail: (error) => this.emitError(error),
    end: () => {
      // Those still to hear the end stay cancellable: one an earlier done handler cancelled
      // (a screen closing another) is not told on its gone owner.
      const done = new Set(this.listeners);
      this.ending = done;
      this.listeners.clear();
      void this.deactivate(false);
      this.tell(done, (l) => l.options.onDone?.());
      if (this.ending === done) this.ending = null;
    },
  };
  // Listeners of an end being handed out; one cancelled before its turn is not told.
  private ending: Set<Listener<T>> | null = null;

  constructor(
    private readonly channel: EventChannel,
    private readonly args: unknown,
    private readonly accepts?: (data: unknown) => boolean,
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
        this.ending?.delete(listener);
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
    ChannelStreams.add(messenger, this.channel, this.active);
    const shared = ChannelStreams.listen(control, this.args);
    this.shared = shared;
    shared.listening.catch((error: unknown) => {
      this.emitError(error);
      // Not told to listeners of a later listen, which has an answer of its own.
      if (this.shared !== shared) return;
      this.tell(this.listeners, (l) => l.options.onListenRefused?.(error));
    });
  }

  private async deactivate(sendCancel: boolean): Promise<void> {
    const control = this.control;
    const shared = this.shared;
    if (!control || !shared) return;
    this.control = null;
    this.shared = null;
    ChannelStreams.remove(control.binaryMessenger, control.name, this.active);
    const last = ChannelStreams.unlisten(control.binaryMessenger, shared);
    if (!sendCancel || !last) return;
    try {
      await control.invokeMethod('cancel', this.args);
    } catch {
      // Nobody is left to hear about a failed cancel.
    }
  }

  private emitError(error: unknown): void {
    this.tell(this.listeners, (l) => l.options.onError?.(error));
  }

  private tell(members: ReadonlySet<Listener<T>>, call: (listener: Listener<T>) => void): void {
    const name = this.channel.name;
    notifyMembers(members, (l) => deliver(name, () => call(l)), name);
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
