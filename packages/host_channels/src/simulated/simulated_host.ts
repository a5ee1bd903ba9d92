import { getPorts, type Clock } from '@qira/platform_ports';
import type { MessageCodec, MethodCall, MethodCodec } from '../codec/message_codec';
import type { ReadBuffer } from '../codec/buffers';
import { FIRST_RECORD_TYPE, StandardMessageCodec } from '../codec/standard_message_codec';
import { StandardMethodCodec } from '../codec/standard_method_codec';
import {
  MissingPluginError,
  PlatformError,
  reportChannelError,
  requireName,
  textOf,
} from '../errors';
import { setMessenger, type BinaryMessenger, type MessageHandler } from '../messenger';
import {
  TYPED_CHANNEL_PREFIX,
  typedChannelName,
  wrapHostApiError,
  wrapHostApiResult,
} from '../typed/host_api';

/** A record the recorder had no codec for, kept as its type id and field list. */
export interface UnknownRecord {
  recordType: number;
  fields: unknown;
}

// Reads records of any interface, so the log shows them even without their codec.
class RecordAgnosticCodec extends StandardMessageCodec {
  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type < FIRST_RECORD_TYPE) return super.readValueOfType(type, buffer);
    const record: UnknownRecord = { recordType: type, fields: this.readValue(buffer) };
    return record;
  }
}
const recordAgnostic = new RecordAgnosticCodec();
const recordAgnosticMethods = new StandardMethodCodec(recordAgnostic);

/** Returned by a simulated handler to leave the message unanswered (a null reply). */
export const NO_REPLY: unique symbol = Symbol('no reply');

export type Direction = 'toHost' | 'toModule';

export interface RecordedReply {
  bytes: Uint8Array | null;
  /** The decoded reply: a value, a typed reply list, or null when unanswered. */
  value: unknown;
  /** The error of an error envelope. */
  error?: PlatformError;
  time: number;
}

/** One message that crossed the simulated host boundary. */
export interface RecordedMessage {
  seq: number;
  direction: Direction;
  channel: string;
  bytes: Uint8Array | null;
  /** Decoded: a method call {method, arguments}, a typed argument list, a value or an event. */
  value: unknown;
  /** Set for method calls. */
  method?: string;
  time: number;
  reply?: RecordedReply;
}

export type RecordListener = (record: RecordedMessage, phase: 'sent' | 'answered') => void;

type ChannelKind =
  | { kind: 'method'; codec: MethodCodec }
  | { kind: 'message'; codec: MessageCodec }
  | { kind: 'event'; codec: MethodCodec };

export interface SimulatedHostOptions {
  /** Times the records and the late answers; by default the installed clock port. */
  clock?: Clock;
  /**
   * Keeps every message for `records` and the queries over them (the default). A host that
   * lives as long as a page keeps none, or its memory grows with every message; its record
   * listeners still see each one when sent and when answered.
   */
  keepRecords?: boolean;
}

/** A host-side event stream that the module may listen to. */
export interface SimulatedEventChannel {
  readonly name: string;
  /** True between the module's "listen" and "cancel". */
  readonly listening: boolean;
  /** Arguments of the last "listen". */
  readonly listenArgs: unknown;
  push(data: unknown): Promise<boolean>;
  error(code: string, message?: string | null, details?: unknown): Promise<boolean>;
  /** Ends the stream (a null message). */
  end(): Promise<boolean>;
}

interface MethodEntry {
  codec: MethodCodec;
  methods: Map<string, (args: unknown, call: MethodCall) => unknown>;
}

/**
 * In-process stand-in for the host app: answers the module's channels with registered handlers,
 * sends messages and events to the module, and records every message with its reply (unless made
 * to keep none).
 * An unregistered channel gets a null reply, as from a host without that channel.
 */
export class SimulatedHost {
  /** The module side of the pipe: install it with `setMessenger` (or use `installSimulatedHost`). */
  readonly messenger: BinaryMessenger;

  private readonly ownClock: Clock | undefined;
  private readonly keepRecords: boolean;
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly methodEntries = new Map<string, MethodEntry>();
  private readonly kinds = new Map<string, ChannelKind>();
  private readonly delays = new Map<string, number | 'never'>();
  private readonly moduleHandlers = new Map<string, MessageHandler>();
  private readonly events = new Map<string, { listening: boolean; args: unknown }>();
  private readonly listeners = new Set<RecordListener>();
  private log: RecordedMessage[] = [];
  private seq = 0;

