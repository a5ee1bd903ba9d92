import { servePagesInChromium, type ServedPages } from '@qira/test_support';
import type { Browser, Frame, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENTRY_POINT_NAMES } from '@qira/app_shell/entry_point_names';

let served: ServedPages;
let browser: Browser;
let base: string;

beforeAll(async () => {
  served = await servePagesInChromium({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  });
  ({ browser, base } = served);
});

afterAll(() => served?.close());

/** Collects what the page and its engine frames complain about. */
function watch(page: Page, problems: string[]): void {
  page.on('console', (msg) => {
    if (msg.type() === 'error')
      problems.push(`console.error [${msg.location().url}]: ${msg.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('requestfailed', (request) => {
    // A request the code cancels itself (a time-out, a closed page) is no fault of the start.
    if (request.failure()?.errorText === 'net::ERR_ABORTED') return;
    problems.push(`request failed ${request.url()}: ${request.failure()?.errorText}`);
  });
  page.on('response', (response) => {
    // 401 is the first step of the devices' digest login, not a failure.
    if (response.status() >= 400 && response.status() !== 401)
      problems.push(`HTTP ${response.status()} ${response.url()}`);
  });
}

async function engineFrame(page: Page, entry: string): Promise<Frame> {
  await page
    .getByTestId(`engine-tab-${entry}`)
    .getByText(/running|failed/)
    .waitFor();
  const handle = await page.getByTestId(`engine-frame-${entry}`).elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.locator('#engine-root > *').first().waitFor();
  await expect(frame.getByTestId('engine-failure').count()).resolves.toBe(0);
  return frame;
}

describe('first start of the dev host', () => {
  it('starts every entry point and the gallery without an error', async () => {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const problems: string[] = [];
    const page = await context.newPage();
    watch(page, problems);
    await page.goto(base);
    await page.getByTestId('start-entry').waitFor();
    for (const entry of ENTRY_POINT_NAMES) {
      await page.getByTestId('entry-select').selectOption(entry);
      await page.getByTestId('start-entry').click();
      const frame = await engineFrame(page, entry);
      // The home page's version check has fetched its document once the prompt shows.
      if (entry === 'homePage')
        await frame.getByText('Version 1.1.0 is available. Upgrade now?').waitFor();
    }

    const gallery = await context.newPage();
    watch(gallery, problems);
    await gallery.goto(`${base}?page=gallery`);
    const frame = await engineFrame(gallery, 'gallery');
    // Every section has rendered, the last one included.
    await frame.getByTestId('gallery-ptz-zoom').waitFor({ state: 'attached' });
    expect(problems).toEqual([]);
    await context.close();
  });
});
