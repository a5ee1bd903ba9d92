/*
 * Drives the control registry through whole logins, keep-alives and logouts against simulated
 * devices, cloud and native libraries. Each test gets its own world in `w`, delivers device lists
 * to the registry, injects a fault or change, and lets `settle` move things on. Results are mostly
 * read from two sides: the login flag on the registry's control, and the sessions or relay
 * connections the native world still holds. Both matter, because a control can report a logout
 * while its native session stays open. The helpers read `w` when called, so they follow the world
 * of the running test.
 */
import { DeviceLoginErrorType, DeviceModel } from '@qira/device_manager_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { KestraPlayerChannelPlugin, KestraSdk, VolmarSdk } from '@qira/sdk_channel_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { YrmaInit } from '@qira/yrma_request_plugin';
import { KEEP_ALIVE_PERIOD_MS } from './control/devices_manager';
import { DdnsSettings } from './controller/login/ddns_resolver';
import {
  deliverRouteFleet,
  routeFleet,
  startSimControlWorld,
  type SimControlWorld,
} from './testing';

// Real access routes and the simulated native libraries against the simulated fleet and cloud.
let w: SimControlWorld;

beforeEach(async () => {
  w = await startSimControlWorld(routeFleet());
  w.signIn();
});
afterEach(() => w.close());

const device = (id: string) => w.fleet.byId(id)!;
const control = (id: string) => w.registry.getHighestPriorityControl(id);
/**
 * False covers both a control that is logged out and a device with no control at all; tests that
 * care which one it is look at `control(id)` itself.
 */
const loggedIn = (id: string) => control(id)?.deviceLoginControl.isHasLogin ?? false;
/** Device SDK sessions the simulated devices hold, by device. */
const sessionsOf = (id: string) =>
  [...w.nativeWorld.sessions.values()].filter((s) => s.device.id === id).length;
/**
 * One entry per session, not per device, so a device holding two sessions appears twice and breaks
 * an exact comparison. Sorting removes the order in which logins finished.
 */
const sessionOwners = () => [...w.nativeWorld.sessions.values()].map((s) => s.device.id).sort();

const deliverAll = () => deliverRouteFleet(w);

