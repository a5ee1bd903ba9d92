/*
 * Runs the rendered panel over a fake native side, so that the test decides when a login ends and
 * with what. `panel` replaces `NativeProbe.shared` and collects logins in the order they were
 * asked for; the tests settle them by index and read the answer text beside the device. They check
 * that one device is never logged in twice at once, also across mounts, and that a replaced
 * search's answers go. The last suite keeps the real `shared` and stubs the read of the world
 * instead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import { NativePanel } from './native_panel';
import { NativeProbe, type LoginAnswer } from './native_probe';
import { stubWorldReads, unansweredRead, type WorldRead } from '../testing/world_reads';

// Puts the real `NativeProbe.shared` back; the last suite would otherwise get a fake probe and
// never read the world.
afterEach(() => vi.restoreAllMocks());

const camera = {
  deviceId: 'IPC1',
  devModule: 'IPC',
  serialNumber: 'S1',
  deviceIp: '127.0.0.1',
  devicePort: 9008,
} as Localdeviceinfobean;

/** The panel over a native side whose search finds one camera and whose logins the test answers. */
async function panel(discover: () => Promise<void> = async () => undefined) {
  // One entry per login that reached the probe, pending until the test settles it. The length
  // therefore counts real logins, not presses.
  const logins: {
    password: string;
    resolve(a: LoginAnswer): void;
    reject(e: unknown): void;
  }[] = [];
  // A new object for each call of `panel`: the logins under way are kept per probe outside the
  // component, so one left pending in a test cannot hold up the next.
  const probe = {
    // Reports the camera before it waits, so the device is listed even while the search still runs
    // or when it then throws.
    discover: async (found: (d: Localdeviceinfobean) => void) => {
      found(camera);
      await discover();
    },
    login: (_: Localdeviceinfobean, _user: string, password: string) =>
      new Promise<LoginAnswer>((resolve, reject) => logins.push({ password, resolve, reject })),
  };
  // Must come before the render, as the panel asks for the shared probe in its mount effect. Later
  // mounts in the same test get this same object.
  vi.spyOn(NativeProbe, 'shared').mockResolvedValue(probe as unknown as NativeProbe);
  render(<NativePanel />);
  const search = await screen.findByTestId('native-discover');
  // The button stays disabled until the probe's promise has resolved, and a click on it before
  // that would be lost.
  await vi.waitFor(() => expect((search as HTMLButtonElement).disabled).toBe(false));
  await act(async () => fireEvent.click(search));
  const searchAgain = async () => {
    await vi.waitFor(() => expect((search as HTMLButtonElement).disabled).toBe(false));
    await act(async () => fireEvent.click(search));
  };
  return { logins, searchAgain };
}

