/*
 * Drives the kit gallery in Chromium through the served dev host: its look in both themes and
 * kits, then its dialogs, toasts, text box, pad, timeline and stepper buttons. One server and
 * browser serve the whole file, while openGallery gives each test its own context and page, which
 * the test closes itself. Pointer positions are taken from bounding boxes in page coordinates, so
 * a sample is scrolled into view before it is measured. Results that follow a gesture are polled,
 * because the frame updates some time after the input.
 */
import { servePagesInChromium, type ServedPages } from '@qira/test_support';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let served: ServedPages;
let browser: Browser;
let base: string;
/**
 * Four levels up from this folder, beside `apps`. The trailing slash stays in the path, so file
 * names are appended to it directly.
 */
const shots = fileURLToPath(new URL('../../../../test-results/', import.meta.url));

beforeAll(async () => {
  served = await servePagesInChromium({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
  });
  ({ browser, base } = served);
  mkdirSync(shots, { recursive: true });
  // A first visit lets the dev server finish preparing dependencies (it reloads the frame once).
  const warm = await openGallery();
  await warm.page.waitForLoadState('networkidle');
  await warm.page.waitForTimeout(2000);
  await warm.page.context().close();
});

// `served` is still undefined when the setup failed early, hence the optional call.
afterAll(() => served?.close());