  // Read at each use, so ports reset after the host was made are followed.
  private get clock(): Clock {
    return this.ownClock ?? getPorts().clock;
  }

  constructor(options: SimulatedHostOptions = {}) {
    this.ownClock = options.clock;
    this.keepRecords = options.keepRecords ?? true;
    this.messenger = {
      send: (channel, message) => this.receiveFromModule(channel, message),
      setMessageHandler: (channel, handler) => {
        if (handler) this.moduleHandlers.set(channel, handler);
        else this.moduleHandlers.delete(channel);
      },
    };
  }

  // ---- answering the module ----

  /** Answers `channel` with raw bytes. */
  handle(channel: string, handler: MessageHandler | null): this {
    requireName(channel, 'A channel name');
    if (handler) this.handlers.set(channel, handler);
    else {
      this.handlers.delete(channel);
      this.methodEntries.delete(channel);
      this.kinds.delete(channel);
    }
    return this;
  }

  /**
   * Answers one method of a method channel with the handler's result; a thrown `PlatformError`
   * becomes an error envelope, `NO_REPLY` no answer. Other methods of the channel go unanswered.
   */
  handleMethod(
    channel: string,
    method: string,
    handler: (args: unknown, call: MethodCall) => unknown,
    codec: MethodCodec = StandardMethodCodec.instance,
  ): this {
    requireName(channel, 'A channel name');
    requireName(method, 'A method name');
    let entry = this.methodEntries.get(channel);
    if (!entry || entry.codec !== codec) {
      const created: MethodEntry = { codec, methods: new Map() };
      entry = created;
      this.methodEntries.set(channel, created);
      if (this.kinds.get(channel)?.kind !== 'event')
        this.kinds.set(channel, { kind: 'method', codec });
      this.handlers.set(channel, (message) => this.answerMethod(created, message));
    }
    entry.methods.set(method, handler);
    return this;
  }

  /**
   * Answers a typed channel: the handler gets the decoded argument list; its result is replied
   * as [result] (undefined as []), a failure as [code, message, details], `NO_REPLY` as nothing.
   */
  handleTyped(
    channel: string,
    handler: (args: unknown[]) => unknown,
    codec: MessageCodec = StandardMessageCodec.instance,
  ): this {
    requireName(channel, 'A channel name');
    this.kinds.set(channel, { kind: 'message', codec });
    this.handlers.set(channel, async (message) => {
      let result: unknown;
      try {
        const args = codec.decodeMessage(message);
        result = await handler(Array.isArray(args) ? args : [args]);
      } catch (error) {
        return codec.encodeMessage(wrapHostApiError(error));
      }
      if (result === NO_REPLY) return null;
      return codec.encodeMessage(wrapHostApiResult(result));
    });
    return this;
  }

  /** Answers a plain message channel with the handler's value (`NO_REPLY` for none). */
  handleMessage(
    channel: string,
    handler: (message: unknown) => unknown,
    codec: MessageCodec = StandardMessageCodec.instance,
  ): this {
    this.kinds.set(channel, { kind: 'message', codec });
    this.handlers.set(channel, async (message) => {
      const result = await handler(codec.decodeMessage(message));
      return result === NO_REPLY ? null : codec.encodeMessage(result);
    });
    return this;
  }

  /** Declares an event channel: answers the module's "listen" and "cancel" and pushes events. */
  eventChannel(
    name: string,
    codec: MethodCodec = StandardMethodCodec.instance,
  ): SimulatedEventChannel {
    const state = this.eventState(name);
    this.kinds.set(name, { kind: 'event', codec });
    this.handleMethod(
      name,
      'listen',
      (args) => {
        state.listening = true;
        state.args = args;
        return null;
      },
      codec,
    );
    this.handleMethod(
      name,
      'cancel',
      () => {
        state.listening = false;
        return null;
      },
      codec,
    );
    this.kinds.set(name, { kind: 'event', codec });
    return {
      name,
      get listening() {
        return state.listening;
      },
      get listenArgs() {
        return state.args;
      },
      push: (data) => this.pushEvent(name, data, codec),
      error: (code, message, details) => this.pushEventError(name, code, message, details, codec),
      end: () => this.endEventStream(name),
    };
  }

