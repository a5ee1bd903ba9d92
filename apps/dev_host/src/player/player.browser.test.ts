import { fileURLToPath } from 'node:url';
import type { Frame, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForTests, engineFrame, openHost } from '../testing/dev_host_page';
import type { VoiceHeard } from './player_controller';

const dev = devHostForTests();

const card = (frame: Frame) => frame.getByTestId('test-card').first();
const disabled = (frame: Frame, id: string) => frame.getByTestId(id).getAttribute('aria-disabled');
const seq = async (frame: Frame) => Number(await card(frame).getAttribute('data-seq'));

/** What the cameras heard of the phone over `route`, oldest first. */
async function heardOver(page: Page, route: string): Promise<VoiceHeard[]> {
  const heard = (await (await page.request.get(`${dev.base}__sim/voice`)).json()) as VoiceHeard[];
  return heard.filter((r) => r.route === route);
}

/** Waits until the pane plays and its picture advances. */
async function expectPlaying(frame: Frame): Promise<void> {
  await expect
    .poll(() => frame.getByTestId('player-status').textContent(), { timeout: 20_000 })
    .toMatch(/^playing/);
  const before = await seq(frame);
  await expect.poll(() => seq(frame), { timeout: 5000 }).toBeGreaterThan(before + 3);
}

/** The host with the player page's engine, once the page lists the fleet. */
async function openPlayer(locale?: string) {
  const problems: string[] = [];
  const page = await openHost(dev.browser, dev.base, problems, '?page=player', locale);
  await page.getByTestId('orientation').click();
  const frame = await engineFrame(page, 'player');
  await frame.getByText(/channels online/).waitFor({ timeout: 30_000 });
  return { problems, page, frame };
}

