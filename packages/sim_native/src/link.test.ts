import type { AddressInfo } from 'node:net';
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
        const { id } = JSON.parse(String(data)) as { id: number };
        socket.send(JSON.stringify({ notice: 'before' }));
        if (answer) socket.send(JSON.stringify({ id, ...answer }));
        socket.send(JSON.stringify({ notice: 'right after' }));
        // Past the link's time limit, so a request that timed out has ended by then.
        setTimeout(() => socket.send(JSON.stringify({ notice: 'later' })), 150);
      });
    });
    await new Promise((resolve) => hub!.once('listening', resolve));
    const link = await WireLink.open(`ws://127.0.0.1:${(hub.address() as AddressInfo).port}`, 100);
    const heard: string[] = [];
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
      expect([result, heard]).toEqual([outcome, answer ? ['before'] : ['before', 'right after']]);
    } finally {
      link.close();
    }
  });
});
