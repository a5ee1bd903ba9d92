/*
 * Checks how DeviceLogins caches, drops and gives back device sessions, without a real device. The
 * login and logout route is replaced by a scripted one that records each handle logged out, and
 * the session query behind recheck is mocked per test. The cases cover a retry after a login that
 * gave no handle, a recheck after a failed stream, and a recheck that overlaps the page shutdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VolmarSdk } from '@qira/sdk_channel_plugin';
import { DeviceLogins } from './device_logins';
import type { FleetChannel } from './streams_controller';

const channel = {
  deviceId: 'D1',
  deviceName: 'Yard',
  ip: '127.0.0.1',
  port: 1,
  userName: 'admin',
  password: 'pw',
} as FleetChannel;

/** Logins through a route that answers each login in turn from `answers`. */
function loginsAnswering(answers: (bigint | null | Error)[]) {
  const logins = new DeviceLogins();
  const loggedOut: bigint[] = [];
  // Overwrites the private route field on the instance, so the login cache and its cleanup stay
  // the real code.
  Object.assign(logins, {
    route: {
      localDeviceLogin: async () => {
        // Give one answer per expected login: an exhausted list yields undefined, which counts as
        // a success without a handle and stays cached.
        const answer = answers.shift();
        if (answer instanceof Error) throw answer;
        return { isSuccess: answer !== null, loginHandle: answer };
      },
      deviceLogout: async (handle: bigint) => void loggedOut.push(handle),
    },
  });
  return { logins, loggedOut };
}

afterEach(() => vi.restoreAllMocks());

/** The device answers queries on a session with `result`, or cannot be reached. */
function deviceAnswers(result: number | Error) {
  vi.spyOn(VolmarSdk, 'queryChannelDetails').mockImplementation(async () => {
    if (result instanceof Error) throw result;
    // Only result 1 counts as a live session; 0 and a thrown error both make recheck drop the
    // login.
    return { result, entries: [], reportedCount: 0, lastError: 0 } as never;
  });
}

describe('device logins of the stream pages', () => {
  it.each([
    ['refused', null],
    ['failed', new Error('link lost')],
  ])('logs a device in again after its login %s', async (_what, first) => {
    const { logins, loggedOut } = loginsAnswering([first, 7n]);
    await expect(logins.of(channel)).resolves.toBeNull();
    await expect(logins.of(channel)).resolves.toBe(7n);
    // The session made is kept, and given back once.
    await expect(logins.of(channel)).resolves.toBe(7n);
    await logins.logoutAll();
    expect(loggedOut).toEqual([7n]);
  });

  it.each([
    ['forgets', 'no longer knows', 0, [7n], 8n],
    ['forgets', 'cannot be reached about', new Error('link lost'), [7n], 8n],
    ['keeps', 'still knows', 1, [], 7n],
  ])(
    '%s a login after a failed stream when the device %s its session',
    async (_what, _how, answer, loggedOut, next) => {
      const { logins, loggedOut: out } = loginsAnswering([7n, 8n]);
      await logins.of(channel);
      deviceAnswers(answer);
      await expect(logins.recheck(channel.deviceId)).resolves.toBe(loggedOut.length > 0);
      expect(out).toEqual(loggedOut);
      await expect(logins.of(channel)).resolves.toBe(next);
    },
  );
});

describe('device logins given back at the page shutdown', () => {
  // A failed stream or Talk rechecks its login without waiting: one that found the session
  // dead while the shutdown logged it out logged it out a second time.
  it('logs a session out once when a recheck runs beside the shutdown', async () => {
    const { logins, loggedOut } = loginsAnswering([7n]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const route = (logins as unknown as { route: { deviceLogout(h: bigint): Promise<void> } })
      .route;
    // The handle is recorded before the wait, so a second logout would show up even while the
    // first is still held.
    route.deviceLogout = async (handle) => {
      loggedOut.push(handle);
      await held;
    };
    await logins.of(channel);
    deviceAnswers(0);
    const shutdown = logins.logoutAll();
    // A timer turn lets logoutAll empty the cache and block inside the held logout before the
    // recheck starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const recheck = logins.recheck(channel.deviceId);
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await shutdown;
    // The recheck finds no cached login, so it returns false and 7n is logged out once.
    expect([await recheck, loggedOut]).toEqual([false, [7n]]);
  });
});
