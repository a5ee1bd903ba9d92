import {
  AccountUserInfo,
  DeviceLoginErrorType,
  DeviceModel,
  NULL_HANDLE,
  type CloudDeviceLoginInfo,
} from '@qira/device_manager_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCloudLogin, installFakeWorld, type FakeWorldHarness } from '../testing';
import type { DeviceControlBean, DeviceControlCreateInfo } from './device_control_bean';
import {
  SESSION_CALL_TIMEOUT_MS,
  type DeviceLoginController,
} from '../controller/login/device_login_controller';
import { KEEP_ALIVE_PERIOD_MS, type DevicesManager } from './devices_manager';
import { clearFisheyeDeviceConfigs } from './fisheye_configs';
import { NoCreateInfoError } from './devices_login_control';
import { DeviceLoginStateResolver } from '../resolver/login_state_bindings';
import { LocalDeviceStatusBindings } from '../host_bridge_bindings';
import { UtilsPlugin } from '@qira/utils_plugin';

let h: FakeWorldHarness;
const cloudLogin = fakeCloudLogin();

beforeEach(async () => {
  h = await installFakeWorld();
  for (const id of ['A', 'B', 'L']) h.world.add({ id });
  for (const m of [DeviceModel.openapi, DeviceModel.sdk3, DeviceModel.kestra]) {
    h.registry.createLoginManagerWithModel(m, { loginInfo: cloudLogin });
  }
});
afterEach(() => h.dispose());

/** The next account signs in on every cloud route, each with a login of its own. */
function signInNextAccount() {
  for (const m of [DeviceModel.openapi, DeviceModel.sdk3, DeviceModel.kestra]) {
    h.registry.createLoginManagerWithModel(m, { loginInfo: fakeCloudLogin() });
  }
}

const cloud = (id: string, model = DeviceModel.sdk3): DeviceControlCreateInfo => ({
  deviceInfoBean: h.world.cloudRecord(id),
  deviceModel: model,
});
const local = (id: string): DeviceControlCreateInfo => ({
  deviceInfoBean: h.world.localRecord(id),
  deviceModel: DeviceModel.sdk3,
});
const routeOf = (id: string) => h.registry.getHighestPriorityControl(id)?.deviceModel;

describe('highest-priority control', () => {
  it('prefers openapi, kestra, sdk3, onvif, and an explicitly chosen route', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A'), cloud('A', DeviceModel.kestra)]);
    expect(routeOf('A')).toBe(DeviceModel.kestra);
    h.registry.setCurrentHighestPriorityDeviceControlWithDeviceModel('A', DeviceModel.sdk3);
    expect(routeOf('A')).toBe(DeviceModel.sdk3);
  });

  it('falls back to the first control for a route outside the order', async () => {
    h.registry.createLoginManagerWithModel(DeviceModel.sdk2);
    await h.registry.addLoginManagerWithDeviceList(
      [local('L')].map((i) => ({ ...i, deviceModel: DeviceModel.sdk2 })),
    );
    expect(routeOf('L')).toBe(DeviceModel.sdk2);
  });

  it('keeps the create info and control of the later item of a device listed on two routes', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.openapi), cloud('A')]);
    expect(h.registry.deviceControlCreateInfoMap.get('A')?.deviceModel).toBe(DeviceModel.sdk3);
    expect(routeOf('A')).toBe(DeviceModel.openapi);
    expect(h.registry.getDeviceControls('A').map((c) => c.deviceModel)).toEqual([
      DeviceModel.openapi,
      DeviceModel.sdk3,
    ]);
  });

  it('is none once the managers dropped the device, even with a current control stored', async () => {
    const info = local('L');
    await h.registry.addLoginManagerWithDeviceList([info]);
    h.registry.setCurrentHighestPriorityDeviceControlWithDeviceModel('L', DeviceModel.sdk3);
    await h.registry
      .getLoginManager(DeviceModel.sdk3)!
      .removeLocalDeviceWithBackgroundLogout(info.deviceInfoBean);
    expect(h.registry.getHighestPriorityControl('L')).toBeUndefined();
  });
});

