/** What a TCP connection tells its owner. */
export interface TcpConnectionEvents {
  onConnect(): void;
  onData(bytes: Uint8Array): void;
  /** The connection ended with an error; nothing follows, not even `onClose`. */
  onError(error: Error): void;
  /** The connection ended (the peer closed it, or `end` or `destroy` did); nothing follows. */
  onClose(): void;
}

/** One plain TCP connection. */
export interface TcpConnection {
  /**
   * Sends bytes once connected; `done` runs when the platform took them (with an error when it
   * could not), so a caller that waits for it keeps its writes and its `end` in order.
   */
  write(bytes: Uint8Array, done: (error?: Error) => void): void;
  /** Closes after what was written. */
  end(): void;
  /** Closes at once. */
  destroy(): void;
}

/** Plain TCP sockets; the React Native set has them only when the host app passes a library. */
export interface TcpSockets {
  connect(host: string, port: number, events: TcpConnectionEvents): TcpConnection;
}

/** Tells the first of `onError` and `onClose` only, whatever order the platform reports them in. */
export function endingOnce(events: TcpConnectionEvents): TcpConnectionEvents {
  let ended = false;
  return {
    onConnect: () => {
      if (!ended) events.onConnect();
    },
    onData: (bytes) => {
      if (!ended) events.onData(bytes);
    },
    onError: (error) => {
      if (ended) return;
      ended = true;
      events.onError(error);
    },
    onClose: () => {
      if (ended) return;
      ended = true;
      events.onClose();
    },
  };
}
