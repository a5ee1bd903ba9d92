/*
 * Adapts `node:net` sockets to the port's events and write callbacks. `connect` wraps the caller's
 * events in `endingOnce`, wires a new socket to them and returns a handle on that socket.
 */
import { createConnection } from 'node:net';
import { endingOnce, type TcpConnection, type TcpConnectionEvents, type TcpSockets } from '../tcp';

/** TCP sockets of `node:net`. */
export class NodeTcpSockets implements TcpSockets {
  connect(host: string, port: number, events: TcpConnectionEvents): TcpConnection {
    const told = endingOnce(events);
    // Returns before the connection is made, so the listeners below miss nothing.
    const socket = createConnection({ host, port });
    socket.once('connect', () => told.onConnect());
    socket.on('data', (data: Buffer) => told.onData(data));
    socket.on('error', (error) => told.onError(error));
    socket.once('close', () => told.onClose());
    return {
      write: (bytes, done) => {
        socket.write(bytes, (error) => done(error ?? undefined));
      },
      end: () => socket.end(),
      destroy: () => socket.destroy(),
    };
  }
}
