import { ENTRY_POINT_NAMES } from '@qira/app_shell/entry_point_names';
import type { Frame, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  engineFrame,
  openHost,
  pressBack,
  devHostForTests,
  startEntry,
} from './testing/dev_host_page';

const dev = devHostForTests();

// What a person can press: kit buttons and cells, check boxes, text fields and any other
// focusable pressable; controls inside an open dialog or sheet are pressed separately.
const CONTROLS = '[role="button"], [role="checkbox"], [tabindex="0"], input, textarea';
const OUTSIDE_MODALS = `:is(${CONTROLS}):not([data-testid="modal-route"] *)`;

const modalRoutes = (frame: Frame) => frame.getByTestId('modal-route');

/** True once a dialog or sheet shows, false when none opened within a moment. */
async function modalOpened(frame: Frame): Promise<boolean> {
  try {
    await modalRoutes(frame).first().waitFor({ timeout: 150 });
    return true;
  } catch {
    // A loaded machine may not have drawn the press's result within the moment: look again once
    // the page has drawn two more frames.
    await frame.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        ),
    );
    return (await modalRoutes(frame).count()) > 0;
  }
}

/** Waits until no dialog or sheet is on its way out (a closing one takes no presses). */
async function noModalClosing(frame: Frame): Promise<void> {
  await frame.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="modal-route"]')].every(
      (el) => getComputedStyle(el).pointerEvents !== 'none',
    ),
  );
}

/** What went wrong so far; empty while the engine is whole. */
type Check = (after: string) => Promise<void>;

async function press(control: Locator, check: Check): Promise<void> {
  const name =
    (await control.getAttribute('data-testid')) ||
    (await control.getAttribute('aria-label')) ||
    (await control.textContent())?.trim().slice(0, 40) ||
    (await control.evaluate((el) => el.outerHTML.slice(0, 80)));
  await control.scrollIntoViewIfNeeded();
  if ((await control.getAttribute('aria-label')) === 'Dismiss') {
    // The barrier lies under the dialog or sheet: tap it above them, as a person would.
    const box = (await control.boundingBox())!;
    await control.click({ position: { x: box.width / 2, y: 40 } });
  } else {
    await control.click();
  }
  await check(`pressing "${name}"`);
}

/**
 * Presses every control of the open dialog or sheet, each in a fresh opening, then opens it
 * once more and presses Back, which must close it.
 */
async function pressModal(
  page: Page,
  engine: string,
  frame: () => Frame,
  reopen: () => Promise<void>,
  check: Check,
): Promise<void> {
  const ensureOpen = async () => {
    await noModalClosing(frame());
    if ((await modalRoutes(frame()).count()) > 0) return;
    await reopen();
    await modalRoutes(frame()).first().waitFor();
  };
  const count = await modalRoutes(frame()).last().locator(CONTROLS).count();
  expect(count, 'a dialog or sheet with nothing to press').toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    await ensureOpen();
    // Closing plays an exit; a control that keeps the route open leaves it for the next press.
    await press(modalRoutes(frame()).last().locator(CONTROLS).nth(i), async (after) => {
      await frame().waitForTimeout(350);
      await check(after);
    });
  }
  await ensureOpen();
  expect(await pressBack(page, engine), 'Back while a dialog or sheet is open').toBe(true);
  await modalRoutes(frame()).first().waitFor({ state: 'detached' });
  await check('Back in a dialog or sheet');
}

/** Presses every control outside dialogs, and each dialog or sheet a control opens. */
async function pressEverything(
  page: Page,
  engine: string,
  frame: () => Frame,
  check: Check,
): Promise<number> {
  const controls = () => frame().locator('#engine-root').locator(OUTSIDE_MODALS);
  const count = await controls().count();
  for (let i = 0; i < count; i++) {
    const control = controls().nth(i);
    if ((await control.getAttribute('aria-disabled')) === 'true') continue;
    await press(control, check);
    if (await modalOpened(frame()))
      await pressModal(page, engine, frame, () => press(control, check), check);
  }
  return count;
}

// Each walk presses every control in turn: on a busy machine the gallery's alone takes half a
// minute, so the walks have more than the browser suite's usual limit.
const WALK_LIMIT_MS = 180_000;

describe('pressing everything a person can press', { timeout: WALK_LIMIT_MS }, () => {
  it('keeps the gallery whole through every control, dialog, sheet and picker', async () => {
    const problems: string[] = [];
    const page = await openHost(dev.browser, dev.base, problems, '?page=gallery');
    const frame = await engineFrame(page, 'gallery');
    await frame.getByTestId('gallery-ptz-zoom').waitFor({ state: 'attached' });
    const check: Check = async (after) => {
      expect(problems, after).toEqual([]);
      expect(await frame.getByTestId('gallery').count(), `the gallery after ${after}`).toBe(1);
    };
    const pressed = await pressEverything(page, 'gallery', () => frame, check);
    expect(pressed).toBeGreaterThan(40);
    // With nothing open the engine leaves Back to the platform.
    expect(await pressBack(page, 'gallery')).toBe(false);
    await frame.getByTestId('gallery').waitFor();
    expect(await frame.getByTestId('engine-error').count()).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('keeps every entry point whole through its controls, its prompts and Back', async () => {
    const problems: string[] = [];
    const page = await openHost(dev.browser, dev.base, problems);
    await page.getByTestId('start-entry').waitFor();
    for (const entry of ENTRY_POINT_NAMES) {
      let frame = await startEntry(page, entry);
      // A prompt the engine opens by itself (the home page's upgrade prompt) opens again in a
      // fresh engine, once its last showing is forgotten.
      const restart = async () => {
        await page.getByRole('button', { name: `Stop ${entry}` }).click();
        await page.evaluate(() => localStorage.removeItem('qira.lastShowTime'));
        frame = await startEntry(page, entry);
      };
      const check: Check = async (after) => {
        expect(problems, `${entry}: ${after}`).toEqual([]);
        expect(await frame.getByTestId('engine-error').count(), `${entry}: ${after}`).toBe(0);
      };
      if (entry === 'homePage') await modalRoutes(frame).first().waitFor();
      if (await modalOpened(frame)) await pressModal(page, entry, () => frame, restart, check);
      await pressEverything(page, entry, () => frame, check);
      expect(await pressBack(page, entry), `Back in ${entry} with nothing open`).toBe(false);
      await frame.locator('#engine-root > *').first().waitFor();
      expect(await frame.getByTestId('engine-error').count(), entry).toBe(0);
    }
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
