import { fileURLToPath } from 'node:url';
import { SimMqttBroker } from '@qira/sim_world';
import { servePagesInChromium, type ServedPages } from '@qira/test_support';
import { afterAll, beforeAll, expect, it } from 'vitest';

const USER = { username: 'u1', password: 'p@ss-1' };
let served: ServedPages;
let broker: SimMqttBroker;

beforeAll(async () => {
  broker = await SimMqttBroker.start({ users: [USER] });
  served = await servePagesInChromium({
    configFile: false,
    root: fileURLToPath(new URL('./testing/browser_page', import.meta.url)),
    logLevel: 'error',
  });
});

afterAll(async () => {
  await served?.close();
  await broker?.close();
});

interface PageResult {
  connected?: boolean;
  modes: string[];
  error?: string;
}

it('connects from Chromium over WebSocket, subscribes and receives working modes', async () => {
  const page = await served.browser.newPage();
  const query = new URLSearchParams({
    address: broker.wsUrl!,
    user: USER.username,
    password: USER.password,
  });
  await page.goto(`${served.base}index.html?${query.toString()}`);
  await page.waitForFunction(() => {
    const r = (window as { __mqtt?: PageResult }).__mqtt;
    return r !== undefined && (r.connected !== undefined || r.error !== undefined);
  });
  const state = await page.evaluate(() => (window as { __mqtt?: PageResult }).__mqtt);
  expect(state).toMatchObject({ connected: true });
  // The poll's default second is short for a loaded machine.
  await expect
    .poll(() => broker.subscriptions.map((s) => s.topic), { timeout: 20_000 })
    .toEqual(['u1/deviceWorkingMode']);
  await broker.publishWorkingMode('SN1', 'work', { userId: 'u1' });
  await page.waitForFunction(
    () => ((window as { __mqtt?: PageResult }).__mqtt?.modes.length ?? 0) > 0,
  );
  expect(await page.evaluate(() => (window as { __mqtt?: PageResult }).__mqtt?.modes)).toEqual([
    'work',
  ]);
});
