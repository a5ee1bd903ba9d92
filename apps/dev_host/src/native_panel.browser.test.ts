/*
 * Drives the native libraries panel in a browser against the simulated world: a LAN search, a
 * refused and an accepted login, and a retry after a failed start. Each test opens its own host
 * page and closes its context at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForTests, openHost as openDevHost } from './testing/dev_host_page';

const dev = devHostForTests();

async function openHost(): Promise<Page> {
  const page = await openDevHost(dev.browser, dev.base);
  await page.getByTestId('native-discover').waitFor();
  return page;
}

describe('native libraries panel', () => {
  it('finds the awake devices of the LAN and logs one in through the device SDK', async () => {
    const page = await openHost();
    // The button is on the page before it can be used, so `openHost` returning does not mean that
    // a search can start.
    await expect.poll(() => page.getByTestId('native-discover').isEnabled()).toBe(true);
    await page.getByTestId('native-discover').click();
    const rows = page.getByTestId('native-device');
    // Six of the default fleet's seven devices are awake; the sleeping battery camera is silent.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(6);
    await expect
      .poll(() => page.getByTestId('native-discover').textContent(), { timeout: 10_000 })
      .toBe('LAN search');
    // Locators are looked up anew at each use, so `lab` and `answer` also apply to the rows of the
    // second search below.
    const lab = rows.filter({ hasText: 'IPC-X3' });
    await expect(lab.textContent()).resolves.toContain('IPC00100003 127.0.0.1:');
    await expect(lab.textContent()).resolves.toContain(' ipc ');

    await page.getByTestId('native-password').fill('wrong');
    await page.getByTestId('native-login-IPC00100003').click();
    const answer = page.getByTestId('native-answer-IPC00100003');
    await expect.poll(() => answer.textContent()).toBe('login failed: error 460');

    await page.getByTestId('native-password').fill('LocalPass1');
    await page.getByTestId('native-login-IPC00100003').click();
    await expect.poll(() => answer.textContent()).toBe('channels: 1 Lab Camera');
    // The next search's list shows none of the last list's answers.
    await page.getByTestId('native-discover').click();
    await expect.poll(() => lab.count(), { timeout: 10_000 }).toBe(1);
    expect(await answer.textContent()).toBe('');
    await page.context().close();
  });

  it("offers Try again after a failed read of the world's native address, and then runs", async () => {
    const page = await openHost();
    const native = '**/__sim/native';
    // The first load has already succeeded; the reload makes the page read the address again, now
    // with the request aborted. "Failed to fetch" in the text below is Chromium's own message,
    // passed on as the reason.
    await page.route(native, (route) => route.abort());
    await page.reload();
    const failed = page.getByTestId('native-failed');
    await expect
      .poll(() => failed.textContent(), { timeout: 10_000 })
      .toBe('The native libraries did not start: Failed to fetch. Try again');
    // The route must be lifted before the click, or the retry would fail the same way. There is no
    // second reload: the page has to recover in place.
    await page.unroute(native);
    await page.getByTestId('native-retry').click();
    await expect.poll(() => page.getByTestId('native-discover').isEnabled()).toBe(true);
    await page.getByTestId('native-discover').click();
    await expect.poll(() => page.getByTestId('native-device').count(), { timeout: 10_000 }).toBe(6);
    await page.context().close();
  });
});
