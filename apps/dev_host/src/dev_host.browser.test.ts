import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type * as EngineLocalDevices from './testing/engine_local_devices';
import {
  openHost as openDevHost,
  devHostForTests,
  engineFrame,
  startEntry,
} from './testing/dev_host_page';

const dev = devHostForTests();

async function openHost(): Promise<Page> {
  const page = await openDevHost(dev.browser, dev.base);
  await page.getByTestId('start-entry').waitFor();
  return page;
}

/** Pushes the help web page from the host panel and waits for it in the engine's frame. */
async function pushHelpPage(page: Page, engine: Frame): Promise<void> {
  await page.getByTestId('route-name').fill('qr_webview');
  await page.getByTestId('route-args').fill('{"title": "Help", "url": "https://example.com/"}');
  await page.getByTestId('push-route').click();
  await engine.getByTestId('page-qr_webview').waitFor();
}

/** The argument list the host page hands the engine in `frame`, asked as the engine asks it. */
function startArgsOf(frame: Frame): Promise<string[]> {
  return frame.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        addEventListener('message', (answer: MessageEvent<{ kind?: string; args?: string[] }>) => {
          if (answer.data.kind === 'args') resolve(answer.data.args!);
        });
        const engineId = new URLSearchParams(location.search).get('engine');
        parent.postMessage(
          { tag: 'qira-engine-bridge', engineId, kind: 'askArgs' },
          location.origin,
        );
      }),
  );
}

type EngineCalls = typeof EngineLocalDevices;

/** Runs a helper of `testing/engine_local_devices.ts` inside the engine of `frame`. */
function inEngine<K extends keyof EngineCalls>(
  frame: Frame,
  call: K,
  ...args: Parameters<EngineCalls[K]>
): Promise<Awaited<ReturnType<EngineCalls[K]>>> {
  // Given as text, so the test runner does not rewrite the import for Node.
  return frame.evaluate(
    `import('/src/testing/engine_local_devices.ts').then((m) => m[${JSON.stringify(call)}](...${JSON.stringify(args)}))`,
  );
}

