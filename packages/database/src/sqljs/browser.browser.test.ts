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

type Held = {
  __held: {
    save(f: string, b: Uint8Array): Promise<void>;
    load(f: string): Promise<Uint8Array | null>;
  };
};

async function saveAndLoad(page: Page, byte: number): Promise<unknown> {
  return page.evaluate(async (b) => {
    const held = (window as unknown as Held).__held;
    await held.save('f', new Uint8Array([b]));
    const image = await held.load('f');
    return image ? Array.from(image) : null;
  }, byte);
}

it('opens a new IndexedDB connection after the browser closed the one it held', async () => {
  const page = await served.browser.newPage();
  expect(await visit(page, 'hold')).toBe('held');
  // Clearing the site's data closes every open connection from outside the page.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(served.base).origin,
    storageTypes: 'indexeddb',
  });
  expect(await saveAndLoad(page, 2)).toEqual([2]);
  await page.close();
});

it('lets go of its IndexedDB connection when another page deletes the database', async () => {
  const page = await served.browser.newPage();
  expect(await visit(page, 'hold')).toBe('held');
  const deletion = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const req = indexedDB.deleteDatabase('held');
        req.onsuccess = () => resolve('deleted');
        req.onblocked = () => resolve('blocked');
        req.onerror = () => resolve('error');
      }),
  );
  expect(deletion).toBe('deleted');
  expect(await saveAndLoad(page, 3)).toEqual([3]);
  await page.close();
});
