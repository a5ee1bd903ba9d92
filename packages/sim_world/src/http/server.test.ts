/*
 * Runs real loopback servers through `startServer` and checks what a client sees: CORS headers,
 * the request handed to the handler, the answer to a throwing handler, and shutdown. Each test
 * puts its server in the shared `running`, which the hook after each test closes, so a failed
 * expectation leaves no port open.
 */
import { request as httpRequest, Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';

let running: RunningServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

describe('startServer', () => {
  it('answers preflights with 204 and exposes WWW-Authenticate to browsers', async () => {
    running = await startServer({
      handler: () => ({ status: 401, headers: { 'WWW-Authenticate': 'Digest realm="x"' } }),
    });
    // The handler answers 401 to everything, so a 204 here shows that the preflight never reached
    // it.
    const pre = await fetch(`${running.url}/a`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://dev.local',
        'Access-Control-Request-Headers': 'authorization,x-yrma-opuser',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('https://dev.local');
    // The match is case-sensitive and ordered: it expects the server's own spelling and list
    // order, not an echo of the lower-case names requested.
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization.*X-YRMA-OPUSER/);

    // This call sends no Origin header, so the allowed origin falls back to "*".
    const res = await fetch(`${running.url}/a`);
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toContain('WWW-Authenticate');
  });

  it('hands the handler method, path with query, lower-case headers and body', async () => {
    let seen: unknown;
    running = await startServer({
      handler: (req) => {
        // Bytes become text here so that the body can be compared with a plain string below.
        seen = { ...req, body: new TextDecoder().decode(req.body) };
        return { status: 200, body: 'ok' };
      },
    });
    await fetch(`${running.url}/p?q=1`, {
      method: 'PUT',
      headers: { 'X-Test': 'v' },
      body: '{"a":1}',
    });
    expect(seen).toMatchObject({
      method: 'PUT',
      url: '/p?q=1',
      headers: { 'x-test': 'v' },
      body: '{"a":1}',
    });
  });

  it('answers 500 when the handler throws', async () => {
    running = await startServer({
      handler: () => {
        throw new Error('boom');
      },
    });
    expect((await fetch(running.url)).status).toBe(500);
  });

  // A connection the server left open would hold close() until Node's own time-outs (far beyond
  // the test's), so a passing close() and a closed client socket show it was ended.
  it.each([
    ['a kept-alive idle connection', 'keepAlive'],
    ['a connection in the middle of a request', 'halfRequest'],
  ])('closes %s too', async (_name, kind) => {
    running = await startServer({ handler: () => ({ status: 200, body: 'x' }) });
    const url = new URL(running.url);
    let client: Socket;
    if (kind === 'keepAlive') {
      const agent = new Agent({ keepAlive: true });
      client = await new Promise<Socket>((resolve, reject) => {
        let socket: Socket;
        httpRequest(`${running!.url}/`, { agent }, (res) => {
          res.resume();
          // Back in the agent's pool, still open.
          res.on('end', () => resolve(socket));
        })
          .on('socket', (s) => (socket = s))
          .on('error', reject)
          .end();
      });
    } else {
      client = connect(Number(url.port), url.hostname);
      await new Promise<void>((resolve) => client.once('connect', () => resolve()));
      // The blank line that ends the headers is left out, so the server keeps waiting and the
      // handler is not called.
      client.write('GET / HTTP/1.1\r\nHost: x\r\n');
    }
    // Listening starts before close(), as a "close" event fired earlier would be missed and the
    // wait would hang.
    const clientClosed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    // A destroyed connection may reach the client as a reset, and an "error" event without a
    // listener would throw.
    client.on('error', () => undefined);
    await running.close();
    running = undefined;
    await clientClosed;
    expect(client.destroyed).toBe(true);
  });
});
