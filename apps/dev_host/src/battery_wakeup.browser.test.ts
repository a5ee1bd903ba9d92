/*
 * Drives the battery wake-up overlay in a real browser, with the host page and the engine's frame
 * as two separate handles. Every test goes through wakeUp(), which sets how the simulated camera
 * behaves, starts the wake-up and waits for its page; the test then follows the card until it
 * closes and checks whether a failure note is left. The dev host and browser are shared by the
 * tests, while each test opens its own page and closes its context at the end.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForTests, openHost, startEntry } from './testing/dev_host_page';

/**
 * Called at module level, outside any test, because the tests below share what it provides.
 */
const dev = devHostForTests();

async function wakeUp(
  fault: '' | 'neverWakes' | 'refuseWakeup',
): Promise<{ page: Page; frame: Frame }> {
  const page = await openHost(dev.browser, dev.base);
  await page.getByTestId('start-entry').waitFor();
  const frame = await startEntry(page, 'main');
  // The fault is chosen before the wake-up is pressed, so the very first call already meets it.
  await page.getByTestId('battery-fault').selectOption(fault);
  await page.getByTestId('battery-wakeup').click();
  await frame.getByTestId('battery-wakeup-page').waitFor();
  return { page, frame };
}

describe('battery wake-up in the dev host', () => {
  it('shows the overlay, wakes the camera through the cloud and the broker, and closes when it works', async () => {
    const { page, frame } = await wakeUp('');
    const card = frame.getByTestId('wakeup-widget');
    await card.waitFor();
    await expect(frame.getByTestId('wakeup-widget-step-0').textContent()).resolves.toBe(
      'Waking up processor',
    );
    await frame.getByTestId('wakeup-ring-progress').waitFor();
    // The camera wakes after its delay and reports working over the broker; its login follows.
    await frame.locator('[data-testid="wakeup-widget-step-0"][data-done="true"]').waitFor({
      timeout: 15_000,
    });
    await frame.locator('[data-testid="wakeup-widget-step-1"][data-done="true"]').waitFor();
    // Only 5 s here, as both steps are done by now and just the closing is left.
    await card.waitFor({ state: 'detached', timeout: 5000 });
    await expect(frame.getByTestId('battery-wakeup-failed').count()).resolves.toBe(0);
    await page.context().close();
  });

  it.each([
    ['never wakes', 'neverWakes'],
    ['is refused its wake-up call', 'refuseWakeup'],
  ] as const)(
    'runs out the countdown for a camera that %s, closes at 0s and says it did not connect',
    async (_, fault) => {
      const { page, frame } = await wakeUp(fault);
      const card = frame.getByTestId('wakeup-widget');
      await card.waitFor();
      // Exact matching matters: a loose search for "0s" would also find "10s" or "20s" and end the
      // wait too early.
      await frame
        .getByTestId('wakeup-widget-seconds')
        .getByText('0s', { exact: true })
        .waitFor({ timeout: 35_000 });
      // Read while the card is still up at 0s; once it has closed there would be no step to ask.
      await expect(
        frame.getByTestId('wakeup-widget-step-0').getAttribute('data-done'),
      ).resolves.toBe('false');
      await card.waitFor({ state: 'detached', timeout: 5000 });
      const failed = frame.getByTestId('battery-wakeup-failed');
      await expect(failed.textContent()).resolves.toBe('Connection Failed');
      // Retry wakes it with the overlay again.
      await frame.getByTestId('battery-wakeup-retry').click();
      // The fault is still set, so this shows only that the overlay returns and the old note goes,
      // not that the camera wakes.
      await card.waitFor();
      await expect(failed.count()).resolves.toBe(0);
      await page.context().close();
    },
    60_000,
  );

  it("takes the failure note away once the camera wakes later on the page's wake-up loop", async () => {
    const { page, frame } = await wakeUp('neverWakes');
    const card = frame.getByTestId('wakeup-widget');
    await card.waitFor();
    const failed = frame.getByTestId('battery-wakeup-failed');
    // Waits for the countdown to run out first, so the healing below comes after the failure was
    // shown.
    await failed.waitFor({ timeout: 40_000 });
    // The camera is healed: the page's next wake-up call wakes it, and it logs in.
    const healed = await page.evaluate(() =>
      fetch('/__sim/battery', {
        method: 'POST',
        body: JSON.stringify({ deviceId: 'dev-battery-1', fault: null, wakeDelayMs: 500 }),
      }).then((r) => r.status),
    );
    expect(healed).toBe(200);
    // Nothing is pressed in between: the note must go through the page's own repeated call.
    await failed.waitFor({ state: 'detached', timeout: 25_000 });
    await expect(frame.getByTestId('battery-wakeup-retry').count()).resolves.toBe(0);
    await page.context().close();
  }, 80_000);

  it('says nothing failed when the user closes the overlay before the camera woke', async () => {
    const { page, frame } = await wakeUp('neverWakes');
    const card = frame.getByTestId('wakeup-widget');
    await card.waitFor();
    // Closing by hand removes the card just as a spent countdown does, but must leave no failure
    // note.
    await frame.getByTestId('wakeup-widget-close').click();
    await card.waitFor({ state: 'detached', timeout: 5000 });
    await expect(frame.getByTestId('battery-wakeup-failed').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('closes the overlay when the host pops its page', async () => {
    const { page, frame } = await wakeUp('neverWakes');
    await frame.getByTestId('wakeup-widget').waitFor();
    // Pressed on the host page while the overlay inside the frame is still open.
    await page.getByTestId('pop-route').click();
    await frame.getByTestId('battery-wakeup-page').waitFor({ state: 'detached', timeout: 5000 });
    await page.context().close();
  });
});
