/*
 * Drives the real-time page in Chromium against a dev server run from this app's Vite config. One
 * server and one browser serve all the tests, while each page gets a context of its own.
 * `openPanel` hands over a page once its engine frame shows the camera asleep, and the tests then
 * press the panel's buttons and read its log, status and test card. The frozen-video fault is held
 * by the service and outlives a page, so a test that freezes the picture has to thaw it again
 * before the next one.
 */
import { servePagesInChromium, type ServedPages } from '@qira/test_support';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let served: ServedPages;
let browser: Browser;
let base: string;

beforeAll(async () => {
  served = await servePagesInChromium({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
  });
  ({ browser, base } = served);
});

// When `beforeAll` fails, `served` is still unset and there is nothing to close.
afterAll(() => served?.close());

async function openPanel(): Promise<{ page: Page; frame: Frame; errors: string[] }> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1400, height: 900 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before `goto`, so an error thrown while the page loads is counted too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}?page=realtime`);
  // The dev server may reload the frame once while it prepares dependencies on first use.
  for (let attempt = 0; attempt < 3; attempt++) {
    // The frame is looked up anew on each attempt: after a reload, the one found before is
    // detached for good.
    const handle = await page
      .getByTestId('engine-frame-realtime')
      .elementHandle({ timeout: 30_000 });
    const frame = (await handle!.contentFrame())!;
    try {
      await frame.getByText(/: asleep$/).waitFor({ timeout: 30_000 });
      // The text may have been seen just before a reload, so a frame already detached is not
      // handed out. In the catch below, a failure in a frame still attached is a real one and ends
      // the test at once.
      if (!frame.isDetached()) return { page, frame, errors };
    } catch (error) {
      if (!frame.isDetached()) throw error;
    }
  }
  throw new Error('no real-time panel');
}

/**
 * A card without the attribute reads as 0, since `Number(null)` is 0, and so never passes the
 * "greater than 0" poll.
 */
const seqOf = async (frame: Frame) =>
  Number(await frame.getByTestId('test-card').getAttribute('data-seq'));

describe('real-time panel', () => {
  it('wakes the battery camera, plays it with advancing frames, shows a frozen picture and its stuck event', async () => {
    const { page, frame, errors } = await openPanel();
    await frame.getByTestId('realtime-wake').click();
    await frame
      .getByTestId('realtime-status')
      // In words, with the camera's name: not the login constant.
      .getByText('Garden: logged in', { exact: true })
      .waitFor({ timeout: 15_000 });
    await frame.getByTestId('realtime-live').click();
    await frame.getByText('player 1: playing').first().waitFor({ timeout: 15_000 });
    const card = frame.getByTestId('test-card');
    await card.waitFor();
    await expect.poll(() => seqOf(frame), { timeout: 5000 }).toBeGreaterThan(0);
    const first = await seqOf(frame);
    // With `first` at 5 the poll needs frame 9 or later, so a single late frame does not pass for
    // a playing stream.
    await expect.poll(() => seqOf(frame), { timeout: 5000 }).toBeGreaterThan(first + 3);

    await frame.getByTestId('realtime-freeze').click();
    await expect.poll(() => card.getAttribute('data-frozen'), { timeout: 5000 }).toBe('true');
    // Read only once the card says it is frozen; a number taken earlier could still be overtaken
    // by a last moving frame.
    const frozenAt = await seqOf(frame);
    await page.waitForTimeout(1000);
    expect(await seqOf(frame)).toBe(frozenAt);
    // Seven seconds frozen make a stuck event for the play page's prompt.
    await frame
      .getByTestId('realtime-stuck')
      .getByText('stuck events: 1')
      .waitFor({ timeout: 15_000 });
    await page.screenshot({
      path: fileURLToPath(new URL('../../../../test-results/realtime-frozen.png', import.meta.url)),
    });

    await frame.getByTestId('realtime-freeze').click();
    await expect.poll(() => card.getAttribute('data-frozen'), { timeout: 5000 }).toBe('false');
    await expect.poll(() => seqOf(frame), { timeout: 5000 }).toBeGreaterThan(frozenAt);

    await frame.getByTestId('realtime-playback').click();
    await frame.getByText('player 2: playing').first().waitFor({ timeout: 15_000 });
    // The play time is a moment of the hour played back, on the device's clock.
    const shown = frame.getByTestId('realtime-mode').getByText(/play time \d{4}-/);
    await shown.waitFor({ timeout: 10_000 });
    // The time shown carries no zone; the added `Z` makes `Date.parse` read it as UTC instead of
    // this machine's local time.
    const at = Date.parse(`${/play time (.+)$/.exec((await shown.textContent())!)![1]}Z`);
    // Playback is asked for from 3600 s ago until now, and each end gets a minute of slack: at
    // most 3,660,000 ms old, at least -60,000 ms.
    expect(Date.now() - at).toBeGreaterThanOrEqual(-60_000);
    expect(Date.now() - at).toBeLessThanOrEqual(3_660_000);
    await frame.getByTestId('realtime-talk').click();
    await frame.getByText('player 3: playing').first().waitFor({ timeout: 15_000 });
    await frame.getByTestId('realtime-stop').click();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the frozen-video fault an earlier page left on, and thaws it on the first press', async () => {
    const first = await openPanel();
    const freeze = first.frame.getByTestId('realtime-freeze');
    await freeze.click();
    await expect.poll(() => freeze.textContent(), { timeout: 5000 }).toBe('Unfreeze video');
    // With the first context gone, the second page can learn of the fault only by asking the
    // service.
    await first.page.context().close();

    const { page, frame, errors } = await openPanel();
    const again = frame.getByTestId('realtime-freeze');
    await expect.poll(() => again.textContent(), { timeout: 5000 }).toBe('Unfreeze video');
    // One press is enough only if the page took over the fault as on: `toggleFrozen` then sends
    // off. Had it assumed off, this press would freeze the video again.
    await again.click();
    await frame.getByText('fault cleared').waitFor({ timeout: 5000 });
    await expect.poll(() => again.textContent()).toBe('Freeze video');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['refused', 'Failed to fetch'],
    ['never answered', 'the host state did not answer within 10 s'],
  ])('says so when its read of the host state is %s, and starts on Try again', async (how, why) => {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const held = '**/__sim/host-state';
    // Only the engine's read: the host page reads the host state too.
    await page.route(held, (route) => {
      // `page.route` catches the requests of every frame, so the host page's own read is told
      // apart by its frame and let through.
      if (route.request().frame() === page.mainFrame()) return route.continue();
      // Returning without settling the route leaves the request hanging, which is the "never
      // answered" case.
      return how === 'refused' ? route.abort() : undefined;
    });
    await page.goto(`${base}?page=realtime`);
    const frame = page.frameLocator('[data-testid="engine-frame-realtime"]');
    await expect
      .poll(() => frame.getByTestId('realtime-status').textContent(), { timeout: 30_000 })
      .toBe(`start failed: ${why}`);
    // Lifted before the press, or the retry's read would be held as well.
    await page.unroute(held);
    await frame.getByTestId('realtime-retry').click();
    await frame.getByText(/: asleep$/).waitFor({ timeout: 30_000 });
    expect(await frame.getByTestId('realtime-retry').count()).toBe(0);
    await context.close();
  });
});