describe('device control against the simulated world', () => {
  it('logs a delivered list in on every route and keeps it alive', async () => {
    await deliverAll();
    expect(['cam-sdk', 'cam-cloud', 'nvr-relay', 'cam-local'].map(loggedIn)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(control('cam-local')!.deviceInfoBean.localDeviceInfoBean!.serialNumber).toBe(
      device('cam-local').serial,
    );
    // The login has already sent requests to this server. Remembering the count lets the slice
    // below hold only what one period adds, which must be a single PUT answered with 200.
    const before = w.servers.get('cam-sdk')!.requests.length;
    await w.settle(KEEP_ALIVE_PERIOD_MS);
    const keepAlive = w.servers
      .get('cam-sdk')!
      .requests.slice(before)
      .filter((r) => r.url.endsWith('/KeepAlive'));
    expect(keepAlive.map((r) => [r.method, r.status])).toEqual([['PUT', 200]]);
    expect(['cam-sdk', 'nvr-relay', 'cam-local'].map(loggedIn)).toEqual([true, true, true]);
  });

  it('refuses wrong credentials and stops timer logins until they change', async () => {
    device('cam-local').credentials.password = 'Changed-on-device';
    w.registry.createLoginManagerWithModel(DeviceModel.sdk3);
    const info = w.createInfo(device('cam-local'));
    // The record is given a password that differs from the one set on the device above, so the
    // login is refused whatever `createInfo` filled in.
    info.deviceInfoBean.localDeviceInfoBean!.password = 'LocalPass1';
    await w.registry.addLoginManagerWithDeviceList([info]);
    await w.settle();
    const login = control('cam-local')!.deviceLoginControl;
    expect(login.lastLoginErrorType).toBe(DeviceLoginErrorType.authFailed);
    expect(login.isTimerLoginSuspended).toBe(true);
    // The suspended flag alone would not show that the timer obeys it. An unchanged request count
    // over a full period does, since any new attempt over HTTP would raise it.
    const requests = w.servers.get('cam-local')!.requests.length;
    await w.settle(KEEP_ALIVE_PERIOD_MS);
    expect(w.servers.get('cam-local')!.requests.length).toBe(requests);
  });

  it("finds a local device through its DDNS name, and only with the service's account", async () => {
    const ddns = await w.startDdns();
    const lab = device('cam-local');
    // Builds a new record for each attempt with no IP address and port 0, so the device can only
    // be reached through an address the lookup supplies.
    const viaDdns = () => {
      const info = w.createInfo(lab);
      Object.assign(info.deviceInfoBean.localDeviceInfoBean!, {
        deviceIp: '',
        devicePort: 0,
        serverAddress: ddns.host,
        domain: lab.id,
      });
      return info;
    };
    w.registry.createLoginManagerWithModel(DeviceModel.sdk3);
    // The prefix guarantees a name different from the service's own, so this first attempt must
    // end in a resolve error before any session is opened.
    DdnsSettings.instance.accountName = `not-${ddns.accountName}`;
    await w.registry.addLoginManagerWithDeviceList([viaDdns()]);
    await w.settle();
    expect(control('cam-local')!.deviceLoginControl.lastLoginErrorType).toBe(
      DeviceLoginErrorType.ddnsResolveFailed,
    );
    expect(sessionsOf('cam-local')).toBe(0);

    DdnsSettings.instance.accountName = ddns.accountName;
    await w.registry.addLoginManagerWithDeviceListAndAwait([viaDdns()]);
    await w.settle();
    const local = control('cam-local')!.deviceInfoBean.localDeviceInfoBean!;
    // The control's own record must now carry the address and port found by the lookup, although
    // it was delivered without them.
    expect([loggedIn('cam-local'), local.deviceIp, local.devicePort]).toEqual([
      true,
      lab.ip,
      lab.port,
    ]);
    // One lookup per attempt: the wrong account gives the unsigned entry, the right one the signed
    // entry. A repeated lookup would add a third entry and fail here.
    expect(ddns.lookups).toEqual([
      { domain: lab.id, signed: false },
      { domain: lab.id, signed: true },
    ]);
  });

  it('gives up on a device that never answers and logs the others in meanwhile', async () => {
    // Both the HTTP server and the native library are silenced, so neither path can answer. The
    // delay of 600 s is far beyond the 45 s the test lets pass.
    w.servers.get('cam-local')!.setOptions({ delayMs: 600_000 });
    w.nativeWorld.setFault('cam-local', { neverAnswer: true });
    await w.registry.addLoginManagerWithDeviceList([w.createInfo(device('cam-local'))]);
    w.registry.createLoginManagerWithModel(DeviceModel.sdk3);
    // Not awaited, so the next list goes in while the silent device may still be waiting for its
    // answer.
    w.registry.loginAllLocalDevices();
    await w.registry.addLoginManagerWithDeviceList([w.createInfo(device('cam-sdk'))]);
    const login = control('cam-local')!.deviceLoginControl;
    // Errors are collected at each notification because a later attempt may replace
    // `lastLoginErrorType`. The check therefore asks whether a timeout occurred, not whether it
    // was the last error.
    const failures: unknown[] = [];
    login.addListener(() => failures.push(login.lastLoginErrorType));
    // The probe gives up after 15 s, then the login itself; the next tick tries again.
    await w.settle(15_000);
    await w.settle(30_000);
    expect(login.isHasLogin).toBe(false);
    expect(failures).toContain(DeviceLoginErrorType.timeOut);
    expect(loggedIn('cam-sdk')).toBe(true);
    expect(sessionsOf('cam-local')).toBe(0);
  });

  it('logs a device whose keep-alive fails out, and in again once it answers', async () => {
    await deliverAll();
    device('cam-sdk').online = false;
    // Up to three periods are allowed for the logout, so the test does not fix how many failed
    // keep-alives it takes.
    for (let t = 0; t < 3; t++) await w.settle(KEEP_ALIVE_PERIOD_MS);
    expect(loggedIn('cam-sdk')).toBe(false);
    expect(sessionsOf('cam-sdk')).toBe(0);
    device('cam-sdk').online = true;
    await w.settle(KEEP_ALIVE_PERIOD_MS);
    expect(loggedIn('cam-sdk')).toBe(true);
  });

  it('reads the keep-alive status a device answers, and logs it out once the status changes', async () => {
    await deliverAll();
    const log = captureLogMessages();
    try {
      // The first pass keeps the status, the second compares with it.
      await w.settle(KEEP_ALIVE_PERIOD_MS);
      await w.settle(KEEP_ALIVE_PERIOD_MS);
    } finally {
      log.stop();
    }
    const keepAlive = log.messages.filter((m) => m.includes('[KeepAlive]'));
    // An empty result proves something only if keep-alive answers were logged at all, which the
    // next check makes sure of.
    expect(keepAlive.filter((m) => m.includes('parse error'))).toEqual([]);
    expect(keepAlive.filter((m) => m.includes('SDK3 response.data')).length).toBeGreaterThan(0);
    expect(loggedIn('cam-local')).toBe(true);

    // The device stays online and keeps answering; only the status text differs. The logout must
    // therefore come from the comparison, and the period after it brings the new login.
    device('cam-local').keepAliveStatus = 'restarted';
    await w.settle(KEEP_ALIVE_PERIOD_MS);
    expect(loggedIn('cam-local')).toBe(false);
    expect(sessionsOf('cam-local')).toBe(0);
    await w.settle(KEEP_ALIVE_PERIOD_MS);
    expect(loggedIn('cam-local')).toBe(true);
    // The new login compares with the new status.
    await w.settle(KEEP_ALIVE_PERIOD_MS);
    await w.settle(KEEP_ALIVE_PERIOD_MS);
    expect(loggedIn('cam-local')).toBe(true);
  });

  it("keeps a local device's login name and password out of the log as it reads its permissions", async () => {
    const credentials = device('cam-local').credentials;
    // An unusual name, so that a match in the log cannot come from ordinary message text.
    credentials.userName = 'lab-keeper-7';
    const log = captureLogMessages();
    try {
      await deliverAll();
      w.registry.refreshLoggedInLocalDeviceStatus();
      await w.settle();
    } finally {
      log.stop();
    }
    expect(loggedIn('cam-local')).toBe(true);
    // Shows that the permission reading did reach the log; without it, the search for credentials
    // could pass on a log that never covered that step.
    expect(log.messages.some((m) => m.includes('BasePermission'))).toBe(true);
    expect(log.messages.filter((m) => /lab-keeper-7|LocalPass1/.test(m))).toEqual([]);
  });

  it('logs a device out as soon as its session is lost, and in again once it is back', async () => {
    await deliverAll();
    // Taken offline before the session is dropped, so that a login started by the drop cannot
    // succeed before the checks below.
    device('cam-local').online = false;
    w.nativeWorld.drop('cam-local');
    // No keep-alive period is passed here: the logout has to follow from the lost session itself,
    // not from a failed keep-alive later.
    await w.settle();
    expect(loggedIn('cam-local')).toBe(false);
    expect(sessionsOf('cam-local')).toBe(0);
    device('cam-local').online = true;
    await w.settle(KEEP_ALIVE_PERIOD_MS);
    expect(loggedIn('cam-local')).toBe(true);
  });

  it('logs a relay device out as soon as its P2P connection breaks, and in again once it is back', async () => {
    await deliverAll();
    // The same login control is held across the break and the return, so the last checks show that
    // it recovers by itself.
    const login = control('nvr-relay')!.deviceLoginControl;
    expect(w.nativeWorld.relayConnectionsOf('nvr-relay')).toHaveLength(1);
    device('nvr-relay').online = false;
    w.nativeWorld.drop('nvr-relay');
    await w.settle();
    expect(login.isHasLogin).toBe(false);
    expect(control('nvr-relay')!.deviceInfoBean.cloudDeviceInfoBean!.isOnline).toBe(false);
    device('nvr-relay').online = true;
    await w.settle(KEEP_ALIVE_PERIOD_MS);
    expect(login.isHasLogin).toBe(true);
    // Exactly one connection: the broken one must not linger beside its replacement.
    expect(w.nativeWorld.relayConnectionsOf('nvr-relay')).toHaveLength(1);
  });

  // Each step of a relay login calls through once the break of its connection is in.
  const breakAt = {
    'the bind of its break callback': (cut: () => Promise<void>) => {
      const channel = KestraPlayerChannelPlugin.instance;
      const bind = channel.bindConnectionBrokenHandle.bind(channel);
      vi.spyOn(channel, 'bindConnectionBrokenHandle').mockImplementationOnce(async (p, h) => {
        // The real bind runs only after the break has been reported, so the callback being
        // registered here comes too late to hear of it.
        await cut();
        return bind(p, h);
      });
    },
    'its device type is set': (cut: () => Promise<void>) => {
      // Taken before the spy goes in. This spy stays active for every call, so calling
      // `VolmarSdk.setDeviceType` from inside it would lead back to the spy without end.
      const set = VolmarSdk.setDeviceType.bind(VolmarSdk);
      // The recorder's session, not the camera's that logs in beside it.
      let first = true;
      vi.spyOn(VolmarSdk, 'setDeviceType').mockImplementation(async (h, code) => {
        if (code === 101 && first) {
          // Cleared before waiting, so another matching call that arrives during the cut passes
          // straight through and does not break the connection twice.
          first = false;
          await cut();
        }
        return set(h, code);
      });
    },
    'the login answers': (cut: () => Promise<void>) => {
      const read = KestraSdk.getConnectType.bind(KestraSdk);
      vi.spyOn(KestraSdk, 'getConnectType').mockImplementationOnce(async (h) => {
        // Here the real call comes first and the cut second: the login receives a good answer for
        // a connection that is already gone.
        const type = await read(h);
        await cut();
        return type;
      });
    },
  };
  it.each(Object.keys(breakAt) as (keyof typeof breakAt)[])(
    'fails a relay login whose P2P connection breaks before %s, and logs in again',
    async (step) => {
      const log = captureLogMessages();
      breakAt[step](async () => {
        w.nativeWorld.drop('nvr-relay');
        // `drop` alone does not show that the break has been noticed. The log line is the signal,
        // which is why capturing starts before the step is set up.
        await vi.waitFor(() =>
          expect(log.messages.some((m) => m.includes('[KESTRA-BROKEN] event received'))).toBe(true),
        );
      });
      try {
        await deliverAll();
      } finally {
        log.stop();
        // The spies sit on shared SDK objects, so they are removed even when delivery fails. The
        // login in the next period then runs through the real functions.
        vi.restoreAllMocks();
      }
      const login = control('nvr-relay')!.deviceLoginControl;
      expect(login.isHasLogin).toBe(false);
      expect(sessionsOf('nvr-relay')).toBe(0);
      await w.settle(KEEP_ALIVE_PERIOD_MS);
      expect(login.isHasLogin).toBe(true);
      expect(w.nativeWorld.relayConnectionsOf('nvr-relay')).toHaveLength(1);
    },
  );

  /**
   * Makes every call of a native function fail until disarmed: with a null result and the
   * library's error code, or with a throw from the native side.
   */
  function failNative(symbol: string, how: 'error' | 'throw'): () => void {
    const volmar = symbol.startsWith('VOLMAR');
    const lib = volmar ? w.native.volmar.library : w.native.kestra.library;
    const original = lib.exports[symbol]!;
    let armed = true;
    const failing: (typeof lib.exports)[string] = {
      blocking: original.blocking,
      run: (ctx, args) => {
        // The replacement stays installed after disarming; only this flag sends calls back to the
        // original.
        if (!armed) return original.run(ctx, args);
        if (how === 'throw') throw new Error(`${symbol} crashed`);
        // A Kestra function fails by returning 0 without running. A Volmar function still runs,
        // with the failure and its code 7 set up just before.
        if (!volmar) return 0;
        w.native.volmar.failNext(symbol, 7);
        return original.run(ctx, args);
      },
    };
    // The other exports are passed along with the failing one, so the rest of the library stays
    // callable.
    w.native.nativeProcess.install({
      file: lib.file,
      exports: { ...lib.exports, [symbol]: failing },
    });
    return () => void (armed = false);
  }

  const routeIds = ['cam-sdk', 'cam-cloud', 'nvr-relay', 'cam-local'];
  const relayOwners = () =>
    routeIds.filter((id) => w.nativeWorld.relayConnectionsOf(id).length > 0);
  // Each row gives a native function, the way it fails and the devices whose login depends on it.
  // All other devices must log in undisturbed.
  it.each([
    ['VOLMAR_Login_V30', 'error', ['cam-local']],
    ['VOLMAR_Login_V30', 'throw', ['cam-local']],
    ['VOLMAR_GetDeviceBaseInfo', 'error', ['cam-local']],
    ['VOLMAR_GetDeviceBaseInfo', 'throw', ['cam-local']],
    ['VOLMAR_OpenAPI_Login', 'error', ['cam-cloud']],
    ['VOLMAR_OpenAPI_Login', 'throw', ['cam-cloud']],
    ['APPKESTRASDK_CreateConnection', 'error', ['cam-sdk', 'nvr-relay']],
    ['APPKESTRASDK_CreateConnection', 'throw', ['cam-sdk', 'nvr-relay']],
    ['VOLMAR_Login_V50', 'error', ['cam-sdk', 'nvr-relay']],
    ['VOLMAR_Login_V50', 'throw', ['cam-sdk', 'nvr-relay']],
    ['VOLMAR_SetDeviceType', 'throw', ['cam-sdk', 'nvr-relay']],
    ['APPKESTRASDK_GetConnectType', 'throw', ['nvr-relay']],
  ] as const)(
    'gives back what a login took when %s fails (%s), and logs in at the next period',
    async (symbol, how, failed) => {
      const disarm = failNative(symbol, how);
      await deliverAll();
      disarm();
      // With `VOLMAR_Login_V50`, `kept` is cam-cloud and cam-local: just these two own sessions,
      // and no relay connection may remain. With `VOLMAR_Login_V30` only cam-local drops out, so
      // cam-sdk and nvr-relay keep their connections.
      const kept = routeIds.filter((id) => !(failed as readonly string[]).includes(id));
      expect(routeIds.filter(loggedIn)).toEqual(kept);
      expect(sessionOwners()).toEqual([...kept].sort());
      expect(relayOwners()).toEqual(kept.filter((id) => id === 'cam-sdk' || id === 'nvr-relay'));
      await w.settle(KEEP_ALIVE_PERIOD_MS);
      expect(routeIds.filter(loggedIn)).toEqual(routeIds);
      expect(sessionOwners()).toEqual([...routeIds].sort());
      expect(relayOwners()).toEqual(['cam-sdk', 'nvr-relay']);
    },
  );

  it('logs everything out when the network goes and in again when it returns', async () => {
    await deliverAll();
    w.ports.connectivity.set([]);
    await w.settle();
    expect(['cam-sdk', 'cam-cloud', 'nvr-relay', 'cam-local'].map(loggedIn)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(sessionOwners()).toEqual([]);
    w.ports.connectivity.set(['wifi']);
    await w.settle();
    expect(['cam-sdk', 'cam-cloud', 'nvr-relay', 'cam-local'].map(loggedIn)).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('closes the session of a device removed from the account', async () => {
    await deliverAll();
    // The new cloud list lacks both cam-sdk and cam-local, but only cam-sdk is removed: a cloud
    // list does not decide about local devices.
    await w.registry.addLoginManagerWithDeviceList([
      w.createInfo(device('cam-cloud'), DeviceModel.openapi),
      w.createInfo(device('nvr-relay'), DeviceModel.kestra),
    ]);
    await w.settle();
    expect(control('cam-sdk')).toBeUndefined();
    expect(sessionsOf('cam-sdk')).toBe(0);
    expect(loggedIn('cam-local')).toBe(true);
  });

  it('closes the relay connection of a cloud login that ends after its device left the account', async () => {
    const relays = () => w.nativeWorld.relayConnectionsOf('cam-sdk').length;
    const realTime = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Every answer of the device comes late: the list without it arrives while it logs in.
    w.nativeWorld.setFault('cam-sdk', { delayMs: 800 });
    await w.registry.addLoginManagerWithDeviceList([
      w.createInfo(device('cam-sdk'), DeviceModel.sdk3),
    ]);
    await w.settle();
    // Polls for up to about 4 s until the login has opened its relay connection. The list without
    // the device must arrive after that point, or there would be nothing to close.
    for (let i = 0; i < 400 && relays() === 0; i++) await realTime(10);
    expect(relays()).toBe(1);
    await w.registry.addLoginManagerWithDeviceList([
      w.createInfo(device('cam-cloud'), DeviceModel.openapi),
    ]);
    // The login may still be running on delayed answers, so up to 40 rounds are given for it to
    // end and clean up. The check below decides the outcome.
    for (let i = 0; i < 40 && (relays() > 0 || sessionsOf('cam-sdk') > 0); i++) {
      await w.settle();
      await realTime(100);
    }
    expect([relays(), sessionsOf('cam-sdk')]).toEqual([0, 0]);
  });

  it('ends every cloud session on cloud logout and keeps the local device logged in', async () => {
    await deliverAll();
    await w.registry.logoutCloudAccount();
    expect(sessionOwners()).toEqual(['cam-local']);
    expect(loggedIn('cam-local')).toBe(true);
  });

  // A device's last digest challenge holds its password.
  it.each([
    ['a cloud logout', () => w.registry.logoutCloudAccount()],
    [
      'a list without them',
      () =>
        w.registry.addLoginManagerWithDeviceList([
          w.createInfo(device('cam-cloud'), DeviceModel.openapi),
        ]),
    ],
  ])('keeps no digest challenge of the devices %s takes away', async (_n, leave) => {
    await deliverAll();
    const challenged = () => [...YrmaInit.instance.deviceAuthDic.keys()].sort();
    // The cam-cloud device logs in too but leaves no challenge here, so three of the four devices
    // appear.
    expect(challenged()).toEqual(['cam-local', 'cam-sdk', 'nvr-relay']);
    await leave();
    await w.settle();
    expect(challenged()).toEqual(['cam-local']);
  });

  it('prefers the cloud-forwarded control of a device reachable on two routes', async () => {
    await w.registry.addLoginManagerWithDeviceList([
      w.createInfo(device('cam-sdk'), DeviceModel.kestra),
      w.createInfo(device('cam-sdk'), DeviceModel.openapi),
    ]);
    await w.settle();
    // The Kestra entry came first in the list, so the choice does not follow list order. The other
    // control is not dropped: both stay logged in.
    expect(control('cam-sdk')?.deviceModel).toBe(DeviceModel.openapi);
    expect(
      w.registry.getDeviceControls('cam-sdk').map((c) => c.deviceLoginControl.isHasLogin),
    ).toEqual([true, true]);
  });
});
