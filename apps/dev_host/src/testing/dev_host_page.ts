import { servePagesInChromium, type ServedPages } from '@qira/test_support';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

/**
 * The dev host served as `npm start` serves it, with Chromium to open it, for the tests of one
 * file: started before them and closed after them.
 */
export function devHostForTests(): { browser: Browser; base: string } {
  let served: ServedPages | undefined;
  const dev = {} as { browser: Browser; base: string };
  beforeAll(async () => {
    served = await servePagesInChromium({
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    });
    dev.browser = served.browser;
    dev.base = served.base;
  });
  afterAll(() => served?.close());
  return dev;
}

/** Collects what the page and its engine frames complain about. */
export function watchProblems(page: Page, problems: string[]): void {
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    // The browser's own line for the 401 that opens each digest login (see the responses below),
    // and the traces the device API worker writes at error level before some requests (the
    // device time, its keep-alive) once the main engine's devices are logged in.
    if (/status of 401 \(Unauthorized\)$/.test(text)) return;
    if (/\[YrmaDeviceOperations\.\w+\] \[DevicesModel\] device \w+ /.test(text)) return;
    problems.push(`console.error [${msg.location().url}]: ${text}`);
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

/** The dev host's page in a context of its own (its certificate comes from the test authority). */
export async function openHost(
  browser: Browser,
  base: string,
  problems?: string[],
  query = '',
  /** The browser's language, which the engines take as the system's. */
  locale?: string,
): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1400, height: 900 },
    ...(locale ? { locale } : {}),
  });
  const page = await context.newPage();
  if (problems) watchProblems(page, problems);
  await page.goto(`${base}${query}`);
  return page;
}

/**
 * The frame of a running engine (the newest of the entry point), once it shows something and
 * did not fail to start.
 */
export async function engineFrame(page: Page, entry: string): Promise<Frame> {
  await page
    .getByTestId(`engine-tab-${entry}`)
    .last()
    .getByText(/running|failed/)
    .waitFor({ timeout: 30_000 });
  const handle = await page.getByTestId(`engine-frame-${entry}`).last().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.locator('#engine-root > *').first().waitFor();
  await expect(frame.getByTestId('engine-failure').count()).resolves.toBe(0);
  return frame;
}

/** Starts an entry point from the host panel with the arguments the host state gives. */
export async function startEntry(page: Page, entry: string): Promise<Frame> {
  await page.getByTestId('entry-select').selectOption(entry);
  await page.getByTestId('start-entry').click();
  return engineFrame(page, entry);
}

/** Presses the host panel's Back for the selected engine; true when the engine consumed it. */
export async function pressBack(page: Page, engine: string): Promise<boolean> {
  const notice = page.getByTestId('notice');
  // The panel numbers its notices: wait for the one this press writes.
  const before = await notice.getAttribute('data-seq');
  await page.getByTestId('back').click();
  await expect.poll(() => notice.getAttribute('data-seq')).not.toBe(before);
  const text = await notice.textContent();
  expect(text).toMatch(new RegExp(`^back ${engine}: "(not )?consumed"$`));
  return !text!.includes('not consumed');
}
