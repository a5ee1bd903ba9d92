/*
 * Opens the dev host in a browser and starts the entries one after another in one page, then the
 * gallery in a second page. Both pages report into the same `problems` list, which is compared
 * once at the end, so a failure shows what was collected across the whole run.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_POINT_NAMES } from '@qira/app_shell/entry_point_names';
import { engineFrame, devHostForTests, watchProblems } from './testing/dev_host_page';

const dev = devHostForTests();

describe('first start of the dev host', () => {
  it('starts every entry point and the gallery without an error', async () => {
    const context = await dev.browser.newContext({ ignoreHTTPSErrors: true });
    const problems: string[] = [];
    const page = await context.newPage();
    // Watched before the page is opened, so problems during loading are caught too.
    watchProblems(page, problems);
    await page.goto(dev.base);
    await page.getByTestId('start-entry').waitFor();
    for (const entry of ENTRY_POINT_NAMES) {
      await page.getByTestId('entry-select').selectOption(entry);
      await page.getByTestId('start-entry').click();
      // Waits for this entry's frame before the next entry is picked.
      const frame = await engineFrame(page, entry);
      // The home page's version check has fetched its document once the prompt shows.
      if (entry === 'homePage')
        await frame.getByText('Version 1.1.0 is available. Upgrade now?').waitFor();
    }

    const gallery = await context.newPage();
    watchProblems(gallery, problems);
    await gallery.goto(`${dev.base}?page=gallery`);
    const frame = await engineFrame(gallery, 'gallery');
    // Every section has rendered, the last one included.
    await frame.getByTestId('gallery-ptz-zoom').waitFor({ state: 'attached' });
    expect(problems).toEqual([]);
    await context.close();
  });
});