describe('player page', () => {
  // Routes that draw their own picture or play a stream the module opens itself: each must show
  // the device's frames advancing, not only a status and a bit rate.
  it.each([
    { route: 'cloudRealtime', what: 'the host battery camera over the cloud real-time road' },
    { route: 'onvif', what: "the camera's ONVIF stream address" },
  ])('plays $what with advancing frames', async ({ route }) => {
    const { problems, page, frame } = await openPlayer();

    await frame.getByTestId(`route-${route}`).click();
    await frame.getByTestId('play').click();
    await expectPlaying(frame);
    // Every route reads out in kbit/s, whatever unit its player reports.
    const status = () => frame.getByTestId('player-status').textContent();
    // The first reading can come before any bytes were counted; a playing route soon shows some.
    const kbits = async () => Number(/(\d+) kbit\/s/.exec((await status()) ?? '')?.[1] ?? 0);
    await expect.poll(kbits, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await kbits()).toBeLessThan(20_000);
    // Neither route has digital zoom or dewarping: its buttons are not offered.
    await expect(disabled(frame, 'zoom-2')).resolves.toBe('true');
    await expect(disabled(frame, 'dewarp')).resolves.toBe('true');

    await frame.getByTestId('stop').click();
    await expect.poll(status).toBe('idle');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("offers no dewarp or zoom for a fisheye camera's ONVIF stream, and offers both over the relay", async () => {
    const { problems, page, frame } = await openPlayer();
    const lens = () => frame.getByTestId('lens').textContent();
    await frame.getByTestId('device-dev-ipc-2').click();
    for (const [route, shown] of [
      ['onvif', 'true'],
      ['relay', null],
    ] as const) {
      await frame.getByTestId(`route-${route}`).click();
      await frame.getByTestId('play').click();
      await expectPlaying(frame);
      await expect.poll(lens).toBe('fisheye lens');
      expect([await disabled(frame, 'dewarp'), await disabled(frame, 'zoom-2')]).toEqual([
        shown,
        shown,
      ]);
    }
    await frame.getByTestId('stop').click();
    await expect.poll(() => frame.getByTestId('player-status').textContent()).toBe('idle');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('wakes the battery camera again for a later play on the cloud real-time road', async () => {
    const { problems, page, frame } = await openPlayer();
    const status = () => frame.getByTestId('player-status').textContent();
    await frame.getByTestId('route-cloudRealtime').click();
    await frame.getByTestId('play').click();
    await expectPlaying(frame);
    await frame.getByTestId('stop').click();
    await expect.poll(status).toBe('idle');
    // The camera falls asleep while the page still holds it logged in.
    const slept = await page.evaluate(() =>
      fetch('/__sim/battery', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        // It also takes a while to wake, as the main page's wake-up leaves it.
        body: JSON.stringify({ deviceId: 'dev-battery-1', wakeDelayMs: 1500 }),
      }).then((r) => r.status),
    );
    expect(slept).toBe(200);
    await frame.getByTestId('play').click();
    await expectPlaying(frame);
    await frame.getByTestId('stop').click();
    await expect.poll(status).toBe('idle');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('talks to the battery camera the cloud real-time road plays, not to the device picked', async () => {
    const { problems, page, frame } = await openPlayer();
    await frame.getByTestId('route-cloudRealtime').click();
    await frame.getByTestId('play').click();
    await expectPlaying(frame);
    const camera = (await frame.getByTestId('player-other-camera').textContent())!;
    const name = /^plays (.+): /.exec(camera)![1]!;
    await frame.getByTestId('talk').click();
    // Shown once the camera itself confirmed the voice channel.
    await frame.getByText('Stop talking').waitFor({ timeout: 20_000 });
    expect(await frame.getByTestId('voice-heard').textContent()).toBe(
      `talking to ${name} over the real-time road`,
    );
    // The camera's voice record holds the talk, from its open to its close.
    const talks = () => heardOver(page, 'realtime');
    await expect.poll(async () => (await talks()).at(-1)?.packets ?? 0).toBeGreaterThan(0);
    await frame.getByTestId('talk').click();
    await frame.getByText('Talk', { exact: true }).waitFor();
    await expect
      .poll(async () => (await talks()).at(-1))
      .toMatchObject({ kind: 'talk', endedAtMs: expect.any(Number) });
    await frame.getByTestId('stop').click();
    await expect.poll(() => frame.getByTestId('player-status').textContent()).toBe('idle');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('plays a fisheye camera over the relay with its lens dewarped and zoomed, and records the phone talking to it', async () => {
    const { problems, page, frame } = await openPlayer();

    await frame.getByTestId('device-dev-ipc-2').click();
    await frame.getByTestId('route-relay').click();
    await frame.getByTestId('play').click();
    await expectPlaying(frame);
    await expect.poll(() => frame.getByTestId('lens').textContent()).toBe('fisheye lens');
    // The raw fisheye picture shows as a circle until the player dewarps it.
    await expect.poll(() => card(frame).getAttribute('data-lens')).toBe('fisheye');
    await frame.getByTestId('dewarp').click();
    await expect.poll(() => card(frame).getAttribute('data-lens')).toBe('dewarped');
    await frame.getByTestId('zoom-2').click();
    await expect.poll(() => card(frame).getAttribute('data-zoom')).toBe('2');
    await page.screenshot({
      path: fileURLToPath(new URL('../../../../test-results/player-relay.png', import.meta.url)),
    });
    await frame.getByTestId('zoom-1').click();
    await expect.poll(() => card(frame).getAttribute('data-zoom')).toBe('1');

    const relayTalks = () => heardOver(page, 'relay');
    const talksBefore = (await relayTalks()).length;
    await frame.getByTestId('talk').click();
    await frame.getByText('Stop talking').waitFor();
    // Talks until the camera has heard some of it; a loaded machine may take longer than a moment.
    await expect
      .poll(async () => (await relayTalks())[talksBefore]?.packets ?? 0)
      .toBeGreaterThan(0);
    await frame.getByTestId('talk').click();
    await expect
      .poll(() => frame.getByTestId('voice-heard').textContent(), { timeout: 5000 })
      .toMatch(/last: talk over relay, [1-9]\d* packets, 0 lost$/);
    const wav = await frame.getByTestId('voice-playback').getAttribute('src');
    const sound = await page.request.get(new URL(wav!, dev.base).href);
    expect(sound.headers()['content-type']).toBe('audio/wav');
    expect((await sound.body()).length).toBeGreaterThan(44);

    await frame.getByTestId('stop').click();
    await expect.poll(() => frame.getByTestId('player-status').textContent()).toBe('idle');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('finds the recorded days in the cloud calendar and plays a recording of one from the cloud', async () => {
    // In German: the names are the engine's language's, and its weeks start on Monday.
    const { problems, page, frame } = await openPlayer('de-DE');

    await frame.getByTestId('device-dev-ipc-1').click();
    await frame.getByTestId('route-cloudStorage').click();
    await frame.getByTestId('show-calendar').click();
    const recorded = frame.locator('[aria-label$=" recorded"]');
    await expect.poll(() => recorded.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Each day stands in the column of its weekday's heading.
    const [name, year] = (await frame.getByTestId('calendar-month').textContent())!.split(' ');
    const months =
      'Januar Februar März April Mai Juni Juli August September Oktober November Dezember';
    const monthIndex = months.split(' ').indexOf(name!);
    expect(monthIndex, name).toBeGreaterThanOrEqual(0);
    const headings = await frame.locator('[data-testid^="weekday-"]').allTextContents();
    expect(headings).toEqual(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So']);
    const left = async (testId: string) => (await frame.getByTestId(testId).boundingBox())!.x;
    for (const day of [1, 2, 7, 8, 15, 28]) {
      const weekday = new Date(Date.UTC(Number(year), monthIndex, day)).getUTCDay();
      expect(await left(`day-${day}`), `day ${day}`).toBe(await left(`weekday-${weekday}`));
    }
    // The day picked is marked, and only that one.
    const picked = frame.locator('[aria-selected="true"]');
    expect(await picked.count()).toBe(0);
    const first = recorded.first();
    await first.click();
    await expect.poll(() => first.getAttribute('aria-selected')).toBe('true');
    expect(await picked.count()).toBe(1);
    await frame.getByTestId('record-0').waitFor({ timeout: 10_000 });
    await frame.getByTestId('record-0').click();
    await expectPlaying(frame);

    // The month before holds no recordings: no day is marked.
    await frame.getByTestId('month-previous').click();
    await expect.poll(() => recorded.count(), { timeout: 10_000 }).toBe(0);
    await frame.getByTestId('stop').click();
    await expect.poll(() => frame.getByTestId('player-status').textContent()).toBe('idle');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('logs a device in again over the relay once it came back from being switched off while it played', async () => {
    const { page, frame } = await openPlayer();
    const status = () => frame.getByTestId('player-status').textContent();
    const power = (on: boolean) =>
      page.request.post(`${dev.base}__sim/devices/dev-ipc-2/power?on=${on ? 1 : 0}`);

    await frame.getByTestId('device-dev-ipc-2').click();
    await frame.getByTestId('route-relay').click();
    await frame.getByTestId('play').click();
    await expectPlaying(frame);
    // Off, the device drops the page's login, its relay tunnel and its stream.
    await power(false);
    await expect.poll(status, { timeout: 10_000 }).toBe('stalled');
    await power(true);
    await frame.getByTestId('play').click();
    await expectPlaying(frame);
    await frame.getByTestId('stop').click();
    await expect.poll(status).toBe('idle');
    await page.context().close();
  });

  // The page reads the world's native address and fleet, then the host's state.
  it.each([
    ['native', 'refused', 'Failed to fetch'],
    ['host-state', 'refused', 'Failed to fetch'],
    ['host-state', 'never answered', 'the host state did not answer within 10 s'],
  ])("shows a read of the world's %s %s with Try again, and then plays", async (read, how, why) => {
    const problems: string[] = [];
    const page = await openHost(dev.browser, dev.base, problems, '?page=player');
    const held = `**/__sim/${read}`;
    // Only the engine's reads: the host page reads the host state too.
    await page.route(held, (route) => {
      if (route.request().frame() === page.mainFrame()) return route.continue();
      return how === 'refused' ? route.abort() : undefined;
    });
    await page.reload();
    const frame = await engineFrame(page, 'player');
    await expect
      .poll(() => frame.getByTestId('player-note').textContent(), { timeout: 15_000 })
      .toBe(`start failed: ${why}`);
    await page.unroute(held);
    await frame.getByTestId('player-retry').click();
    await frame.getByText(/channels online/).waitFor({ timeout: 30_000 });
    expect(await frame.getByTestId('player-retry').count()).toBe(0);
    await frame.getByTestId('play').click();
    await expectPlaying(frame);
    await frame.getByTestId('stop').click();
    await expect.poll(() => frame.getByTestId('player-status').textContent()).toBe('idle');
    expect(problems.filter((p) => !p.includes(`/__sim/${read}`))).toEqual([]);
    await page.context().close();
  });

  // Either way the service counts as absent: only the cloud real-time route needs it.
  it.each([
    // Held unanswered, as a service that hangs would.
    ['never answers', () => undefined],
    // As a server without the world answers its own page.
    [
      'answers a page instead',
      (route: Route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>dev</p>' }),
    ],
  ] as const)('lists the fleet and plays when the real-time service %s', async (_n, answer) => {
    const problems: string[] = [];
    const page = await openHost(dev.browser, dev.base, problems, '?page=player');
    await page.route('**/__sim/realtime', answer);
    await page.reload();
    const frame = await engineFrame(page, 'player');
    await frame.getByText(/channels online/).waitFor({ timeout: 20_000 });
    await frame.getByTestId('play').click();
    await expectPlaying(frame);
    await frame.getByTestId('stop').click();
    await expect.poll(() => frame.getByTestId('player-status').textContent()).toBe('idle');
    expect(problems.filter((p) => !p.includes('/__sim/realtime'))).toEqual([]);
    await page.context().close();
  });

  // A route the channel cannot be played on says why, in the page's words.
  it.each([
    ['relay', 'dev-ipc-3', 'the device has no relay: it is reached on the LAN only'],
    ['onvif', 'dev-nvr-1', 'the channel has no ONVIF stream address'],
  ])('says why the %s route cannot play %s', async (route, device, why) => {
    const { problems, page, frame } = await openPlayer();
    await frame.getByTestId(`route-${route}`).click();
    await frame.getByTestId(`device-${device}`).click();
    await frame.getByTestId('play').click();
    await expect
      .poll(() => frame.getByTestId('player-status').textContent(), { timeout: 10_000 })
      .toBe(`error · ${why}`);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('shows the whole picture and status inside the phone held upright', async () => {
    const page = await openHost(dev.browser, dev.base, undefined, '?page=player');
    const frame = await engineFrame(page, 'player');
    await frame.getByText(/channels online/).waitFor({ timeout: 30_000 });
    await frame.getByTestId('play').click();
    await expectPlaying(frame);
    // Measured inside the engine's frame, whose width is the phone's.
    const overflow = (id: string) =>
      frame
        .getByTestId(id)
        .first()
        .evaluate((el) => el.getBoundingClientRect().right - document.documentElement.clientWidth);
    for (const id of ['test-card', 'player-status'])
      expect(await overflow(id), id).toBeLessThanOrEqual(0);
    await frame.getByTestId('stop').click();
    await page.context().close();
  });

  it('stops the stream when another device is picked while it starts, and tells the lens of the one it plays next', async () => {
    const { problems, page, frame } = await openPlayer();
    const status = () => frame.getByTestId('player-status').textContent();
    const lens = () => frame.getByTestId('lens').textContent();

    await frame.getByTestId('device-dev-ipc-2').click();
    await frame.getByTestId('route-relay').click();
    await frame.getByTestId('play').click();
    await frame.getByTestId('device-dev-ipc-1').click();
    await expect.poll(status).toBe('idle');
    // The fisheye camera's stopped start reports nothing on the pane.
    await new Promise((r) => setTimeout(r, 2000));
    expect([await status(), await lens()]).toEqual(['idle', 'lens unknown']);
    await frame.getByTestId('device-dev-ipc-2').click();
    await frame.getByTestId('play').click();
    await expectPlaying(frame);
    await expect.poll(lens).toBe('fisheye lens');
    await frame.getByTestId('dewarp').click();
    await expect.poll(() => card(frame).getAttribute('data-lens')).toBe('dewarped');
    await frame.getByTestId('stop').click();
    await expect.poll(() => frame.getByTestId('player-status').textContent()).toBe('idle');
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
