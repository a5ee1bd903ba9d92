import type { WebSocket as WsSocket } from 'ws';
import type { NativeFault, WireNotice, WireRequest } from './protocol';

/** A request the service cannot carry out, answered with the error number. */
export class WireFailure extends Error {
  constructor(
    readonly code: number,
    message?: string,
  ) {
    super(message ?? `error ${code}`);
  }
}

export type WireHandler = (
  request: WireRequest,
  peer: WirePeer,
) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** One connected client of a service. */
export class WirePeer {
  private readonly closers: (() => void)[] = [];
  closed = false;
  /** Per-connection state of the service (the session it logged in, ...). */
  readonly state = new Map<string, unknown>();

  constructor(private readonly socket: WsSocket) {
    socket.on('close', () => {
      this.closed = true;
      for (const fn of this.closers.splice(0)) fn();
    });
  }

  notify(notice: WireNotice): void {
    if (!this.closed) this.socket.send(JSON.stringify(notice));
  }

  send(message: unknown): void {
    if (!this.closed) this.socket.send(JSON.stringify(message));
  }

  onClose(fn: () => void): void {
    if (this.closed) fn();
    else this.closers.push(fn);
  }

  /** Drops the connection abruptly, as a lost network would. */
  drop(): void {
    this.socket.terminate();
  }
}

/**
 * Serves one WebSocket with `handle`: each request is answered with its result or failure,
 * late or never when the fault of the moment says so.
 */
export function serveWire(
  socket: WsSocket,
  handle: WireHandler,
  fault: (peer: WirePeer, request: WireRequest) => NativeFault | undefined,
): WirePeer {
  const peer = new WirePeer(socket);
  socket.on('message', (data) => {
    let request: WireRequest;
    try {
      request = JSON.parse(String(data)) as WireRequest;
      if (typeof request.id !== 'number' || typeof request.op !== 'string') throw new Error();
    } catch {
      peer.send({ id: -1, ok: false, error: 1, message: 'bad request' });
      return;
    }
    const f = fault(peer, request);
    if (f?.neverAnswer) return;
    const answer = async (): Promise<void> => {
      try {
        const data = await handle(request, peer);
        peer.send({ id: request.id, ok: true, ...data });
      } catch (error) {
        const code = error instanceof WireFailure ? error.code : 1;
        peer.send({ id: request.id, ok: false, error: code, message: String(error) });
      }
    };
    if (f?.delayMs) setTimeout(() => void answer(), f.delayMs);
    else void answer();
  });
  return peer;
}