  /** Makes answers on `channel` come `ms` later, or never; null restores prompt answers. */
  setReplyDelay(channel: string, delay: number | 'never' | null): this {
    if (delay === null) this.delays.delete(channel);
    else this.delays.set(channel, delay);
    return this;
  }

  /** Tells the record decoder which codec a channel uses (handlers do this themselves). */
  describeChannel(channel: string, kind: 'method' | 'event', codec?: MethodCodec): this;
  describeChannel(channel: string, kind: 'message', codec?: MessageCodec): this;
  describeChannel(
    channel: string,
    kind: ChannelKind['kind'],
    codec?: MethodCodec | MessageCodec,
  ): this {
    if (kind === 'message') {
      this.kinds.set(channel, {
        kind,
        codec: (codec as MessageCodec) ?? StandardMessageCodec.instance,
      });
    } else {
      this.kinds.set(channel, {
        kind,
        codec: (codec as MethodCodec) ?? StandardMethodCodec.instance,
      });
    }
    return this;
  }

  /** Whether the host answers messages the module sends on `channel`. */
  answers(channel: string): boolean {
    return this.handlers.has(channel);
  }

  // ---- sending to the module ----

  /** Whether the module handles messages on `channel`. */
  moduleListensOn(channel: string): boolean {
    return this.moduleHandlers.has(channel);
  }

  /** The channels the module handles messages on. */
  moduleChannels(): string[] {
    return [...this.moduleHandlers.keys()];
  }

  /** True between the module's "listen" and "cancel" on an event channel. */
  isListening(channel: string): boolean {
    return this.events.get(channel)?.listening ?? false;
  }

  /** Sends raw bytes to the module; resolves with its reply (null when it has no handler). */
  async sendToModule(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    requireName(channel, 'A channel name');
    const record = this.record('toModule', channel, message);
    await Promise.resolve();
    const handler = this.moduleHandlers.get(channel);
    let reply: Uint8Array | null = null;
    if (handler) {
      try {
        reply = await handler(message);
      } catch (error) {
        // As on a real host: the module's failure is reported there and answered with nothing.
        reportChannelError(channel, error);
        reply = null;
      }
    }
    this.answer(record, reply);
    return reply;
  }

  async sendMessageToModule(
    channel: string,
    message: unknown,
    codec: MessageCodec = StandardMessageCodec.instance,
  ): Promise<unknown> {
    this.kinds.set(channel, this.kinds.get(channel) ?? { kind: 'message', codec });
    return codec.decodeMessage(await this.sendToModule(channel, codec.encodeMessage(message)));
  }

  /** Calls a host-to-module typed channel; resolves with the reply list, or null when unanswered. */
  async sendTypedToModule(
    channel: string,
    args: readonly unknown[],
    codec: MessageCodec = StandardMessageCodec.instance,
  ): Promise<unknown[] | null> {
    if (!Array.isArray(args)) {
      throw new TypeError(`The arguments on channel ${channel} must be a list`);
    }
    this.kinds.set(channel, { kind: 'message', codec });
    const reply = codec.decodeMessage(
      await this.sendToModule(channel, codec.encodeMessage([...args])),
    );
    return reply === null ? null : (reply as unknown[]);
  }

