/*
 * Checks the wake-up of a battery camera: one cloud call shared by presses made together, a wait
 * until the simulated world reports it awake, then a login retried until it succeeds or time runs
 * out. The cloud call, the manager's login and, where it matters, the world's device list are
 * replaced by spies. Most tests run on a fake clock, so waits of many seconds pass at once. The
 * wake-ups under way are kept per serial in the module and outlive a test, so each test lets its
 * own settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpsRequestPlugin } from '@qira/https_request_plugin';
import { QiraAgoraManager, QiraDeviceLoginStatus } from '@qira/qira_agora_plugin';
import { agoraDeviceFromHostRecord } from '@qira/qira_agora_plugin/simulated';
import { wakeAndLogIn, wakeUp } from './realtime_camera';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const { QiraDeviceLoginStatusLoggedIn: LoggedIn, QiraDeviceLoginStatusLoggedOut: LoggedOut } =
  QiraDeviceLoginStatus;

/**
 * A battery camera that comes online `wakesAfterMs` after the cloud's wake-up call answers
 * (never, for null): a login before that finds it offline and ends logged out.
 */
function camera(wakesAfterMs: number | null) {
  const device = agoraDeviceFromHostRecord({
    name: 'Garden',
    deviceId: 'dev-battery-1',
    serialNumber: 'BATTERY1',
    isBatteryDevice: true,
    isAgoraDevice: true,
    onlineStatus: true,
  });
  vi.spyOn(HttpsRequestPlugin.instance, 'post').mockResolvedValue({ code: 0 } as never);
  const manager = QiraAgoraManager.instance;
  vi.spyOn(manager, 'updateDeviceList').mockResolvedValue();
  // The delay counts from the moment the helper is called, not from the answer to the wake-up
  // call.
  const woken = Date.now();
  const login = vi.spyOn(manager, 'loginDevice').mockImplementation((info) => {
    const control = info.loginControl;
    if (control.loginStatus === LoggedIn) return;
    // Whether the camera is awake is decided when the login is asked for, and the result lands 20
    // ms later. With 1500 ms, the logins at 0, 500 and 1000 ms end logged out, and the one at 1500
    // ms succeeds.
    const awake = wakesAfterMs !== null && Date.now() - woken >= wakesAfterMs;
    setTimeout(() => (control.loginStatus = awake ? LoggedIn : LoggedOut), 20);
  });
  return { device, login };
}

describe('waking a battery camera on the real-time road', () => {
  it('logs the camera in once it has woken, though the first login found it asleep', async () => {
    vi.useFakeTimers();
    const { device } = camera(1500);
    expect(await wakeAndLogIn(device)).toBe(0);
    // `wakeAndLogIn` has already answered after the first login; the retries run on behind it in
    // timers, which move only with this clock.
    await vi.advanceTimersByTimeAsync(3000);
    expect(device.loginControl.loginStatus).toBe(LoggedIn);
  });

  it('stops asking a camera that never wakes', async () => {
    vi.useFakeTimers();
    const { device, login } = camera(null);
    await wakeAndLogIn(device);
    // Far past the 15 s limit. One try each 500 ms makes about 30 retries besides the first login,
    // hence the bound of 40 below; the second minute must add none.
    await vi.advanceTimersByTimeAsync(60_000);
    const tries = login.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(login.mock.calls.length).toBe(tries);
    expect(tries).toBeLessThan(40);
    expect(device.loginControl.loginStatus).toBe(LoggedOut);
  });
});

describe('presses that wake one camera together', () => {
  // A number is the code both presses get back; a pattern matches the message both fail with.
  it.each<[string, () => Promise<{ code: number }>, number | RegExp]>([
    ['answers', async () => ({ code: 0 }), 0],
    ['refuses', async () => ({ code: 7 }), 7],
    ['fails', () => Promise.reject(new Error('cloud unreachable')), /cloud unreachable/],
  ])('share one wake-up call while it runs, and see what it %s', async (_, answer, outcome) => {
    vi.useFakeTimers();
    const { device, login } = camera(0);
    let answerCall!: () => void;
    // Keeps the cloud's answer back until both presses are made, so the second one finds the first
    // call still running.
    const held = new Promise<void>((resolve) => (answerCall = resolve));
    const post = vi.spyOn(HttpsRequestPlugin.instance, 'post').mockImplementation((async () => {
      await held;
      return answer();
    }) as never);
    // A Play and a Talk of the player page, on a camera still logged out.
    const presses = [wakeAndLogIn(device), wakeAndLogIn(device)].map((p) =>
      p.catch((error: Error) => error),
    );
    answerCall();
    const results = await Promise.all(presses);
    expect(post).toHaveBeenCalledTimes(1);
    for (const result of results)
      if (typeof outcome === 'number') expect(result).toBe(outcome);
      else expect((result as Error).message).toMatch(outcome);
    // Only code 0 leads on to a login: a refusal returns its code early, and a failure never gets
    // that far.
    expect(login.mock.calls.length > 0).toBe(outcome === 0);
    // The camera falls asleep again after a while: a later press wakes it anew.
    await wakeUp(device).catch(() => undefined);
    // The entry for the serial is dropped when a call settles, after a failure too; one left
    // behind would hand the old answer to each later press.
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('the wait for a woken camera', () => {
  /** A world that holds the camera asleep for `asleepMs` after the wake-up call. */
  function world(asleepMs: number) {
    const woken = Date.now();
    // A new `Response` for each read, since a body can be read only once and the wait asks every
    // 200 ms.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      async () =>
        new Response(
          JSON.stringify({
            devices: [{ serial: 'BATTERY1', sleeping: Date.now() - woken < asleepMs }],
          }),
        ),
    );
  }

  it.each([
    ['wakes within the wait', 3000, 0],
    ['is still asleep when the wait ends', 60_000, /Garden is still asleep 15 s after/],
  ] as const)('of a camera that %s', async (_, asleepMs, outcome) => {
    vi.useFakeTimers();
    const { device } = camera(0);
    world(asleepMs);
    // The catch is attached before the clock moves: the failure comes during the advance, and
    // would otherwise count as an unhandled rejection.
    const woken = wakeUp(device).catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(20_000);
    const result = await woken;
    if (typeof outcome === 'number') expect(result).toBe(outcome);
    else expect((result as Error).message).toMatch(outcome);
  });
});

describe('the wait for a woken camera, when the world cannot tell', () => {
  it.each<[string, () => Response]>([
    ['answers an error', () => new Response('', { status: 503 })],
    ['answers its own page', () => new Response('<!doctype html><html></html>')],
    ['answers JSON without a device list', () => Response.json({ message: 'busy' })],
  ])('ends the wait as awake when the server %s', async (_, answer) => {
    const { device } = camera(0);
    const read = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => answer());
    await expect(wakeUp(device)).resolves.toBe(0);
    // One read settles it: an answer without a device array ends the wait as awake, where a camera
    // reported asleep would be asked about again.
    expect(read).toHaveBeenCalledTimes(1);
  });
});