describe('native panel', () => {
  it('ends a login whose channel query throws with its failure, not a spinner for good', async () => {
    const { logins } = await panel();
    await act(async () => fireEvent.click(await screen.findByTestId('native-login-IPC1')));
    // `loginOnce` turns the rejection into a `failure` made with `String(error)`, hence the
    // "Error: " in the text.
    await act(async () => logins[0]!.reject(new Error('channel query refused')));
    expect(screen.getByTestId('native-answer-IPC1').textContent).toBe(
      'login failed: Error: channel query refused',
    );
  });

  it('logs a device in once for Log in pressed twice while the first login runs', async () => {
    const { logins } = await panel();
    const button = await screen.findByTestId('native-login-IPC1');
    await act(async () => fireEvent.click(button));
    // By now the answer is 'busy' and the button is drawn disabled, so this click does not reach
    // the handler.
    await act(async () => fireEvent.click(button));
    expect(logins).toHaveLength(1);
    await act(async () => logins[0]!.resolve({ channels: [] }));
    // A double click comes before the page has drawn the button disabled.
    await act(async () => {
      // `login` sets 'busy' only after it has awaited the probe, so the second click still finds
      // the button enabled. The `loggingIn` mark, set before that wait, turns it away.
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(logins).toHaveLength(2);
    await act(async () => logins[1]!.resolve({ channels: [] }));
    await act(async () => fireEvent.click(button));
    expect(logins).toHaveLength(3);
  });

  describe('a panel mounted again while its earlier mount logs a device in', () => {
    /** Mounts the panel again, with the same shared probe as the page's next mount, and presses. */
    async function pressInNewMount(password: string) {
      // Unmounting drops the panel's own marks but does not end its login. Only the map kept per
      // probe still knows that the device is being logged in.
      cleanup();
      render(<NativePanel />);
      const search = await screen.findByTestId('native-discover');
      await vi.waitFor(() => expect((search as HTMLButtonElement).disabled).toBe(false));
      await act(async () => fireEvent.click(search));
      fireEvent.change(screen.getByTestId('native-password'), { target: { value: password } });
      await act(async () => fireEvent.click(await screen.findByTestId('native-login-IPC1')));
    }

    /** Presses Log in with `first`, mounts the panel again and presses it there with `second`. */
    async function pressAgainAfterMount(first: string, second: string) {
      const { logins } = await panel();
      fireEvent.change(screen.getByTestId('native-password'), { target: { value: first } });
      await act(async () => fireEvent.click(await screen.findByTestId('native-login-IPC1')));
      await pressInNewMount(second);
      return logins;
    }
    const answer = () => screen.getByTestId('native-answer-IPC1').textContent;

    it('gets the login under way with the same credentials, not a second one', async () => {
      const logins = await pressAgainAfterMount('Pass-1word', 'Pass-1word');
      // Both presses use the untouched user 'admin' and the same password, so the second gets the
      // promise already under way and the probe is not asked again.
      expect(logins).toHaveLength(1);
      expect(answer()).toBe('…');
      await act(async () => logins[0]!.resolve({ error: 5 }));
      expect(answer()).toBe('login failed: error 5');
      // Once it ended, the device logs in anew.
      await act(async () => fireEvent.click(screen.getByTestId('native-login-IPC1')));
      // An ended login leaves the map; if it stayed, this press would be given the old error 5
      // again.
      expect(logins).toHaveLength(2);
    });

    it('logs in with its own credentials once the login under way ended', async () => {
      const logins = await pressAgainAfterMount('wrong', 'Pass-1word');
      // Not beside the running login: the device would hold two sessions of the panel.
      expect(logins.map((l) => l.password)).toEqual(['wrong']);
      // The second login is chained to the first one's end, whatever its answer, so settling
      // 'wrong' is what sends 'Pass-1word' to the probe.
      await act(async () => logins[0]!.resolve({ error: 460 }));
      expect(logins.map((l) => l.password)).toEqual(['wrong', 'Pass-1word']);
      // The earlier mount's refusal is not this press's answer.
      expect(answer()).toBe('…');
      // The login that waited is the one under way now: a later mount's press shares it.
      await pressInNewMount('Pass-1word');
      // Three presses, two logins. The first login's clean-up removes the map entry only if it is
      // still its own; here the waiting login had replaced it, and deleting that would have let
      // this press start a third.
      expect(logins.map((l) => l.password)).toEqual(['wrong', 'Pass-1word']);
      await act(async () =>
        logins[1]!.resolve({ channels: [{ channelId: 1, name: 'Front' }] as never }),
      );
      expect(answer()).toBe('channels: 1 Front');
    });
  });

  it('runs one LAN search for a double click that comes before it is drawn busy', async () => {
    let searches = 0;
    let finish!: () => void;
    const running = new Promise<void>((resolve) => (finish = resolve));
    const probe = {
      discover: async (found: (d: Localdeviceinfobean) => void) => {
        searches++;
        found(camera);
        // Holds the search open until `finish` is called, so both clicks fall within one run.
        await running;
      },
    };
    vi.spyOn(NativeProbe, 'shared').mockResolvedValue(probe as unknown as NativeProbe);
    render(<NativePanel />);
    const search = (await screen.findByTestId('native-discover')) as HTMLButtonElement;
    await vi.waitFor(() => expect(search.disabled).toBe(false));
    // The `searchRuns` mark is set before the first wait, so it stops the second click although
    // the button is not disabled yet.
    await act(async () => {
      fireEvent.click(search);
      fireEvent.click(search);
    });
    // Two searches listed each camera twice, and the first to end offered a search again.
    expect([searches, screen.getAllByTestId('native-device').length]).toEqual([1, 1]);
    await act(async () => finish());
    expect(search.disabled).toBe(false);
  });

  it('shows a LAN search that fails', async () => {
    await panel(async () => {
      throw new Error('discovery socket closed');
    });
    expect((await screen.findByTestId('native-search-error')).textContent).toMatch(
      /search failed: Error: discovery socket closed/,
    );
  });

  describe("drops a replaced search's login answers", () => {
    it('clears an answer shown under the last list', async () => {
      const { logins, searchAgain } = await panel();
      await act(async () => fireEvent.click(await screen.findByTestId('native-login-IPC1')));
      await act(async () => logins[0]!.resolve({ error: 3 }));
      expect(screen.getByTestId('native-answer-IPC1').textContent).toBe('login failed: error 3');
      // A new search keeps only the 'busy' answers. The same camera is listed again under the same
      // id, so an error 3 left in place would show beside it.
      await searchAgain();
      expect(screen.getByTestId('native-answer-IPC1').textContent).toBe('');
    });

    it('drops the answer of a login that ends after a new search began', async () => {
      const { logins, searchAgain } = await panel();
      const button = () => screen.getByTestId('native-login-IPC1') as HTMLButtonElement;
      await act(async () => fireEvent.click(button()));
      // A running login does not block a search. The count of searches goes from 1 to 2, while the
      // login remembers 1, and that difference makes its answer be dropped.
      await searchAgain();
      // Still running: the device is not logged in beside it.
      expect(screen.getByTestId('native-answer-IPC1').textContent).toBe('…');
      expect(button().disabled).toBe(true);
      await act(async () =>
        logins[0]!.resolve({ channels: [{ channelId: 1, name: 'Old' }] as never }),
      );
      // The entry is removed, not just left unset: a remaining 'busy' would keep the button
      // disabled for good.
      expect(screen.getByTestId('native-answer-IPC1').textContent).toBe('');
      expect(button().disabled).toBe(false);
      await act(async () => fireEvent.click(button()));
      await act(async () => logins[1]!.resolve({ error: 7 }));
      expect(screen.getByTestId('native-answer-IPC1').textContent).toBe('login failed: error 7');
    });
  });
});

describe('native panel whose read of the world fails', () => {
  // A read that found no world is kept as the shared result, so without the reset the next test
  // would start from it and never read.
  afterEach(() => {
    vi.unstubAllGlobals();
    NativeProbe.resetForTests();
  });

  const failed = () => screen.getByTestId('native-failed').textContent;

  it.each<[string, WorldRead, string]>([
    ['fails', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    [
      'answers with an error',
      () => Promise.resolve(new Response('', { status: 502 })),
      "the world's native address answered 502",
    ],
  ])('shows a read that %s, and reads again on Try again', async (_, answer, shown) => {
    // The first read gets the failing answer and the one after Try again gets the 404, which the
    // panel shows as no simulated world.
    const reads = stubWorldReads(answer, () => Promise.resolve(new Response('', { status: 404 })));
    render(<NativePanel />);
    await vi.waitFor(() =>
      expect(failed()).toBe(`The native libraries did not start: ${shown}. Try again`),
    );
    await act(async () => fireEvent.click(screen.getByTestId('native-retry')));
    await vi.waitFor(() =>
      expect(screen.getByText('No simulated world behind this server.')).toBeTruthy(),
    );
    // Two reads prove that the failed start was forgotten; had it been kept, Try again would have
    // met the same rejected promise.
    expect(reads.mock.calls.map(([path]) => path)).toEqual(['/__sim/native', '/__sim/native']);
  });

  it('gives up a read that never answers, and offers Try again', async () => {
    const { read, timeout, expire } = unansweredRead();
    stubWorldReads(read);
    render(<NativePanel />);
    await vi.waitFor(() => expect(timeout).toHaveBeenCalledWith(10_000));
    // A pending read is not yet a failure: the message appears only once the time limit has run
    // out.
    expect(screen.queryByTestId('native-failed')).toBeNull();
    await act(async () => expire());
    expect(failed()).toBe(
      "The native libraries did not start: the world's native address did not answer within 10 s. Try again",
    );
  });
});
