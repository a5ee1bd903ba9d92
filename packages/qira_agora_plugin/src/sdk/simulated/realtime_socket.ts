// One WebSocket to the simulated real-time service, shared by the engine and the messaging
// client of a simulated SDK: requests with ids and their replies, and pushed events.

/** What the adapters use of a WebSocket; the browser's and the "ws" package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export class RealtimeRequestError extends Error {
  constructor(
    readonly code: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

type Json = Record<string, unknown>;

export class RealtimeSocket {
  private socket: WebSocketLike | undefined;
  private opened: Promise<void> | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(v: Json): void; reject(e: Error): void }>();
  private readonly listeners = new Set<(ev: Json) => void>();

  constructor(
    private readonly url: string,
    private readonly factory: WebSocketFactory,
  ) {}

  onEvent(listener: (ev: Json) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private open(): Promise<void> {
    this.opened ??= new Promise<void>((resolve, reject) => {
      const ws = this.factory(this.url);
      this.socket = ws;
      ws.onopen = () => resolve();
      ws.onerror = () => reject(new RealtimeRequestError(-1, 'real-time service unreachable'));
      ws.onclose = () => {
        for (const w of this.waiting.values()) w.reject(new RealtimeRequestError(-1, 'closed'));
        this.waiting.clear();
        this.opened = undefined;
      };
      ws.onmessage = (ev) => this.receive(String(ev.data));
    });
    return this.opened;
  }

  private receive(text: string): void {
    let msg: Json;
    try {
      msg = JSON.parse(text) as Json;
    } catch {
      return;
    }
    if (typeof msg['id'] === 'number') {
      const w = this.waiting.get(msg['id']);
      this.waiting.delete(msg['id']);
      if (!w) return;
      if (msg['ok'] === false) {
        w.reject(new RealtimeRequestError(Number(msg['code'] ?? -1), String(msg['reason'] ?? '')));
      } else w.resolve(msg);
      return;
    }
    for (const l of [...this.listeners]) l(msg);
  }

  async request(op: string, body: Json = {}): Promise<Json> {
    await this.open();
    const id = this.nextId++;
    return new Promise<Json>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.socket!.send(JSON.stringify({ id, op, ...body }));
    });
  }

  close(): void {
    this.socket?.close();
  }
}
