#!/usr/bin/env node
// Walks every page of a running dev host as a person would, and prints what each step saw and
// every page error, console error and unhandled rejection on the way.
//
//   npm run user-run [https://127.0.0.1:5173/] [--only=main,streams,player,realtime,gallery]
//
// Chromium comes from CHROMIUM_PATH, else /usr/bin/chromium. Not part of `npm test`: it needs a
// dev host started with `npm start`, and its steps report rather than assert.
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { ConsoleErrors } from './console_errors.mjs';

/**
 * Anything not starting with "--" is taken as the address and the first one wins; the flags may
 * stand before or after it.
 */
const args = process.argv.slice(2);
const base = new URL(args.find((a) => !a.startsWith('--')) ?? 'https://127.0.0.1:5173/').href;
// --only=main,realtime walks those pages alone (main, streams, player, realtime, gallery).
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
/**
 * A CHROMIUM_PATH that names no existing file is passed over without a word, and the system path
 * is tried next.
 */
const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find(
  (p) => p && existsSync(p),
);
// Exit code 2 marks a run that never began; a run that found problems ends with 1.
if (!executablePath) {
  console.error('Chromium not found: set CHROMIUM_PATH');
  process.exit(2);
}

/**
 * Filled by the listeners of every opened page and printed only after the last walk, together with
 * the console problems.
 */
const pageProblems = [];
/**
 * Counts steps that threw and walks that broke off outside a step. Any count above zero makes the
 * exit code 1.
 */
let failedSteps = 0;
const say = (line) => console.log(line);

/** Runs one step; a step that fails is reported and the walk goes on. */
async function step(name, fn) {
  const started = Date.now();
  try {
    // What the step resolves to is printed as what it saw: "4 of 6 devices" gives "ok    name: 4
    // of 6 devices (12 ms)". An empty answer leaves out the colon part.
    const saw = await fn();
    say(`ok    ${name}${saw ? `: ${saw}` : ''} (${Date.now() - started} ms)`);
  } catch (error) {
    failedSteps++;
    // Playwright puts its call log on the lines after the first, so the first line alone keeps the
    // report to one line per step.
    const message = String(error instanceof Error ? error.message : error).split('\n')[0];
    say(`FAIL  ${name}: ${message} (${Date.now() - started} ms)`);
  }
}

