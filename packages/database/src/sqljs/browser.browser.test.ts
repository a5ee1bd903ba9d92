import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { servePagesInChromium, type ServedPages } from '@qira/test_support';
import { afterAll, beforeAll, expect, it } from 'vitest';

let served: ServedPages;

beforeAll(async () => {
  served = await servePagesInChromium({
    configFile: false,
    root: fileURLToPath(new URL('./browser_page', import.meta.url)),
    logLevel: 'error',
  });
});

afterAll(() => served?.close());

async function visit(page: Page, scenario: string): Promise<unknown> {
  await page.goto(`${served.base}index.html?scenario=${scenario}`);
  await page.waitForFunction(() => (window as { __result?: unknown }).__result !== undefined);
  return page.evaluate(() => (window as { __result?: unknown }).__result);
}

const savedOnce = () => ((window as { __saved?: number }).__saved ?? 0) >= 1;

it('runs sql.js with the bundled wasm in Chromium: transaction, reopen, upgrade, Kysely', async () => {
  const page = await served.browser.newPage();
  expect(await visit(page, 'roundTrip')).toEqual({
    rows: [
      { id: 1, v: 'a', w: 7 },
      { id: 2, v: 'b', w: 7 },
    ],
    version: 2,
  });
});

it('keeps a write in IndexedDB without a close: saved after the delay and on page hide', async () => {
  // One page, so both visits share the context's IndexedDB.
  const page = await served.browser.newPage();
  expect(await visit(page, 'writeSoon')).toBe('written');
  await page.waitForFunction(savedOnce);
  expect(await visit(page, 'read')).toEqual(['soon']);

  expect(await visit(page, 'writeLate')).toBe('written');
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await page.waitForFunction(savedOnce);
  expect(await visit(page, 'read')).toEqual(['soon', 'late']);
  await page.close();
});