describe('dev host', () => {
  it('serves over HTTPS and starts the main entry point in its own frame', async () => {
    expect(dev.base.startsWith('https://')).toBe(true);
    const page = await openHost();
    const frame = await startEntry(page, 'main');
    await expect(frame.getByTestId('engine-failure').count()).resolves.toBe(0);
    expect(frame.url()).toContain('entry=main');
    // The root app took the host's language id "2" from its argument: English.
    await frame.locator('#engine-root').getByText('en', { exact: true }).waitFor();
    expect(await page.getByTestId('phone-frame').boundingBox()).toMatchObject({
      width: 375 + 20,
      height: 812 + 20,
    });
    await page.getByTestId('orientation').click();
    // A click does not wait for the host's render: the turned frame is read once it shows.
    await expect
      .poll(() => page.getByTestId('phone-frame').boundingBox())
      .toMatchObject({
        width: 812 + 20,
        height: 375 + 20,
      });
    await page.context().close();
  });

  it('shows an engine page opened without the dev host around it why it does not start', async () => {
    const page = await openDevHost(dev.browser, dev.base);
    // Counted from the first script on: a page answering its own messages never stops.
    await page.addInitScript(() => {
      (window as { bridgeMessages?: number }).bridgeMessages = 0;
      addEventListener('message', () => (window as { bridgeMessages?: number }).bridgeMessages!++);
    });
    await page.goto(`${dev.base}engine.html?engine=e1&entry=main`);
    await page
      .getByTestId('engine-failure')
      .getByText(
        `This engine runs only inside the dev host: open ${new URL(dev.base).origin}/ and start an entry point there.`,
      )
      .waitFor();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { bridgeMessages?: number }).bridgeMessages)).toBe(
      0,
    );
    await page.context().close();
  });

  it('shows in the phone why an entry refused its start arguments', async () => {
    const page = await openHost();
    const refused = [
      // The Wi-Fi entry shows no page by its rules; the dev host shows the line it logged.
      { entry: 'wifiAddDevModule', args: [], declined: '[WDC]Empty params' },
      {
        entry: 'wifiAddDevModule',
        args: [JSON.stringify({ hostName: 'h', ormisToken: 't', registerCode: 'r' })],
        declined:
          '[WDC]Missing required parameters: hostName: h, registerCode: r, teamID: , ormisToken empty: false',
      },
      // Not the parser's own words: they would quote the token's first characters.
      {
        entry: 'wifiAddDevModule',
        args: ['{"ormisToken": S3CR3T}'],
        declined: '[WDC]Param parse error: SyntaxError: not valid JSON\n',
        secret: 'S3C',
      },
      // The others show their error themselves.
      { entry: 'homePage', args: ['2'], error: 'RangeError (index)' },
      {
        entry: 'alexaModule',
        args: ['A', 't', 'd', 'c', '2', 'true', 'b', 'u', '#zz', 'f'],
        error: 'FormatException',
      },
    ];
    for (const { entry, args, declined, error, secret } of refused) {
      await page.getByTestId('entry-select').selectOption(entry);
      await page.getByTestId('entry-args').fill(JSON.stringify(args));
      await page.getByTestId('start-entry').click();
      const tab = page.getByTestId(`engine-tab-${entry}`).last();
      // A start that failed reads so on its tab, as the engine shows it.
      await tab.getByText(declined ? /\(no page\)$/ : /\(failed: /).waitFor({ timeout: 30_000 });
      const handle = await page.getByTestId(`engine-frame-${entry}`).last().elementHandle();
      const frame = (await handle!.contentFrame())!;
      if (declined) {
        const note = frame.getByTestId('engine-declined');
        await note.waitFor();
        expect(await note.textContent()).toContain(
          `${entry} shows no page: it refused its start arguments.\n${declined}`,
        );
        if (secret) expect(await note.textContent()).not.toContain(secret);
        // The entry's own view stays as its rules leave it: empty.
        expect(await frame.locator('#engine-root').innerText()).toBe('');
      } else {
        const message = frame.getByTestId('engine-error-message');
        await message.waitFor({ timeout: 30_000 });
        expect(await message.textContent(), entry).toContain(error);
        // The tab gives the error's own words.
        const words = /\(failed: (.+)\)$/.exec((await tab.textContent()) ?? '')?.[1];
        expect(await message.textContent(), entry).toContain(`: ${words}`);
        expect(await frame.getByTestId('engine-declined').count()).toBe(0);
      }
    }
    await page.context().close();
  });

  it("shows a failed read of the world's native address in the main engine with Try again, and then runs", async () => {
    const page = await openHost();
    const native = '**/__sim/native';
    await page.route(native, (route) => route.abort());
    await page.getByTestId('entry-select').selectOption('main');
    await page.getByTestId('start-entry').click();
    const tab = page.getByTestId('engine-tab-main');
    await tab.getByText('failed').waitFor({ timeout: 15_000 });
    const frame = (await (await page
      .getByTestId('engine-frame-main')
      .elementHandle())!.contentFrame())!;
    expect(await frame.getByTestId('engine-failure').textContent()).toBe(
      "The world's native side did not start: Failed to fetch. Try again",
    );
    await page.unroute(native);
    await frame.getByTestId('engine-retry').click();
    await tab.getByText('running').waitFor({ timeout: 30_000 });
    expect(await frame.getByTestId('engine-failure').count()).toBe(0);
    await frame.locator('#engine-root').getByText('en', { exact: true }).waitFor();
    await page.context().close();
  });

  it.each([
    ['refused', 'Failed to fetch'],
    ['never answered', 'the host state did not answer within 10 s'],
  ])(
    'says so when its own read of the host state is %s, and reads it on Try again',
    async (how, why) => {
      const page = await openDevHost(dev.browser, dev.base);
      const held = '**/__sim/host-state';
      await page.route(held, (route) => (how === 'refused' ? route.abort() : undefined));
      await page.reload();
      const failed = page.getByTestId('host-state-failed');
      // The reload and the world's 10 s limit both come first.
      await failed.waitFor({ timeout: 30_000 });
      expect(await failed.textContent()).toBe(
        `The host state could not be read: ${why}. Try again`,
      );
      await page.unroute(held);
      await page.getByTestId('host-state-retry').click();
      // The world's account and devices, not an empty host.
      await expect
        .poll(() => page.getByTestId('host-account').textContent(), { timeout: 15_000 })
        .toMatch(/4 of 6 devices in the team/);
      expect(await failed.count()).toBe(0);
      await page.context().close();
    },
  );

  it("lets a running engine own its entry point's saved databases until it stops", async () => {
    const page = await openHost();
    const held = (name: string) =>
      page.evaluate(
        (n) => navigator.locks.query().then((s) => (s.held ?? []).some((l) => l.name === n)),
        name,
      );
    await startEntry(page, 'main');
    await expect.poll(() => held('qira-sqljs-main'), { timeout: 20_000 }).toBe(true);
    await page.getByRole('button', { name: 'Stop main' }).click();
    await expect.poll(() => held('qira-sqljs-main'), { timeout: 20_000 }).toBe(false);
    await page.context().close();
  });

  it('keeps a local device with a password across a reload of the page, and logs it in again', async () => {
    const page = await openHost();
    const first = await startEntry(page, 'main');
    const id = await inEngine(first, 'addLabCamera');
    await expect
      .poll(() => inEngine(first, 'savedDatabasesHold', id), { timeout: 10_000 })
      .toBe(true);
    await page.reload();
    await page.getByTestId('start-entry').waitFor();
    const frame = await startEntry(page, 'main');
    // The key that sealed its password outlives the page, as the phone's keystore does.
    await expect(inEngine(frame, 'localDevice', id)).resolves.toMatchObject({
      password: 'LocalPass1',
    });
    await expect
      .poll(async () => (await inEngine(frame, 'localDevice', id)).loggedIn, { timeout: 20_000 })
      .toBe(true);
    await page.context().close();
  });

  it('keeps the saved rows of the engine that owns them while a second main engine writes beside it', async () => {
    const page = await openHost();
    const first = await startEntry(page, 'main');
    const second = await startEntry(page, 'main');
    const cloudOf = async (frame: Frame) => (await inEngine(frame, 'heldDevices')).cloud;
    await expect.poll(() => cloudOf(second), { timeout: 20_000 }).not.toEqual([]);
    const id = await inEngine(first, 'addLabCamera');
    await expect
      .poll(() => inEngine(first, 'savedDatabasesHold', id), { timeout: 10_000 })
      .toBe(true);
    // A sign-out reaches both engines: neither keeps the ended account's devices.
    await page.getByTestId('host-sign-out').click();
    for (const frame of [first, second]) {
      await expect.poll(() => cloudOf(frame), { timeout: 20_000 }).toEqual([]);
    }
    // The first engine stops; the second, which never held the saved databases, writes its
    // cache at the next sign-in without the camera it never saw.
    await page.getByTestId('engine-tab-main').first().click();
    await page.getByRole('button', { name: 'Stop main' }).click();
    await page.getByTestId('host-sign-in').click();
    await expect.poll(() => cloudOf(second), { timeout: 20_000 }).not.toEqual([]);
    await expect(inEngine(second, 'heldDevices')).resolves.toMatchObject({ local: [] });
    // A save follows a write within a moment; the second engine's, were it saved, would be in.
    await page.waitForTimeout(1500);
    await page.reload();
    await page.getByTestId('start-entry').waitFor();
    const next = await startEntry(page, 'main');
    await expect(inEngine(next, 'localDevice', id)).resolves.toMatchObject({
      password: 'LocalPass1',
    });
    await page.context().close();
  });

  it('shows the engine still running once the one shown stops', async () => {
    const page = await openHost();
    const main = await startEntry(page, 'main');
    await startEntry(page, 'localDeviceModule');
    await page.getByRole('button', { name: 'Stop localDeviceModule' }).click();
    await page.getByRole('button', { name: 'Stop main' }).waitFor({ timeout: 5000 });
    expect(await page.getByTestId('engine-frame-main').isVisible()).toBe(true);
    await main.getByTestId('page-root').waitFor();
    await expect(page.getByTestId('back').isDisabled()).resolves.toBe(false);
    await page.context().close();
  });

  it('answers the theme query and pushes a theme switch made on the host panel', async () => {
    const page = await openHost();
    await startEntry(page, 'main');
    const log = page.getByTestId('channel-log');
    await log.getByText(/qira\/app_theme getAppThemeMode .*⇐ \{"mode":"light"\}/).waitFor();
    await log.getByText(/qira\/app_theme\/events listen/).waitFor();
    await page.getByTestId('theme-dark').check();
    await log.getByText(/→ module qira\/app_theme\/events \{"mode":"dark"\}/).waitFor();
    // The log names engines as their tabs do, so two engines of one entry point stay apart.
    await startEntry(page, 'main');
    const tabs = await page.getByTestId('engine-tab-main').allTextContents();
    expect(tabs).toEqual(['e1 main (running)', 'e2 main (running)']);
    await log.getByText(/^e2 → host qira\/app_theme getAppThemeMode/).waitFor();
    await page.context().close();
  });

  it('follows theme switches, the system scheme and a turn at once, with one theme listener', async () => {
    const page = await openHost();
    const frame = await startEntry(page, 'main');
    const app = frame.getByTestId('my-app');
    const root = frame.getByTestId('page-root');
    const background = () => root.evaluate((e) => getComputedStyle(e).backgroundColor);
    await root.waitFor();
    const light = await background();
    const mode = () => app.getAttribute('data-theme-mode');
    await page.getByTestId('theme-dark').check();
    await expect.poll(mode).toBe('dark');
    await expect.poll(background).not.toBe(light);
    const dark = await background();
    // "system" follows the phone's scheme, and a change of that scheme while it shows.
    await page.getByTestId('theme-system').check();
    await expect.poll(mode).toBe('system');
    await expect.poll(background).toBe(light);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background).toBe(dark);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe(light);
    for (const [next, colour] of [
      ['dark', dark],
      ['light', light],
      ['dark', dark],
      ['light', light],
    ] as const) {
      await page.getByTestId(`theme-${next}`).check();
      await expect.poll(mode).toBe(next);
      await expect.poll(background).toBe(colour);
    }
    await page.getByTestId('orientation').click();
    await expect.poll(() => app.getAttribute('data-design')).toBe('812x375');
    await page.getByTestId('orientation').click();
    await expect.poll(() => app.getAttribute('data-design')).toBe('375x812');
    // Switches and turns do not listen again.
    const log = page.getByTestId('channel-log');
    await expect(log.getByText(/qira\/app_theme\/events listen/).count()).resolves.toBe(1);
    await page.context().close();
  });

  it('sends a host message to the engine and logs the reply', async () => {
    const page = await openHost();
    await startEntry(page, 'main');
    // The channels the engine listens on are offered before any message went over them.
    const offered = () =>
      page
        .locator('#known-channels option')
        .evaluateAll((o) => o.map((x) => x.getAttribute('value')));
    await expect.poll(offered).toEqual(expect.arrayContaining(['qira/hybrid_navigation']));
    await page.getByTestId('send-channel').fill('qira/nobody');
    await page.getByTestId('send-method').fill('ping');
    await page.getByTestId('send').click();
    await page
      .getByTestId('notice')
      .getByText(/send qira\/nobody failed: .*MissingPluginError/)
      .waitFor();
    await page
      .getByTestId('channel-log')
      .getByText(/→ module qira\/nobody ping null/)
      .waitFor();
    // A typed call nothing listens to is sent and logged, and the notice says nobody heard it.
    await page.getByTestId('send-kind').selectOption('typed');
    await page.getByTestId('send-channel').fill('qira.host.nobody.Api.call');
    await page.getByTestId('send-payload').fill('[1]');
    await page.getByTestId('send').click();
    await page
      .getByTestId('notice')
      .getByText('nothing in the engine listens on qira.host.nobody.Api.call', { exact: false })
      .waitFor();
    await page
      .getByTestId('channel-log')
      .getByText(/→ module qira\.host\.nobody\.Api\.call \[1\]/)
      .waitFor();
    await page.context().close();
  });

  it('starts the main entry with the language id chosen on the panel', async () => {
    const page = await openHost();
    await page.getByTestId('language-id').fill('1');
    await expect(page.getByTestId('entry-args').inputValue()).resolves.toContain(
      '\\"localeTag\\":\\"1\\"',
    );
    const frame = await startEntry(page, 'main');
    await frame.locator('#engine-root').getByText('zh', { exact: false }).first().waitFor();
    await page.context().close();
  });

  it('lets a host channel never answer and shows the unanswered call', async () => {
    const page = await openHost();
    await page.getByTestId('delay-channel').fill('qira/app_theme');
    await page.getByTestId('delay-value').fill('never');
    await page.getByTestId('delay-set').click();
    await page.getByTestId('delay-list').getByText('qira/app_theme: never answers').waitFor();
    await startEntry(page, 'main');
    await page
      .getByTestId('channel-log')
      .getByText(/→ host qira\/app_theme getAppThemeMode null \(no reply yet\)/)
      .waitFor();
    await page.context().close();
  });

  it('masks the host token on the panel and in the entry arguments until it is revealed', async () => {
    const page = await openHost();
    const input = page.getByTestId('host-token');
    const token = await input.inputValue();
    const mask = `*** (${token.length} characters)`;
    await expect(input.getAttribute('type')).resolves.toBe('password');
    await page.getByTestId('host-token-masked').getByText(mask, { exact: true }).waitFor();
    await page.getByTestId('entry-select').selectOption('alexaModule');
    const args = page.getByTestId('entry-args');
    expect(await args.inputValue()).toContain(`"*** (token, ${token.length} characters)"`);
    expect(await args.inputValue()).not.toContain(token);
    expect(await page.locator('body').innerText()).not.toContain(token);
    // Edited while masked, the list still starts the engine with the token itself.
    await args.fill((await args.inputValue()).replace('"client-1"', '"client-9"'));
    await page.getByTestId('start-entry').click();
    const frame = await engineFrame(page, 'alexaModule');
    const sent = await startArgsOf(frame);
    expect([sent[1], sent[9]]).toEqual([token, 'client-9']);
    // The frame's address carries no argument: it reaches the server's request log.
    expect(frame.url()).not.toContain(token);
    expect(new URL(frame.url()).searchParams.has('args')).toBe(false);
    await page.getByTestId('host-token-reveal').click();
    await expect(input.getAttribute('type')).resolves.toBe('text');
    expect(await args.inputValue()).toContain(`"${token}"`);
    await page.context().close();
  });

  it("masks the account's password in the homePage arguments and follows the host's token", async () => {
    const page = await openHost();
    await page.getByTestId('entry-select').selectOption('homePage');
    const args = page.getByTestId('entry-args');
    const password = 'Demo#2026';
    expect(await args.inputValue()).toContain(`*** (password, ${password.length} characters)`);
    expect(await page.locator('body').innerText()).not.toContain(password);
    // An edited list takes the token the host holds at the start, never the one it had.
    await args.fill((await args.inputValue()).replace('"{}"', '"{\\"edited\\":1}"'));
    await page.getByTestId('host-token').fill('token-after-edit');
    expect(await args.inputValue()).not.toContain('token-after-edit');
    await page.getByTestId('start-entry').click();
    const sent = await startArgsOf(await engineFrame(page, 'homePage'));
    expect(sent[1]).toBe('{"edited":1}');
    expect(JSON.parse(sent[3]!)).toMatchObject({ ormisAuthToken: 'token-after-edit', password });
    await page.getByTestId('entry-args-reveal').click();
    expect(await args.inputValue()).toContain('\\"password\\":\\"Demo#2026\\"');
    await page.context().close();
  });

  it('pushes the host state cloud host and token into the main engine', async () => {
    const page = await openHost();
    await startEntry(page, 'main');
    await page.getByTestId('host-token').fill('token-from-panel');
    await page.getByTestId('push-host-token').click();
    // The engine's cloud client answers with an empty list: it took the update.
    await page.getByTestId('notice').getByText('push host and token: []').waitFor();
    // The log shows the call, never the token itself.
    const log = page.getByTestId('channel-log');
    await log
      .getByText(/updateHostAndAuthToken .*"authorization":"\*\*\*".* ⇐ \[\]/)
      .last()
      .waitFor();
    expect(await log.textContent()).not.toContain('token-from-panel');
    // An engine without the cloud client does not answer: the notice says so.
    await startEntry(page, 'homePage');
    await page.getByTestId('push-host-token').click();
    await page
      .getByTestId('notice')
      .getByText('push host and token failed:', { exact: false })
      .waitFor();
    await page.context().close();
  });

  it('pushes a route into the main engine and pops it with a result map', async () => {
    const page = await openHost();
    await startEntry(page, 'main');
    await page.getByTestId('route-name').fill('QiraVireoFeedbackPage');
    await page
      .getByTestId('route-args')
      .fill('{"deviceID": "d1", "channelID": 1, "feedbackErrorType": 2}');
    await page.getByTestId('push-route').click();
    // The engine's container answers the push (no missing-handler failure).
    await page.getByTestId('notice').getByText('push QiraVireoFeedbackPage: null').waitFor();
    await page.getByTestId('route-stack').getByText('#1 QiraVireoFeedbackPage').waitFor();
    await page.getByTestId('route-result').fill('{"sent": true}');
    await page.getByTestId('pop-route').click();
    await page
      .getByTestId('route-stack')
      .getByText('popped #1 QiraVireoFeedbackPage ⇒ {"sent":true}')
      .waitFor();
    await page
      .getByTestId('channel-log')
      .getByText(/qira\/hybrid_navigation removeRoute \{"uniqueId":"1"\} ⇐ null/)
      .waitFor();
    await page.context().close();
  });

  it('removes a page popped while the engine had not answered its push yet', async () => {
    const page = await openHost();
    const engine = await startEntry(page, 'main');
    // The engine's answers are held back until the test lets them through. The engine posts
    // through the host window's postMessage, which is taken over here for the time.
    await page.evaluate(() => {
      const held: unknown[] = [];
      const post = window.postMessage;
      const source = document.querySelector('iframe')!.contentWindow;
      // Cloned as postMessage clones, so the bytes are this window's own.
      const deliver = (data: unknown) =>
        setTimeout(() =>
          window.dispatchEvent(
            new MessageEvent('message', {
              data: structuredClone(data),
              origin: location.origin,
              source,
            }),
          ),
        );
      window.postMessage = ((data: unknown) => {
        if ((data as { kind?: string } | null)?.kind === 'delivered') held.push(data);
        else deliver(data);
      }) as typeof window.postMessage;
      Object.assign(window, {
        releaseAnswers: () => {
          window.postMessage = post;
          held.forEach(deliver);
        },
      });
    });
    await pushHelpPage(page, engine);
    await page.getByTestId('pop-route').click();
    await page.getByTestId('route-stack').getByText('popped #1 qr_webview').waitFor();
    await page.evaluate(() => (window as unknown as { releaseAnswers(): void }).releaseAnswers());
    await engine.getByTestId('page-qr_webview').waitFor({ state: 'detached' });
    await page.getByTestId('notice').getByText('pop: null').waitFor();
    await page.context().close();
  });

  it('takes down a page whose push the engine answered with an error after showing it', async () => {
    const page = await openHost();
    const engine = await startEntry(page, 'main');
    // The engine's answer to the push is swapped for an error envelope: the page is up by then.
    await page.evaluate(() => {
      const frame = document.querySelector('iframe')!.contentWindow!;
      const pushes = new Set<number>();
      const toEngine = frame.postMessage.bind(frame);
      frame.postMessage = ((data: { kind?: string; id: number; channel?: string }, o: string) => {
        if (data.kind === 'deliver' && data.channel === 'qira/hybrid_navigation')
          pushes.add(data.id);
        toEngine(data, o);
      }) as typeof frame.postMessage;
      const text = (t: string) => [7, t.length, ...new TextEncoder().encode(t)];
      // Passed on as an event from the engine's frame: the host takes only what its frame sent.
      const deliver = (data: unknown) =>
        setTimeout(() =>
          window.dispatchEvent(
            new MessageEvent('message', {
              data: structuredClone(data),
              origin: location.origin,
              source: frame,
            }),
          ),
        );
      // Held until the page is seen up, whichever of the two comes first.
      let held: unknown;
      let released = false;
      window.postMessage = ((data: { kind?: string; id: number; data: unknown }) => {
        if (data.kind === 'delivered' && pushes.delete(data.id)) {
          held = { ...data, data: new Uint8Array([1, ...text('error'), ...text('threw'), 0]) };
          if (released) deliver(held);
        } else deliver(data);
      }) as typeof window.postMessage;
      Object.assign(window, {
        releaseAnswer: () => {
          released = true;
          if (held) deliver(held);
        },
      });
    });
    await pushHelpPage(page, engine);
    await page.evaluate(() => (window as unknown as { releaseAnswer(): void }).releaseAnswer());
    await page.getByTestId('notice').getByText('push qr_webview failed: ').waitFor();
    await engine.getByTestId('page-qr_webview').waitFor({ state: 'detached', timeout: 5000 });
    await expect(page.getByTestId('pop-route').isDisabled()).resolves.toBe(true);
    await page.context().close();
  });

  it("takes a stopped engine's pages off the host's stack", async () => {
    const page = await openHost();
    const first = await startEntry(page, 'main');
    await pushHelpPage(page, first);
    await startEntry(page, 'main');
    await page.getByTestId('push-route').click();
    await page.getByTestId('route-stack').getByText('#2 qr_webview').waitFor();
    await page.getByTestId('engine-tab-main').first().click();
    await page.getByRole('button', { name: 'Stop main' }).click();
    await expect.poll(() => page.getByTestId('route-stack').textContent()).not.toContain('#1');
    // The other engine's page stays, and Pop still reaches it.
    expect(await page.getByTestId('route-stack').textContent()).toContain('#2 qr_webview');
    await page.getByTestId('pop-route').click();
    await page.getByTestId('route-stack').getByText('popped #2 qr_webview').waitFor();
    await expect(page.getByTestId('pop-route').isDisabled()).resolves.toBe(true);
    await page.context().close();
  });

  it('pops a page in the engine it was pushed to and keeps a refused push off the stack', async () => {
    const page = await openHost();
    const first = await startEntry(page, 'main');
    await pushHelpPage(page, first);
    // A second engine is selected now; the pop still belongs to the first.
    await startEntry(page, 'main');
    await page.getByTestId('pop-route').click();
    await first.getByTestId('page-qr_webview').waitFor({ state: 'detached' });
    await page
      .getByTestId('channel-log')
      .getByText(/^e1 → module qira\/hybrid_navigation removeRoute \{"uniqueId":"1"\}/)
      .waitFor();
    // An engine without the page container refuses the push: no page is left on the stack.
    await startEntry(page, 'homePage');
    await page.getByTestId('push-route').click();
    await page
      .getByTestId('notice')
      .getByText(/^push qr_webview failed: /)
      .waitFor();
    expect(await page.getByTestId('route-stack').textContent()).not.toContain('#2');
    await expect(page.getByTestId('pop-route').isDisabled()).resolves.toBe(true);
    await page.context().close();
  });

  it('lists the routes with their arguments and shows in the page why a push failed', async () => {
    const page = await openHost();
    const frame = await startEntry(page, 'main');
    const list = page.getByTestId('route-list');
    await list.getByTestId('route-QiraVireoImageConfigPage').waitFor();
    // The eight routes of the table and the battery wake-up page.
    expect(await list.locator('[data-testid^="route-"]').count()).toBe(9);
    expect(await list.getByTestId('route-qr_webview').textContent()).toBe(
      'qr_webview title: text (required), url: text (required)',
    );
    // A push without its required arguments shows the error and what the route reads.
    await page.getByTestId('route-name').fill('qr_webview');
    await page.getByTestId('route-args').fill('{"title": "Help"}');
    await page.getByTestId('push-route').click();
    const error = frame.getByTestId('engine-error');
    await error.waitFor();
    expect(await error.getByTestId('engine-error-message').textContent()).toContain('"url"');
    expect(await error.getByTestId('route-error-arguments').textContent()).toContain(
      '"url": text, required',
    );
    // The listed route fills in arguments that open it.
    await list.getByTestId('route-qr_webview').getByRole('button').click();
    expect(JSON.parse(await page.getByTestId('route-args').inputValue())).toEqual({
      title: 'Help',
      url: 'https://example.com/',
    });
    await page.getByTestId('push-route').click();
    await frame.getByTestId('page-qr_webview').waitFor();
    // A name the module does not serve is a host page: the notice says why the phone is blank.
    await page.getByTestId('route-name').fill('SomeHostPage');
    await page.getByTestId('push-route').click();
    await page
      .getByTestId('notice')
      .getByText('push SomeHostPage: "the module serves no route of this name', { exact: false })
      .waitFor();
    await page.context().close();
  });

  it('shows the app-upgrade prompt from the loopback document when the home page is created', async () => {
    const page = await openHost();
    const frame = await startEntry(page, 'homePage');
    await frame.getByText('Version 1.1.0 is available. Upgrade now?').waitFor();
    await frame.getByText('Upgrade Now', { exact: true }).click();
    // Nothing leaves the page in the dev host, so the no-response toast follows.
    // Read in the page as it appears (it shows for 2 s); its spaces are no-break spaces.
    const toast = await frame.waitForFunction(() => {
      const el = document.querySelector('[data-testid="upgrade-toast"]');
      const text = el?.textContent?.replace(/\u00a0/g, ' ');
      if (!el || !text?.startsWith('No available browser detected.')) return null;
      const { left, right } = el.getBoundingClientRect();
      return { left, right, screen: window.innerWidth };
    });
    // Its long text wraps inside the screen instead of running past both edges.
    const { left, right, screen } = (await toast.jsonValue())!;
    expect(screen).toBe(375);
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(screen);
    await frame.getByTestId('upgrade-dialog').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('gives the host state with its own origin as cloud host and proxies the cloud API there', async () => {
    const page = await openHost();
    const answer = await page.evaluate(async () => {
      const state = (await (await fetch('/__sim/host-state')).json()) as {
        cloudHost: string;
        account: { ormisAuthToken: string };
        devices: unknown[];
      };
      const cloud = await fetch('/openapi/user/account/get', {
        method: 'POST',
        headers: {
          Authorization: state.account.ormisAuthToken,
          'Content-Type': 'application/json',
        },
        body: '{}',
      });
      const staff = await fetch('/serverapi/talv/app/question/report/list', {
        method: 'POST',
        headers: { Authorization: state.account.ormisAuthToken },
        body: '{}',
      });
      const doc = await fetch('/doc/app/tandry-pro/v1.0/cn/AppCfg.json', {
        headers: { Authorization: state.account.ormisAuthToken },
      });
      const answerOf = async (r: Response) => ({
        status: r.status,
        body: (await r.json()) as { code: number },
      });
      return {
        state,
        answers: [await answerOf(cloud), await answerOf(staff), await answerOf(doc)],
      };
    });
    expect(answer.state.cloudHost).toBe(new URL(dev.base).origin);
    expect(answer.state.devices.length).toBeGreaterThan(0);
    // The API, the staff API and the app documents all reach the simulated cloud.
    expect(answer.answers).toEqual(
      Array(3).fill({ status: 200, body: expect.objectContaining({ code: 200 }) }),
    );
    await page.context().close();
  });

  it('sends the system back action to the engine, where an open dialog takes it', async () => {
    const page = await openHost();
    await page.goto(`${dev.base}?page=gallery`);
    const handle = await page.getByTestId('engine-frame-gallery').elementHandle();
    const frame = (await handle!.contentFrame())!;
    await page.getByTestId('engine-tab-gallery').getByText('(running)').waitFor();
    const notice = page.getByTestId('notice');
    // Nothing open: the modal host leaves the action to the platform.
    await page.getByTestId('back').click();
    await notice.getByText('back gallery: "not consumed"').waitFor();
    await frame.getByTestId('gallery-open-dialog').click();
    await frame.getByText('Pick one of three.').waitFor();
    await page.getByTestId('back').click();
    await notice.getByText('back gallery: "consumed"').waitFor();
    // Back closes the dialog as a barrier tap does: it completes with no value.
    await frame.getByText('Dialog: dismissed').waitFor();
    await frame.getByText('Pick one of three.').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('closes the upgrade prompt of the homePage engine on back', async () => {
    const page = await openHost();
    const frame = await startEntry(page, 'homePage');
    await frame.getByText('Version 1.1.0 is available. Upgrade now?').waitFor();
    await page.getByTestId('back').click();
    await page.getByTestId('notice').getByText('back homePage: "consumed"').waitFor();
    await frame.getByTestId('upgrade-dialog').waitFor({ state: 'detached' });
    // Nothing else is open: the next Back goes to the platform.
    await page.getByTestId('back').click();
    await page.getByTestId('notice').getByText('back homePage: "not consumed"').waitFor();
    await page.context().close();
  });
});