describe('delivered device lists', () => {
  it('logs every device in, and a second delivery updates in place without logging in again', async () => {
    const heard = vi.fn();
    h.registry.observeDeviceControlChanges('A', heard);
    await h.registry.addLoginManagerWithDeviceList([cloud('A'), cloud('B')]);
    await h.settle();
    const first = h.registry.getHighestPriorityControl('A')!;
    expect(first.deviceLoginControl.isHasLogin).toBe(true);
    const again = cloud('A');
    again.deviceInfoBean.cloudDeviceInfoBean!.deviceName = 'Renamed';
    await h.registry.addLoginManagerWithDeviceList([again, cloud('B')]);
    await h.settle();
    expect(h.registry.getHighestPriorityControl('A')).toBe(first);
    expect(first.deviceInfoBean.cloudDeviceInfoBean!.deviceName).toBe('Renamed');
    expect(h.world.calls('cloudDeviceLogin')).toBe(2);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('ends the control of a device whose id a list hands to another device, and logs the new one in', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A'), cloud('B')]);
    await h.settle();
    const old = h.registry.getHighestPriorityControl('A')!;
    const next = cloud('A', DeviceModel.sdk3);
    next.deviceInfoBean = h.world.cloudRecord('A', { serialNumber: 'SN-OTHER', sn: 'SN-OTHER' });
    await h.registry.addLoginManagerWithDeviceList([next, cloud('B')]);
    await h.settle();
    const now = h.registry.getHighestPriorityControl('A')!;
    expect(now).not.toBe(old);
    expect(now.deviceInfoBean).toBe(next.deviceInfoBean);
    expect(old.deviceLoginControl.isDisposed).toBe(true);
    expect(now.deviceLoginControl.isHasLogin).toBe(true);
    expect([...h.world.openSessions.values()].filter((d) => d === 'A')).toHaveLength(1);
  });

  it('logs out and removes the controls of cloud devices that left the account, never local ones', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A'), cloud('B'), local('L')]);
    await h.settle();
    await h.registry.addLoginManagerWithDeviceList([cloud('B')]);
    await h.settle();
    expect(h.registry.getDeviceControls('A')).toEqual([]);
    expect(h.registry.deviceControlCreateInfoMap.has('A')).toBe(false);
    expect([...h.world.openSessions.values()]).not.toContain('A');
    expect(h.registry.getHighestPriorityControl('L')?.deviceLoginControl.isHasLogin).toBe(true);
    expect(h.registry.getHighestPriorityControl('B')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  it('leaves cloud devices alone when a list of local devices is registered', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    await h.registry.addLoginManagerWithDeviceList([local('L')]);
    await h.settle();
    expect(h.registry.getHighestPriorityControl('A')?.deviceLoginControl.isHasLogin).toBe(true);
    expect(h.registry.deviceControlCreateInfoMap.has('A')).toBe(true);
  });

  it('keeps a device that the later of two overlapping lists lists again', async () => {
    // The host bridge hands over the device's one record with every list.
    const [a, b] = [cloud('A'), cloud('B')];
    await h.registry.addLoginManagerWithDeviceList([a, b]);
    await h.settle();
    const first = h.registry.addLoginManagerWithDeviceList([a]);
    const second = h.registry.addLoginManagerWithDeviceList([a, b]);
    await Promise.all([first, second]);
    await h.settle();
    expect(h.registry.deviceControlCreateInfoMap.has('B')).toBe(true);
    expect(h.registry.getHighestPriorityControl('B')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  it('deletes the fisheye settings of a removed device', async () => {
    const prefs = h.ports.preferences;
    await prefs.setString('fisheye_config_A_1', 'x');
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.registry.addLoginManagerWithDeviceList([]);
    expect(await prefs.keys()).not.toContain('fisheye_config_A_1');
    expect(h.registry.getDeviceControls('A')).toEqual([]);
  });

  it('reads the preference keys once for all the devices a list drops, and deletes the fisheye settings of each', async () => {
    const prefs = h.ports.preferences;
    for (const key of ['fisheye_config_A_1', 'fisheye_config_B_2', 'fisheye_config_L_1']) {
      await prefs.setString(key, 'x');
    }
    await h.registry.addLoginManagerWithDeviceList([cloud('A'), cloud('B'), local('L')]);
    const keys = vi.spyOn(prefs, 'keys');
    // A team switch drops every device of the last team: one read of all keys each would grow
    // with the square of the team.
    await h.registry.addLoginManagerWithDeviceList([]);
    expect(keys).toHaveBeenCalledTimes(1);
    expect(await prefs.keys()).toEqual(['fisheye_config_L_1']);
    expect(['A', 'B'].map((id) => h.registry.deviceControlCreateInfoMap.has(id))).toEqual([
      false,
      false,
    ]);
  });

  it('stores the create info of a route without a manager, with a notice but no control', async () => {
    const heard = vi.fn();
    h.registry.observeDeviceControlChanges('A', heard);
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.onvif)]);
    expect(h.registry.deviceControlCreateInfoMap.has('A')).toBe(true);
    expect(h.registry.getDeviceControls('A')).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('waits for the login of a device added on its own', async () => {
    await h.registry.addLoginManagerWithDeviceListAndAwait([local('L')]);
    expect(h.registry.getHighestPriorityControl('L')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  /** Runs `change` while a list of L waits behind a sign-out's cloud logout, then lets it go. */
  async function behindWaitingList(change: () => Promise<void>) {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(
      h.registry.getLoginManager(DeviceModel.sdk3)!,
      'disposeCloudDeviceLoginManagers',
    ).mockReturnValueOnce(held);
    const signingOut = h.registry.logoutCloudAccount(h.registry.refuseCloudAccountLogins());
    const stale = h.registry.addLoginManagerWithDeviceList([local('L')]);
    await change();
    release();
    await Promise.all([signingOut, stale]);
    await h.settle();
  }

  // The host bridge's start-up list may wait behind a sign-out while an edit logs in anew.
  it('keeps the create info and control of a device added on its own after a waiting list', async () => {
    const fresh = local('L');
    let control: DeviceControlBean | undefined;
    await behindWaitingList(async () => {
      await h.registry.addLoginManagerWithDeviceListAndAwait([fresh]);
      control = h.registry.getHighestPriorityControl('L');
    });
    expect(h.registry.deviceControlCreateInfoMap.get('L')).toBe(fresh);
    expect(h.registry.getHighestPriorityControl('L')).toBe(control);
    expect(control?.deviceInfoBean).toBe(fresh.deviceInfoBean);
  });

  // A removal ends by forgetting the device: a list given before that end must not bring it
  // back, whether it registers while the removal runs (its control has left the route, the
  // create info is still there) or waits behind a sign-out and registers after it.
  it.each(
    (['awaited', 'in the background'] as const).flatMap((how) =>
      (['as its control has left', 'after it, behind a sign-out'] as const).map(
        (when) => [how, when] as const,
      ),
    ),
  )(
    'leaves a device removed %s as the removal left it, for a list given meanwhile that registers %s',
    async (how, when) => {
      await h.registry.addLoginManagerWithDeviceListAndAwait([local('L')]);
      const route = h.registry.getLoginManager(DeviceModel.sdk3)!;
      let list = Promise.resolve();
      let release = () => {};
      let signingOut = Promise.resolve();
      if (when === 'as its control has left') {
        const method =
          how === 'awaited'
            ? 'removeLoginManagerWithDeviceAndWait'
            : 'removeLocalDeviceWithBackgroundLogout';
        const remove = route[method].bind(route);
        vi.spyOn(route, method).mockImplementationOnce(async (record) => {
          await remove(record);
          list = h.registry.addLoginManagerWithDeviceList([local('L')]);
          await list;
        });
      } else {
        const held = new Promise<void>((resolve) => (release = resolve));
        vi.spyOn(route, 'disposeCloudDeviceLoginManagers').mockReturnValueOnce(held);
        signingOut = h.registry.logoutCloudAccount(h.registry.refuseCloudAccountLogins());
      }
      const removal =
        how === 'awaited'
          ? h.registry.removeDeviceFromLoginManagerAndWait(local('L'))
          : h.registry.removeLocalDeviceFromLoginManagerInBackground(local('L'));
      if (when !== 'as its control has left') {
        list = h.registry.addLoginManagerWithDeviceList([local('L')]);
      }
      await removal;
      release();
      await Promise.all([signingOut, list]);
      await h.settle();
      expect({
        control: route.getDeviceControlBeanWithDeviceID('L') !== undefined,
        createInfo: h.registry.deviceControlCreateInfoMap.has('L'),
        sessions: [...h.world.openSessions.values()].filter((d) => d === 'L').length,
      }).toEqual({ control: false, createInfo: false, sessions: 0 });
    },
  );

  // A failed removal keeps the device, and its caller logs it in again: lists after it must
  // still reach the device.
  it('registers a device listed after its removal failed', async () => {
    await h.registry.addLoginManagerWithDeviceListAndAwait([local('L')]);
    const route = h.registry.getLoginManager(DeviceModel.sdk3)!;
    vi.spyOn(route, 'removeLoginManagerWithDeviceAndWait').mockRejectedValueOnce(
      new Error('logout failed'),
    );
    await expect(h.registry.removeDeviceFromLoginManagerAndWait(local('L'))).rejects.toThrow(
      'logout failed',
    );
    const next = local('L');
    await h.registry.addLoginManagerWithDeviceList([next]);
    expect([
      h.registry.deviceControlCreateInfoMap.get('L') === next,
      route.getDeviceControlBeanWithDeviceID('L') !== undefined,
    ]).toEqual([true, true]);
  });

  // A device removed while that list waits stays removed, with no session open.
  it('does not bring back a device removed after a waiting list', async () => {
    await h.registry.addLoginManagerWithDeviceListAndAwait([local('L')]);
    await behindWaitingList(() => h.registry.removeDeviceFromLoginManagerAndWait(local('L')));
    expect([
      h.registry.deviceControlCreateInfoMap.has('L'),
      h.registry.getDeviceControls('L').length,
      [...h.world.openSessions.values()].filter((d) => d === 'L').length,
    ]).toEqual([false, 0, 0]);
  });

  it('replaces a control only after ending the old one, so no second session stays open', async () => {
    await h.registry.addLoginManagerWithDeviceListAndAwait([local('L')]);
    const old = h.registry.getHighestPriorityControl('L')!;
    await h.registry.addLoginManagerWithDeviceListAndAwait([local('L')]);
    await h.settle();
    expect(old.deviceLoginControl.isDisposed).toBe(true);
    expect([...h.world.openSessions.values()].filter((d) => d === 'L')).toHaveLength(1);
    // The old controller no longer follows the network.
    h.ports.connectivity.set(['mobile']);
    await h.settle();
    expect(h.world.calls('localDeviceLogin')).toBe(3);
  });

  it.each([
    ['replaced', () => h.registry.addLoginManagerWithDeviceListAndAwait([local('L')])],
    ['removed', () => h.registry.removeDeviceFromLoginManagerAndWait(local('L'))],
  ])('lets a %s control log in no more while its logout is still out', async (_how, end) => {
    await h.registry.addLoginManagerWithDeviceListAndAwait([local('L')]);
    const old = h.registry.getHighestPriorityControl('L')!.deviceLoginControl;
    h.world.latencyMs = 1000;
    h.world.slowOps = new Set(['deviceLogout']);
    const ended = end();
    for (let i = 0; i < 10 && h.world.counters.inFlight === 0; i++) await h.settle();
    expect(h.world.counters.inFlight).toBe(1);
    // A login of the old control that was already on its way waits behind the slow logout.
    const late = old.deviceLogin();
    // The late login's own logout of its unowned session is slow too.
    for (let i = 0; i < 3; i++) await h.settle(1000);
    await Promise.all([late, ended]);
    expect(old.isHasLogin).toBe(false);
    const open = [...h.world.openSessions.values()].filter((d) => d === 'L');
    expect(open).toHaveLength(h.registry.getHighestPriorityControl('L') ? 1 : 0);
  });
});

describe('replacing a control on the same record', () => {
  it('leaves the new login online when the old control ends after it', async () => {
    const info = local('L');
    await h.registry.addLoginManagerWithDeviceList([info]);
    const old = h.registry.getHighestPriorityControl('L')!.deviceLoginControl;
    await old.logOutDevice();
    old.currentManagerStrategy.localDeviceLogin = () => new Promise(() => {});
    void old.deviceLogin();
    await h.settle();
    await h.registry.addLoginManagerWithDeviceListAndAwait([info]);
    expect(h.registry.getHighestPriorityControl('L')!.deviceLoginControl.isHasLogin).toBe(true);
    await h.settle(30_000);
    await h.settle();
    const record = info.deviceInfoBean.localDeviceInfoBean!;
    expect([record.isOnline, record.isLoggedIn]).toEqual([true, true]);
  });
});

describe('replacing the chosen control of a device', () => {
  it('makes the new control current, so the screen hears its login and not the ended one', async () => {
    await h.registry.addLoginManagerWithDeviceList([local('L')]);
    h.registry.setCurrentHighestPriorityDeviceControlWithDeviceModel('L', DeviceModel.sdk3);
    await h.settle();
    await h.registry.addLoginManagerWithDeviceListAndAwait([local('L')]);
    await h.settle();
    const held = h.registry
      .getLoginManager(DeviceModel.sdk3)!
      .getDeviceControlBeanWithDeviceID('L');
    expect(h.registry.getHighestPriorityControl('L')).toBe(held);
    expect(new DeviceLoginStateResolver().isLoggedIn('L')).toBe(true);
  });

  // Until the late cloud logout runs, the chosen place must not name the ended control, which
  // left its route and logs in no more.
  it.each<[string, () => Promise<void>]>([
    [
      "the next account's list",
      () => h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.kestra)]),
    ],
    [
      'a route choice that does not make it current',
      async () => {
        await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.openapi)]);
        h.registry.addPriorityDeviceControlWithDeviceModel('A', DeviceModel.kestra);
      },
    ],
  ])('hands the chosen place of a control from before the sign-out to %s', async (_n, replace) => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.kestra)]);
    h.registry.setCurrentHighestPriorityDeviceControlWithDeviceModel('A', DeviceModel.kestra);
    await h.settle();
    const before = h.registry.getHighestPriorityControl('A');
    h.registry.refuseCloudAccountLogins();
    signInNextAccount();
    await replace();
    const now = h.registry.getDeviceControlWithDeviceModel('A', DeviceModel.kestra);
    expect([now === before, h.registry.getHighestPriorityControl('A') === now]).toEqual([
      false,
      true,
    ]);
  });
});

