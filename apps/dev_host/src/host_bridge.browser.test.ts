import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForTests, openHost, startEntry } from './testing/dev_host_page';

const dev = devHostForTests();
const UPLOAD = 'NativeInfoManagerModuleApi.uploadMessageFromNative';

async function mainEngine(): Promise<Page> {
  const page = await openHost(dev.browser, dev.base);
  await page.getByTestId('start-entry').waitFor();
  await startEntry(page, 'main');
  return page;
}

describe('host bridge in the dev host', () => {
  it('signs the main engine in with the account and delivers the team, a switch and a sign-out', async () => {
    const page = await mainEngine();
    const logins: string[] = [];
    // The dev host writes the module's lines to the console many to a message.
    page.on('console', (m) => {
      for (const line of m.text().split('\n'))
        if (/cloud device Login end/.test(line)) logins.push(line);
    });
    const log = page.getByTestId('channel-log');
    // Taken as soon as the engine is up: the whole account, then the team's devices.
    await log
      .getByText(new RegExp(`${UPLOAD} \\[\\{"describe":"loginCloudAccount".*⇐ \\[\\]`))
      .waitFor();
    await log
      .getByText(new RegExp(`${UPLOAD} \\[\\{"describe":"updateDeviceList".*dev-ipc-1.*⇐ \\[\\]`))
      .first()
      .waitFor();
    await expect(page.getByTestId('host-account').textContent()).resolves.toMatch(
      /4 of 6 devices in the team/,
    );
    await page.getByTestId('host-team').selectOption('team-200');
    await log
      .getByText(/NativeInfoManagerModuleApi\.onTeamSwitch \[\{"teamId":"team-200"\}\] ⇐ \[\]/)
      .waitFor();
    await log.getByText(new RegExp(`${UPLOAD} .*"updateDeviceList".*dev-nvr-1`)).waitFor();
    // The shop team's recorders are reached over the relay, as the dev host's edition allows.
    await expect
      .poll(() => logins.filter((l) => /Login end deviceName:Office NVR .*kestra/.test(l)).length)
      .toBe(1);
    expect(logins.filter((l) => /Login end error/.test(l))).toEqual([]);
    await page.getByTestId('host-sign-out').click();
    await log.getByText(/NativeInfoManagerModuleApi\.onLogoutAccount .*⇐ \[\]/).waitFor();
    await page.getByTestId('host-sign-in').click();
    await expect
      .poll(() =>
        log.getByText(new RegExp(`${UPLOAD} \\[\\{"describe":"loginCloudAccount"`)).count(),
      )
      .toBe(2);
    await page.context().close();
  });

  it("delivers the team's list again to the main engine each time a listed camera goes off or on", async () => {
    const page = await mainEngine();
    const rows = page
      .getByTestId('channel-log')
      .getByText(new RegExp(`${UPLOAD} \\[\\{"describe":"updateDeviceList".*⇐ \\[\\]`));
    // The front camera's online status and keepLivingState in each list the engine took.
    const delivered = async () =>
      (await rows.allTextContents()).map((text) => {
        const own = text.slice(text.indexOf('\\"deviceId\\":\\"dev-ipc-1\\"'));
        const word = /\\"onlineStatus\\":(\w+),\\"keepLivingState\\":\\"(\w+)\\"/.exec(own);
        return word ? `${word[1]} ${word[2]}` : 'not listed';
      });
    const login = () => page.getByTestId('dc-login-dev-ipc-1').textContent();
    const button = page.getByTestId('dc-power-dev-ipc-1');
    try {
      await expect.poll(delivered).toEqual(['true true']);
      await page.getByTestId('dc-start').click();
      await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Switch off');
      // Off with the page's switch.
      await button.click();
      await expect.poll(delivered).toEqual(['true true', 'false false']);
      await expect(button.textContent()).resolves.toBe('Switch on');
      await expect(login()).resolves.toBe('switched off');
      // On from elsewhere, as a second tab would: the page's world read sees it.
      await page.evaluate(() =>
        fetch('/__sim/devices/dev-ipc-1/power?on=1', { method: 'POST' }).then(() => 0),
      );
      await expect.poll(delivered).toEqual(['true true', 'false false', 'true true']);
      await expect.poll(login, { timeout: 30_000 }).toBe('logged in');
      // Once per change: the reads every 2 s that find nothing new deliver nothing.
      await page.waitForTimeout(4_500);
      await expect(delivered()).resolves.toEqual(['true true', 'false false', 'true true']);
    } finally {
      await page.evaluate(() =>
        fetch('/__sim/devices/dev-ipc-1/power?on=1', { method: 'POST' }).then(() => 0),
      );
      await page.context().close();
    }
  });

  it('adds and removes a device, and answers a host call without its record with an error', async () => {
    const page = await mainEngine();
    const log = page.getByTestId('channel-log');
    await page.getByTestId('host-add-device').click();
    await log.getByText(new RegExp(`${UPLOAD} .*"updateDeviceList".*Added camera 1`)).waitFor();
    await expect(page.getByTestId('host-account').textContent()).resolves.toMatch(/5 of 7 devices/);
    await page.getByTestId('host-remove-choice').selectOption('dev-ipc-2');
    await page.getByTestId('host-remove-device').click();
    await expect(page.getByTestId('host-account').textContent()).resolves.toMatch(/4 of 6 devices/);
    // The module's own request, answered through the upload call.
    await page.getByTestId('send-kind').selectOption('typed');
    await page.getByTestId('send-channel').fill(`qira.host.native_info_manager_plugin.${UPLOAD}`);
    await page.getByTestId('send-payload').fill('null');
    await page.getByTestId('send').click();
    await page
      .getByTestId('notice')
      .getByText(/\["error",".*was null.*",null\]/)
      .waitFor();
    await page.context().close();
  });

  it("forgets the device chosen for removal once a team switch takes it off the team's list", async () => {
    const page = await openHost(dev.browser, dev.base);
    await page.getByTestId('host-remove-choice').selectOption('dev-ipc-1');
    await page.getByTestId('host-team').selectOption('team-200');
    await expect(page.getByTestId('host-remove-device').isDisabled()).resolves.toBe(true);
    await expect(page.getByTestId('host-remove-choice').inputValue()).resolves.toBe('');
    await expect(page.getByTestId('host-account').textContent()).resolves.toMatch(/2 of 6 devices/);
    await page.context().close();
  });

  it('signs in an account of thousands of devices, its log lines in few console calls', async () => {
    const page = await mainEngine();
    const written = { calls: 0, lines: 0 };
    page.on('console', (m) => {
      written.calls++;
      written.lines += m.text().split('\n').length;
    });
    await page.getByTestId('host-mass-account').click();
    await expect(page.getByTestId('host-account').textContent()).resolves.toMatch(
      /2500 of 5000 devices/,
    );
    const listRow = page
      .getByTestId('channel-log')
      .getByText(new RegExp(`${UPLOAD} \\[\\{"describe":"updateDeviceList".*mass-.*⇐ \\[\\]`));
    // The engine's device control registers every device of the list before it answers.
    await listRow.waitFor({ timeout: 50_000 });
    // Megabytes of list shown in full, and formatted again at every render, held the page.
    const shown = (await listRow.textContent()) ?? '';
    expect(shown.length).toBeLessThan(25_000);
    expect(shown).toMatch(/… \(\d{7} characters\) ⇐ \[\]$/);
    // One call per line froze the page for seconds (tens of thousands of lines).
    await expect.poll(() => written.lines, { timeout: 30_000 }).toBeGreaterThan(20_000);
    expect(written.calls).toBeLessThan(written.lines / 50);
    await page.context().close();
  });

  it("shows in the device-control panel where the host's changes take the logins", async () => {
    const page = await openHost(dev.browser, dev.base);
    await page.getByTestId('dc-start').click();
    await page.getByTestId('dc-table').waitFor();
    const route = (id: string) => page.getByTestId(`dc-route-${id}`).textContent();
    const login = (id: string) => page.getByTestId(`dc-login-${id}`).textContent();
    await expect.poll(() => login('dev-ipc-2'), { timeout: 20_000 }).toBe('logged in');
    // A device the host no longer lists keeps its row, but device control lets it go.
    await page.getByTestId('host-remove-choice').selectOption('dev-ipc-2');
    await page.getByTestId('host-remove-device').click();
    await expect.poll(() => route('dev-ipc-2'), { timeout: 10_000 }).toBe('–');
    await expect(login('dev-ipc-2')).resolves.toBe('offline');
    // The shop team: its recorder over the relay; the home team's camera let go, the local one kept.
    await page.getByTestId('host-team').selectOption('team-200');
    await expect.poll(() => login('dev-nvr-1'), { timeout: 20_000 }).toBe('logged in');
    await expect(route('dev-nvr-1')).resolves.toBe('kestra');
    await expect.poll(() => route('dev-ipc-1'), { timeout: 10_000 }).toBe('–');
    await expect(login('dev-ipc-3')).resolves.toBe('logged in');
    // Signing out takes the cloud devices away.
    await page.getByTestId('host-sign-out').click();
    await expect.poll(() => page.getByTestId('dc-row-dev-nvr-1').count()).toBe(0);
    await expect(login('dev-ipc-3')).resolves.toBe('logged in');
    await page.context().close();
  });
});
