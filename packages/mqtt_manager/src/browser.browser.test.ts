import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { SimMqttBroker } from '@qira/sim_world';
import { launchChromium } from '@qira/test_support';
import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

const USER = { username: 'u1', password: 'p@ss-1' };
let server: ViteDevServer;
let browser: Browser;
let broker: SimMqttBroker;

beforeAll(async () => {
  broker = await SimMqttBroker.start({ users: [USER] });
  server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./browser-page', import.meta.url)),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await broker?.close();
});

interface PageResult {
  connected?: boolean;
  modes: string[];
  error?: string;
}

it('connects from Chromium over WebSocket, subscribes and receives working modes', async () => {
  const port = (server.httpServer!.address() as AddressInfo).port;
  const page = await browser.newPage();
  const query = new URLSearchParams({
    address: broker.wsUrl!,
    user: USER.username,
    password: USER.password,
  });
  await page.goto(`http://127.0.0.1:${port}/index.html?${query.toString()}`);
  await page.waitForFunction(() => {
    const r = (window as { __mqtt?: PageResult }).__mqtt;
    return r !== undefined && (r.connected !== undefined || r.error !== undefined);
  });
  const state = await page.evaluate(() => (window as { __mqtt?: PageResult }).__mqtt);
  expect(state).toMatchObject({ connected: true });
  await expect
    .poll(() => broker.subscriptions.map((s) => s.topic))
    .toEqual(['u1/deviceWorkingMode']);
  await broker.publishWorkingMode('SN1', 'work', { userId: 'u1' });
  await page.waitForFunction(
    () => ((window as { __mqtt?: PageResult }).__mqtt?.modes.length ?? 0) > 0,
  );
  expect(await page.evaluate(() => (window as { __mqtt?: PageResult }).__mqtt?.modes)).toEqual([
    'work',
  ]);
});
