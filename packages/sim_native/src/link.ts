import type { WireAnswer, WireNotice } from '@qira/sim_world/native_protocol';

/** The parts of a WebSocket both the browser's and the `ws` package's have. */
interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

const ignoreError = (): void => undefined;

type SocketConstructor = new (url: string) => SocketLike;

async function socketConstructor(): Promise<SocketConstructor> {
  const native = (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  if (native) return native;
  // Node 20 has no WebSocket of its own.
  const ws = await import('ws');
  return ws.WebSocket as unknown as SocketConstructor;
}

export type LinkFailure =
  | { kind: 'refused' }
  | { kind: 'timeout' }
  | { kind: 'closed' }
  | { kind: 'failed'; code: number; message?: string };

/** A failed request or connection, with what went wrong. */
export class LinkError extends Error {
  constructor(readonly failure: LinkFailure) {
    super(failure.kind === 'failed' ? `error ${failure.code}` : failure.kind);
  }
}

interface Pending {
  resolve: (data: Record<string, unknown>) => void;
  reject: (error: LinkError) => void;
  timer: ReturnType<typeof setTimeout>;
  /** Stops the request's own notice listener, at once when it ends. */
  stopHearing?: () => void;
}

/** One WebSocket connection to a service of the simulated world. */
export class WireLink {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly noticeListeners = new Set<(n: WireNotice) => void>();
  private readonly closeListeners = new Set<(byUs: boolean) => void>();
  private closedByUs = false;
  closed = false;

  private constructor(
    private readonly socket: SocketLike,
    readonly url: string,
    private readonly timeoutMs: number,
  ) {
    socket.onmessage = (ev) => this.receive(String(ev.data));
    socket.onclose = () => this.ended();
  }

  /** Connects; fails with "refused" when the service turns the connection down. */
  static async open(url: string, timeoutMs: number): Promise<WireLink> {
    const Socket = await socketConstructor();
    return new Promise((resolve, reject) => {
      let socket: SocketLike;
      try {
        socket = new Socket(url);
      } catch {
        reject(new LinkError({ kind: 'refused' }));
        return;
      }
      const timer = setTimeout(() => {
        socket.onopen = socket.onclose = null;
        // Closing mid-handshake reports an error on a later tick; unheard, Node's socket
        // would throw it as an uncaught exception.
        socket.onerror = ignoreError;
        socket.close();
        reject(new LinkError({ kind: 'timeout' }));
      }, timeoutMs);
      socket.onopen = () => {
        clearTimeout(timer);
        socket.onopen = null;
        // An open link learns of its end from the close that follows any error.
        socket.onerror = ignoreError;
        resolve(new WireLink(socket, url, timeoutMs));
      };
      socket.onerror = socket.onclose = () => {
        clearTimeout(timer);
        socket.onopen = socket.onerror = socket.onclose = null;
        reject(new LinkError({ kind: 'refused' }));
      };
    });
  }

  /**
   * Sends one request. `hear` gets the notices that arrive while it waits for its answer and
   * none after: it stops in the same turn as the answer, before any frame that follows it.
   */
  request(
    op: string,
    args: Record<string, unknown> = {},
    hear?: (n: WireNotice) => void,
  ): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new LinkError({ kind: 'closed' }));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const stopHearing = hear && this.onNotice(hear);
      const timer = setTimeout(() => {
        this.pending.delete(id);
        stopHearing?.();
        reject(new LinkError({ kind: 'timeout' }));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer, stopHearing });
      this.socket.send(JSON.stringify({ ...args, id, op }));
    });
  }

  onNotice(fn: (n: WireNotice) => void): () => void {
    this.noticeListeners.add(fn);
    return () => this.noticeListeners.delete(fn);
  }

  /** `byUs` is false when the other side or the network ended the connection. */
  onClose(fn: (byUs: boolean) => void): void {
    this.closeListeners.add(fn);
  }

  close(): void {
    if (this.closed) return;
    this.closedByUs = true;
    this.socket.close();
    this.ended();
  }

  private receive(text: string): void {
    let message: WireAnswer | WireNotice;
    try {
      message = JSON.parse(text) as WireAnswer | WireNotice;
    } catch {
      return;
    }
    if (typeof (message as WireNotice).notice === 'string') {
      for (const fn of [...this.noticeListeners]) fn(message as WireNotice);
      return;
    }
    message = message as WireAnswer;
    const p = this.pending.get(message.id);
    if (!p) return;
    this.pending.delete(message.id);
    clearTimeout(p.timer);
    p.stopHearing?.();
    if (message.ok) p.resolve(message);
    else p.reject(new LinkError({ kind: 'failed', code: message.error, message: message.message }));
  }

  private ended(): void {
    if (this.closed) return;
    this.closed = true;
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.stopHearing?.();
      p.reject(new LinkError({ kind: 'closed' }));
    }
    this.pending.clear();
    for (const fn of [...this.closeListeners]) fn(this.closedByUs);
  }
}
