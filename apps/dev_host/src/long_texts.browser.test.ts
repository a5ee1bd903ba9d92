/*
 * Measures in a real Chromium how modals, a list cell, buttons and a toast cope with texts too
 * long for the screen: controls must stay reachable while the text scrolls, wraps or is cut. The
 * hooks start one web server and one browser for the whole run. Every case then opens its own page
 * at a set viewport, names the piece to show and mostly its text in the query string, and waits
 * for a test id. The rectangles are read inside the page in one `evaluate` and compared out here,
 * often with half a pixel of slack for fractional layout.
 */
import { serveWebPagesInChromium, type ServedPages } from '@qira/test_support';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let served: ServedPages;
let browser: Browser;
let base: string;

beforeAll(async () => {
  served = await serveWebPagesInChromium(new URL('./testing/long_texts', import.meta.url));
  ({ browser, base } = served);
});

// `served` is still undefined when the start above throws; without the `?.` this hook would add a
// TypeError of its own to the real failure.
afterAll(() => served?.close());

// Release notes as a version document may bring them: far more than a phone screen holds.
const longText = `${'What is new: faster live view, clearer night pictures and fixes. '.repeat(50)}END`;

describe('modals with a text longer than the screen', () => {
  it.each([
    // modal, the button that must stay reachable, what lies just under the text
    ['dialog', 'dialog-ok', 'dialog-actions', 360, 640],
    ['dialog', 'dialog-ok', 'dialog-actions', 640, 360],
    ['upgrade', 'upgrade-confirm', 'upgrade-confirm', 360, 640],
    ['upgrade', 'upgrade-cancel', 'upgrade-cancel', 640, 360],
  ])(
    '%s keeps %s on the screen and its text scrolls to the end above %s (%i x %i)',
    async (modal, button, below, width, height) => {
      const viewport = { width, height };
      const page = await browser.newPage({ viewport });
      await page.goto(`${base}?${new URLSearchParams({ modal, content: longText })}`);
      const target = page.getByTestId(button);
      await target.waitFor({ timeout: 20_000 });
      // The opening animation scales the card.
      await page.waitForTimeout(600);
      // `boundingBox` gives null for an element that is not visible; the wait above has already
      // seen the button visible, hence the `!`. The box is measured from the top left of the
      // viewport, so at 640 x 360 its bottom edge may lie at 360 at most.
      const box = (await target.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      expect(box.y).toBeGreaterThanOrEqual(0);
      // Scrolled to its end, the text's last line lies above the controls, not under them.
      const seen = await page.evaluate(
        ([belowId, cardId]) => {
          // The wrappers around the text end with END as well, since `textContent` includes
          // descendants. Asking for no child elements picks the innermost div, whose bottom edge
          // is that of the text itself.
          const text = [...document.querySelectorAll('div')].find(
            (d) => d.children.length === 0 && d.textContent?.endsWith('END'),
          )!;
          const card = document.querySelector(`[data-testid="${cardId}"]`)!;
          // Climbs from the text's parent up to the card. `contains` is true for the card itself,
          // so a card that scrolls as a whole is included, while the page around it is left alone:
          // scrolling that would prove nothing about the modal.
          for (let e = text.parentElement; e && card.contains(e); e = e.parentElement) {
            // What clips without scrolling does not count: the user could not move it.
            if (['auto', 'scroll'].includes(getComputedStyle(e).overflowY)) {
              // The browser clamps `scrollTop` to its largest possible value, so the full
              // `scrollHeight` simply means the end.
              e.scrollTop = e.scrollHeight;
            }
          }
          const controls = document.querySelector(`[data-testid="${belowId}"]`)!;
          return {
            textEnd: text.getBoundingClientRect().bottom,
            controlsTop: controls.getBoundingClientRect().top,
          };
        },
        [below, modal === 'dialog' ? 'dialog' : 'upgrade-dialog'],
      );
      expect(seen.textEnd).toBeLessThanOrEqual(seen.controlsTop + 0.5);
      await page.close();
    },
  );
});

describe('a list cell with a long value after its title', () => {
  it.each([
    ['Latin with emoji', 'Front door camera over the garage entrance and the driveway 🚗🏠'],
    ['Arabic', 'مدخل المرآب الأمامي والممر المؤدي إلى الشارع الرئيسي للمنزل'],
    ['Chinese', '前门车库入口和通往街道的车道上的摄像机前门车库入口和通往街道的车道上的摄像机'],
  ])('keeps the title readable beside a long value in %s', async (_kind, value) => {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    await page.goto(`${base}?${new URLSearchParams({ modal: 'cell', content: value })}`);
    await page.getByTestId('cell').waitFor({ timeout: 20_000 });
    const seen = await page.evaluate(() => {
      // Defined inside the callback because Playwright runs the function in the page, where this
      // module's variables do not exist. Values from outside must be passed as an argument, as the
      // modal test above does with its two ids.
      const box = (id: string) =>
        document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      return { row: box('cell'), title: box('cell-texts'), arrow: box('cell-indicator') };
    });
    // "Device name" needs about 90 pixels; the value gets the rest, cut after two lines.
    expect(seen.title.width).toBeGreaterThanOrEqual(120);
    // A long value must take its room from the text column and not push the arrow out of the row.
    expect(seen.arrow.right).toBeLessThanOrEqual(seen.row.right);
    await page.close();
  });
});

// Screen sizes a user holds: two phones and a tablet.
const screens = [
  [360, 640],
  [390, 844],
  [1024, 768],
] as const;

/**
 * The order matters: `it.each` fills the `%s` and `%i` of the titles from the left and passes the
 * same values as the test's parameters. The text comes last so that the titles leave it out.
 */
type OnScreen = [kind: string, width: number, height: number, text: string];

/** Each text on each screen. */
const onEveryScreen = (texts: readonly (readonly [kind: string, text: string])[]) =>
  screens.flatMap(([w, h]) => texts.map(([kind, text]): OnScreen => [kind, w, h, text]));

// Longer than two lines of the widest screen here.
const longLabels = [
  ['Latin', 'Download the newest firmware to every camera in the house and restart them all. '],
  ['Arabic', 'تنزيل أحدث برنامج ثابت لكل كاميرا في المنزل وإعادة تشغيلها جميعا الآن. '],
  ['Chinese', '将最新固件下载到家中的每一台摄像机并立即重新启动所有摄像机。'],
].map(([kind, text]) => [kind!, text!.repeat(8)] as const);

// Both buttons get the same label, the Latin one being 640 characters long, so neither could show
// it whole on these screens. The row has to shrink them instead of growing past the edge.
describe('kit buttons side by side in a row', () => {
  it.each(onEveryScreen(longLabels))(
    'keep a long %s label on the %i x %i screen, cut with an ellipsis',
    async (_kind, width, height, text) => {
      const page = await browser.newPage({ viewport: { width, height } });
      await page.goto(`${base}?${new URLSearchParams({ modal: 'buttons', content: text })}`);
      await page.getByTestId('button-small').waitFor({ timeout: 20_000 });
      const seen = await page.evaluate(() =>
        ['button-large', 'button-small'].map((id) => {
          const button = document.querySelector(`[data-testid="${id}"]`)!;
          const label = [...button.querySelectorAll('div')].find(
            (d) => d.children.length === 0 && d.textContent,
          )!;
          // A label kept on one line overflows in width, one limited to some lines in height;
          // either counts as cut. `scrollWidth` and `scrollHeight` include the hidden part,
          // `clientWidth` and `clientHeight` only the visible one.
          return {
            right: button.getBoundingClientRect().right,
            height: button.getBoundingClientRect().height,
            // Cut: the label holds more than it shows.
            cut:
              label.scrollWidth > label.clientWidth + 0.5 ||
              label.scrollHeight > label.clientHeight + 0.5,
          };
        }),
      );
      // The index follows the order of the ids in the `evaluate` above: 0 is the large button, 44
      // high, and 1 the small one, 28 high. Reordering the ids would swap the expected heights.
      for (const [i, button] of seen.entries()) {
        expect(button.right).toBeLessThanOrEqual(width);
        // A bare true or false says little when it fails, so the message prints the measurements
        // of both buttons.
        expect(button.cut, JSON.stringify(seen)).toBe(true);
        expect(button.height).toBe(i === 0 ? 44 : 28);
      }
      await page.close();
    },
  );
});

describe('a toast with a text taller than the screen', () => {
  const tall = [
    ['Latin', 'The camera could not be reached, check its network and power. '],
    ['Arabic', 'تعذر الوصول إلى الكاميرا، تحقق من الشبكة والطاقة. '],
    ['Chinese', '无法连接摄像机，请检查其网络和电源。'],
  ] as const;
  // Two toasts, three screens and three texts make 18 cases; the toast's name is put in front of
  // each `OnScreen` row.
  it.each(
    ['toast', 'themed-toast'].flatMap((modal) =>
      onEveryScreen(tall).map((r): [string, ...OnScreen] => [modal, ...r]),
    ),
  )(
    'keeps the %s box with a %s text on the %i x %i screen above its bottom offset',
    async (modal, _kind, width, height, text) => {
      const page = await browser.newPage({ viewport: { width, height } });
      // 300 copies of the Latin sentence would come to 18,600 characters; the query carries one
      // copy and a count instead.
      const query = new URLSearchParams({ modal, content: text, repeat: '300' });
      await page.goto(`${base}?${query}`);
      await page.getByTestId('toast').waitFor({ timeout: 20_000 });
      const seen = await page.evaluate(() => {
        // The box is found by its computed background, written exactly as the browser reports it.
        // Both toasts must therefore keep this colour: with another one `find` gives undefined and
        // the next step throws.
        const box = [...document.querySelectorAll('[data-testid="toast"] div')].find(
          (d) => getComputedStyle(d).backgroundColor === 'rgba(68, 68, 68, 0.9)',
        )!;
        const label = [...box.querySelectorAll('div')].find((d) => d.textContent)!;
        return { box: box.getBoundingClientRect(), label: label.getBoundingClientRect() };
      });
      expect(seen.box.top).toBeGreaterThanOrEqual(0);
      // The toast keeps 30 pixels free below it: on the 640 high screen its box may end at 610.5
      // at most, slack included.
      expect(seen.box.bottom).toBeLessThanOrEqual(height - 30 + 0.5);
      // The text starts inside the box; its end is cut, not its beginning.
      expect(seen.label.top).toBeGreaterThanOrEqual(seen.box.top);
      await page.close();
    },
  );
});

describe('the date-time dialog in a window too short for it', () => {
  it.each([
    [360, 640],
    [640, 300],
    [844, 390],
  ])('scrolls its wheels in one level to above its actions (%i x %i)', async (width, height) => {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${base}?${new URLSearchParams({ modal: 'date-time' })}`);
    await page.getByTestId('date-time-picker').waitFor({ timeout: 20_000 });
    // A card that is still scaling would give rectangles that are not the final ones.
    await page.waitForTimeout(600);
    const seen = await page.evaluate(() => {
      const picker = document.querySelector('[data-testid="date-time-picker"]')!;
      const card = document.querySelector('[data-testid="date-time-dialog"]')!;
      const levels: Element[] = [];
      // Collects what can scroll between the picker and the card, judged by style and not by
      // actual overflow. The count below thus holds in a window where the wheels happen to fit,
      // too.
      for (let e = picker.parentElement; e && card.contains(e); e = e.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(e).overflowY)) levels.push(e);
      }
      for (const e of levels) e.scrollTop = e.scrollHeight;
      return {
        levels: levels.length,
        pickerEnd: picker.getBoundingClientRect().bottom,
        actionsTop: document
          .querySelector('[data-testid="date-time-dialog-actions"]')!
          .getBoundingClientRect().top,
      };
    });
    // Two nested scrollers would also reach the end here, because the loop moves each of them, but
    // a user would have to scroll one after the other. With none, nothing could be moved at all.
    expect(seen.levels).toBe(1);
    expect(seen.pickerEnd).toBeLessThanOrEqual(seen.actionsTop + 0.5);
    await page.close();
  });
});

describe('the upgrade prompt with a short text', () => {
  const labels = [
    ['Latin', 'Upgrade Now'],
    ['Arabic', 'الترقية الآن'],
    ['Chinese', '立即升级'],
  ] as const;
  it.each<OnScreen>([
    ...onEveryScreen(labels),
    // Wider than half a phone's room, it fits a tablet's.
    ['long Latin', 1024, 768, 'Upgrade to the newest version of the app'],
  ])(
    'shows its %s buttons on one line each, in equal halves (%i x %i)',
    async (_kind, width, height, label) => {
      const page = await browser.newPage({ viewport: { width, height } });
      const query = new URLSearchParams({ modal: 'upgrade', content: '发现新版本', label });
      await page.goto(`${base}?${query}`);
      await page.getByTestId('upgrade-confirm').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(600);
      const seen = await page.evaluate(() => {
        const box = (id: string) =>
          document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        // Measures the innermost div with text, not the button: the button's own height includes
        // its padding and would not tell one line from two.
        const text = (id: string) =>
          [...document.querySelector(`[data-testid="${id}"]`)!.querySelectorAll('div')]
            .find((d) => d.children.length === 0 && d.textContent)!
            .getBoundingClientRect().height;
        return {
          card: box('upgrade-dialog'),
          cancel: box('upgrade-cancel').width,
          confirm: box('upgrade-confirm').width,
          lines: [text('upgrade-cancel'), text('upgrade-confirm')],
        };
      });
      // Size 16: one line is about 19 high.
      for (const h of seen.lines) expect(h).toBeLessThan(28);
      expect(Math.abs(seen.cancel - seen.confirm)).toBeLessThanOrEqual(1);
      // The card keeps a margin of 24 on both sides: on the 360 wide screen it lies between 24 and
      // 336, on the tablet between 24 and 1000.
      expect(seen.card.left).toBeGreaterThanOrEqual(24 - 0.5);
      expect(seen.card.right).toBeLessThanOrEqual(width - 24 + 0.5);
      await page.close();
    },
  );

  // The counterpart of the cases above: this label cannot fit on one line in half of a 360 wide
  // screen, so the line height is not checked, only that the card and both halves keep their
  // places.
  it('wraps a label wider than half the screen inside its half, on the screen', async () => {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    const label = 'Upgrade to the newest version of the app from the store now';
    const query = new URLSearchParams({ modal: 'upgrade', content: '发现新版本', label });
    await page.goto(`${base}?${query}`);
    await page.getByTestId('upgrade-confirm').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(600);
    const seen = await page.evaluate(() => {
      const box = (id: string) =>
        document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      return {
        card: box('upgrade-dialog'),
        cancel: box('upgrade-cancel'),
        confirm: box('upgrade-confirm'),
      };
    });
    expect(seen.card.left).toBeGreaterThanOrEqual(24 - 0.5);
    expect(seen.card.right).toBeLessThanOrEqual(360 - 24 + 0.5);
    // Equal widths alone would also pass with both buttons stretched beyond the card, so the outer
    // edge is checked as well.
    expect(seen.confirm.right).toBeLessThanOrEqual(seen.card.right);
    expect(Math.abs(seen.cancel.width - seen.confirm.width)).toBeLessThanOrEqual(1);
    await page.close();
  });
});
