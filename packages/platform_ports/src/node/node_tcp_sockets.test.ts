/*
 * Runs the sockets against real servers on the loopback address and checks the order of the events
 * a connection reports. One echo server is shared by the first two tests; the third needs a port
 * where nobody listens. `open` records events as strings and resolves `end` at an error or a
 * close, so a test awaits `end` before it compares the whole record.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TcpConnectionEvents } from '../tcp';
import { NodeTcpSockets } from './node_tcp_sockets';

describe('NodeTcpSockets', () => {
  // Echoes what it gets; closes a connection that sends 0xff.
  let server: Server;
  let port: number;
  beforeAll(async () => {
    server = createServer((s) => {
      s.on('data', (d) => (d.includes(0xff) ? s.destroy() : s.write(d)));
      // Node throws a socket's 'error' event as an uncaught exception when nobody listens for it.
      s.on('error', () => undefined);
    });
    // Port 0 lets the system pick a free port, known only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  function open(toPort: number) {
    const told: string[] = [];
    // A promise runs its executor at once, so `ended` is set before any event can call it.
    let ended!: () => void;
    const end = new Promise<void>((r) => (ended = r));
    const events: TcpConnectionEvents = {
      onConnect: () => told.push('connect'),
      onData: (bytes) => told.push(`data ${[...bytes].join(',')}`),
      onError: (e) => (told.push(`error ${(e as { code?: string }).code}`), ended()),
      onClose: () => (told.push('close'), ended()),
    };
    const connection = new NodeTcpSockets().connect('127.0.0.1', toPort, events);
    return { connection, told, end };
  }

  it('passes bytes both ways, written before and after it connected, and closes on end', async () => {
    const { connection, told, end } = open(port);
    const taken: unknown[] = [];
    connection.write(Uint8Array.of(1, 2), (e) => taken.push(e));
    // Waiting for the echo keeps the two writes from arriving merged as 'data 1,2,3'.
    await expect.poll(() => told).toContain('data 1,2');
    connection.write(Uint8Array.of(3), (e) => taken.push(e));
    await expect.poll(() => told).toContain('data 3');
    connection.end();
    await end;
    expect(told).toEqual(['connect', 'data 1,2', 'data 3', 'close']);
    expect(taken).toEqual([undefined, undefined]);
  });

  it('tells a close by the peer', async () => {
    const { connection, told, end } = open(port);
    connection.write(Uint8Array.of(0xff), () => undefined);
    await end;
    expect(told).toEqual(['connect', 'close']);
  });

  it('tells a refused connection as one error and nothing after it', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    // Read while the server still holds the port; closing it then leaves a port that refuses.
    const freePort = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const { told, end } = open(freePort);
    await end;
    // Node emits 'close' after 'error', so the wait gives a second ending time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(told).toEqual(['error ECONNREFUSED']);
  });
});
