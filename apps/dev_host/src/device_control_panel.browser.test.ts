import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForTests, openHost as openDevHost } from './testing/dev_host_page';

const dev = devHostForTests();

async function openHost(): Promise<Page> {
  const page = await openDevHost(dev.browser, dev.base);
  await page.getByTestId('dc-start').waitFor();
  return page;
}

const login = (page: Page, id: string) => page.getByTestId(`dc-login-${id}`).textContent();

describe('device-control panel', () => {
  it('shows the account’s devices logged in, and a device switched off going offline and back', async () => {
    const page = await openHost();
    await page.getByTestId('dc-start').click();
    await page.getByTestId('dc-table').waitFor();
    // A cloud camera of the current team over the device SDK, the local camera.
    for (const id of ['dev-ipc-1', 'dev-ipc-3']) {
      await expect.poll(() => login(page, id), { timeout: 20_000 }).toBe('logged in');
    }
    await expect(page.getByTestId('dc-route-dev-ipc-1').textContent()).resolves.toBe('sdk3');
    await expect(page.getByTestId('dc-route-dev-ipc-3').textContent()).resolves.toBe('sdk3');
    // The sleeping battery camera is not kept alive by the cloud: no login is tried.
    await expect(login(page, 'dev-battery-1')).resolves.toBe('offline');

    // What the row says while the device is off and until it is back, a keep-alive tick's
    // failed login included: its state, and no error, since nothing went wrong.
    const shown: string[] = [];
    const watch = async (ms: number, until?: string) => {
      for (let t = 0; t < ms; t += 500) {
        const state = await login(page, 'dev-ipc-3');
        shown.push(`${state}|${await page.getByTestId('dc-error-dev-ipc-3').textContent()}`);
        if (state === until) return;
        await page.waitForTimeout(500);
      }
    };
    await page.getByTestId('dc-power-dev-ipc-3').click();
    await expect.poll(() => login(page, 'dev-ipc-3'), { timeout: 10_000 }).toBe('switched off');
    await expect(page.getByTestId('dc-power-dev-ipc-3').textContent()).resolves.toBe('Switch on');
    await watch(16_000);
    await page.getByTestId('dc-power-dev-ipc-3').click();
    // The next keep-alive tick logs it in again.
    await watch(25_000, 'logged in');
    expect(shown.at(-1)).toBe('logged in|');
    expect(new Set(shown.slice(0, 32))).toEqual(new Set(['switched off|']));
    expect(shown.filter((s) => !s.endsWith('|'))).toEqual([]);
    await expect
      .poll(() => page.getByTestId('dc-keepalive-dev-ipc-1').textContent(), { timeout: 25_000 })
      .toMatch(/^\d+ s ago$/);
    await page.context().close();
  });

  it('logs a cloud camera in once it is switched on after the page read it switched off', async () => {
    const page = await openHost();
    const power = (on: 0 | 1) =>
      page.evaluate(
        (n) => fetch(`/__sim/devices/dev-ipc-1/power?on=${n}`, { method: 'POST' }).then(() => 0),
        on,
      );
    try {
      // The host's list is read with the camera off: the cloud keeps no connection to it.
      await power(0);
      await page.reload();
      await page.getByTestId('dc-start').click();
      const button = page.getByTestId('dc-power-dev-ipc-1');
      await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Switch on');
      await expect(login(page, 'dev-ipc-1')).resolves.toBe('switched off');
      await button.click();
      // The host takes the cloud's new word, so a keep-alive tick logs it in.
      await expect.poll(() => login(page, 'dev-ipc-1'), { timeout: 30_000 }).toBe('logged in');
      await expect(page.getByTestId('dc-error-dev-ipc-1').textContent()).resolves.toBe('');
    } finally {
      await power(1);
      await page.context().close();
    }
  });

  it('says so when device control fails to start, and starts it on Try again', async () => {
    const page = await openHost();
    const uncaught: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    await page.route('**/__sim/devices', (route) => route.abort());
    await page.getByTestId('dc-start').click();
    await page.getByTestId('dc-failed').waitFor({ timeout: 10_000 });
    await expect(page.getByTestId('dc-failed').textContent()).resolves.toMatch(
      /^Device control did not start: .+\. Nothing of it runs\. Try again$/,
    );
    await page.unroute('**/__sim/devices');
    await page.getByTestId('dc-retry').click();
    await page.getByTestId('dc-table').waitFor({ timeout: 10_000 });
    await expect.poll(() => login(page, 'dev-ipc-3'), { timeout: 20_000 }).toBe('logged in');
    expect(uncaught).toEqual([]);
    await page.context().close();
  });

  it('keeps the power switch true to the device: switched elsewhere, or refused', async () => {
    const page = await openHost();
    await page.getByTestId('dc-start').click();
    const button = page.getByTestId('dc-power-dev-ipc-3');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Switch off');
    // Another page of the dev host switches it, as a second tab would.
    const switchElsewhere = (on: 0 | 1) =>
      page.evaluate(
        (n) => fetch(`/__sim/devices/dev-ipc-3/power?on=${n}`, { method: 'POST' }).then(() => 0),
        on,
      );
    await switchElsewhere(0);
    await expect.poll(() => button.textContent(), { timeout: 6_000 }).toBe('Switch on');
    await switchElsewhere(1);
    await expect.poll(() => button.textContent(), { timeout: 6_000 }).toBe('Switch off');

    // A switch the world refuses says so and keeps the button.
    const uncaught: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    await page.route('**/__sim/devices/*/power?*', (route) => route.fulfill({ status: 500 }));
    await button.click();
    await page.getByTestId('dc-notice').waitFor({ timeout: 5_000 });
    await expect(page.getByTestId('dc-notice').textContent()).resolves.toBe(
      'switching dev-ipc-3 failed: 500',
    );
    await page.waitForTimeout(2_500);
    await expect(button.textContent()).resolves.toBe('Switch off');
    expect(uncaught).toEqual([]);
    await page.context().close();
  });

  it('reads the power one read at a time while the world is slow to answer', async () => {
    const page = await openHost();
    await page.getByTestId('dc-start').click();
    await page.getByTestId('dc-table').waitFor();
    let reads = 0;
    // The world's device list stops answering.
    await page.route('**/__sim/devices', () => void reads++);
    await page.waitForTimeout(7_000);
    expect(reads).toBe(1);
    await page.context().close();
  });

  it('keeps a switch pressed while the world still answers a read of the power before it', async () => {
    const page = await openHost();
    await page.getByTestId('dc-start').click();
    const button = page.getByTestId('dc-power-dev-ipc-3');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Switch off');
    const gate = () => {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { open, opened };
    };
    const switchHeld = gate();
    const readSent = gate();
    const switched = gate();
    // The switch waits on its way to the world; the read sent meanwhile sees the device on and
    // its answer comes only after the switch was taken.
    await page.route('**/__sim/devices/*/power?*', async (route) => {
      await switchHeld.opened;
      await route.continue();
    });
    let pressed = false;
    let held = false;
    await page.route('**/__sim/devices', async (route) => {
      if (!pressed || held) return route.continue();
      held = true;
      const before = await route.fetch();
      readSent.open();
      await switched.opened;
      await route.fulfill({ response: before });
    });
    pressed = true;
    await button.click();
    // A read comes within a 2 s tick, unless the page holds its reads while a switch is out.
    await Promise.race([readSent.opened, page.waitForTimeout(2_500)]);
    switchHeld.open();
    await expect.poll(() => button.textContent(), { timeout: 5_000 }).toBe('Switch on');
    switched.open();
    const shown = new Set<string | null>();
    for (let t = 0; t < 50; t++) {
      shown.add(await button.textContent());
      await page.waitForTimeout(60);
    }
    expect([...shown]).toEqual(['Switch on']);
    await button.click();
    await expect.poll(() => button.textContent(), { timeout: 5_000 }).toBe('Switch off');
    await page.context().close();
  });

  it('reads the power again once a switch the world never answers is given up', async () => {
    const page = await openHost();
    await page.getByTestId('dc-start').click();
    const held = page.getByTestId('dc-power-dev-ipc-1');
    const other = page.getByTestId('dc-power-dev-ipc-3');
    await expect.poll(() => other.textContent(), { timeout: 10_000 }).toBe('Switch off');
    await expect.poll(() => held.textContent(), { timeout: 10_000 }).toBe('Switch off');
    // The world takes this switch in and never answers it.
    await page.route('**/__sim/devices/dev-ipc-1/power?*', () => undefined);
    await held.click();
    // Another tab switches the other device meanwhile; the panel must still come to see it.
    await page.evaluate(() =>
      fetch('/__sim/devices/dev-ipc-3/power?on=0', { method: 'POST' }).then(() => 0),
    );
    await expect.poll(() => other.textContent(), { timeout: 16_000 }).toBe('Switch on');
    await expect(page.getByTestId('dc-notice').textContent()).resolves.toMatch(/timed out/);
    await page.evaluate(() =>
      fetch('/__sim/devices/dev-ipc-3/power?on=1', { method: 'POST' }).then(() => 0),
    );
    await page.context().close();
  });
});