describe('registry listeners and fisheye keys', () => {
  it('calls every listener of a notice even when one disposes its subscription', async () => {
    const calls: string[] = [];
    const sub = h.registry.observeDeviceControlChanges('A', () => {
      calls.push('first');
      sub.dispose();
    });
    h.registry.observeDeviceControlChanges('A', () => calls.push('second'));
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it.each<[string, string, string[]]>([
    // One screen's listener ends another screen, whose listener must not run on a gone screen.
    ['one after it', 'c', ['a', 'b']],
    ['one before it', 'a', ['a', 'b', 'c']],
  ])('calls, when a listener ends %s, every other one still there', async (_n, gone, heard) => {
    const calls: string[] = [];
    const subs: Record<string, { dispose(): void }> = {};
    for (const name of ['a', 'b', 'c']) {
      subs[name] = h.registry.observeDeviceControlChanges('A', () => {
        calls.push(name);
        if (name === 'b') subs[gone]!.dispose();
      });
    }
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    expect(calls).toEqual(heard);
  });

  it('registers and logs in the rest of a list whose first device has a listener that throws', async () => {
    const calls: string[] = [];
    h.registry.observeDeviceControlChanges('A', () => {
      throw new Error('cell unmounted');
    });
    h.registry.observeDeviceControlChanges('A', () => calls.push('A'));
    h.registry.observeDeviceControlChanges('B', () => calls.push('B'));
    await h.registry.addLoginManagerWithDeviceList([cloud('A'), cloud('B')]);
    await h.settle();
    expect(calls).toEqual(['A', 'B']);
    expect(h.registry.getHighestPriorityControl('B')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  it.each([
    ['A', ['fisheye_config_A_B_2', 'fisheye_config__3']],
    ['A_B', ['fisheye_config_A_1', 'fisheye_config__3']],
    ['', ['fisheye_config_A_1', 'fisheye_config_A_B_2', 'fisheye_config__3']],
  ])('clearing device "%s" leaves %j', async (id, left) => {
    const prefs = h.ports.preferences;
    for (const key of ['fisheye_config_A_1', 'fisheye_config_A_B_2', 'fisheye_config__3']) {
      await prefs.setString(key, '{}');
    }
    expect(await clearFisheyeDeviceConfigs(id)).toBe(true);
    expect((await prefs.keys()).sort()).toEqual([...left].sort());
  });
});

/** L and L2 logged in on one native session: the SDK handed L2 the handle L already holds. */
async function sharedSession() {
  h.world.add({ id: 'L2' });
  await h.registry.addLoginManagerWithDeviceListAndAwait([local('L')]);
  const first = h.registry.getHighestPriorityControl('L')!.deviceLoginControl;
  const shared = first.loginHandle;
  const second = h.registry
    .getLoginManager(DeviceModel.sdk3)!
    .prepareDeviceControlBean(local('L2')).deviceLoginControl;
  second.currentManagerStrategy.localDeviceLogin = async () =>
    ({ isSuccess: true, loginHandle: shared, deviceSerial: 'S2' }) as never;
  await second.deviceLogin();
  return { first, second, shared };
}

/** Holds `login`'s SDK logouts of `handle` until `until` settles. */
function hangLogouts(login: DeviceLoginController, handle: unknown, until: Promise<void>) {
  const strategy = login.currentManagerStrategy;
  const logOut = strategy.deviceLogout.bind(strategy);
  strategy.deviceLogout = async (native, ...a) => {
    if (native === handle) await until;
    return logOut(native, ...a);
  };
}

/** Logs `login` out of `handle` with an SDK logout that hangs past its bound; answers it later. */
async function logOutPastBound(login: DeviceLoginController, handle: unknown) {
  let answer!: () => void;
  hangLogouts(login, handle, new Promise<void>((resolve) => (answer = resolve)));
  const out = login.logOutDevice();
  await h.settle(SESSION_CALL_TIMEOUT_MS + 10);
  await out;
  return answer;
}

/** Answers `login`'s SDK logins with `handle`, each once `until` settles. */
function answerLogins(login: DeviceLoginController, handle: unknown, until = Promise.resolve()) {
  login.currentManagerStrategy.localDeviceLogin = async () => {
    await until;
    return { isSuccess: true, loginHandle: handle, deviceSerial: 'S2' } as never;
  };
}

/** A login of `login` the device refuses for its credentials: timer logins are suspended. */
async function suspendTimerLogins(login: DeviceLoginController) {
  const strategy = login.currentManagerStrategy;
  const answer = strategy.localDeviceLogin;
  strategy.localDeviceLogin = async () =>
    ({ isSuccess: false, errorType: DeviceLoginErrorType.authFailed }) as never;
  await login.deviceLogin();
  strategy.localDeviceLogin = answer;
  expect(login.isTimerLoginSuspended).toBe(true);
}

/**
 * L and L2 on one session, `idle` logged out and `late`'s SDK logout given up at its bound (its
 * `answer` comes later); L's logins are handed the session's handle again, and the route's timer
 * logs nobody in meanwhile.
 */
async function givenUpLogout(idle: 'first' | 'second', late: 'first' | 'second') {
  const pair = await sharedSession();
  const route = h.registry.getLoginManager(DeviceModel.sdk3)!;
  route._stopKeepAliveTimer();
  await pair[idle].logOutDevice();
  answerLogins(pair.first, pair.shared);
  const logouts = h.world.calls('deviceLogout');
  const answer = await logOutPastBound(pair[late], pair.shared);
  return { ...pair, route, logouts, answer };
}

/** A third control, L3, logged in on `handle`. */
async function thirdOn(route: DevicesManager, handle: unknown) {
  h.world.add({ id: 'L3' });
  const third = route.prepareDeviceControlBean(local('L3')).deviceLoginControl;
  answerLogins(third, handle);
  await third.deviceLogin();
  return third;
}

/** A login of `login` held at its network check, its lock busy; the answer lets it on and ends. */
function busyLogin(login: DeviceLoginController) {
  let connected = () => {};
  const check = vi
    .spyOn(UtilsPlugin, 'isConnected')
    .mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (connected = () => resolve(true))),
    );
  const held = login.deviceLogin();
  return async () => {
    connected();
    await held;
    check.mockRestore();
  };
}

describe('devices by cloud serial', () => {
  it('follows every change of the create infos: lists, team switches, removals and the cloud logout', async () => {
    const found = () =>
      ['SN-A', 'SN-B', 'SN-L', 'SN-NEW', ''].map((s) => h.registry.deviceIdWithCloudSerial(s));
    expect(found()).toEqual([undefined, undefined, undefined, undefined, undefined]);
    await h.registry.addLoginManagerWithDeviceList([cloud('A'), cloud('B'), local('L')]);
    // A local device has no cloud serial.
    expect(found()).toEqual(['A', 'B', undefined, undefined, undefined]);
    // A team switch to a list without A.
    await h.registry.addLoginManagerWithDeviceList([cloud('B')]);
    expect(found()).toEqual([undefined, 'B', undefined, undefined, undefined]);
    await h.registry.addLoginManagerWithDeviceList([cloud('A'), cloud('B')]);
    expect(found()).toEqual(['A', 'B', undefined, undefined, undefined]);
    // A's id went to another device; B's serial now names both, and B came first.
    await h.registry.addLoginManagerWithDeviceList([
      {
        deviceInfoBean: h.world.cloudRecord('A', { serialNumber: 'SN-NEW' }),
        deviceModel: DeviceModel.sdk3,
      },
      {
        deviceInfoBean: h.world.cloudRecord('L', { serialNumber: 'SN-B' }),
        deviceModel: DeviceModel.sdk3,
      },
      cloud('B'),
    ]);
    expect(found()).toEqual([undefined, 'B', undefined, 'A', undefined]);
    await h.registry.removeDeviceFromLoginManagerAndWait(cloud('B'));
    expect(found()).toEqual([undefined, 'L', undefined, 'A', undefined]);
    await h.registry.logoutCloudAccount();
    expect(found()).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});

describe('removal, team switch and cloud logout', () => {
  it('refuses a cloud device for the background removal', async () => {
    await expect(
      h.registry.removeLocalDeviceFromLoginManagerInBackground(cloud('A')),
    ).rejects.toThrow('Cloud devices cannot use local background deletion');
  });

  // The host's clean-up of a changed serial runs inside the login: a device removed meanwhile
  // belongs to nobody, so its record must not read logged in, nor take the new serial.
  it('records no login of a device removed while the login cleared its changed serial', async () => {
    let cleared!: () => void;
    LocalDeviceStatusBindings.instance.clearResidualData = () =>
      new Promise<void>((resolve) => (cleared = resolve));
    const info = local('L');
    const record = info.deviceInfoBean.localDeviceInfoBean!;
    record.serialNumber = 'OLD';
    const adding = h.registry.addLoginManagerWithDeviceListAndAwait([info]);
    await h.settle();
    const heard = vi.fn();
    h.registry.getHighestPriorityControl('L')!.deviceLoginControl.addListener(heard);
    await h.registry.removeLocalDeviceFromLoginManagerInBackground(info);
    cleared();
    await adding;
    await h.settle();
    expect([
      record.isLoggedIn === true,
      record.isOnline === true,
      record.serialNumber,
      heard.mock.calls.length,
      [...h.world.openSessions.values()].filter((owner) => owner === 'L').length,
    ]).toEqual([false, false, 'OLD', 0, 0]);
  });

  it('keeps a shared native session open until its last control is removed', async () => {
    const { shared } = await sharedSession();
    await h.registry.removeDeviceFromLoginManagerAndWait(local('L'));
    expect(h.world.openSessions.has(shared as never)).toBe(true);
    await h.registry.removeDeviceFromLoginManagerAndWait(local('L2'));
    expect(h.world.openSessions.has(shared as never)).toBe(false);
  });

  // A control removed in the background leaves the map before its queued logout runs: it still
  // holds the session until then, so the other control's removal must not free it.
  it('frees a shared session once when one control waits in the background logout queue', async () => {
    const { first, shared } = await sharedSession();
    // A full logout queue holds the background logout back.
    let letGo!: () => void;
    const queued = new Promise<void>((resolve) => (letGo = resolve));
    const leave = first.leaveSession.bind(first);
    first.leaveSession = async (...a) => {
      await queued;
      return leave(...a);
    };
    const logouts = h.world.calls('deviceLogout');
    await h.registry.removeLocalDeviceFromLoginManagerInBackground(local('L'));
    await h.registry.removeDeviceFromLoginManagerAndWait(local('L2'));
    expect(h.world.openSessions.has(shared as never)).toBe(true);
    letGo();
    await h.settle();
    expect([
      h.world.calls('deviceLogout') - logouts,
      h.world.openSessions.has(shared as never),
    ]).toEqual([1, false]);
  });

  // A second logout of the handle could close the session the SDK hands to the next login.
  it.each<[string, (c: Awaited<ReturnType<typeof sharedSession>>) => Promise<void>]>([
    [
      'a plain logout of each',
      async ({ first, second, shared }) => {
        await first.logOutDevice();
        expect(h.world.openSessions.has(shared as never)).toBe(true);
        await second.logOutDevice();
      },
    ],
    [
      "a re-login of one, then the other's logout",
      async ({ first, second, shared }) => {
        await first.logOutDevice();
        await first.deviceLogin();
        expect([second.isHasLogin, h.world.openSessions.has(shared as never)]).toEqual([
          true,
          true,
        ]);
        await second.logOutDevice();
      },
    ],
    [
      'the network going away',
      async () => {
        h.ports.connectivity.set([]);
        await h.settle();
      },
    ],
  ])('frees a shared session with one SDK logout on %s', async (_n, logOut) => {
    const pair = await sharedSession();
    const logouts = h.world.calls('deviceLogout');
    await logOut(pair);
    expect([
      pair.second.isHasLogin,
      h.world.calls('deviceLogout') - logouts,
      h.world.openSessions.has(pair.shared as never),
    ]).toEqual([false, 1, false]);
  });

  // A logout that runs past its bound is still freeing the session: a control on it meanwhile
  // must not take it as free and log the same handle out beside it, even once the freeing
  // control left the map.
  it.each<[string, (first: Awaited<ReturnType<typeof sharedSession>>['first']) => Promise<void>]>([
    ['a logout', (first) => first.logOutDevice()],
    [
      'a background removal',
      () => h.registry.removeLocalDeviceFromLoginManagerInBackground(local('L')),
    ],
    [
      'a removal behind a logout',
      (first) => {
        // The route's timer would log L in once more between its logout and the removal.
        h.registry.getLoginManager(DeviceModel.sdk3)!._stopKeepAliveTimer();
        void first.logOutDevice();
        return h.registry.removeDeviceFromLoginManagerAndWait(local('L'));
      },
    ],
  ])('leaves a shared session to %s hung past its bound', async (_n, leave) => {
    const { first, second, shared } = await sharedSession();
    await second.logOutDevice();
    const strategy = first.currentManagerStrategy;
    const logOut = strategy.deviceLogout.bind(strategy);
    let answer!: () => void;
    const hung = new Promise<void>((resolve) => (answer = resolve));
    strategy.deviceLogout = async (...a) => {
      await hung;
      return logOut(...a);
    };
    const logouts = h.world.calls('deviceLogout');
    const out = leave(first);
    await h.settle(SESSION_CALL_TIMEOUT_MS + 10);
    await out;
    await second.deviceLogin();
    await second.logOutDevice();
    expect(h.world.calls('deviceLogout') - logouts).toBe(0);
    answer();
    await h.settle();
    expect([
      second.isHasLogin,
      h.world.calls('deviceLogout') - logouts,
      h.world.openSessions.has(shared as never),
    ]).toEqual([false, 1, false]);
  });

  // A later logout of the same control must not end the mark of its first, still hung, nor
  // let the control leave the route's sight while that first is out.
  it.each<[string, () => Promise<void>]>([
    ['', async () => {}],
    [
      ' and is removed',
      async () => {
        await h.registry.removeLocalDeviceFromLoginManagerInBackground(local('L'));
        await h.settle();
      },
    ],
  ])(
    'keeps a hung logout marked while the same control logs in and out again%s',
    async (_n, then) => {
      const { first, second, shared } = await sharedSession();
      await second.logOutDevice();
      let answer!: () => void;
      hangLogouts(first, shared, new Promise<void>((resolve) => (answer = resolve)));
      const logouts = h.world.calls('deviceLogout');
      const out = first.logOutDevice();
      await h.settle(SESSION_CALL_TIMEOUT_MS + 10);
      await out;
      await first.deviceLogin();
      expect(first.loginHandle).not.toBe(shared);
      await first.logOutDevice();
      await then();
      await second.deviceLogin();
      await second.logOutDevice();
      answer();
      await h.settle();
      // Once for each of the first control's sessions, none for the second.
      expect([
        second.isHasLogin,
        h.world.calls('deviceLogout') - logouts,
        h.world.openSessions.has(shared as never),
      ]).toEqual([false, 2, false]);
    },
  );

  // The SDK may hand a login the handle whose logout is still out: kept, the session would be
  // freed under the control, and the control's own logout would free the handle a second time.
  it.each<[string, (freed: Promise<void>) => Promise<Awaited<ReturnType<typeof sharedSession>>>]>([
    [
      'while the other control frees it',
      async (freed) => {
        const pair = await sharedSession();
        await pair.second.logOutDevice();
        hangLogouts(pair.first, pair.shared, freed);
        void pair.first.logOutDevice();
        await h.settle();
        await pair.second.deviceLogin();
        return pair;
      },
    ],
    [
      'that asked before the other control began freeing it',
      async (freed) => {
        const pair = await sharedSession();
        await pair.second.logOutDevice();
        hangLogouts(pair.first, pair.shared, freed);
        let answer!: () => void;
        answerLogins(pair.second, pair.shared, new Promise<void>((resolve) => (answer = resolve)));
        const login = pair.second.deviceLogin();
        await h.settle();
        void pair.first.logOutDevice();
        await h.settle();
        answer();
        await login;
        return pair;
      },
    ],
    [
      'while the other control closes a login it could not keep',
      async (freed) => {
        h.world.add({ id: 'L2' });
        const route = h.registry.getLoginManager(DeviceModel.sdk3)!;
        const first = route.prepareDeviceControlBean(local('L')).deviceLoginControl;
        const second = route.prepareDeviceControlBean(local('L2')).deviceLoginControl;
        const shared = h.world.openSession('L');
        let answer!: () => void;
        answerLogins(first, shared, new Promise<void>((resolve) => (answer = resolve)));
        answerLogins(second, shared);
        hangLogouts(first, shared, freed);
        // Its device answers after it left the route: it closes the session it cannot keep.
        void first.deviceLogin();
        await h.settle();
        first.retire();
        answer();
        await h.settle();
        await second.deviceLogin();
        return { first, second, shared };
      },
    ],
    [
      'while a removed control closes its login that answered late',
      async (freed) => {
        const route = h.registry.getLoginManager(DeviceModel.sdk3)!;
        const first = route.prepareDeviceControlBean(local('L')).deviceLoginControl;
        const shared = h.world.openSession('L');
        let answer!: () => void;
        answerLogins(first, shared, new Promise<void>((resolve) => (answer = resolve)));
        hangLogouts(first, shared, freed);
        void first.deviceLogin();
        await h.settle();
        // Its removal's logout runs once the login gave up, and finds nothing to free.
        await route.removeLocalDeviceWithBackgroundLogout(local('L').deviceInfoBean);
        await h.settle(SESSION_CALL_TIMEOUT_MS + 10);
        h.world.add({ id: 'L2' });
        const second = route.prepareDeviceControlBean(local('L2')).deviceLoginControl;
        route._stopKeepAliveTimer();
        answerLogins(second, shared);
        answer();
        await h.settle();
        await second.deviceLogin();
        return { first, second, shared };
      },
    ],
  ])('refuses the session a login is handed %s', async (_n, loginDuringFree) => {
    let free!: () => void;
    const { second, shared } = await loginDuringFree(
      new Promise<void>((resolve) => (free = resolve)),
    );
    const kept = [second.isHasLogin, second.lastLoginErrorType];
    free();
    await h.settle();
    await second.logOutDevice();
    expect([
      kept,
      h.world.calls('deviceLogout'),
      h.world.openSessions.has(shared as never),
    ]).toEqual([[false, 'unknown'], 1, false]);
  });

  // Given up at its bound, a hung logout may have freed the session or lost the call: a login
  // handed its handle again takes it (the device comes back), and the call's late answer ends
  // that session too, so the handle is never logged out twice.
  it.each<[string, 'first' | 'second', (taker: DeviceLoginController) => Promise<void>]>([
    ['the same control, still held', 'first', async () => {}],
    ['the same control, logged out again', 'first', (taker) => taker.logOutDevice()],
    ['the other control on it, still held', 'second', async () => {}],
  ])(
    'takes a session handed again after its logout was given up: %s when the call answers',
    async (_n, which, meanwhile) => {
      const pair = await givenUpLogout('second', 'first');
      const { shared, logouts, answer } = pair;
      const taker = pair[which];
      await taker.deviceLogin();
      const taken = [taker.isHasLogin, taker.loginHandle === shared];
      await meanwhile(taker);
      answer();
      await h.settle();
      const lost = taker.isHasLogin;
      await taker.logOutDevice();
      expect([
        taken,
        lost,
        h.world.calls('deviceLogout') - logouts,
        h.world.openSessions.has(shared as never),
      ]).toEqual([[true, true], false, 1, false]);
    },
  );

  // A third control handed the handle meets the control that took it after the given-up logout
  // first: it takes it under the same call, whose late answer ends its session too.
  it('loses to the late answer a session taken beside one taken after its logout was given up', async () => {
    const { first, shared, route, logouts, answer } = await givenUpLogout('first', 'second');
    await first.deviceLogin();
    const third = await thirdOn(route, shared);
    const taken = [first.isHasLogin, third.isHasLogin];
    answer();
    await h.settle();
    const lost = [first.isHasLogin, third.isHasLogin];
    await third.logOutDevice();
    expect([taken, lost, h.world.calls('deviceLogout') - logouts]).toEqual([
      [true, true],
      [false, false],
      1,
    ]);
  });

  // The control met first is still to take the session, waiting for the host's clean-up of a
  // changed serial: a third control handed the handle before the late answer takes it under that
  // call; one handed it after the answer takes the next session the SDK gave, which only its own
  // logout frees (the waiting login still holds the answered call until its clean-up ends).
  it.each([
    ['before', false, [true, true], [false, false], 1],
    ['after', true, [false, true], [false, true], 2],
  ])(
    'takes a session handed beside a login waiting to take it %s the late answer',
    async (_n, early, taken, kept, freed) => {
      const { first, shared, route, logouts, answer } = await givenUpLogout('first', 'second');
      let cleared = () => {};
      const clean = new Promise<void>((resolve) => (cleared = resolve));
      LocalDeviceStatusBindings.instance.clearResidualData = (_old, id) =>
        id === 'L' ? clean : Promise.resolve();
      const taking = first.deviceLogin();
      await h.settle();
      if (early) {
        answer();
        await h.settle();
      }
      const third = await thirdOn(route, shared);
      cleared();
      await taking;
      const held = [first.isHasLogin, third.isHasLogin];
      answer();
      await h.settle();
      const left = [first.isHasLogin, third.isHasLogin];
      await third.logOutDevice();
      expect([held, left, h.world.calls('deviceLogout') - logouts]).toEqual([taken, kept, freed]);
    },
  );

  // The late answer came, but the control that took the session under that call has not dropped
  // it yet (its lock is busy): the SDK may hand the freed handle to a new session, which is not
  // the one the call freed. A third control handed it takes it and logs it out once, before or
  // after the lost holder drops its own.
  it.each([
    ['after the holder dropped it', false],
    ['before the holder dropped it', true],
  ])('takes a handle handed after a given-up logout answered, logged out %s', async (_n, early) => {
    const { first, shared, route, logouts, answer } = await givenUpLogout('second', 'first');
    await first.deviceLogin();
    const release = busyLogin(first);
    answer();
    await h.settle();
    const third = await thirdOn(route, shared);
    const taken = third.isHasLogin;
    if (early) await third.logOutDevice();
    await release();
    await h.settle();
    const held = [first.isHasLogin, third.isHasLogin];
    await third.logOutDevice();
    expect([taken, held, h.world.calls('deviceLogout') - logouts]).toEqual([
      true,
      [false, !early],
      2,
    ]);
  });

  // The late answer's drop waits for the holder's lock, behind a logout and a login of its own
  // (a network change): the session that login takes is a new one, which the drop must not free.
  it('keeps a session taken again before the late answer dropped the one taken under it', async () => {
    const { first, shared, logouts, answer } = await givenUpLogout('second', 'first');
    await first.deviceLogin();
    const release = busyLogin(first);
    const again = Promise.all([first.logOutDevice(), first.deviceLogin()]);
    answer();
    await h.settle();
    await Promise.all([release(), again]);
    await h.settle();
    const held = [first.isHasLogin, first.loginHandle === shared];
    expect([held, h.world.calls('deviceLogout') - logouts]).toEqual([[true, true], 1]);
  });

  // The late answer came while the login waited for the host's clean-up of a changed serial:
  // the session it was handed is gone, and taken, or closed when the clean-up fails, it would be
  // logged out a second time; the device's record does not read as logged in either. The device
  // took the credentials, so a refusal lifts an earlier suspension: the timer logs in again (an
  // error records nothing).
  it.each([
    ['ends', false, 'unknown', false],
    ['fails', true, undefined, true],
  ])(
    'refuses a session handed again whose given-up logout answers before the clean-up %s',
    async (_n, fails, error, suspended) => {
      await h.registry.addLoginManagerWithDeviceListAndAwait([local('L')]);
      h.registry.getLoginManager(DeviceModel.sdk3)!._stopKeepAliveTimer();
      const login = h.registry.getHighestPriorityControl('L')!.deviceLoginControl;
      const shared = login.loginHandle;
      const logouts = h.world.calls('deviceLogout');
      const answer = await logOutPastBound(login, shared);
      await suspendTimerLogins(login);
      answerLogins(login, shared);
      let cleared = () => {};
      LocalDeviceStatusBindings.instance.clearResidualData = () =>
        new Promise<void>((resolve, reject) => {
          cleared = () => (fails ? reject(new Error('clean-up failed')) : resolve());
        });
      const again = login.deviceLogin();
      await h.settle();
      answer();
      await h.settle();
      cleared();
      await again;
      const record = login.deviceInfoBean.localDeviceInfoBean!;
      const kept = [login.isHasLogin, login.lastLoginErrorType, record.isLoggedIn, record.isOnline];
      const timer = login.isTimerLoginSuspended;
      await login.logOutDevice();
      expect([kept, timer, h.world.calls('deviceLogout') - logouts]).toEqual([
        [false, error, false, false],
        suspended,
        1,
      ]);
    },
  );

  // Between the SDK's answer and the take, the login waits for the host's clean-up of a changed
  // serial: the other control letting go of the session then must leave it to the login, since
  // freed it would be taken dead and freed again by the login's own logout.
  it.each<[string, (first: DeviceLoginController, shared: unknown) => Promise<void>]>([
    ['logs out', (first) => first.logOutDevice()],
    [
      'is removed in the background',
      () => h.registry.removeLocalDeviceFromLoginManagerInBackground(local('L')),
    ],
    [
      'logs out with an SDK logout that would hang',
      (first, shared) => {
        hangLogouts(first, shared, new Promise<void>(() => {}));
        void first.logOutDevice();
        return Promise.resolve();
      },
    ],
  ])(
    'keeps for a login clearing a changed serial the session the other control %s from',
    async (_n, letGo) => {
      const { first, second, shared } = await sharedSession();
      await second.logOutDevice();
      let cleared!: () => void;
      LocalDeviceStatusBindings.instance.clearResidualData = () =>
        new Promise<void>((resolve) => (cleared = resolve));
      second.deviceInfoBean.localDeviceInfoBean!.serialNumber = 'OLD';
      const logouts = h.world.calls('deviceLogout');
      const login = second.deviceLogin();
      await h.settle();
      await letGo(first, shared);
      await h.settle();
      cleared();
      await login;
      const kept = [
        second.isHasLogin,
        h.world.openSessions.has(shared as never),
        h.world.calls('deviceLogout') - logouts,
      ];
      await second.logOutDevice();
      expect([
        kept,
        h.world.calls('deviceLogout') - logouts,
        h.world.openSessions.has(shared as never),
      ]).toEqual([[true, true, 0], 1, false]);
    },
  );

  // A login the control cannot keep closes the session the SDK opened for it, unless that is
  // the one another control already holds.
  it.each<[string, number, (login: () => Promise<void>) => Promise<void>]>([
    ['with no serial number', 0, (login) => login()],
    [
      'after its time-out',
      SESSION_CALL_TIMEOUT_MS + 1,
      async (login) => {
        void login();
        await h.settle(SESSION_CALL_TIMEOUT_MS + 10);
      },
    ],
  ])('keeps a shared session open after a login %s', async (_n, delay, run) => {
    const { first, second, shared } = await sharedSession();
    await second.logOutDevice();
    second.currentManagerStrategy.localDeviceLogin = async () => {
      if (delay > 0) await new Promise<void>((resolve) => h.ports.clock.setTimeout(resolve, delay));
      return { isSuccess: true, loginHandle: shared, deviceSerial: delay > 0 ? 'S2' : '' } as never;
    };
    const logouts = h.world.calls('deviceLogout');
    await run(() => second.deviceLogin());
    expect([
      first.isHasLogin,
      second.isHasLogin,
      h.world.calls('deviceLogout') - logouts,
      h.world.openSessions.has(shared as never),
    ]).toEqual([true, false, 0, true]);
  });

  // A login that timed out may answer with the session a later login of the same control took.
  it('keeps its own session open when a timed-out login answers with it', async () => {
    const login = h.registry
      .getLoginManager(DeviceModel.sdk3)!
      .prepareDeviceControlBean(local('L')).deviceLoginControl;
    const strategy = login.currentManagerStrategy;
    const answer = await strategy.localDeviceLogin(login.deviceInfoBean.localDeviceInfoBean!);
    let answerLate!: () => void;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    let calls = 0;
    strategy.localDeviceLogin = async () => {
      if (calls++ === 0) await late;
      return answer;
    };
    void login.deviceLogin();
    await h.settle(SESSION_CALL_TIMEOUT_MS + 10);
    await login.deviceLogin();
    const logouts = h.world.calls('deviceLogout');
    answerLate();
    await h.settle();
    expect([
      login.isHasLogin,
      h.world.calls('deviceLogout') - logouts,
      h.world.openSessions.has(answer.loginHandle as never),
    ]).toEqual([true, 0, true]);
  });

  it('leaves a device logged in when its fisheye settings cannot be deleted', async () => {
    await h.registry.addLoginManagerWithDeviceListAndAwait([local('L')]);
    h.ports.preferences.remove = async () => {
      throw new Error('disk full');
    };
    await h.ports.preferences.setString('fisheye_config_L_1', '{}');
    await expect(h.registry.removeDeviceFromLoginManagerAndWait(local('L'))).rejects.toThrow(
      'Failed to clear fishEye cache for L',
    );
    expect(h.registry.getHighestPriorityControl('L')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  it('logs only cloud devices out and in again on a team switch', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A'), local('L')]);
    await h.settle();
    h.registry.reLoginAllDevicesWithModel(DeviceModel.sdk3);
    await h.settle();
    expect([h.world.calls('cloudDeviceLogin'), h.world.calls('localDeviceLogin')]).toEqual([2, 1]);
    expect(h.registry.getHighestPriorityControl('A')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  // Between a sign-out and its cloud logout (a minute or more behind the real-time stop), the
  // ended account logged cloud devices in again.
  it.each<[string, boolean, () => Promise<void>]>([
    ['the keep-alive timer', false, () => h.settle(KEEP_ALIVE_PERIOD_MS)],
    [
      'a team switch',
      true,
      async () => {
        h.registry.reLoginAllDevicesWithModel(DeviceModel.sdk3);
        await h.settle();
      },
    ],
  ])('%s logs no cloud device in once the account signed out', async (_n, online, happen) => {
    h.world.devices.get('A')!.online = online;
    await h.registry.addLoginManagerWithDeviceList([cloud('A'), local('L')]);
    await h.settle();
    h.registry.refuseCloudAccountLogins();
    h.world.devices.get('A')!.online = true;
    const accountLogins = h.world.calls('cloudAccountLogin');
    await happen();
    expect(h.registry.getHighestPriorityControl('A')?.deviceLoginControl.isHasLogin).toBe(false);
    expect([...h.world.openSessions.values()]).not.toContain('A');
    expect(h.world.calls('cloudAccountLogin')).toBe(accountLogins);
    await h.registry.logoutCloudAccount();
    expect(h.registry.getDeviceControls('A')).toEqual([]);
  });

  // The cloud logout may run past its wait, after the next sign-in made its account logins.
  it.each([
    ['before the next list', false],
    ['after the next list', true],
  ])(
    "ends only the ended account's logins when its logout runs late, %s",
    async (_n, listFirst) => {
      await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
      await h.settle();
      const ended = h.registry.getCloudLoginManager(DeviceModel.sdk3)!;
      const refusal = h.registry.refuseCloudAccountLogins();
      // The next account signs in and lists its device.
      signInNextAccount();
      const fresh = h.registry.getCloudLoginManager(DeviceModel.sdk3)!;
      const next = () => h.registry.addLoginManagerWithDeviceList([cloud('B')]);
      if (listFirst) await next();
      await h.registry.logoutCloudAccount(refusal);
      if (!listFirst) await next();
      await h.settle();
      expect([ended.isRetired, fresh === ended, fresh.isRetired]).toEqual([true, false, false]);
      expect(h.registry.getCloudLoginManager(DeviceModel.sdk3)).toBe(fresh);
      expect(h.registry.getLoginManager(DeviceModel.sdk3)!.cloudLoginManager).toBe(fresh);
      expect(h.registry.getHighestPriorityControl('B')?.deviceLoginControl.isHasLogin).toBe(true);
      expect([...h.world.openSessions.values()]).not.toContain('A');
    },
  );

  // Until the ended account's logout ends its controls, the timer still logs them in.
  it("logs no control of the ended account in with the next account's login", async () => {
    h.world.devices.get('A')!.online = false;
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    const refusal = h.registry.refuseCloudAccountLogins();
    signInNextAccount();
    h.world.devices.get('A')!.online = true;
    await h.settle(KEEP_ALIVE_PERIOD_MS);
    const ended = h.registry.getHighestPriorityControl('A')!.deviceLoginControl;
    expect(ended.isHasLogin).toBe(false);
    expect([...h.world.openSessions.values()]).not.toContain('A');
    await h.registry.logoutCloudAccount(refusal);
    // The next account's list logs the device in with its login.
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    expect(h.registry.getHighestPriorityControl('A')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  // A disposed registry's live account logins open no session after it, nor does a logout
  // through the forgotten registry reach them in the ended engine's world.
  it('retires the live account logins at its disposal', async () => {
    await h.settle();
    const account = h.registry.getCloudLoginManager(DeviceModel.sdk3)!;
    const disposed = h.registry;
    h.dispose();
    const [logins, logouts] = [h.world.calls('cloudAccountLogin'), h.world.calls('deviceLogout')];
    const answer = await account.getCloudLoginResult();
    await disposed.logoutCloudAccount();
    expect([
      answer,
      h.world.calls('cloudAccountLogin') - logins,
      h.world.calls('deviceLogout') - logouts,
    ]).toEqual([NULL_HANDLE, 0, 0]);
  });

  // A disposed registry must hold none of the account logins a sign-in replaced.
  it('keeps no replaced account login once disposed before its logout', async () => {
    const refusal = h.registry.refuseCloudAccountLogins();
    signInNextAccount();
    await h.settle();
    const disposed = h.registry;
    h.dispose();
    const logouts = h.world.calls('deviceLogout');
    await disposed.logoutCloudAccount(refusal);
    expect(h.world.calls('deviceLogout') - logouts).toBe(0);
  });

  // The logout of a cloud device may wait for a place while the next account lists it again.
  it("leaves the next account's control of a device whose ended control waited to log out", async () => {
    const ids = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    for (const id of ids) if (!h.world.devices.has(id)) h.world.add({ id });
    await h.registry.addLoginManagerWithDeviceList(ids.map((id) => cloud(id)));
    await h.settle();
    h.world.latencyMs = 1000;
    h.world.slowOps = new Set(['deviceLogout']);
    const signingOut = h.registry.logoutCloudAccount(h.registry.refuseCloudAccountLogins());
    // Six logouts take the queue's places; the last device's waits.
    await h.settle();
    signInNextAccount();
    const relisted = h.registry.addLoginManagerWithDeviceListAndAwait([cloud('G')]);
    const next = h.registry.getHighestPriorityControl('G')!;
    for (let i = 0; i < 4; i++) await h.settle(1000);
    await Promise.all([signingOut, relisted]);
    expect([
      h.registry.getHighestPriorityControl('G') === next,
      next.deviceLoginControl.isHasLogin,
      [...h.world.openSessions.values()].filter((id) => id !== 'account'),
    ]).toEqual([true, true, ['G']]);
  });

  // Updated in place, its session from the ended account's login would outlive that logout.
  it('logs a device the next sign-in lists again in afresh, closing its session from before', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    const before = h.registry.getHighestPriorityControl('A')!;
    const handle = before.deviceLoginControl.loginHandle;
    const refusal = h.registry.refuseCloudAccountLogins();
    signInNextAccount();
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    await h.registry.logoutCloudAccount(refusal);
    await h.settle();
    const now = h.registry.getHighestPriorityControl('A');
    expect([now === before, now?.deviceLoginControl.isHasLogin]).toEqual([false, true]);
    expect([...h.world.openSessions.keys()]).not.toContain(handle);
    expect([...h.world.openSessions.values()].filter((id) => id === 'A')).toHaveLength(1);
  });

  // The choice reads the next list's create info, but the control it picks is still the one
  // the ended account logged in.
  it('closes the session from before the sign-out of a control a later route choice picks', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.openapi)]);
    await h.settle();
    const before = h.registry.getDeviceControlWithDeviceModel('A', DeviceModel.openapi)!;
    const handle = before.deviceLoginControl.loginHandle;
    const refusal = h.registry.refuseCloudAccountLogins();
    signInNextAccount();
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    h.registry.addPriorityDeviceControlWithDeviceModel('A', DeviceModel.openapi);
    await h.settle();
    await h.registry.logoutCloudAccount(refusal);
    await h.settle();
    expect([...h.world.openSessions.keys()]).not.toContain(handle);
  });

  // A list given before the sign-out may register only after the next account made a control
  // for its device: that control is still the next account's.
  it("keeps the next account's control that a list from before the sign-out lists again", async () => {
    const stale = h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    const refusal = h.registry.refuseCloudAccountLogins();
    signInNextAccount();
    await Promise.all([h.registry.addLoginManagerWithDeviceListAndAwait([cloud('A')]), stale]);
    const control = h.registry.getHighestPriorityControl('A')!;
    await h.registry.logoutCloudAccount(refusal);
    await h.settle();
    expect(h.registry.getHighestPriorityControl('A')).toBe(control);
    expect(control.deviceLoginControl.isHasLogin).toBe(true);
  });

  // Made by the next account, the choice must outlive the ended account's logout, whether or
  // not the control it picks logged in again with the next account meanwhile.
  it.each([
    ['as it was', false],
    ['logged in again with the next account', true],
  ])('keeps a route chosen after the sign-in on a control from before it %s', async (_n, again) => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.openapi)]);
    await h.settle();
    const before = h.registry.getDeviceControlWithDeviceModel('A', DeviceModel.openapi)!;
    const refusal = h.registry.refuseCloudAccountLogins();
    signInNextAccount();
    if (again) {
      await before.deviceLoginControl.logOutDevice();
      await before.deviceLoginControl.deviceLogin();
    }
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    h.registry.setCurrentHighestPriorityDeviceControlWithDeviceModel('A', DeviceModel.openapi);
    await h.settle();
    await h.registry.logoutCloudAccount(refusal);
    await h.settle();
    const chosen = h.registry.getHighestPriorityControl('A');
    expect([chosen?.deviceModel, chosen?.deviceLoginControl.isHasLogin]).toEqual([
      DeviceModel.openapi,
      true,
    ]);
    expect([...h.world.openSessions.values()].filter((id) => id === 'A')).toHaveLength(2);
  });

  // Chosen after the sign-in but before the next list registers, a route has only the ended
  // account's create info: a control of that info could not log in, and the late logout would
  // end it and the choice with it. The choice waits for the next list instead. A list of the
  // ended account, given before the sign-out, may register after the choice: it is not the next
  // account's list, so it neither applies the waiting choice nor drops it.
  it.each<[string, boolean, string[] | undefined]>([
    ['on a control from before the sign-out', true, undefined],
    ['on no control yet', false, undefined],
    ['through a late list of the ended account naming the device', false, ['A', 'B']],
    ['through a late list of the ended account leaving the device out', false, ['B']],
  ])('keeps a route chosen before the next list registers, %s', async (_n, held, late) => {
    await h.registry.addLoginManagerWithDeviceList(
      held ? [cloud('A', DeviceModel.openapi), cloud('A')] : [cloud('A', DeviceModel.openapi)],
    );
    await h.settle();
    const lateList =
      late &&
      h.registry.addLoginManagerWithDeviceList(late.map((id) => cloud(id, DeviceModel.openapi)));
    const refusal = h.registry.refuseCloudAccountLogins();
    signInNextAccount();
    h.registry.setCurrentHighestPriorityDeviceControlWithDeviceModel('A', DeviceModel.sdk3);
    await lateList;
    await h.settle();
    await h.registry.logoutCloudAccount(refusal);
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.openapi)]);
    await h.settle();
    const chosen = h.registry.getHighestPriorityControl('A');
    expect([chosen?.deviceModel, chosen?.deviceLoginControl.isHasLogin]).toEqual([
      DeviceModel.sdk3,
      true,
    ]);
  });

  // A waiting choice is the next account's: another account end before its list, or that list
  // leaving the device out, ends it, so a later list naming the device keeps its own order.
  it.each<[string, (refusal: number) => Promise<void>]>([
    [
      'another account ends before the next list',
      async (refusal) => {
        const again = h.registry.refuseCloudAccountLogins();
        signInNextAccount();
        await h.registry.logoutCloudAccount(refusal);
        await h.registry.logoutCloudAccount(again);
      },
    ],
    [
      'the next list leaves the device out',
      async (refusal) => {
        await h.registry.logoutCloudAccount(refusal);
        await h.registry.addLoginManagerWithDeviceList([cloud('B', DeviceModel.openapi)]);
      },
    ],
  ])('drops a route chosen before the next list when %s', async (_n, between) => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.openapi)]);
    await h.settle();
    const refusal = h.registry.refuseCloudAccountLogins();
    signInNextAccount();
    h.registry.setCurrentHighestPriorityDeviceControlWithDeviceModel('A', DeviceModel.sdk3);
    await between(refusal);
    await h.registry.addLoginManagerWithDeviceList([
      cloud('A', DeviceModel.openapi),
      cloud('B', DeviceModel.openapi),
    ]);
    await h.settle();
    expect(routeOf('A')).toBe(DeviceModel.openapi);
  });

  // The next list names the device on another route only: the chosen control from before the
  // sign-out ends with the late logout, and must not answer for the device after it.
  it("answers a device's live control once the late logout ended its chosen one", async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.openapi), cloud('A')]);
    h.registry.setCurrentHighestPriorityDeviceControlWithDeviceModel('A', DeviceModel.openapi);
    await h.settle();
    const refusal = h.registry.refuseCloudAccountLogins();
    signInNextAccount();
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.registry.logoutCloudAccount(refusal);
    await h.settle();
    const live = h.registry.getDeviceControlWithDeviceModel('A', DeviceModel.sdk3);
    expect(h.registry.getDeviceControls('A')).toEqual([live]);
    expect(h.registry.getHighestPriorityControl('A')).toBe(live);
  });

  it("keeps the next account's control a route choice made when its list names the device", async () => {
    await h.registry.logoutCloudAccount(h.registry.refuseCloudAccountLogins());
    signInNextAccount();
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.openapi)]);
    h.registry.setCurrentHighestPriorityDeviceControlWithDeviceModel('A', DeviceModel.sdk3);
    await h.settle();
    const chosen = h.registry.getDeviceControlWithDeviceModel('A', DeviceModel.sdk3)!;
    const handle = chosen.deviceLoginControl.loginHandle;
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    expect(h.registry.getDeviceControlWithDeviceModel('A', DeviceModel.sdk3)).toBe(chosen);
    expect(chosen.deviceLoginControl.loginHandle).toBe(handle);
  });

  // Its session would stay open with the ended account until the cloud logout, a minute or more.
  it('closes a cloud device login that answers after the account signed out', async () => {
    h.world.slowOps = new Set(['cloudDeviceLogin']);
    h.world.latencyMs = 1_000;
    const registered = h.registry.addLoginManagerWithDeviceList([cloud('A'), local('L')]);
    await h.settle(500);
    expect(h.world.calls('cloudDeviceLogin')).toBe(1);
    h.registry.refuseCloudAccountLogins();
    await h.settle(500);
    await registered;
    expect(h.registry.getHighestPriorityControl('A')?.deviceLoginControl.isHasLogin).toBe(false);
    expect([...h.world.openSessions.values()]).not.toContain('A');
    expect(h.registry.getHighestPriorityControl('L')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  it('ends every cloud control and account on cloud logout; local devices stay logged in', async () => {
    await h.registry.addLoginManagerWithDeviceList([
      cloud('A'),
      cloud('B', DeviceModel.kestra),
      local('L'),
    ]);
    await h.settle();
    const heard = vi.fn();
    h.registry.observeDeviceControlChanges('L', heard);
    await h.registry.logoutCloudAccount();
    expect(h.registry.getDeviceControls('A')).toEqual([]);
    expect(h.registry.getCloudLoginManager(DeviceModel.sdk3)).toBeUndefined();
    expect([...h.world.openSessions.values()].sort()).toEqual(['L']);
    expect(h.registry.getHighestPriorityControl('L')?.deviceLoginControl.loginHandle).not.toBe(
      NULL_HANDLE,
    );
    expect(heard).toHaveBeenCalledTimes(1);
    expect(h.registry.getLoginManager(DeviceModel.kestra)!.isKeepAliveTimerRunning).toBe(false);
    expect(h.registry.getLoginManager(DeviceModel.sdk3)!.isKeepAliveTimerRunning).toBe(true);
  });

  it('keeps no account token in the cloud controls a sign-out ended', async () => {
    await h.registry.addLoginManagerWithDeviceList([
      cloud('A', DeviceModel.openapi),
      cloud('B', DeviceModel.kestra),
    ]);
    await h.settle();
    const ended = [...h.registry.getDeviceControls('A'), ...h.registry.getDeviceControls('B')];
    const held = () => ended.map((c) => c.deviceLoginControl.cloudDeviceLoginInfo?.accessToken);
    expect(held()).toEqual(['token', '']);
    // A logout alone (network change, keep-alive failure) keeps the control but not the record.
    await ended[0]!.deviceLoginControl.logOutDevice();
    expect(held()).toEqual([undefined, '']);
    await h.registry.logoutCloudAccount();
    expect(held()).toEqual([undefined, undefined]);
  });

  it('keeps the route timer for local devices whose list waited behind the cloud logout', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    h.world.devices.get('L')!.online = false;
    const logout = h.registry.logoutCloudAccount();
    // The host bridge's local list comes while the logout still ends the cloud devices.
    h.registry.createLoginManagerWithModel(DeviceModel.sdk3);
    const listed = h.registry.addLoginManagerWithDeviceList([local('L')]);
    await Promise.all([logout, listed]);
    await h.settle();
    expect(h.registry.getLoginManager(DeviceModel.sdk3)!.isKeepAliveTimerRunning).toBe(true);
    h.world.devices.get('L')!.online = true;
    await h.settle(KEEP_ALIVE_PERIOD_MS);
    expect(h.registry.getHighestPriorityControl('L')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  it('leaves no cloud control or session of a list still registering when the cloud logout came', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    // The next list drops A, and waits for its fisheye settings, when the account signs out.
    const registering = h.registry.addLoginManagerWithDeviceList([cloud('B')]);
    const logout = h.registry.logoutCloudAccount();
    await Promise.all([registering, logout]);
    await h.settle();
    await h.settle(KEEP_ALIVE_PERIOD_MS);
    expect([h.registry.getDeviceControls('A'), h.registry.getDeviceControls('B')]).toEqual([
      [],
      [],
    ]);
    expect([...h.world.openSessions.values()]).toEqual([]);
  });

  it('leaves no cloud session behind for a device list delivered while the logout runs', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A'), local('L')]);
    await h.settle();
    h.world.latencyMs = 1000;
    h.world.slowOps = new Set(['deviceLogout']);
    const signingOut = h.registry.logoutCloudAccount();
    // The device's logout is done; the account's is still out.
    await h.settle(1000);
    expect(h.registry.getDeviceControls('A')).toEqual([]);
    const late = h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    for (let i = 0; i < 5; i++) await h.settle(1000);
    await Promise.all([signingOut, late]);
    for (let i = 0; i < 5; i++) await h.settle(15_000);
    expect([...h.world.openSessions.values()].sort()).toEqual(['L']);
    expect(h.registry.getDeviceControls('A').every((c) => !c.deviceLoginControl.isHasLogin)).toBe(
      true,
    );
  });

  it('leaves no account session behind for a device login that asks while the account logs out', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    h.world.latencyMs = 1000;
    h.world.slowOps = new Set(['deviceLogout']);
    const route = h.registry.getLoginManager(DeviceModel.sdk3)!;
    const signingOut = h.registry.logoutCloudAccount();
    // The device's logout is done; the account's is still out when a login that had passed its
    // checks (a timer's, a network change's) asks for the account.
    await h.settle(1000);
    const asked = route.cloudLoginManager!.getCloudLoginResult();
    for (let i = 0; i < 3; i++) await h.settle(1000);
    await signingOut;
    expect(await asked).toBe(NULL_HANDLE);
    expect([...h.world.openSessions.values()]).toEqual([]);
  });

  it('leaves no account session behind for device logins still queued for the account at sign-out', async () => {
    await h.registry.logoutCloudAccount();
    h.world.latencyMs = 1000;
    h.world.slowOps = new Set(['cloudAccountLogin']);
    h.registry.createLoginManagerWithModel(DeviceModel.sdk3, { loginInfo: cloudLogin });
    const account = h.registry.getCloudLoginManager(DeviceModel.sdk3)!;
    // More devices ask than the account's queue runs at once: the last waits for a place.
    const asked = [1, 2, 3].map(() => account.getCloudLoginResult());
    await h.settle();
    const signingOut = h.registry.logoutCloudAccount();
    for (let i = 0; i < 4; i++) await h.settle(1000);
    await signingOut;
    expect(await Promise.all(asked)).toEqual([NULL_HANDLE, NULL_HANDLE, NULL_HANDLE]);
    expect([...h.world.openSessions.values()]).toEqual([]);
  });

  it('logs in, after the next sign-in, a cloud device listed while signed out', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    await h.registry.logoutCloudAccount();
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    expect(h.registry.getHighestPriorityControl('A')?.deviceLoginControl.isHasLogin).toBe(false);
    h.registry.createLoginManagerWithModel(DeviceModel.sdk3, { loginInfo: cloudLogin });
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle(15_000);
    expect(h.registry.getHighestPriorityControl('A')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  it('keeps the account of a sign-in made while the cloud logout still runs', async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    h.world.latencyMs = 1000;
    h.world.slowOps = new Set(['deviceLogout']);
    const signingOut = h.registry.logoutCloudAccount();
    await h.settle(1000);
    h.registry.createLoginManagerWithModel(DeviceModel.sdk3, { loginInfo: cloudLogin });
    for (let i = 0; i < 3; i++) await h.settle(1000);
    await signingOut;
    h.world.latencyMs = 0;
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    expect(h.registry.getHighestPriorityControl('A')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  it("gives up an account logout that never answers, so the next account's list registers", async () => {
    await h.registry.addLoginManagerWithDeviceList([cloud('A')]);
    await h.settle();
    const account = h.registry.getCloudLoginManager(DeviceModel.sdk3)!;
    account.currentManagerStrategy!.deviceLogout = () => new Promise<number>(() => undefined);
    let signedOut = false;
    void h.registry.logoutCloudAccount().then(() => (signedOut = true));
    // The devices are logged out; the account's logout is still out when the next one signs in.
    await h.settle();
    h.registry.createLoginManagerWithModel(DeviceModel.sdk3, { loginInfo: cloudLogin });
    let listed = false;
    void h.registry.addLoginManagerWithDeviceList([cloud('B')]).then(() => (listed = true));
    await h.settle(SESSION_CALL_TIMEOUT_MS);
    await h.settle();
    expect([signedOut, listed]).toEqual([true, true]);
    expect(h.registry.getHighestPriorityControl('B')?.deviceLoginControl.isHasLogin).toBe(true);
  });

  it('logs cloud-forwarded devices in with the host token of the latest list, not the first', async () => {
    await h.registry.logoutCloudAccount();
    const tokens: string[] = [];
    h.world.overrides = {
      cloudDeviceLogin: async (info: CloudDeviceLoginInfo) => {
        tokens.push(info.accessToken);
        return h.world.openSession(info.deviceId);
      },
    };
    const withToken = (token: string) => ({
      loginInfo: { ...cloudLogin, cloudLoginHandle: new AccountUserInfo(token, 'cloud.test', '') },
    });
    h.registry.createLoginManagerWithModel(DeviceModel.openapi, withToken('first'));
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.openapi)]);
    await h.settle();
    // The host renewed the token; its next list comes with it, then the team changes.
    h.registry.createLoginManagerWithModel(DeviceModel.openapi, withToken('renewed'));
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.openapi)]);
    h.registry.reLoginAllDevicesWithModel(DeviceModel.openapi);
    await h.settle();
    // A list after a login message with an empty token keeps the renewed one.
    h.registry.createLoginManagerWithModel(DeviceModel.openapi, withToken(''));
    await h.registry.addLoginManagerWithDeviceList([cloud('A', DeviceModel.openapi)]);
    h.registry.reLoginAllDevicesWithModel(DeviceModel.openapi);
    await h.settle();
    expect(tokens).toEqual(['first', 'renewed', 'renewed']);
  });

  it.each([
    'addPriorityDeviceControlWithDeviceModel',
    'setCurrentHighestPriorityDeviceControlWithDeviceModel',
  ] as const)('needs a registered create info to choose a route with %s', (choose) => {
    const refused = () => h.registry[choose]('X', DeviceModel.sdk3);
    expect(refused).toThrow(NoCreateInfoError);
    expect(refused).toThrow(/^No create info registered for device X$/);
    expect(h.registry.getDeviceControlWithDeviceModel('X', DeviceModel.sdk3)).toBeUndefined();
  });
});
