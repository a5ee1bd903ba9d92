import { request as httpRequest, Agent } from 'node:http';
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
    const pre = await fetch(`${running.url}/a`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://dev.local',
        'Access-Control-Request-Headers': 'authorization,x-yrma-opuser',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('https://dev.local');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization.*X-YRMA-OPUSER/);

    const res = await fetch(`${running.url}/a`);
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toContain('WWW-Authenticate');
  });

  it('hands the handler method, path with query, lower-case headers and body', async () => {
    let seen: unknown;
    running = await startServer({
      handler: (req) => {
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

  it('closes kept-alive connections too', async () => {
    running = await startServer({ handler: () => ({ status: 200, body: 'x' }) });
    const agent = new Agent({ keepAlive: true });
    await new Promise<void>((resolve, reject) => {
      httpRequest(`${running!.url}/`, { agent }, (res) => {
        res.resume();
        res.on('end', resolve);
      })
        .on('error', reject)
        .end();
    });
    const started = Date.now();
    await running.close();
    running = undefined;
    expect(Date.now() - started).toBeLessThan(2000);
    agent.destroy();
  });
});
