/** Answers one incoming message; null means "no answer". */
export type MessageHandler = (
  message: Uint8Array | null,
) => Promise<Uint8Array | null> | Uint8Array | null;

/** The byte pipe between this engine and the host app. */
export interface BinaryMessenger {
  /** Sends a message to the host; resolves with its reply, or null when nobody answered. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or with null removes) the handler for messages the host sends on `channel`. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** A messenger with no host behind it: every send is unanswered. */
export class DisconnectedMessenger implements BinaryMessenger {
  send(_channel: string, _message: Uint8Array | null): Promise<Uint8Array | null> {
    return Promise.resolve(null);
  }

  setMessageHandler(_channel: string, _handler: MessageHandler | null): void {}
}

/** Receives failures that no caller can see: a handler or listener that threw. */
export type ChannelErrorReporter = (channel: string, error: unknown) => void;

// The engine's channel state: its messenger and where unseen handler failures go (the log
// when unset).
let current: BinaryMessenger | null = null;
let reporter: ChannelErrorReporter | null = null;

/** The engine's messenger; a disconnected one until an adapter is installed. */
export function getMessenger(): BinaryMessenger {
  current ??= new DisconnectedMessenger();
  return current;
}

/** Installs the engine's messenger (the host adapter at start-up, a simulated host in tests). */
export function setMessenger(messenger: BinaryMessenger): void {
  const candidate = messenger as Partial<BinaryMessenger> | null;
  if (typeof candidate?.send !== 'function' || typeof candidate.setMessageHandler !== 'function') {
    throw new TypeError('A messenger needs send and setMessageHandler functions');
  }
  current = messenger;
}

/** The reporter an engine installed; null means the log. */
export function channelErrorReporter(): ChannelErrorReporter | null {
  return reporter;
}

/** Routes handler failures elsewhere (an engine's own log tag); null restores the log. */
export function setChannelErrorReporter(next: ChannelErrorReporter | null): void {
  reporter = next;
}

export function resetMessengerForTests(): void {
  current = null;
  reporter = null;
}
