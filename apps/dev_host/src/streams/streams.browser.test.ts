/*
 * Drives the streams page in a real browser and judges it by what it draws: status lines,
 * captions, and the attributes of the test cards that stand in for video. Each test opens the
 * page, waits until its note reports channels online, since the play buttons need a loaded fleet,
 * and then presses buttons by their test ids. What comes of a press arrives later, so states are
 * polled for, not read once. The dev host is shared by the tests, which stop their streams and
 * close their page's context when done.
 */
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { devHostForTests, engineFrame, openHost } from '../testing/dev_host_page';

const dev = devHostForTests();

/**
 * Reads the frame number on each test card, in the order of the panes. A card without the
 * attribute would read as 0, because Number(null) is 0.
 */
const seqs = (frame: Frame) =>
  frame
    .getByTestId('test-card')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-seq'))));

describe('streams page', () => {
  it('plays four channels through the stream manager with advancing frames, reports a stalled one, and shows it playing again once healed', async () => {
    const problems: string[] = [];
    const page = await openHost(dev.browser, dev.base, problems, '?page=streams');
    await page.getByTestId('orientation').click();
    const frame = await engineFrame(page, 'streams');
    await frame.getByText(/channels online/).waitFor({ timeout: 30_000 });

    await frame.getByTestId('play-4').click();
    // Matched by prefix because the player ids are not known beforehand. The locator looks the
    // panes up anew at each use, so it still serves after another start replaces them.
    const statuses = frame.locator('[data-testid^="status-"]');
    await expect.poll(() => statuses.count(), { timeout: 15_000 }).toBe(4);
    // Comparing with an array of four patterns checks the number of panes and each status at once.
    // The rate is part of the text only once it has been read, so this also waits for the first
    // bit rates.
    await expect
      .poll(() => statuses.allTextContents(), { timeout: 15_000 })
      .toEqual(Array(4).fill(expect.stringMatching(/^playing · \d+ kbit\/s$/)));
    const before = await seqs(frame);
    expect(before).toHaveLength(4);
    // Each card is compared with its own earlier number, as the streams need not have started
    // together: one that stood at 10 passes from 14 on.
    await expect
      .poll(async () => (await seqs(frame)).every((s, i) => s > before[i]! + 3), { timeout: 5000 })
      .toBe(true);

    // The first pane's device stops sending: its panes are reported stalled and freeze.
    const caption = await frame.locator('[data-testid^="pane-"]').first().textContent();
    expect(caption).toMatch(/^Front Door ch 1 main live/);
    // A fault needs a device to go to: until one is picked, its buttons cannot be pressed.
    const stall = frame.getByTestId('fault-stall');
    expect(await stall.getAttribute('aria-disabled')).toBe('true');
    await frame.getByTestId('device-dev-ipc-1').click();
    await expect.poll(() => stall.getAttribute('aria-disabled')).not.toBe('true');
    await frame.getByTestId('fault-stall').click();
    await expect
      .poll(() => statuses.first().textContent(), { timeout: 10_000 })
      .toMatch(/^stalled/);
    await frame.getByText(/stuck events: [1-9]/).waitFor();
    const card = frame.getByTestId('test-card').first();
    await expect.poll(() => card.getAttribute('data-frozen'), { timeout: 5000 }).toBe('true');
    // Taken only after the card reports itself frozen, or a last frame arriving in between would
    // make the number move.
    const frozenAt = Number(await card.getAttribute('data-seq'));
    // A fixed wait, since there is nothing to poll for when the point is that the number does not
    // change.
    await page.waitForTimeout(800);
    expect(Number(await card.getAttribute('data-seq'))).toBe(frozenAt);
    // The fault belongs to one device: the other three panes have to play on through it.
    expect((await statuses.allTextContents()).slice(1)).toEqual(
      Array(3).fill(expect.stringMatching(/^playing/)),
    );
    await page.screenshot({
      path: fileURLToPath(new URL('../../../../test-results/streams-stalled.png', import.meta.url)),
    });
    // Healed, the device sends again: the pane plays on and its picture moves.
    await frame.getByTestId('fault-heal').click();
    // The pattern refuses a rate of 0, so a pane that merely says playing while no bits arrive
    // does not pass.
    await expect
      .poll(() => statuses.first().textContent(), { timeout: 10_000 })
      .toMatch(/^playing · [1-9]\d* kbit\/s$/);
    await expect.poll(() => card.getAttribute('data-frozen'), { timeout: 5000 }).toBe('false');
    expect(Number(await card.getAttribute('data-seq'))).toBeGreaterThan(frozenAt);

    await frame.getByTestId('mode-playback').click();
    await frame.getByTestId('play-1').click();
    // One pattern in the array: the four live panes must be gone, not just joined by a playback
    // pane.
    await expect
      .poll(() => statuses.allTextContents(), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/^playing/)]);
    await expect
      .poll(() => frame.getByTestId('test-card').first().getAttribute('data-seq'), {
        timeout: 5000,
      })
      .not.toBe('-1');
    // The pane's play time, read through the module's player, moves on inside the record played.
    const fleet = (await (await page.request.get(`${dev.base}__sim/fleet`)).json()) as {
      online: boolean;
      firstRecording: { begin: number; end: number } | null;
    }[];
    // The test takes the first online channel that has a record as the one a single playback pane
    // plays. Its begin and end, in seconds, bound the play times checked below.
    const record = fleet.find((c) => c.online && c.firstRecording)!.firstRecording!;
    const playTime = frame.locator('[data-testid^="playtime-"]');
    // Turns the pane's clock text into seconds, so "at 1970-01-02 00:00:05" gives 86405. The Z
    // reads the text as UTC, whatever the time zone of the machine running the test. A pane still
    // showing "at -" gives null, which the poll below waits out.
    const seconds = async () => {
      const m = /^at (\d{4}-\d\d-\d\d) (\d\d:\d\d:\d\d)$/.exec(
        (await playTime.textContent()) ?? '',
      );
      return m ? Date.parse(`${m[1]}T${m[2]}Z`) / 1000 : null;
    };
    await expect.poll(seconds, { timeout: 5000 }).not.toBeNull();
    const first = (await seconds())!;
    expect(first).toBeGreaterThanOrEqual(record.begin);
    expect(first).toBeLessThan(record.end);
    // The text shows whole seconds, so a second read straight after the first may well be equal;
    // polling gives the clock time to move on.
    await expect.poll(seconds, { timeout: 5000 }).toBeGreaterThan(first);
    expect((await seconds())!).toBeLessThan(record.end);
    await frame.getByTestId('stop-all').click();
    await expect.poll(() => statuses.count()).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  // Refused at once, either read is a failure to show, not a server without the world.
  it.each(['native', 'fleet'])(
    "shows a failed read of the world's %s with Try again, and then plays 1 to 16 panes",
    async (read) => {
      const problems: string[] = [];
      const page = await openHost(dev.browser, dev.base, problems, '?page=streams');
      const refused = `**/__sim/${read}`;
      // Opening the host has already loaded the page once with its reads let through. The route is
      // set after that, and the reload makes the page start again with one read refused.
      await page.route(refused, (route) => route.abort());
      await page.reload();
      const frame = await engineFrame(page, 'streams');
      await expect
        .poll(() => frame.getByTestId('streams-note').textContent(), { timeout: 15_000 })
        .toBe('start failed: Failed to fetch · stuck events: 0');
      // Lifted before the press, or the second start would be refused like the first.
      await page.unroute(refused);
      await frame.getByTestId('streams-retry').click();
      await frame.getByText(/channels online/).waitFor({ timeout: 30_000 });
      expect(await frame.getByTestId('streams-retry').count()).toBe(0);
      const statuses = frame.locator('[data-testid^="status-"]');
      // The start of 16 comes while the single pane plays, so it also shows that a new start
      // replaces the old panes: 17 statuses would not match.
      for (const n of [1, 16]) {
        await frame.getByTestId(`play-${n}`).click();
        await expect
          .poll(() => statuses.allTextContents(), { timeout: 20_000 })
          .toEqual(Array(n).fill(expect.stringMatching(/^playing/)));
      }
      await frame.getByTestId('stop-all').click();
      await expect.poll(() => statuses.count()).toBe(0);
      // The refused reads are the route's own doing; nothing else failed.
      expect(problems.filter((p) => !p.includes(`/__sim/${read}`))).toEqual([]);
      await page.context().close();
    },
  );

  it("shows each pane's caption and play time whole when sixteen panes share the phone's width", async () => {
    const page = await openHost(dev.browser, dev.base, undefined, '?page=streams');
    const frame = await engineFrame(page, 'streams');
    await frame.getByText(/channels online/).waitFor({ timeout: 30_000 });
    await frame.getByTestId('mode-playback').click();
    await frame.getByTestId('play-16').click();
    const playTimes = frame.locator('[data-testid^="playtime-"]');
    await expect
      .poll(() => playTimes.allTextContents(), { timeout: 20_000 })
      .toEqual(Array(16).fill(expect.stringMatching(/^at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)));
    // A clamped text that does not fit scrolls inside its box: what overflows is not shown.
    const cut = await frame
      .locator('[data-testid^="pane-"] div[dir="auto"]')
      .evaluateAll((texts) =>
        texts
          .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
          .map((t) => t.textContent),
      );
    // The texts are collected, not counted, so a failure names what was cut. Scroll and client
    // sizes are rounded to whole pixels, hence the one pixel of slack: in a box 30 high, text of
    // 31 passes and of 32 is reported.
    expect(cut).toEqual([]);
    await frame.getByTestId('stop-all').click();
    await page.context().close();
  });

  it("shows a failed pane's error whole when sixteen panes share the phone's width", async () => {
    const page = await openHost(dev.browser, dev.base, undefined, '?page=streams');
    const frame = await engineFrame(page, 'streams');
    await frame.getByText(/channels online/).waitFor({ timeout: 30_000 });
    // The recorder refuses the stream password: its seven channels fail, the rest play.
    await frame.getByTestId('device-dev-nvr-1').click();
    await frame.getByTestId('fault-refuse').click();
    // Waits until the world has taken the fault, so that it is in force before the first of the
    // sixteen streams starts.
    await frame.getByText(/^Refuse password on .*: done$/).waitFor();
    await frame.getByTestId('play-16').click();
    const statuses = frame.locator('[data-testid^="status-"]');
    await expect
      .poll(
        async () => (await statuses.allTextContents()).filter((s) => /^error · /.test(s)).length,
        { timeout: 20_000 },
      )
      .toBe(7);
    // Only the status lines are measured here, as they carry the error text. Sixteen panes make
    // each one narrow, so a long reason wraps over several lines.
    const cut = await statuses.evaluateAll((texts) =>
      texts
        .filter((t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
        .map((t) => t.textContent),
    );
    expect(cut).toEqual([]);
    // The fault was posted to the world behind the shared dev host, not kept in this page, so
    // closing the page would not take it back.
    await frame.getByTestId('fault-heal').click();
    await frame.getByTestId('stop-all').click();
    await page.context().close();
  });

  it('shows every pane whole on screen at once in either orientation, sixteen in landscape too', async () => {
    const page = await openHost(dev.browser, dev.base, undefined, '?page=streams');
    const frame = await engineFrame(page, 'streams');
    await frame.getByText(/channels online/).waitFor({ timeout: 30_000 });
    const statuses = frame.locator('[data-testid^="status-"]');
    // The panes, captions and all, that lie outside the window.
    const offScreen = () =>
      frame.locator('[data-testid^="pane-"]').evaluateAll((panes) =>
        panes
          .filter((pane) => {
            // The box is measured against the engine frame's own window, where this function runs.
            // Half a pixel is allowed for fractional layout: in a window 800 high, a bottom edge
            // at 800.4 passes and one at 800.6 does not.
            const box = pane.getBoundingClientRect();
            return box.bottom > innerHeight + 0.5 || box.right > innerWidth + 0.5;
          })
          .map((pane) => pane.textContent ?? ''),
      );
    // Playback panes carry a caption line more: their play time.
    const cases: [landscape: boolean, panes: number, mode: 'live' | 'playback'][] = [
      [false, 16, 'live'],
      [true, 1, 'live'],
      [true, 4, 'live'],
      [true, 9, 'live'],
      [true, 16, 'live'],
      [true, 16, 'playback'],
    ];
    // The orientation button toggles, so the test keeps track of how the page stands and presses
    // only on a change. With the cases in this order that is once, before the second.
    let landscape = false;
    for (const [wide, panes, mode] of cases) {
      if (wide !== landscape) {
        await page.getByTestId('orientation').click();
        landscape = wide;
      }
      await frame.getByTestId(`mode-${mode}`).click();
      await frame.getByTestId(`play-${panes}`).click();
      // Waits for the rates as well, because they lengthen the status lines and may make a pane
      // taller.
      await expect
        .poll(() => statuses.allTextContents(), { timeout: 20_000 })
        .toEqual(Array(panes).fill(expect.stringMatching(/^playing · \d+ kbit\/s$/)));
      // Polled, as the pane size depends on the measured height of the controls and settles only
      // after a further drawing. The message names the case, which the loop would otherwise hide.
      await expect
        .poll(offScreen, { message: `${panes} ${mode} panes, landscape ${wide}` })
        .toEqual([]);
    }
    await page.screenshot({
      path: fileURLToPath(
        new URL('../../../../test-results/streams-16-landscape.png', import.meta.url),
      ),
    });
    await frame.getByTestId('stop-all').click();
    await page.context().close();
  });

  it('logs a device in again once it came back from being switched off while it played', async () => {
    const page = await openHost(dev.browser, dev.base, undefined, '?page=streams');
    const frame = await engineFrame(page, 'streams');
    await frame.getByText(/channels online/).waitFor({ timeout: 30_000 });
    const status = frame.locator('[data-testid^="status-"]').first();
    // Switches the device through the world's own route, past the page, which can notice only by
    // what happens to its stream.
    const power = (on: boolean) =>
      page.request.post(`${dev.base}__sim/devices/dev-ipc-1/power?on=${on ? 1 : 0}`);

    await frame.getByTestId('play-1').click();
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toMatch(/^playing/);
    // Off, the device drops the page's login and its stream.
    await power(false);
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toMatch(/^stalled/);
    await power(true);
    // Pressed again without reloading the page, so the controller still remembers a login the
    // device has dropped. Playing with a rate above 0 is possible only if it logs in afresh.
    await frame.getByTestId('play-1').click();
    await expect
      .poll(() => status.textContent(), { timeout: 15_000 })
      .toMatch(/^playing · [1-9]\d* kbit\/s$/);
    await frame.getByTestId('stop-all').click();
    await page.context().close();
  });
});
