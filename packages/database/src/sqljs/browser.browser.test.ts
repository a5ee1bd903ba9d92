import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '@qira/test_support';
import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

let server: ViteDevServer;
let browser: Browser;

beforeAll(async () => {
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
});

it('runs sql.js with the bundled wasm in Chromium: transaction, reopen, upgrade, Kysely', async () => {
  const port = (server.httpServer!.address() as AddressInfo).port;
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/index.html`);
  await page.waitForFunction(() => (window as { __result?: unknown }).__result !== undefined);
  const result = await page.evaluate(() => (window as { __result?: unknown }).__result);
  expect(result).toEqual({
    rows: [
      { id: 1, v: 'a', w: 7 },
      { id: 2, v: 'b', w: 7 },
    ],
    version: 2,
  });
});