  /** Calls a method the module handles; fails like `MethodChannel.invokeMethod`. */
  async invokeModuleMethod<T = unknown>(
    channel: string,
    method: string,
    args?: unknown,
    codec: MethodCodec = StandardMethodCodec.instance,
  ): Promise<T> {
    if (!this.kinds.has(channel)) this.kinds.set(channel, { kind: 'method', codec });
    const reply = await this.sendToModule(
      channel,
      codec.encodeMethodCall({ method, arguments: args ?? null }),
    );
    if (reply === null) {
      throw new MissingPluginError(
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    return codec.decodeEnvelope(reply) as T;
  }

  /** Sends one event on an event channel; false when the module is not listening to it. */
  async pushEvent(
    channel: string,
    data: unknown,
    codec: MethodCodec = StandardMethodCodec.instance,
  ): Promise<boolean> {
    if (!this.kinds.has(channel)) this.kinds.set(channel, { kind: 'event', codec });
    const delivered = this.moduleHandlers.has(channel);
    await this.sendToModule(channel, codec.encodeSuccessEnvelope(data));
    return delivered;
  }

  async pushEventError(
    channel: string,
    code: string,
    message?: string | null,
    details?: unknown,
    codec: MethodCodec = StandardMethodCodec.instance,
  ): Promise<boolean> {
    if (!this.kinds.has(channel)) this.kinds.set(channel, { kind: 'event', codec });
    const delivered = this.moduleHandlers.has(channel);
    await this.sendToModule(channel, codec.encodeErrorEnvelope(code, message, details));
    return delivered;
  }

  async endEventStream(channel: string): Promise<boolean> {
    const delivered = this.moduleHandlers.has(channel);
    await this.sendToModule(channel, null);
    const state = this.events.get(channel);
    if (state) state.listening = false;
    return delivered;
  }

  // ---- records ----

  get records(): readonly RecordedMessage[] {
    return this.log;
  }

  /** Messages the module sent to the host, optionally on one channel. */
  received(channel?: string): RecordedMessage[] {
    return this.log.filter(
      (r) => r.direction === 'toHost' && (channel === undefined || r.channel === channel),
    );
  }

  /** Method calls the module made on `channel`, optionally of one method. */
  methodCalls(channel: string, method?: string): MethodCall[] {
    return this.received(channel)
      .filter((r) => r.method !== undefined && (method === undefined || r.method === method))
      .map((r) => r.value as MethodCall);
  }

  /** Argument lists the module sent on a typed channel. */
  typedCalls(channel: string): unknown[][] {
    return this.received(channel).map((r) => r.value as unknown[]);
  }

  clearRecords(): void {
    this.log = [];
  }

  /** Observes every message when sent and when answered; returns the unsubscribe. */
  onRecord(listener: RecordListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets handlers, delays, module handlers, event state and records. */
  reset(): void {
    this.handlers.clear();
    this.methodEntries.clear();
    this.kinds.clear();
    this.delays.clear();
    this.moduleHandlers.clear();
    this.events.clear();
    this.log = [];
  }

  // ---- internals ----

  private async receiveFromModule(
    channel: string,
    message: Uint8Array | null,
  ): Promise<Uint8Array | null> {
    const record = this.record('toHost', channel, message);
    // Like a real host, never answer within the sender's own turn.
    await Promise.resolve();
    const delay = this.delays.get(channel);
    if (delay === 'never') return new Promise<never>(() => {});
    if (delay !== undefined && delay > 0) {
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, delay));
    }
    const handler = this.handlers.get(channel);
    let reply: Uint8Array | null = null;
    if (handler) {
      try {
        reply = await handler(message);
      } catch {
        reply = null;
      }
    }
    this.answer(record, reply);
    return reply;
  }

  private async answerMethod(
    entry: MethodEntry,
    message: Uint8Array | null,
  ): Promise<Uint8Array | null> {
    const { codec } = entry;
    let call: MethodCall;
    try {
      call = codec.decodeMethodCall(message);
    } catch {
      return null;
    }
    const handler = entry.methods.get(call.method);
    if (!handler) return null;
    try {
      const result = await handler(call.arguments, call);
      return result === NO_REPLY ? null : codec.encodeSuccessEnvelope(result);
    } catch (error) {
      if (error instanceof PlatformError) {
        return codec.encodeErrorEnvelope(error.code, error.message, error.details);
      }
      return codec.encodeErrorEnvelope('error', textOf(error), null);
    }
  }

  private eventState(name: string): { listening: boolean; args: unknown } {
    let state = this.events.get(name);
    if (!state) {
      state = { listening: false, args: null };
      this.events.set(name, state);
    }
    return state;
  }

  private record(direction: Direction, channel: string, bytes: Uint8Array | null): RecordedMessage {
    const decoded = this.decodeMessage(direction, channel, bytes);
    const record: RecordedMessage = {
      seq: ++this.seq,
      direction,
      channel,
      bytes,
      value: decoded.value,
      time: this.clock.now(),
    };
    if (decoded.method !== undefined) record.method = decoded.method;
    if (this.keepRecords) this.log.push(record);
    this.notify(record, 'sent');
    return record;
  }

  private answer(record: RecordedMessage, bytes: Uint8Array | null): void {
    record.reply = { bytes, value: null, time: this.clock.now() };
    if (bytes !== null) {
      const kind = this.kindOf(record.channel);
      try {
        if (record.method !== undefined && kind.kind !== 'message') {
          record.reply.value = kind.codec.decodeEnvelope(bytes);
        } else if (kind.kind === 'message') {
          record.reply.value = kind.codec.decodeMessage(bytes);
        } else {
          record.reply.value = StandardMessageCodec.instance.decodeMessage(bytes);
        }
      } catch (error) {
        if (error instanceof PlatformError) record.reply.error = error;
        else record.reply.value = this.decodeReplyLeniently(record, bytes);
      }
    }
    this.notify(record, 'answered');
  }

  private decodeReplyLeniently(record: RecordedMessage, bytes: Uint8Array): unknown {
    try {
      if (record.method !== undefined) return recordAgnosticMethods.decodeEnvelope(bytes);
      return recordAgnostic.decodeMessage(bytes);
    } catch (error) {
      if (error instanceof PlatformError) {
        record.reply!.error = error;
        return null;
      }
      return bytes;
    }
  }

  private notify(record: RecordedMessage, phase: 'sent' | 'answered'): void {
    for (const listener of this.listeners) {
      try {
        listener(record, phase);
      } catch {
        // A broken observer must not break the channel.
      }
    }
  }

  private kindOf(channel: string): ChannelKind {
    const known = this.kinds.get(channel);
    if (known) return known;
    if (channel.startsWith(`${TYPED_CHANNEL_PREFIX}.`)) {
      return { kind: 'message', codec: StandardMessageCodec.instance };
    }
    return { kind: 'method', codec: StandardMethodCodec.instance };
  }

  private decodeMessage(
    direction: Direction,
    channel: string,
    bytes: Uint8Array | null,
  ): { value: unknown; method?: string } {
    if (bytes === null) return { value: null };
    const kind = this.kindOf(channel);
    try {
      if (kind.kind === 'message') return { value: kind.codec.decodeMessage(bytes) };
      if (kind.kind === 'event' && direction === 'toModule') {
        try {
          return { value: kind.codec.decodeEnvelope(bytes) };
        } catch (error) {
          return { value: error };
        }
      }
      const call = kind.codec.decodeMethodCall(bytes);
      return { value: call, method: call.method };
    } catch {
      return this.decodeLeniently(kind, direction, bytes);
    }
  }

  private decodeLeniently(
    kind: ChannelKind,
    direction: Direction,
    bytes: Uint8Array,
  ): { value: unknown; method?: string } {
    try {
      if (kind.kind === 'method' || (kind.kind === 'event' && direction === 'toHost')) {
        const call = recordAgnosticMethods.decodeMethodCall(bytes);
        return { value: call, method: call.method };
      }
    } catch {
      // Not a method call after all; try a plain value.
    }
    try {
      return { value: recordAgnostic.decodeMessage(bytes) };
    } catch {
      return { value: bytes };
    }
  }
}

/**
 * Answers the methods of one module-to-host typed interface (channels named without a package):
 * each handler gets the call's one argument (undefined for a call without message) and its
 * result is the reply; a method without result answers [null].
 */
export function answerTypedInterface(
  host: SimulatedHost,
  interfaceName: string,
  codec: MessageCodec,
  handlers: Record<string, (argument: unknown) => unknown>,
): void {
  for (const [method, handler] of Object.entries(handlers)) {
    host.handleTyped(
      typedChannelName(null, interfaceName, method),
      async (args) => {
        const result = await handler(args[0] ?? undefined);
        return result === undefined ? null : result;
      },
      codec,
    );
  }
}

/** A typed call's argument as the host's generated reader demands it: an instance of `cls`. */
export function typedArgument<T>(cls: abstract new (...args: never[]) => T, value: unknown): T {
  if (!(value instanceof cls)) throw new TypeError(`Expected ${cls.name}, got ${textOf(value)}`);
  return value;
}

/** Creates a simulated host and installs its messenger as the engine's messenger. */
export function installSimulatedHost(options?: SimulatedHostOptions): SimulatedHost {
  const host = new SimulatedHost(options);
  setMessenger(host.messenger);
  return host;
}