async function openGallery(options: { hasTouch?: boolean } = {}): Promise<{
  page: Page;
  frame: Frame;
}> {
  // A new context has no storage from earlier tests, so a theme or text set in one test cannot
  // carry over to the next.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1400, height: 900 },
    hasTouch: options.hasTouch ?? false,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is opened, so errors thrown while it loads are collected as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}?page=gallery`);
  // The dev server may reload the frame once while it prepares dependencies on first use.
  let frame: Frame | null = null;
  // Each attempt looks the frame up again, because a reload detaches the old one. A frame that
  // shows the gallery and is still attached half a second later is accepted. An error is passed
  // over if the frame was detached; with the frame still in place it is a real failure and is
  // thrown.
  for (let attempt = 0; attempt < 3; attempt++) {
    const handle = await page
      .getByTestId('engine-frame-gallery')
      .elementHandle({ timeout: 30_000 });
    frame = await handle!.contentFrame();
    try {
      await frame!.getByTestId('gallery').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      if (!frame!.isDetached()) break;
    } catch (error) {
      if (!frame!.isDetached()) throw error;
    }
  }
  if (!frame) throw new Error('no gallery frame');
  expect(await frame.getByTestId('engine-failure').count()).toBe(0);
  expect(errors).toEqual([]);
  return { page, frame: frame! };
}

// Every control the gallery shows, by the test id of its sample.
const controls = [
  'gallery-buttons',
  'gallery-button-disabled',
  'gallery-button-icon',
  'gallery-textbox-name',
  'gallery-scaled-textbox',
  'gallery-checkbox-cell',
  'gallery-dialog-inline',
  'gallery-sheet-inline',
  'gallery-picker-list',
  'gallery-date-picker',
  'gallery-time-picker',
  'gallery-show-toast',
  'gallery-show-themed-toast',
  'gallery-timeline-horizontal',
  'gallery-timeline-vertical',
  'gallery-ptz-pad',
  'gallery-ptz-zoom',
  'gallery-ptz-focus',
];

/**
 * Takes the first match of each id and scrolls to it, then asks for a box with a real size, so a
 * control that collapsed to nothing fails. The id is the assertion's message and names the control
 * that failed. Ends back at the buttons, so the screenshots that follow start from the same place.
 */
async function expectAllVisible(frame: Frame): Promise<void> {
  for (const id of controls) {
    const el = frame.getByTestId(id).first();
    await el.scrollIntoViewIfNeeded();
    expect(await el.isVisible(), id).toBe(true);
    const box = await el.boundingBox();
    expect(box && box.width > 0 && box.height > 0, id).toBe(true);
  }
  await frame.getByTestId('gallery-buttons').scrollIntoViewIfNeeded();
}

/** Controls that stick out of the phone's sides, outside sideways scrolling strips. */
function controlsOutsideWidth(frame: Frame): Promise<string[]> {
  // The callback runs inside the frame and cannot use this module's variables; the `controls`
  // below is its own.
  return frame.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Climbs through the ancestors, since a control in a strip that scrolls sideways may rightly
    // lie past the edge.
    const scrollsSideways = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(e).overflowX)) return true;
      }
      return false;
    };
    const controls = document.querySelectorAll(
      '[role="button"], [role="slider"], [role="checkbox"], input, textarea',
    );
    return [...controls]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Half a pixel is allowed for rounding: with a width of 390, a right edge at 390.4 passes
        // and one at 390.6 is reported. Boxes without width are skipped.
        return box.width > 0 && (box.left < -0.5 || box.right > width + 0.5);
      })
      .filter((el) => !scrollsSideways(el.parentElement))
      .map((el) => {
        const box = el.getBoundingClientRect();
        // The first name available is used, so a failure says which control sticks out and where.
        const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
        return `${name} at ${Math.round(box.left)}..${Math.round(box.right)}`;
      });
  });
}

describe('kit gallery', () => {
  it.each([
    ['light', 'v1'],
    ['light', 'v2'],
    ['dark', 'v1'],
    ['dark', 'v2'],
  ])('shows every control in the %s theme of kit %s', async (brightness, kit) => {
    const { page, frame } = await openGallery();
    await frame.getByTestId(`gallery-theme-${brightness}`).click();
    await frame.getByTestId(`gallery-kit-${kit}`).click();
    await expectAllVisible(frame);
    expect(await controlsOutsideWidth(frame)).toEqual([]);
    const background = await frame
      .getByTestId('gallery')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // The expected background depends on the theme alone; both kits must give the same colour.
    expect(background).toBe(brightness === 'dark' ? 'rgb(28, 38, 51)' : 'rgb(242, 243, 245)');
    await page
      .getByTestId('phone-frame')
      .screenshot({ path: `${shots}gallery-${brightness}-${kit}.png` });
    for (const section of ['listcells', 'pickers', 'timeline', 'ptz']) {
      await frame.getByTestId(`gallery-${section}`).scrollIntoViewIfNeeded();
      await page
        .getByTestId('phone-frame')
        .screenshot({ path: `${shots}gallery-${brightness}-${kit}-${section}.png` });
    }
    await page.context().close();
  });

  it('opens a dialog and shows a toast over the gallery', async () => {
    const { page, frame } = await openGallery();
    await frame.getByTestId('gallery-open-dialog').click();
    await frame.getByText('Pick one of three.').waitFor();
    // Without `exact`, getByText matches parts of a text in any letter case, so 'Pick one of
    // three.' would match as well.
    await frame.getByText('Three', { exact: true }).click();
    await frame.getByText('Dialog: Three').waitFor();
    await page.getByTestId('phone-frame').screenshot({ path: `${shots}gallery-toast.png` });
    // The engine's timers run in real time: the toast goes away by itself.
    await frame.getByText('Dialog: Three').waitFor({ state: 'detached', timeout: 10_000 });
    await page.context().close();
  });

  it.each(['light', 'dark'])(
    'shows the themed toast one at a time in the %s palette',
    async (brightness) => {
      const { page, frame } = await openGallery();
      await frame.getByTestId(`gallery-theme-${brightness}`).click();
      const button = frame.getByTestId('gallery-show-themed-toast');
      await button.scrollIntoViewIfNeeded();
      // The two clicks follow each other without a wait, so the second comes while the first toast
      // should still be up.
      await button.click();
      await button.click();
      const toast = frame.getByText('Preset saved', { exact: true });
      await toast.first().waitFor();
      // A second themed toast replaces the first.
      expect(await toast.count()).toBe(1);
      const look = await toast.evaluate((el) => ({
        color: getComputedStyle(el).color,
        size: getComputedStyle(el).fontSize,
        box: getComputedStyle(el.parentElement!).backgroundColor,
      }));
      expect(look).toEqual({
        color: 'rgb(255, 255, 255)',
        size: '14px',
        box: 'rgba(68, 68, 68, 0.9)',
      });
      await page
        .getByTestId('phone-frame')
        .screenshot({ path: `${shots}gallery-themed-toast-${brightness}.png` });
      await page.context().close();
    },
  );

  it('limits the scaled text box and fills it from the palette', async () => {
    const { page, frame } = await openGallery();
    const box = frame.getByTestId('gallery-scaled-textbox');
    await box.scrollIntoViewIfNeeded();
    const input = frame.getByTestId('gallery-scaled-textbox-input');
    // Emptied first, then typed key by key, so the limit meets each keystroke as it would a
    // user's. Of the 17 characters typed, the first 12 remain.
    await input.fill('');
    await input.pressSequentially('Front garden gate');
    expect(await input.inputValue()).toBe('Front garden');
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0.05)',
    );
    // Switching the palette must change the fill but keep the typed text.
    await frame.getByTestId('gallery-theme-dark').click();
    await box.scrollIntoViewIfNeeded();
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgba(255, 255, 255, 0.1)',
    );
    expect(await input.inputValue()).toBe('Front garden');
    await page.context().close();
  });

  it('reports a pad direction and a timeline drag', async () => {
    const { page, frame } = await openGallery();
    const pad = frame.getByTestId('gallery-ptz-pad');
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // The pad is drawn at 0.9: the thumb's centre still sits under the pointer.
    await page.mouse.move(cx + 30, cy - 20, { steps: 3 });
    const thumb = frame.getByTestId('gallery-ptz-pad-thumb');
    // Within a pixel (pointer positions are whole pixels); a thumb moved at layout scale is 3 short.
    const underPointer = async () => {
      // The thumb's centre minus the pointer's target of (cx + 30, cy - 20): both differences are
      // 0 when the thumb lies exactly under the pointer.
      const t = (await thumb.boundingBox())!;
      const dx = t.x + t.width / 2 - cx - 30;
      const dy = t.y + t.height / 2 - cy + 20;
      return Math.abs(dx) <= 1 && Math.abs(dy) <= 1;
    };
    await expect.poll(underPointer).toBe(true);
    // Straight above the centre and 8 pixels inside the pad's top edge, so the sideways part is
    // zero and the direction is plainly up.
    await page.mouse.move(cx, box.y + 8, { steps: 5 });
    await page.getByTestId('phone-frame').screenshot({ path: `${shots}gallery-pad-pressed.png` });
    const status = frame.getByTestId('gallery-ptz-status');
    await expect.poll(() => status.textContent()).toBe('up → command 1026');
    // Letting go must report the centre, with a command of its own.
    await page.mouse.up();
    await expect.poll(() => status.textContent()).toBe('center → command 2305');

    const timeline = frame.getByTestId('gallery-timeline-horizontal');
    await timeline.scrollIntoViewIfNeeded();
    const t = (await timeline.boundingBox())!;
    await page.mouse.move(t.x + t.width / 2, t.y + t.height / 2);
    await page.mouse.down();
    // Moved in 8 steps, so the timeline sees a drag and not a single jump.
    await page.mouse.move(t.x + t.width / 2 - 120, t.y + t.height / 2, { steps: 8 });
    await page.mouse.up();
    // A quick release flings first; the seek is reported once the fling has come to rest.
    await expect
      .poll(() => frame.getByTestId('gallery-timeline-status').textContent(), { timeout: 8000 })
      .toMatch(/^Seek to \d\d:\d\d:\d\d$/);
    await page.context().close();
  });

  it('reports the command of every PTZ stepper button, upright and sideways', async () => {
    const { page, frame } = await openGallery();
    const status = frame.getByTestId('gallery-ptz-status');
    // Each row holds a button, the status while it is held and the status after release. The
    // patterns below are anchored at the start, so 'defocus' cannot pass for 'focus'; the command
    // may be any number.
    for (const [id, started, stopped] of [
      ['gallery-ptz-zoom-plus', 'zoom in', 'zoom stop'],
      ['gallery-ptz-focus-minus', 'defocus', 'defocus stop'],
      ['gallery-ptz-zoom-horizontal-plus', 'zoom in', 'zoom stop'],
      ['gallery-ptz-zoom-horizontal-minus', 'zoom out', 'zoom stop'],
      ['gallery-ptz-focus-horizontal-plus', 'focus', 'focus stop'],
      ['gallery-ptz-focus-horizontal-minus', 'defocus', 'defocus stop'],
    ] as const) {
      const button = frame.getByTestId(id);
      await button.scrollIntoViewIfNeeded();
      const box = (await button.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Held down until the start status has shown: a press and release in one go could overwrite
      // it before the poll reads it.
      await page.mouse.down();
      await expect
        .poll(() => status.textContent(), { message: id })
        .toMatch(new RegExp(`^${started} → \\d+$`));
      await page.mouse.up();
      await expect
        .poll(() => status.textContent(), { message: id })
        .toMatch(new RegExp(`^${stopped} → \\d+$`));
    }
    await page.context().close();
  });

  it('zooms the timeline with a two-finger touch pinch', async () => {
    // The context must be created with touch on, as the test sends raw touch events.
    const { page, frame } = await openGallery({ hasTouch: true });
    const timeline = frame.getByTestId('gallery-timeline-horizontal');
    await timeline.scrollIntoViewIfNeeded();
    const t = (await timeline.boundingBox())!;
    const content = frame.getByTestId('gallery-timeline-strip-content');
    const width = () => content.evaluate((el) => el.getBoundingClientRect().width);
    // 3050 is 600 + 4900 * 0.5, the strip's width at the zoom of 0.5 it opens with. The same
    // formula gives the widths expected after each pinch.
    expect(await width()).toBeCloseTo(3050, 0);
    // The time under the indicator. Both fingers stay equally far from the timeline's middle, so
    // zooming must leave it unchanged.
    const indicator = () => timeline.getByTestId('timeline-indicator-text').first().textContent();
    const before = await indicator();

    const cdp = await page.context().newCDPSession(page);
    const y = t.y + t.height / 2;
    const cx = t.x + t.width / 2;
    // `half` is the distance from the middle to one finger, so the fingers are twice that apart.
    const finger = (id: 0 | 1, half: number) => ({ x: id === 0 ? cx - half : cx + half, y, id });
    // Chromium makes one event per finger out of a command that moves both, under one time stamp;
    // when the two reach the page apart, the responder drops the second as a repeat and the pinch
    // ends one finger short. So each command moves one finger, each at a time of its own.
    let at = 0;
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: ReturnType<typeof finger>[],
    ) => {
      // In seconds, and at least a millisecond after the previous one: two commands sent within
      // the same millisecond still get different stamps.
      at = Math.max(Date.now() / 1000, at + 0.001);
      return cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: at });
    };
    // For pinch(20, 30) `half` runs from 21 to 30: finger 0 moves out to 21 while finger 1 is
    // still at 20, then finger 1 follows. The loop stops at `to + step`, so the end distance
    // itself is sent, and a negative step closes the fingers the same way.
    const pinch = async (from: number, to: number) => {
      await touch('touchStart', [finger(0, from), finger(1, from)]);
      const step = Math.sign(to - from);
      for (let half = from + step; half !== to + step; half += step) {
        await touch('touchMove', [finger(0, half), finger(1, half - step)]);
        await touch('touchMove', [finger(0, half), finger(1, half)]);
        await page.waitForTimeout(16);
      }
      // An empty list of points lifts both fingers at once.
      await touch('touchEnd', []);
    };
    // Fingers from 40 to 60 pixels apart: the zoom grows from 0.5 to 0.75.
    await pinch(20, 30);
    // 0.5 * 60 / 40 is 0.75, which makes the strip 4275 pixels wide; closeness to 0 digits allows
    // less than half a pixel.
    await expect.poll(width).toBeCloseTo(600 + 4900 * 0.75, 0);
    expect(await indicator()).toBe(before);
    await page.getByTestId('phone-frame').screenshot({ path: `${shots}gallery-pinched.png` });

    // And back: 60 to 30 pixels halves the zoom.
    await pinch(30, 15);
    // 0.75 * 30 / 60 is 0.375, or 2437.5 pixels: the second pinch starts from the zoom the first
    // one left.
    await expect.poll(width).toBeCloseTo(600 + 4900 * 0.375, 0);
    expect(await indicator()).toBe(before);
    await page.context().close();
  });
});
