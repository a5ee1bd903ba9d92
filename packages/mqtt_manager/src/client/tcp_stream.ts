import type { TcpConnection, TcpSockets } from '@qira/platform_ports';
// The stream implementation MQTT.js itself is built on, so its pipes and writers meet their own.
import { Duplex } from 'readable-stream';

type WriteDone = (error?: Error | null) => void;

/** The stream MQTT.js reads and writes, over a connection of the TCP socket port. */
export class TcpPortStream extends Duplex {
  private readonly connection: TcpConnection;
  private connected = false;
  // MQTT.js writes its CONNECT as soon as it has the stream; sockets may not take it that early.
  private waiting: { bytes: Uint8Array; done: WriteDone }[] = [];

  constructor(sockets: TcpSockets, host: string, port: number) {
    super();
    this.connection = sockets.connect(host, port, {
      onConnect: () => {
        if (this.destroyed) return;
        this.connected = true;
        this.emit('connect');
        for (const w of this.waiting.splice(0)) this.send(w.bytes, w.done);
      },
      onData: (bytes) => {
        if (!this.destroyed) this.push(bytes);
      },
      onError: (error) => this.destroy(error),
      onClose: () => {
        if (this.destroyed) return;
        // What came before the close is still read; the stream closes after it.
        this.once('end', () => this.destroy());
        this.push(null);
      },
    });
  }

  override _read(): void {
    // Bytes are pushed as the socket delivers them.
  }

  override _write(chunk: Uint8Array, _encoding: string, done: WriteDone): void {
    if (this.connected) this.send(chunk, done);
    else this.waiting.push({ bytes: chunk, done });
  }

  // A packet comes as several writes: one socket write keeps it in one segment.
  override _writev(chunks: { chunk: Uint8Array }[], done: WriteDone): void {
    const size = chunks.reduce((n, c) => n + c.chunk.length, 0);
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const { chunk } of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    this._write(bytes, 'binary', done);
  }

  override _final(done: WriteDone): void {
    this.connection.end();
    done();
  }

  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    this.waiting = [];
    this.connection.destroy();
    done(error);
  }

  private send(bytes: Uint8Array, done: WriteDone): void {
    this.connection.write(bytes, (error) => done(error));
  }
}
