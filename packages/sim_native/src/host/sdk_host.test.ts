/*
 * Runs the discovery host against a real local WebSocket hub and checks that a search cancelled
 * while still connecting leaves nothing behind. The fake host keeps the registered handlers by
 * method name, so the test calls them directly, and it records what would be pushed as events.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import type { SimulatedHost } from '@qira/host_channels/simulated';
import type { SimulatedVolmarSdk } from '../volmar_sdk';
import { SdkHost } from './sdk_host';

// The host's channel side, reduced to the methods' handlers and the pushed events.
function fakeHost() {
  const methods = new Map<string, (args: unknown) => unknown>();
  const events: unknown[] = [];
  const host = {
    describeChannel: () => host,
    handleMethod: (_channel: string, name: string, fn: (args: unknown) => unknown) => {
      methods.set(name, fn);
      return host;
    },
    pushEvent: (_channel: string, pushed: unknown) => {
      events.push(pushed);
      return Promise.resolve(true);
    },
  };
  return { host: host as unknown as SimulatedHost, methods, events };
}

describe('LAN discovery on the host', () => {
  let hub: WebSocketServer | undefined;
  afterEach(async () => {
    await new Promise((resolve) => hub?.close(resolve));
    hub = undefined;
  });

  it('keeps no hub connection of a search ended before that connection opened', async () => {
    hub = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    hub.on('connection', (socket) =>
      socket.on('message', (data) => {
        // The request's id is echoed so that the link can match the answer to its request.
        const { id } = JSON.parse(String(data)) as { id: number };
        socket.send(JSON.stringify({ notice: 'found', device: { devSerialNum: 'S1' } }));
        socket.send(JSON.stringify({ id, ok: true, count: 1 }));
      }),
    );
    // Port 0 lets the system pick a free port, which can be read only once the hub listens.
    await new Promise((resolve) => hub!.once('listening', resolve));
    const { host, methods, events } = fakeHost();
    const volmar = { onException: () => () => undefined } as unknown as SimulatedVolmarSdk;
    new SdkHost(host, volmar, {
      hubUrl: `ws://127.0.0.1:${(hub.address() as AddressInfo).port}`,
    });
    methods.get('listen')!('VOLMAR_DiscoveryCallback');

    // Both calls run without an await between them, so the socket cannot open before the search
    // has ended. The search counter goes to 1, then 2, and the connection opened for search 1
    // closes itself.
    methods.get('VOLMAR_Discovery')!(null);
    methods.get('VOLMAR_DiscoveryUninit')!(null);
    // Checked at once, the count would be 0 merely because nothing had connected yet.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect({ connections: hub.clients.size, events }).toEqual({ connections: 0, events: [] });
  });
});
