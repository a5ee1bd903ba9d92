/*
 * Drives the device-control panel through its start button, retry button and power switch, and
 * checks what it shows and how often the parts beneath it are called. The start tests let the real
 * probe run over a stubbed native side or stubbed world reads, so the start promise kept by
 * DeviceControlProbe is what ties one mount to the next. That promise outlives an unmount, which
 * is why tests here unmount with cleanup, render again and expect the same start. The power test
 * replaces the probe itself and covers only the panel's redraw.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { DeviceControlPlugin } from '@qira/device_control_plugin';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { SimHostApp } from '@qira/sim_world/host_app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceControlPanel } from './device_control_panel';
import { DeviceControlProbe, type DeviceControlRow } from './device_control_probe';
import { NativeProbe } from './native_probe';
import { stubWorldReads, unansweredRead, type WorldRead } from '../testing/world_reads';

// The probes and ports hold page-wide static state. Without these resets a test would mount onto
// the start made by the one before it: the panel would open in its starting state and no new start
// would run.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  DeviceControlProbe.resetForTests();
  NativeProbe.resetForTests();
  AppCustomConstPlugin.resetForTests();
  resetPortsForTests();
});

/** A page whose native side the test answers: device control starts on it, once per start. */
function page() {
  // Assigned as soon as the promise below is built, since a promise runs its executor at once.
  // Resolving with another promise adopts its outcome, so a rejected one makes the native side
  // fail.
  let answer!: (native: Promise<NativeProbe | null>) => void;
  const native = vi
    .spyOn(NativeProbe, 'shared')
    .mockReturnValue(new Promise<NativeProbe | null>((resolve) => (answer = resolve)));
  const app = new SimHostApp();
  return { app, native, answer: (n: Promise<NativeProbe | null>) => act(async () => answer(n)) };
}

/**
 * Looks the button up on each call, because a new mount has a new element. It throws when the
 * button is gone, so tests for its absence use queryByTestId.
 */
const startButton = () => screen.getByTestId('dc-start') as HTMLButtonElement;

describe('device-control panel mounted again', () => {
  it('joins the start its earlier mount made instead of starting device control twice', async () => {
    const { app, native, answer } = page();
    render(<DeviceControlPanel app={app} />);
    await act(async () => fireEvent.click(startButton()));
    cleanup();
    render(<DeviceControlPanel app={app} />);
    // The second mount finds the start already made and opens in the starting state, so its button
    // is disabled and the click below starts nothing.
    await vi.waitFor(() => expect(startButton().disabled).toBe(true));
    await act(async () => fireEvent.click(startButton()));
    await answer(Promise.resolve(null));
    expect(native).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No simulated world behind this server.')).toBeTruthy();
  });

  it.each<[string, () => Promise<NativeProbe | null>, string]>([
    ['found no world', async () => null, 'No simulated world behind this server.'],
    [
      'failed',
      () => Promise.reject(new Error('hub closed')),
      'Device control did not start: hub closed. Reload the page to try again.',
    ],
  ])('shows a start that %s, and offers no second one', async (_, outcome, shown) => {
    const { app, native, answer } = page();
    render(<DeviceControlPanel app={app} />);
    await act(async () => fireEvent.click(startButton()));
    // The outcome is created only here, so a rejected promise has a handler waiting as soon as it
    // exists.
    await answer(outcome());
    cleanup();
    render(<DeviceControlPanel app={app} />);
    await vi.waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    // A plain error leaves the failed start in place, and a null result is kept as well. The new
    // mount therefore shows the old outcome, and the native side is still asked only once.
    expect(screen.queryByTestId('dc-start')).toBeNull();
    expect(native).toHaveBeenCalledTimes(1);
  });
});

