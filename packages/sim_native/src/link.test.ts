/*
 * Runs WireLink against real servers on the loopback interface, to pin down when a request ends
 * and with which failure kind. Each test starts a server on a port the system picks, waits for it
 * to listen, opens a link to that port and turns the promise's outcome into a plain string to
 * compare. One group follows the order of notices around an answer; the other covers a handshake
 * that never completes and a connection that breaks during a request.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { LinkError, WireLink } from './link';

describe("a request's own notice listener", () => {
  let hub: WebSocketServer | undefined;
  afterEach(async () => {
    await new Promise((resolve) => hub?.close(resolve));
    hub = undefined;
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['answered', { ok: true }, 'resolves'],
    ['refused', { ok: false, error: 7 }, 'failed'],
    ['never answered', null, 'timeout'],
  ])('hears nothing once its request was %s', async (_how, answer, outcome) => {
    hub = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    hub.on('connection', (socket) => {
      socket.on('message', (data) => {
        // The link pairs an answer with its request by this id, so it has to be echoed.
        const { id } = JSON.parse(String(data)) as { id: number };
        socket.send(JSON.stringify({ notice: 'before' }));
        if (answer) socket.send(JSON.stringify({ id, ...answer }));
        socket.send(JSON.stringify({ notice: 'right after' }));
        // Past the link's time limit, so a request that timed out has ended by then.
        setTimeout(() => socket.send(JSON.stringify({ notice: 'later' })), 150);
      });
    });
    await new Promise((resolve) => hub!.once('listening', resolve));
    // The 100 ms limit ends an unanswered request before the 150 ms notice is sent.
    const link = await WireLink.open(`ws://127.0.0.1:${(hub.address() as AddressInfo).port}`, 100);
    const heard: string[] = [];
    // Registered on the link itself, so it outlives the request and shows that the last notice did
    // arrive.
    const later = new Promise<void>((resolve) =>
      link.onNotice((n) => n.notice === 'later' && resolve()),
    );
    try {
      const result = await link
        .request('x', {}, (n) => heard.push(n.notice))
        .then(
          () => 'resolves',
          (e: LinkError) => e.failure.kind,
        );
      await later;
      // Unanswered, the request is still waiting when "right after" comes, so it hears both; an
      // answer cuts the listener off between the two.
      expect([result, heard]).toEqual([outcome, answer ? ['before'] : ['before', 'right after']]);
    } finally {
      // The hub's close in afterEach waits for its connections to end, so the link goes first.
      link.close();
    }
  });
});

describe('opening a link', () => {
  it('fails with a time-out, and nothing else, when the service never completes the handshake', async () => {
    // Takes the connection and says nothing, as a service that hangs would.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const url = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}`;
      const failure = await WireLink.open(url, 50).then(
        () => 'opened',
        (e: LinkError) => e.failure.kind,
      );
      // The aborted handshake reports itself on a later tick; it must not escape as a crash.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(failure).toBe('timeout');
    } finally {
      silent.close();
    }
  });

  it('ends its requests as closed when the service sends a broken frame', async () => {
    const hub = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // A frame with a reserved bit set, which the client's socket rejects with an error.
    hub.on('connection', (socket) =>
      socket.on('message', () =>
        (socket as unknown as { _socket: Socket })._socket.write(Buffer.from([0xf1, 0x00])),
      ),
    );
    await new Promise((resolve) => hub.once('listening', resolve));
    try {
      const link = await WireLink.open(
        `ws://127.0.0.1:${(hub.address() as AddressInfo).port}`,
        500,
      );
      // Sending the request is what makes the hub write the broken frame; were the link not ended
      // by it, this would give "timeout" after 500 ms.
      const failure = await link.request('x').then(
        () => 'resolves',
        (e: LinkError) => e.failure.kind,
      );
      expect([failure, link.closed]).toEqual(['closed', true]);
    } finally {
      await new Promise((resolve) => hub.close(resolve));
    }
  });
});