/** Polls `read` until `ok` holds of what it read; answers the last reading. */
async function until(read, ok, timeout = 20_000, what = 'the expected state') {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      // A read that throws counts as a reading that is not good yet: its message becomes the last
      // reading, and the polling goes on until the deadline. This lets callers read elements that
      // have yet to appear.
      last = await read();
      if (ok(last)) return last;
    } catch (error) {
      last = `(${error instanceof Error ? error.message.split('\n')[0] : error})`;
    }
    // The deadline is looked at after a reading, so at least one is made even with a tiny timeout.
    // A read that itself waits, such as a locator's textContent, can carry the whole call past the
    // timeout.
    if (Date.now() > end)
      throw new Error(`no ${what} within ${timeout} ms; last saw ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * One collector serves all the pages, as 401 lines are matched to their answers by address only
 * once the walks are over.
 */
const consoleErrors = new ConsoleErrors(base);

/**
 * Hooks one page up to the shared collectors; the label tells in the final list which walk a line
 * came from.
 */
function watch(page, label) {
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    // The place belongs to the whole message, so each line split out of it carries the same
    // address. For a failed load it is the address that failed, which finish() looks up among the
    // digest challenges.
    const where = msg.location().url;
    // The dev host joins the module's lines, many to a console message.
    for (const line of msg.text().split('\n')) consoleErrors.line(label, line, where);
  });
  // Every frame's answers, the engines' too: a 401 is a digest challenge only when it says so.
  page.on('response', (response) => {
    if (response.status() === 401) consoleErrors.response(response.url(), 401, response.headers());
  });
  // Exceptions nobody caught are kept apart from console lines, since no by-design pattern applies
  // to them: each one is a problem.
  page.on('pageerror', (error) =>
    pageProblems.push(`${label}: uncaught ${error.message.split('\n')[0]}`),
  );
}

/**
 * One browser for the whole run. The fake media UI flag answers the microphone prompt by itself,
 * which no one could press in a headless run.
 */
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream'],
});

/** The dev host on one page, in a context of its own; `query` picks the page. */
async function open(label, query = '') {
  // A fresh context per walk keeps cookies and storage of one page from reaching the next. The
  // walk that called open() closes it through page.context(). Certificate errors are ignored so
  // that an https dev host with an untrusted certificate still loads.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1400, height: 900 },
    permissions: ['microphone'],
  });
  // Every frame, the engines' too: a rejection no one handles is reported as a console error
  // (the browser writes it only as an "Uncaught (in promise)" line otherwise).
  await context.addInitScript(() => {
    // This runs inside the page, before the page's own scripts. A stack has several lines and
    // watch() judges each by itself, so one rejection can fill several entries of the final list.
    window.addEventListener('unhandledrejection', (rejection) => {
      const r = rejection.reason;
      console.error(
        `unhandled rejection: ${r instanceof Error ? r.stack || r.message : String(r)}`,
      );
    });
  });
  const page = await context.newPage();
  // The listeners must be on before goto, or errors written while the page loads would be lost.
  watch(page, label);
  await page.goto(`${base}${query}`);
  return page;
}

/** The newest frame of an entry point, reached as a frame, once it runs. */
async function engine(page, entry) {
  // A tab that reads "failed" ends the wait as well, so a broken start is reported with the
  // engine's own text below instead of as a 60 s timeout.
  await page
    .getByTestId(`engine-tab-${entry}`)
    .last()
    .getByText(/running|failed/)
    .waitFor({ timeout: 60_000 });
  // A frame locator holds no frame, it looks the element up again at each use. Starting the same
  // entry again would therefore move an older result on to the newer frame.
  const frame = page.frameLocator(`[data-testid="engine-frame-${entry}"]`).last();
  await frame.locator('#engine-root > *').first().waitFor({ timeout: 30_000 });
  // Checked only once the root has a child: before that, a count of zero would say nothing about
  // whether the start failed.
  if ((await frame.getByTestId('engine-failure').count()) > 0)
    throw new Error(`${entry} failed to start: ${await frame.locator('#engine-root').innerText()}`);
  return frame;
}

/**
 * Trimmed and never null, so callers can compare exactly, as in t === 'idle'.
 */
const text = async (locator) => ((await locator.textContent()) ?? '').trim();

// ---- The main engine and its host panel ----
async function mainEngine() {
  const page = await open('main');
  const account = page.getByTestId('host-account');
  const log = page.getByTestId('channel-log');
  // Cuts "4 of 6 devices" out of the account text, and answers an empty string when the text has
  // no such count.
  const devices = async () => /(\d+) of (\d+) devices/.exec(await text(account))?.[0] ?? '';
  // Set by the first step and used by later ones. step() swallows a failed start, so it can still
  // be undefined further down.
  let frame;
  await step('main: start the main engine', async () => {
    await page.getByTestId('entry-select').selectOption('main');
    await page.getByTestId('start-entry').click();
    frame = await engine(page, 'main');
    // A drawn engine has not necessarily logged in: this waits until the channel log shows the
    // login call with its answer, so the device count below is read after that.
    await log
      .getByText(/"describe":"loginCloudAccount".*⇐ \[\]/)
      .first()
      .waitFor({ timeout: 30_000 });
    const shown = (await frame.locator('#engine-root').innerText()).replace(/\s+/g, ' ');
    return `${await devices()}; the engine shows "${shown.slice(0, 120)}"`;
  });
  // Makes a step of one host action: it reads the count, acts, then waits for a count matching
  // `want`. Without `want` the count is read once after the action, so `act` has to do any waiting
  // itself.
  const changes = async (name, act, want) =>
    step(`main: ${name}`, async () => {
      const before = await devices();
      const seq = await page.getByTestId('notice').getAttribute('data-seq');
      await act();
      const after = want
        ? await until(devices, (d) => want.test(d), 20_000, `count ${want}`)
        : await devices();
      // The sequence number is compared and not the text, because the same notice given twice
      // would look like no notice at all.
      const noticeSeq = await page.getByTestId('notice').getAttribute('data-seq');
      const notice =
        noticeSeq !== seq ? `; notice "${await text(page.getByTestId('notice'))}"` : '';
      return `${before} -> ${after}${notice}`;
    });
  // From here the steps build on each other's counts: 2 of 6, 4 of 6, signed out, 4 of 6, 5 of 7
  // after adding, 4 of 6 after removing. A new step that changes the list must put it back or the
  // patterns after it no longer match.
  await changes(
    'switch to the shop team',
    () => page.getByTestId('host-team').selectOption('team-200'),
    /^2 of 6/,
  );
  await changes(
    'switch back to the home team',
    () => page.getByTestId('host-team').selectOption('team-100'),
    /^4 of 6/,
  );
  // Signed out, the account may show "0 of 0" or no count at all; the second reads as an empty
  // string, and both are accepted.
  await changes('sign out', () => page.getByTestId('host-sign-out').click(), /^0 of 0|^$/);
  await changes('sign in', () => page.getByTestId('host-sign-in').click(), /^4 of 6/);
  await changes('add a device', () => page.getByTestId('host-add-device').click(), /^5 of 7/);
  await changes(
    'remove a device',
    async () => {
      // The choice has to be made before the button is pressed. Removing one device takes both
      // numbers down by one, from 5 of 7 to 4 of 6.
      await page.getByTestId('host-remove-choice').selectOption('dev-ipc-2');
      await page.getByTestId('host-remove-device').click();
    },
    /^4 of 6/,
  );
  // Sending the same list again need not change the count, so the proof is one more entry in the
  // channel log than before the press.
  await changes('resend the list', async () => {
    const sent = await log.getByText(/"updateDeviceList"/).count();
    await page.getByTestId('host-resend-list').click();
    await until(
      () => log.getByText(/"updateDeviceList"/).count(),
      (n) => n > sent,
      10_000,
      'new device list in the channel log',
    );
  });
  await step('main: the engine after the host changes', async () => {
    // Names the cause when the engine never started; otherwise the next line would fail with a
    // bare TypeError.
    if (!frame) throw new Error('no engine');
    if ((await frame.getByTestId('engine-error').count()) > 0)
      throw new Error(await frame.getByTestId('engine-error').first().innerText());
    const shown = (await frame.locator('#engine-root').innerText()).replace(/\s+/g, ' ');
    return `shows "${shown.slice(0, 120)}"`;
  });
  await step('main: Back with nothing open', async () => {
    // Taken before the press, so that a notice left by an earlier step cannot pass for the answer
    // to Back.
    const seq = await page.getByTestId('notice').getAttribute('data-seq');
    await page.getByTestId('back').click();
    await until(
      () => page.getByTestId('notice').getAttribute('data-seq'),
      (s) => s !== seq,
      5000,
      'notice',
    );
    return text(page.getByTestId('notice'));
  });
  // The refusing camera first: the next wake-up clears its fault for the pages after.
  for (const [fault, what] of [
    ['refuseWakeup', 'refuses the wake-up call'],
    ['', 'wakes'],
  ]) {
    await step(`main: battery wake-up of a camera that ${what}`, async () => {
      await page.getByTestId('battery-fault').selectOption(fault);
      await page.getByTestId('battery-wakeup').click();
      const card = frame.getByTestId('wakeup-widget');
      await card.waitFor({ timeout: 10_000 });
      // The card may close between two reads: a read waits a moment, not a locator's 30 s.
      const read = { timeout: 1000 };
      // Reads the card's steps as one line, such as "Waking up processor ✓, ...". It stops at the
      // first step that is missing or whose label can no longer be read, since the card may close
      // halfway through.
      const steps = async () => {
        const done = [];
        for (let i = 0; i < 3; i++) {
          const s = frame.getByTestId(`wakeup-widget-step-${i}`);
          if ((await s.count()) === 0) break;
          const label = await s.textContent(read).catch(() => null);
          // A failed read gives null, which counts as not ticked; the label is still listed.
          const ticked = await s.getAttribute('data-done', read).catch(() => null);
          if (label === null) break;
          done.push(`${label.trim()}${ticked === 'true' ? ' ✓' : ''}`);
        }
        return done.join(', ');
      };
      // Closed once the camera works and logs in; a refused call runs the countdown out.
      const end = Date.now() + 40_000;
      let seen = '';
      // Samples the card every half second until it is gone or 40 s have passed, keeping the last
      // good reading for the report.
      while ((await card.count()) > 0 && Date.now() < end) {
        const seconds = await frame
          .getByTestId('wakeup-widget-seconds')
          .textContent(read)
          .catch(() => null);
        // Read after the card closed: what was seen before stands.
        if (seconds !== null) seen = `${await steps()} · ${seconds.trim()}`;
        await page.waitForTimeout(500);
      }
      // The loop ends in the same way for a closed card and for a spent deadline, so the card is
      // counted again to tell the two apart.
      if ((await card.count()) > 0) throw new Error(`still open after 40 s: ${seen}`);
      return `last seen "${seen}", then closed; notice "${await text(page.getByTestId('notice'))}"`;
    });
  }
  await step('main: device-control panel', async () => {
    await page.getByTestId('dc-start').click();
    await page.getByTestId('dc-table').waitFor({ timeout: 20_000 });
    const login = page.getByTestId('dc-login-dev-ipc-1');
    // The table can be there before the device has logged in, so the login cell is polled
    // separately, with its own 30 s.
    await until(
      () => text(login),
      (t) => t === 'logged in',
      30_000,
      'dev-ipc-1 logged in',
    );
    const rows = await page.locator('[data-testid^="dc-row-"]').count();
    return `${rows} rows, dev-ipc-1 ${await text(login)}`;
  });
  await step('main: host token masked, shown and hidden', async () => {
    const field = page.getByTestId('host-token');
    const token = await field.inputValue();
    const args = page.getByTestId('entry-args');
    // The token must be hidden in two places, its own field and the entry arguments. This is
    // checked at the start and again after each of the two reveal buttons has been pressed back.
    const hidden = async () => {
      if ((await field.getAttribute('type')) !== 'password') throw new Error('token field shown');
      // An empty token is left out of the check, because includes('') is true of any string and
      // would fail the step for nothing.
      if (token && (await args.inputValue()).includes(token))
        throw new Error('token in the clear in the entry arguments');
    };
    await hidden();
    const masked = await text(page.getByTestId('host-token-masked'));
    await page.getByTestId('host-token-reveal').click();
    if ((await field.getAttribute('type')) !== 'text')
      throw new Error('Show token did not show it');
    await page.getByTestId('host-token-reveal').click();
    await hidden();
    await page.getByTestId('entry-args-reveal').click();
    const shownArgs = await args.inputValue();
    await page.getByTestId('entry-args-reveal').click();
    await hidden();
    // Whether the revealed arguments contain the token is reported here, not enforced; the
    // homePage step below does enforce it.
    return `"${masked}"; shown ${token.length} characters; arguments ${shownArgs.includes(token) ? 'show it' : 'hold no token'} when shown`;
  });
  await step('main: homePage arguments mask the token and password until shown', async () => {
    const token = await page.getByTestId('host-token').inputValue();
    const args = page.getByTestId('entry-args');
    await page.getByTestId('entry-select').selectOption('homePage');
    const masked = await args.inputValue();
    // Guards the rest of the step: without a masked password in these arguments, the comparisons
    // below would prove little about hiding it.
    if (!masked.includes('*** (password,')) throw new Error('no masked password in the arguments');
    if (token && masked.includes(token)) throw new Error('token in the clear in the arguments');
    await page.getByTestId('entry-args-reveal').click();
    const shown = await args.inputValue();
    await page.getByTestId('entry-args-reveal').click();
    if (shown.includes('*** (')) throw new Error('Show secrets left a mask');
    if (token && !shown.includes(token)) throw new Error('Show secrets did not show the token');
    // Compared with the first masked text as a whole, so a mask that comes back for only one of
    // the secrets also fails.
    if ((await args.inputValue()) !== masked)
      throw new Error('Hide secrets did not mask them again');
    return `masked ${(masked.match(/\*\*\* \(/g) ?? []).length} secrets; shown whole; masked again`;
  });
  await page.context().close();
}

// ---- The streams page ----
async function streamsPage() {
  const page = await open('streams', '?page=streams');
  await page.getByTestId('orientation').click();
  const frame = await engine(page, 'streams');
  // Play is pressed only once the engine reports its channels online, so the time allowed for
  // panes to play does not include the login.
  await frame.getByText(/channels online/).waitFor({ timeout: 30_000 });
  const statuses = frame.locator('[data-testid^="status-"]');
  // Groups pane texts by the part before " · ": three that begin with "playing" and one with
  // "stalled" give "3 playing, 1 stalled".
  const summary = (all) => {
    const counts = {};
    for (const s of all) {
      const k = s.split(' · ')[0];
      counts[k] = (counts[k] ?? 0) + 1;
    }
    return Object.entries(counts)
      .map(([k, n]) => `${n} ${k}`)
      .join(', ');
  };
  const play = (mode, n) =>
    step(`streams: ${n} ${mode} panes`, async () => {
      await frame.getByTestId(`mode-${mode}`).click();
      await frame.getByTestId(`play-${n}`).click();
      // The length is checked along with the states. `every` holds for an empty list, and on the
      // way from 16 panes to 9 the old ones may still all be playing.
      const all = await until(
        () => statuses.allTextContents(),
        (s) => s.length === n && s.every((t) => /^playing/.test(t)),
        30_000,
        `${n} panes playing`,
      ).catch(async (error) => {
        // The timeout message is joined by a fresh count by state, which tells at a glance how
        // many panes were stuck and where.
        throw new Error(`${error.message}: ${summary(await statuses.allTextContents())}`);
      });
      return `${summary(all)}; first "${all[0]}"`;
    });
  await play('live', 16);
  await play('live', 9);
  await play('playback', 4);
  // Relies on the four playback panes the step before left open. A time that is merely shown is
  // not enough, it has to differ from the first reading.
  await step('streams: playback play time moves', async () => {
    const t = frame.locator('[data-testid^="playtime-"]').first();
    const first = await until(
      () => text(t),
      (s) => /^at \d/.test(s),
      10_000,
      'a play time',
    );
    const later = await until(
      () => text(t),
      (s) => s !== first,
      10_000,
      'the play time moving',
    );
    return `${first} -> ${later}`;
  });
  // Goes back to a single live pane, so the first status is the pane being watched through both
  // changes.
  await step('streams: stall and heal the first device', async () => {
    await frame.getByTestId('mode-live').click();
    await frame.getByTestId('play-1').click();
    await until(
      () => statuses.allTextContents(),
      (s) => s.length === 1 && /^playing/.test(s[0]),
    );
    await frame.getByTestId('device-dev-ipc-1').click();
    await frame.getByTestId('fault-stall').click();
    // The note ends in "sending" while the request is under way; any other ending is taken as the
    // answer and quoted in the report.
    const note = await until(
      () => text(frame.getByTestId('streams-fault')),
      (t) => !/sending$/.test(t),
      5000,
      'the fault confirmed',
    );
    const stalled = await until(
      () => text(statuses.first()),
      (s) => /^stalled/.test(s),
    );
    // Healing also leaves the device streaming again for whatever runs next. If the stall never
    // shows, the step throws before reaching this line.
    await frame.getByTestId('fault-heal').click();
    const healed = await until(
      () => text(statuses.first()),
      (s) => /^playing/.test(s),
    );
    const fault = await text(frame.getByTestId('streams-fault'));
    return `"${note}"; ${stalled} -> ${healed}; "${fault}"`;
  });
  await step('streams: Stop', async () => {
    await frame.getByTestId('stop-all').click();
    await until(
      () => statuses.count(),
      (n) => n === 0,
      10_000,
      'no panes',
    );
    return 'no panes';
  });
  await page.context().close();
}

// ---- The player page, every route ----
async function playerPage() {
  const page = await open('player', '?page=player');
  await page.getByTestId('orientation').click();
  const frame = await engine(page, 'player');
  await frame.getByText(/channels online/).waitFor({ timeout: 30_000 });
  const status = () => text(frame.getByTestId('player-status'));
  const card = frame.getByTestId('test-card').first();
  const note = () => text(frame.getByTestId('player-note'));
  // Each route with the device to choose for it; null keeps whichever device is chosen at the
  // time. The order matters for that entry, which inherits the device of the route before it.
  const routes = [
    ['relay', 'dev-ipc-2'],
    ['cloudStorage', 'dev-ipc-1'],
    ['cloudRealtime', null],
    ['onvif', 'dev-ipc-1'],
  ];
  for (const [route, device] of routes) {
    const button = frame.getByTestId(`route-${route}`);
    // A route without a button is reported as skipped and does not count as a failed step.
    if ((await button.count()) === 0) {
      say(`skip  player ${route}: not built`);
      continue;
    }
    await step(`player ${route}: Play`, async () => {
      if (device && (await frame.getByTestId(`device-${device}`).count()))
        await frame.getByTestId(`device-${device}`).click();
      await button.click();
      await frame.getByTestId('play').click();
      // An error ends the wait too, so the step fails at once with the status and the player's
      // note instead of after 30 s.
      const s = await until(status, (t) => /^playing|^error/.test(t), 30_000, 'playing');
      if (!/^playing/.test(s)) throw new Error(`${s}; note "${await note()}"`);
      // The word "playing" does not prove a moving picture, so the frame number must also rise by
      // more than 3: from 10, it has to reach 14 within 5 s.
      const seq = Number(await card.getAttribute('data-seq'));
      await until(
        async () => Number(await card.getAttribute('data-seq')),
        (n) => n > seq + 3,
        5000,
        'frames advancing',
      );
      return `${await status()}; lens "${await text(frame.getByTestId('lens'))}"`;
    });
    // Zoom values before and after are reported, not judged; this step fails only when a press or
    // a read does.
    await step(`player ${route}: zoom 2× and back`, async () => {
      await frame.getByTestId('zoom-2').click();
      await page.waitForTimeout(500);
      const zoomed = `${await card.getAttribute('data-zoom')}`;
      await frame.getByTestId('zoom-1').click();
      await page.waitForTimeout(300);
      return `zoom ${zoomed} -> ${await card.getAttribute('data-zoom')}; status ${await status()}; note "${await note()}"`;
    });
    // The button is a toggle: the second press undoes the first, so the steps that follow start
    // with the lens as it was.
    await step(`player ${route}: Dewarp`, async () => {
      const before = await card.getAttribute('data-lens');
      await frame.getByTestId('dewarp').click();
      await page.waitForTimeout(500);
      const after = await card.getAttribute('data-lens');
      await frame.getByTestId('dewarp').click();
      await page.waitForTimeout(300);
      return `lens ${before} -> ${after} -> ${await card.getAttribute('data-lens')}; note "${await note()}"`;
    });
    await step(`player ${route}: Talk`, async () => {
      // One button starts and ends the talk, and its label tells which comes next. Waiting for
      // "Stop talking" keeps the second click from landing before the talk has begun.
      const talk = frame.getByTestId('talk');
      await talk.click();
      const label = await until(
        () => text(talk),
        (t) => t === 'Stop talking',
        5000,
        '"Stop talking"',
      ).catch(async (e) => {
        throw new Error(`${e.message}; note "${await note()}"; status ${await status()}`);
      });
      await page.waitForTimeout(800);
      await talk.click();
      // A device that heard nothing is written into the report without failing the step, unlike a
      // talk that does not start.
      const heard = await until(
        () => text(frame.getByTestId('voice-heard')),
        (t) => /packets/.test(t),
        8000,
        'the device hearing the phone',
      ).catch(() => '(nothing heard)');
      return `${label}; ${heard}; status ${await status()}`;
    });
    // Runs even when the steps above failed, since step() never throws, and so gives the next
    // route an idle player to start from.
    await step(`player ${route}: Stop`, async () => {
      await frame.getByTestId('stop').click();
      return until(status, (t) => t === 'idle', 10_000, 'idle');
    });
  }
  await step('player cloudStorage: calendar and a recording', async () => {
    await frame.getByTestId('device-dev-ipc-1').click();
    await frame.getByTestId('route-cloudStorage').click();
    await frame.getByTestId('show-calendar').click();
    const recorded = frame.locator('[aria-label$=" recorded"]');
    const days = await until(
      () => recorded.count(),
      (n) => n > 0,
      10_000,
      'recorded days',
    );
    await recorded.first().click();
    // Exactly one day may be marked: zero means the press was lost, two that the earlier choice
    // was not cleared.
    const picked = await until(
      () => frame.locator('[aria-selected="true"]').count(),
      (n) => n === 1,
      5000,
      'the picked day marked',
    );
    await frame.getByTestId('record-0').waitFor({ timeout: 10_000 });
    await frame.getByTestId('record-0').click();
    const s = await until(status, (t) => /^playing|^error/.test(t), 20_000, 'playing');
    await frame.getByTestId('stop').click();
    await until(status, (t) => t === 'idle', 10_000, 'idle');
    return `${days} recorded days, ${picked} marked picked; ${s}`;
  });
  // The second press may arrive while the first is still starting. The player must still end up
  // playing, and a single Stop must bring it to idle.
  await step('player relay: Play twice, then Stop', async () => {
    await frame.getByTestId('device-dev-ipc-2').click();
    await frame.getByTestId('route-relay').click();
    await frame.getByTestId('play').click();
    await frame.getByTestId('play').click();
    const s = await until(status, (t) => /^playing|^error/.test(t), 30_000, 'playing');
    await frame.getByTestId('stop').click();
    const after = await until(status, (t) => t === 'idle', 10_000, 'idle');
    return `${s} -> ${after}`;
  });
  await page.context().close();
}

// ---- The real-time page ----
async function realtimePage() {
  const page = await open('realtime', '?page=realtime');
  const frame = await engine(page, 'realtime');
  const log = async () => (await frame.getByTestId('realtime-log').innerText()).split('\n');
  const status = () => text(frame.getByTestId('realtime-status'));
  const card = frame.getByTestId('test-card');
  await step('realtime: the camera asleep', () =>
    until(status, (s) => /: asleep$/.test(s), 30_000, 'a sleeping camera'),
  );
  await step('realtime: Wake up', async () => {
    await frame.getByTestId('realtime-wake').click();
    await until(status, (s) => /: logged in$/.test(s), 20_000, 'logged in');
    return `${await status()}; log "${(await log())[0]}"`;
  });
  // `player` is the number expected in the log: 1 for live, 2 for playback, 3 for talk. Because it
  // differs each time, an older "playing" line cannot satisfy a later wait. An error in the top
  // line ends the wait as well and then shows in the quoted log.
  const play = (id, player) =>
    step(`realtime: ${id}`, async () => {
      await frame.getByTestId(`realtime-${id}`).click();
      await until(
        async () => (await log()).join('|'),
        (l) => l.includes(`player ${player}: playing`) || /error|failed/.test(l.split('|')[0]),
        20_000,
        `player ${player} playing`,
      );
      return `log "${(await log()).slice(0, 2).join(' / ')}"; mode "${await text(frame.getByTestId('realtime-mode'))}"`;
    });
  await play('live', 1);
  await step('realtime: Freeze video, then Unfreeze', async () => {
    const freeze = frame.getByTestId('realtime-freeze');
    await freeze.click();
    const frozen = await until(
      () => card.getAttribute('data-frozen'),
      (f) => f === 'true',
      5000,
    );
    const label = await text(freeze);
    await freeze.click();
    const thawed = await until(
      () => card.getAttribute('data-frozen'),
      (f) => f === 'false',
      5000,
    );
    return `frozen=${frozen} ("${label}") -> frozen=${thawed} ("${await text(freeze)}")`;
  });
  await step('realtime: Freeze video pressed twice quickly', async () => {
    const freeze = frame.getByTestId('realtime-freeze');
    // Both presses are sent without waiting for the first to take effect. Two toggles cancel out,
    // so the picture must be running afterwards.
    await Promise.all([freeze.click(), freeze.click()]);
    // Read only after things settle: an early "false" could just mean that neither press had been
    // handled yet.
    await page.waitForTimeout(1500);
    const state = await card.getAttribute('data-frozen');
    const label = await text(freeze);
    // Left as a person would leave it: running.
    if (state === 'true') {
      await freeze.click();
      await until(
        () => card.getAttribute('data-frozen'),
        (f) => f === 'false',
        5000,
      );
    }
    if (state !== 'false') throw new Error(`frozen=${state} after two presses ("${label}")`);
    return `frozen=${state} ("${label}")`;
  });
  await play('playback', 2);
  // The digit after "play time" must be 1 to 9, so a clock standing at 0 keeps the wait going.
  await step('realtime: playback play time', () =>
    until(
      () => text(frame.getByTestId('realtime-mode')),
      (t) => /play time [1-9]/.test(t),
      10_000,
      'a play time',
    ),
  );
  await play('talk', 3);
  await step('realtime: Stop', async () => {
    await frame.getByTestId('realtime-stop').click();
    await until(
      () => text(frame.getByTestId('realtime-mode')),
      (t) => t === 'idle',
      10_000,
    );
    return `log "${(await log()).slice(0, 3).join(' / ')}"`;
  });
  await page.context().close();
}

// ---- The gallery ----
async function galleryPage() {
  const page = await open('gallery', '?page=gallery');
  await step('gallery: opens whole and takes a few presses', async () => {
    const frame = await engine(page, 'gallery');
    await frame.getByTestId('gallery').waitFor({ timeout: 30_000 });
    // Buttons inside an open dialog are left out, so that a dialog does not shift the positions by
    // which nth(i) finds the next control.
    const controls = frame.locator(
      '#engine-root [role="button"]:not([data-testid="modal-route"] *)',
    );
    const count = await controls.count();
    let pressed = 0;
    // At most 12 controls are tried, which bounds the step however long the gallery grows.
    for (let i = 0; i < Math.min(count, 12); i++) {
      const c = controls.nth(i);
      if ((await c.getAttribute('aria-disabled')) === 'true') continue;
      await c.scrollIntoViewIfNeeded();
      // A press that cannot land within 3 s is passed over but still counted as pressed. The step
      // is judged by the engine's error view after the loop, not by single presses.
      await c.click({ timeout: 3000 }).catch(() => {});
      pressed++;
      // A dialog a press opened is closed through the host's Back.
      if ((await frame.getByTestId('modal-route').count()) > 0) {
        // Back belongs to the host page, not to the engine's frame, hence `page` here and `frame`
        // for the wait after it.
        await page.getByTestId('back').click();
        await frame
          .getByTestId('modal-route')
          .first()
          .waitFor({ state: 'detached', timeout: 5000 })
          .catch(() => {});
      }
    }
    if ((await frame.getByTestId('engine-error').count()) > 0)
      throw new Error(await frame.getByTestId('engine-error').first().innerText());
    return `${count} controls, ${pressed} pressed, still whole`;
  });
  await page.context().close();
}

say(`user run against ${base}`);
/**
 * The keys are the names --only accepts, and their order is the order of the walks.
 */
const walks = {
  main: mainEngine,
  streams: streamsPage,
  player: playerPage,
  realtime: realtimePage,
  gallery: galleryPage,
};
for (const [name, walk] of Object.entries(walks)) {
  // A name that matches no key is ignored, so --only with nothing but unknown names walks no page
  // at all.
  if (only && !only.includes(name)) continue;
  // Catches what a walk throws outside its steps, such as an engine that never starts on the
  // streams page. The other walks still run, and the context left open goes with the browser.
  try {
    await walk();
  } catch (error) {
    failedSteps++;
    say(`FAIL  ${walk.name}: ${String(error?.message ?? error).split('\n')[0]}`);
  }
}
await browser.close();

// Must come before both results are read: until now the 401 lines are held back, and this moves
// each to the expected kinds or to the problems.
consoleErrors.finish();
const problems = [...pageProblems, ...consoleErrors.problems];
say('');
say('console errors of the kinds the module writes by design:');
for (const [kind, n] of consoleErrors.expected) say(`  ${n} × ${kind}`);
say(`${problems.length} page errors, console errors and unhandled rejections:`);
for (const p of problems) say(`  ${p}`);
say(`${failedSteps} steps failed`);
// By-design lines do not affect the exit code; one failed step or one listed problem is enough for
// 1.
process.exit(failedSteps || problems.length ? 1 : 0);