describe('device-control start that fails', () => {
  /** A page with a native side, whose world answers the device list as `answers` give. */
  function world(...answers: WorldRead[]) {
    // An empty object is enough: the start first checks only for null, and these tests end it
    // before the native host is read.
    vi.spyOn(NativeProbe, 'shared').mockResolvedValue({} as NativeProbe);
    const reads = stubWorldReads(...answers);
    render(<DeviceControlPanel app={new SimHostApp()} />);
    return reads;
  }
  const failed = () => screen.getByTestId('dc-failed').textContent;

  it('starts afresh on Try again when it failed before device control began', async () => {
    // Set once the third read is made, which holds that start open until the test answers it.
    let answer!: (r: Response) => void;
    const reads = world(
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(new Response('', { status: 503 })),
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    await act(async () => fireEvent.click(startButton()));
    expect(failed()).toBe(
      'Device control did not start: Failed to fetch. Nothing of it runs. Try again',
    );
    await act(async () => fireEvent.click(screen.getByTestId('dc-retry')));
    expect(failed()).toBe(
      "Device control did not start: the world's device list answered 503. Nothing of it runs. Try again",
    );
    await act(async () => fireEvent.click(screen.getByTestId('dc-retry')));
    // One start at a time: a panel mounted again joins the one under way.
    cleanup();
    render(<DeviceControlPanel app={new SimHostApp()} />);
    await vi.waitFor(() => expect(startButton().disabled).toBe(true));
    // One read for each of the three starts; the second mount added none.
    expect(reads).toHaveBeenCalledTimes(3);
    await act(async () => answer(new Response('', { status: 500 })));
    expect(failed()).toMatch(/answered 500\. Nothing of it runs/);
  });

  it('gives up a device-list read that never answers, and offers Try again', async () => {
    const { read, timeout, expire } = unansweredRead();
    world(read);
    await act(async () => fireEvent.click(startButton()));
    expect(startButton().disabled).toBe(true);
    // The limit is passed in milliseconds and the message gives it in seconds: 10,000 becomes 10
    // s.
    expect(timeout).toHaveBeenCalledWith(10_000);
    await act(async () => expire());
    expect(failed()).toBe(
      "Device control did not start: the world's device list did not answer within 10 s. Nothing of it runs. Try again",
    );
  });

  it("starts afresh on Try again when the read of the world's native address failed", async () => {
    // The native probe is left real here, so its own read of the native address takes the first
    // answer and fails.
    const reads = stubWorldReads(
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(new Response('', { status: 404 })),
    );
    render(<DeviceControlPanel app={new SimHostApp()} />);
    await act(async () => fireEvent.click(startButton()));
    await vi.waitFor(() =>
      expect(failed()).toBe(
        'Device control did not start: Failed to fetch. Nothing of it runs. Try again',
      ),
    );
    await act(async () => fireEvent.click(screen.getByTestId('dc-retry')));
    await vi.waitFor(() =>
      expect(screen.getByText('No simulated world behind this server.')).toBeTruthy(),
    );
    // Both reads go to the native address: the retry began from the first step again, and the 404
    // ended it as no world before the device list was asked for.
    expect(reads.mock.calls.map(([path]) => path)).toEqual(['/__sim/native', '/__sim/native']);
  });

  it.each<[string, string, () => Response]>([
    [
      'its own page (no world)',
      'No simulated world behind this server.',
      () =>
        new Response('<!doctype html><html></html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    [
      'JSON without a device list',
      "Device control did not start: the world's device list holds no devices. Nothing of it runs. Try again",
      () => Response.json({ message: 'busy' }),
    ],
  ])('reads a device-list answer of %s as a start that began nothing', async (_, shown, answer) => {
    const initialize = vi.spyOn(DeviceControlPlugin, 'initialize');
    world(() => Promise.resolve(answer()));
    await act(async () => fireEvent.click(startButton()));
    // The two cases show their text in different elements. While neither is there getByText
    // throws, and waitFor tries again.
    await vi.waitFor(() =>
      expect(
        screen.queryByTestId('dc-failed')?.textContent ?? screen.getByText(shown).textContent,
      ).toBe(shown),
    );
    expect(initialize).not.toHaveBeenCalled();
  });

  it('offers no second start once device control began', async () => {
    // An empty list is still an array, so it passes the list check and the start goes on to
    // initialize.
    const reads = world(() => Promise.resolve(Response.json({ devices: [] })));
    // This throws outside the steps whose failures count as nothing started, so the panel offers a
    // reload instead of a retry.
    vi.spyOn(DeviceControlPlugin, 'initialize').mockImplementation(() => {
      throw new Error('bindings refused');
    });
    await act(async () => fireEvent.click(startButton()));
    expect(failed()).toBe(
      'Device control did not start: bindings refused. Reload the page to try again.',
    );
    expect(screen.queryByTestId('dc-retry')).toBeNull();
    cleanup();
    render(<DeviceControlPanel app={new SimHostApp()} />);
    await vi.waitFor(() => expect(failed()).toMatch(/Reload the page/));
    // The second mount joined the failed start, so the list was not read again.
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('device-control power switch', () => {
  it('offers the other switch as soon as its switch is done, not at the next refresh', async () => {
    // Only the refresh intervals stand still: the page's promises and waits run on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Stands for the world's power state: setPower writes it and rows reads it, so a redraw shows
    // the last switch.
    let online = true;
    const setPower = vi.fn(async (_id: string, on: boolean) => void (online = on));
    const probe = {
      skipped: 0,
      readPower: async () => undefined,
      setPower,
      rows: (): DeviceControlRow[] => [
        {
          id: 'cam',
          name: 'Cam',
          route: 'sdk3',
          online,
          loggedIn: online,
          state: online ? 'logged in' : 'switched off',
          lastError: '',
          keepAliveAge: null,
          powered: true,
        },
      ],
    };
    // With shared replaced no start is recorded, so the panel opens idle and the click takes it
    // straight to running.
    vi.spyOn(DeviceControlProbe, 'shared').mockResolvedValue(
      probe as unknown as DeviceControlProbe,
    );
    render(<DeviceControlPanel app={new SimHostApp()} />);
    await act(async () => fireEvent.click(startButton()));
    const power = () => screen.getByTestId('dc-power-cam');
    expect(power().textContent).toBe('Switch off');
    await act(async () => fireEvent.click(power()));
    expect(power().textContent).toBe('Switch on');
    expect(screen.getByTestId('dc-login-cam').textContent).toBe('switched off');
    // A second press right after the first switches the device back, not off again.
    await act(async () => fireEvent.click(power()));
    // Each press sends the opposite of the row on screen: online sends false, then the redrawn
    // offline row sends true. Without the redraw after the first switch, both presses would send
    // false.
    expect(setPower.mock.calls).toEqual([
      ['cam', false],
      ['cam', true],
    ]);
    expect(power().textContent).toBe('Switch off');
  });
});
