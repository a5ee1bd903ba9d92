import { serveWebPagesInChromium, type ServedPages } from '@qira/test_support';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let served: ServedPages;
let browser: Browser;
let base: string;

beforeAll(async () => {
  served = await serveWebPagesInChromium(new URL('./testing/browser', import.meta.url));
  ({ browser, base } = served);
});

afterAll(() => served?.close());

async function start(entry: string, args: string[], theme = 'light'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  const q = new URLSearchParams({ entry, args: JSON.stringify(args), theme });
  await page.goto(`${base}?${q}`);
  return page;
}

const mainArgs = (localeTag: string) => [JSON.stringify({ themeColor: '#2993CE', localeTag })];

describe('entry points in a browser', () => {
  it.each([
    ['main', mainArgs('2'), 'page-root'],
    ['homePage', ['2', '{}', '', '', 'h.example', '1'], 'root-homePage'],
    [
      'localDeviceModule',
      ['App', 'ddns.example', '2', 'false', 'DDNS', '1'],
      'root-localDeviceModule',
    ],
    [
      'wifiAddDevModule',
      [JSON.stringify({ hostName: 'h', ormisToken: 't', registerCode: 'r', teamID: 'x' })],
      'root-wifiAddDevModule',
    ],
    ['cloudStorageModule', [], 'root-cloudStorageModule'],
    ['audioCallModule', ['1', '2', '3', '4', '5', '6', '7', '8', '9'], 'root-audioCallModule'],
    [
      'alexaModule',
      ['A', 't', 'd', 'c', '2', 'true', 'b', 'u', '#2993CE', 'f'],
      'root-alexaModule',
    ],
  ])('%s shows its root', async (entry, args, testId) => {
    const page = await start(entry, args);
    await page.getByTestId(testId).waitFor({ timeout: 20_000 });
    await page.close();
  });

  it('shows an account-linking start without its code, state or mailbox', async () => {
    const fixed = ['A', 't', 'd', 'c', '2', 'true', 'b', 'u', '#2993CE', 'f'];
    const linking = [
      'me.S3CR3T@mail.test',
      'pw',
      'client-7',
      'code',
      'p',
      'https://r.test',
      'ST4TE',
    ];
    const page = await start('alexaModule', [...fixed, ...linking]);
    const shown = await page.getByTestId('root-alexaModule-params').textContent();
    expect(shown).toContain('"email":"***@mail.test"');
    expect(shown).toContain('"state":"*** (5 characters)"');
    expect(shown).toContain('"clientId":"client-7"');
    expect(shown).not.toMatch(/S3CR3T|ST4TE/);
    await page.close();
    const coded = await start('alexaModule', [...fixed, 'C0DE-from-alexa']);
    const code = await coded.getByTestId('root-alexaModule-params').textContent();
    expect(code).toContain('"alexaCode":"*** (15 characters)"');
    expect(code).not.toContain('C0DE');
    await coded.close();
  });

  it('follows a theme switch of the host', async () => {
    const page = await start('main', mainArgs('2'), 'light');
    const app = page.getByTestId('my-app');
    await app.waitFor({ timeout: 20_000 });
    const background = () =>
      page.getByTestId('page-root').evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect.poll(() => app.getAttribute('data-theme-mode')).toBe('light');
    const light = await background();
    await page.evaluate(() =>
      (window as unknown as { pushTheme(m: string): Promise<boolean> }).pushTheme('dark'),
    );
    await expect.poll(() => app.getAttribute('data-theme-mode')).toBe('dark');
    expect(await background()).not.toBe(light);
    await page.close();
  });

  it.each([
    ['3', 'zh-Hant'],
    ['25', 'pt-BR'],
    ['2', 'en'],
  ])('language id %s gives %s', async (id, tag) => {
    const page = await start('main', mainArgs(id));
    await expect
      .poll(() => page.getByTestId('page-root-locale').textContent(), { timeout: 20_000 })
      .toBe(tag);
    await page.close();
  });
});

describe('the utilities toast with a text taller than the screen', () => {
  it.each([
    ['Latin', 360, 640, 'The camera could not be reached, check its network and power. '],
    ['Arabic', 360, 640, 'تعذر الوصول إلى الكاميرا، تحقق من الشبكة والطاقة. '],
    ['Chinese', 1024, 768, '无法连接摄像机，请检查其网络和电源。'],
  ])(
    'keeps its box with a %s text on the %i x %i screen above its bottom offset',
    async (_kind, width, height, text) => {
      const page = await browser.newPage({ viewport: { width, height } });
      const q = new URLSearchParams({ entry: 'utilsToast', text, repeat: '1000' });
      await page.goto(`${base}?${q}`);
      const label = page.getByText(/camera|الكاميرا|摄像机/);
      await label.waitFor({ timeout: 20_000 });
      const seen = await label.evaluate((el) => {
        const box = el.parentElement!;
        const rect = (e: Element) => e.getBoundingClientRect();
        return {
          box: rect(box),
          label: rect(el),
          // Cut: the box holds more text than it shows.
          cut: box.scrollHeight > box.clientHeight + 0.5,
        };
      });
      expect(seen.box.top, JSON.stringify(seen)).toBeGreaterThanOrEqual(0);
      expect(seen.box.bottom).toBeLessThanOrEqual(height - 30 + 0.5);
      expect(seen.box.left).toBeGreaterThanOrEqual(0);
      expect(seen.box.right).toBeLessThanOrEqual(width);
      // The text starts inside the box; its end is cut, not its beginning.
      expect(seen.label.top).toBeGreaterThanOrEqual(seen.box.top);
      expect(seen.cut, JSON.stringify(seen)).toBe(true);
      await page.close();
    },
  );
});
