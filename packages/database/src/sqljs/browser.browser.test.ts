import { fileURLToPath } from 'node:url';
import { servePagesInChromium, type ServedPages } from '@qira/test_support';
import { afterAll, beforeAll, expect, it } from 'vitest';

let served: ServedPages;

beforeAll(async () => {
  served = await servePagesInChromium({
    configFile: false,
    root: fileURLToPath(new URL('./browser-page', import.meta.url)),
    logLevel: 'error',
  });
});

afterAll(() => served?.close());

it('runs sql.js with the bundled wasm in Chromium: transaction, reopen, upgrade, Kysely', async () => {
  const page = await served.browser.newPage();
  await page.goto(`${served.base}index.html`);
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
