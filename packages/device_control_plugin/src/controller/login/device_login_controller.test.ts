import {
  DeviceLoginErrorType,
  DeviceModel,
  KestraConnectType,
  KestraLoginInfos,
  NULL_HANDLE,
  nativeHandle,
} from '@qira/device_manager_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { makeHttpResponse } from '@qira/platform_ports';
import { AlarmCapabilitiesData } from '@qira/prj_dev_chl_info_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDeviceStatusBindings } from '../../host_bridge_bindings';
import { fakeCloudLogin, installFakeWorld, type FakeWorldHarness } from '../../testing';
import { KestraSessionLookup, VolmarExceptionType } from './connection_loss';
import { DDNS_TIMEOUT_MS, DdnsSettings } from './ddns_resolver';
import { DeviceLoginController, SESSION_CALL_TIMEOUT_MS } from './device_login_controller';
import { LocalDeviceProbeResult } from './local_device_model_probe';

let h: FakeWorldHarness;

beforeEach(async () => {
  h = await installFakeWorld();
  h.world.add({ id: 'L1' });
  h.world.add({ id: 'C1' });
});
afterEach(() => h.dispose());

function localController(extra: Record<string, unknown> = {}) {
  return new DeviceLoginController('L1', DeviceModel.sdk3, h.world.localRecord('L1', extra));
}

function cloudController(model: DeviceModel, extra: Record<string, unknown> = {}) {
  h.registry.createLoginManagerWithModel(model, {
    loginInfo: fakeCloudLogin(),
  });
  return new DeviceLoginController(
    'C1',
    model,
    h.world.cloudRecord('C1', extra),
    h.registry.getCloudLoginManager(model),
  );
}

describe('local device login', () => {
  it('logs in, stores what the device reports and tells listeners once', async () => {
    const login = localController({ serialNumber: '' });
    const heard = vi.fn();
    login.addListener(heard);
    await login.deviceLogin();
    expect(login.isHasLogin).toBe(true);
    expect(h.world.openSessions.get(login.loginHandle as bigint as never)).toBe('L1');
    const local = login.deviceInfoBean.localDeviceInfoBean!;
    expect(local).toMatchObject({ serialNumber: 'SN-L1', devModule: 'FAKE-CAM', isOnline: true });
    expect(local.isLoggedIn).toBe(true);
    expect(login.keepAliveManager?.loginHandle).toBe(login.loginHandle);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['wrong credentials', { password: 'bad' }, DeviceLoginErrorType.authFailed, true],
    ['a locked device', { locked: true }, DeviceLoginErrorType.deviceLocked, true],
    ['a device that is off', { online: false }, DeviceLoginErrorType.timeOut, false],
  ])(
    'records %s, suspending timer logins only for credential faults',
    async (_n, patch, type, suspended) => {
      const device = h.world.devices.get('L1')!;
      const login = localController();
      Object.assign(device, 'password' in patch ? {} : patch);
      if ('password' in patch) login.deviceInfoBean.localDeviceInfoBean!.password = 'bad';
      await login.deviceLogin();
      expect(login.isHasLogin).toBe(false);
      expect(login.lastLoginErrorType).toBe(type);
      expect(login.isTimerLoginSuspended).toBe(suspended);
    },
  );

  it('closes the session of a login that reports no serial number', async () => {
    h.world.devices.get('L1')!.reportedSerial = '';
    const login = localController();
    await login.deviceLogin();
    expect(login.lastLoginErrorType).toBe(DeviceLoginErrorType.serialNumberEmpty);
    expect(login.isHasLogin).toBe(false);
    expect(h.world.openSessions.size).toBe(0);
    // The lock is free for the next attempt.
    h.world.devices.get('L1')!.reportedSerial = 'SN-L1';
    await login.deviceLogin();
    expect(login.isHasLogin).toBe(true);
  });

  it('closes the session when a step after the login fails', async () => {
    LocalDeviceStatusBindings.instance.clearResidualData = async () => {
      throw new Error('alarm store locked');
    };
    const login = localController({ serialNumber: 'OLD' });
    await login.deviceLogin();
    expect(login.isHasLogin).toBe(false);
    expect(h.world.openSessions.size).toBe(0);
  });

  it("clears capabilities and the old serial's alarms when the serial changed, not on a first login", async () => {
    const cleared: string[] = [];
    LocalDeviceStatusBindings.instance.clearResidualData = async (s, id, now) =>
      void cleared.push(id === undefined ? s : `${s}@${id}>${now}`);
    const first = localController({ serialNumber: '' });
    first.deviceInfoBean.alarmCapabilitiesData = new AlarmCapabilitiesData({});
    await first.deviceLogin();
    expect(cleared).toEqual([]);
    expect(first.deviceInfoBean.alarmCapabilitiesData).toBeDefined();
    const moved = localController({ serialNumber: 'OLD', isSupportPTZ: true });
    moved.deviceInfoBean.alarmCapabilitiesData = new AlarmCapabilitiesData({});
    await moved.deviceLogin();
    // The device that left the serial is named, and the serial it has now, so one still at
    // either keeps its alarms.
    expect(cleared).toEqual([`OLD@${moved.deviceID}>SN-L1`]);
    expect(moved.deviceInfoBean.alarmCapabilitiesData).toBeUndefined();
    expect(moved.deviceInfoBean.localDeviceInfoBean).toMatchObject({
      serialNumber: 'SN-L1',
      isSupportPTZ: false,
    });
  });

  it('stops before the SDK when the probe reports failed authentication', async () => {
    const login = localController();
    login.onProbeLocalDeviceResult = async () => LocalDeviceProbeResult.authFailed;
    await login.deviceLogin();
    expect(h.world.calls('localDeviceLogin')).toBe(0);
    expect(login.lastLoginErrorType).toBe(DeviceLoginErrorType.authFailed);
    expect(login.isTimerLoginSuspended).toBe(true);
  });

  it('goes on with the SDK login when the probe itself throws', async () => {
    const login = localController();
    login.onProbeDeviceModel = async () => {
      throw new Error('probe bug');
    };
    await login.deviceLogin();
    expect(login.isHasLogin).toBe(true);
  });

  it('lets an overlapping call wait for the running attempt and return at once', async () => {
    h.world.latencyMs = 100;
    const login = localController();
    const a = login.deviceLogin();
    const b = login.deviceLogin();
    await h.settle(100);
    await Promise.all([a, b]);
    expect(h.world.calls('localDeviceLogin')).toBe(1);
  });

  it('does not log in once it was disposed', async () => {
    const login = localController();
    login.dispose();
    await login.deviceLogin();
    expect(h.world.calls('localDeviceLogin')).toBe(0);
  });

  it('gives up closing a session nobody took when the device never answers the logout', async () => {
    h.world.latencyMs = 1000;
    h.world.slowOps = new Set(['localDeviceLogin']);
    const login = localController();
    let done = false;
    void login.deviceLogin().then(() => (done = true));
    await h.settle();
    // The control ends while the device answers; the session it opened then has no owner.
    login.retire();
    login.currentManagerStrategy.deviceLogout = () => new Promise(() => {});
    await h.settle(1000);
    await h.settle(SESSION_CALL_TIMEOUT_MS);
    expect([done, login.isHasLogin]).toEqual([true, false]);
    // The lock is free again for the logout the control's removal runs.
    let loggedOut = false;
    void login.logOutDevice().then(() => (loggedOut = true));
    await h.settle();
    expect(loggedOut).toBe(true);
  });

  it('skips the attempt without a network and records nothing', async () => {
    h.ports.connectivity.set([]);
    const login = localController();
    await login.deviceLogin();
    expect(h.world.calls('localDeviceLogin')).toBe(0);
    expect(login.lastLoginErrorType).toBeUndefined();
  });
});

describe('DDNS lookup before a local login', () => {
  const ddns = { serverAddress: 'ddns.test:8443', domain: 'cam1' };
  let requests: { url: string; body: string }[];

  beforeEach(() => {
    DdnsSettings.instance.accountName = `acct${Math.random().toString(36).slice(2, 8)}`;
    requests = [];
  });

  function answer(status: number, body: unknown) {
    h.ports.http.on('POST', 'https://ddns.test', (req) => {
      requests.push({ url: req.url, body: String(req.body) });
      return makeHttpResponse(status, {}, typeof body === 'string' ? body : JSON.stringify(body));
    });
  }

  it.each([
    [{ data: { ip: '10.0.0.9', np: '8080' } }, { ip: '10.0.0.9', port: 8080 }],
    [{ data: { ip: '10.0.0.9', np: 554 } }, { ip: '10.0.0.9', port: 554 }],
  ])('uses the resolved address %j', async (reply, expected) => {
    answer(200, reply);
    const login = localController(ddns);
    await login.deviceLogin();
    const local = login.deviceInfoBean.localDeviceInfoBean!;
    expect({ ip: local.deviceIp, port: local.devicePort }).toEqual(expected);
    expect(login.isHasLogin).toBe(true);
    expect(requests[0]!.url).toBe('https://ddns.test:8443/v3/s');
  });

  it.each([
    ['np 0', 200, { data: { ip: '10.0.0.9', np: 0 } }],
    ['unparsable np', 200, { data: { ip: '10.0.0.9', np: 'x' } }],
    // No port: a login at it would reach the port its low 16 bits name.
    ['np past 65535', 200, { data: { ip: '10.0.0.9', np: '70000' } }],
    ['a negative np', 200, { data: { ip: '10.0.0.9', np: -1 } }],
    ['empty ip', 200, { data: { ip: '', np: 80 } }],
    ['no data', 200, { code: 1 }],
    ['server error', 500, ''],
    ['not JSON', 200, '<html>'],
  ])(
    'gives ddnsResolveFailed for %s without suspending timer logins',
    async (_n, status, reply) => {
      answer(status, reply);
      const login = localController(ddns);
      await login.deviceLogin();
      expect(login.lastLoginErrorType).toBe(DeviceLoginErrorType.ddnsResolveFailed);
      expect(login.isTimerLoginSuspended).toBe(false);
      expect(h.world.calls('localDeviceLogin')).toBe(0);
    },
  );

  it('gives ddnsResolveFailed when the server takes the lookup and never answers, and frees the lock', async () => {
    h.ports.http.on('POST', 'https://ddns.test', () => new Promise<never>(() => {}));
    const login = localController(ddns);
    let ended = false;
    const run = login.deviceLogin().then(() => (ended = true));
    await h.settle(DDNS_TIMEOUT_MS - 1);
    expect(ended).toBe(false);
    await h.settle(1);
    expect(ended).toBe(true);
    await run;
    expect(login.lastLoginErrorType).toBe(DeviceLoginErrorType.ddnsResolveFailed);
    expect(h.world.calls('localDeviceLogin')).toBe(0);
    // The lookup ran under the login lock: a logout must still get it.
    await login.logOutDevice();
  });

  it('sends the account name only in the body, as the digest of account and domain', async () => {
    answer(200, { data: { ip: '10.0.0.9', np: 80 } });
    const log = captureLogMessages();
    try {
      await localController(ddns).deviceLogin();
    } finally {
      log.stop();
    }
    const account = DdnsSettings.instance.accountName;
    expect(log.messages.some((m) => m.includes('[DDNS] request url:'))).toBe(true);
    expect(log.messages.filter((m) => m.includes(account))).toEqual([]);
    const sent = JSON.parse(requests[0]!.body) as Record<string, string>;
    expect(sent).toMatchObject({
      t: 'GetDevInfo',
      n: 'cam1',
      u: DdnsSettings.instance.accountName,
    });
    expect(sent.p).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends nothing while no account name is configured', async () => {
    DdnsSettings.instance.accountName = '';
    answer(200, { data: { ip: '10.0.0.9', np: 80 } });
    await localController(ddns).deviceLogin();
    expect(requests).toHaveLength(0);
  });
});

describe('cloud device login', () => {
  it('logs in through the account login, once for two devices asking at once', async () => {
    h.world.add({ id: 'C2' });
    const a = cloudController(DeviceModel.sdk3);
    const b = new DeviceLoginController(
      'C2',
      DeviceModel.sdk3,
      h.world.cloudRecord('C2'),
      h.registry.getCloudLoginManager(DeviceModel.sdk3),
    );
    await Promise.all([a.deviceLogin(), b.deviceLogin()]);
    expect([a.isHasLogin, b.isHasLogin]).toEqual([true, true]);
    expect(h.world.calls('cloudAccountLogin')).toBe(1);
    expect(a.deviceInfoBean.cloudDeviceInfoBean!.isOnline).toBe(true);
  });

  it.each([
    ['not kept alive by the cloud', { keepLivingState: 'false' }, undefined],
    ['a sleeping battery camera', {}, { isBatteryDevice: true, batteryWorkingStatus: 2 }],
  ])('skips %s without an error', async (_n, cloud, device) => {
    const login = cloudController(DeviceModel.sdk3, cloud);
    Object.assign(login.deviceInfoBean, device);
    await login.deviceLogin();
    expect(h.world.calls('cloudDeviceLogin')).toBe(0);
    expect(login.lastLoginErrorType).toBeUndefined();
  });

  it('records unknown when the account login failed', async () => {
    h.world.accountLoginOk = false;
    const login = cloudController(DeviceModel.sdk3);
    await login.deviceLogin();
    expect(login.lastLoginErrorType).toBe(DeviceLoginErrorType.unknown);
    expect(h.world.calls('cloudDeviceLogin')).toBe(0);
  });

  it.each([
    [KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_P2P_UDP, false],
    [KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_DIRECT, true],
    [KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_KESTRA, true],
  ])('on Kestra over %s keeps alive through the device API: %s', async (type, api) => {
    const login = cloudController(DeviceModel.kestra);
    login.currentManagerStrategy.cloudDeviceLogin = async (info) => {
      info.tunnelHandle = nativeHandle(0x77n);
      return new KestraLoginInfos(nativeHandle(0x55n), nativeHandle(0x77n), type, true);
    };
    await login.deviceLogin();
    expect(login.keepAliveManager).toMatchObject({
      useDeviceApiKeepAlive: api,
      loginHandle: 0x55n,
      tunnelHandle: 0x77n,
    });
  });
});

describe('a session answered after the login lost its use', () => {
  const standby = (l: DeviceLoginController) =>
    void Object.assign(l.deviceInfoBean, { isBatteryDevice: true, batteryWorkingStatus: 2 });
  // Closed before the login lets go of the lock, so the next login or logout never meets it
  // half closed.
  it.each([
    [
      'a local login',
      'L1',
      'localDeviceLogin',
      localController,
      (l: DeviceLoginController) => l.retire(),
    ],
    [
      'a cloud login',
      'C1',
      'cloudDeviceLogin',
      () => cloudController(DeviceModel.sdk3),
      (l: DeviceLoginController) => l.retire(),
    ],
    ['a cloud login', 'C1', 'cloudDeviceLogin', () => cloudController(DeviceModel.sdk3), standby],
  ])('is closed before %s ends (%s)', async (_n, id, op, make, change) => {
    h.world.latencyMs = 100;
    h.world.slowOps = new Set([op, 'deviceLogout']);
    const login = make();
    let done = false;
    void login.deviceLogin().then(() => (done = true));
    await h.settle();
    change(login);
    await h.settle(100);
    expect([done, h.world.calls('deviceLogout')]).toEqual([false, 1]);
    await h.settle(100);
    expect([done, login.isHasLogin]).toEqual([true, false]);
    expect([...h.world.openSessions.values()]).not.toContain(id);
  });
});

describe('logout', () => {
  it('only marks a device that is not logged in offline', async () => {
    const login = localController();
    login.deviceInfoBean.localDeviceInfoBean!.isOnline = true;
    await login.logOutDevice();
    expect(h.world.calls('deviceLogout')).toBe(0);
    expect(login.deviceInfoBean.localDeviceInfoBean!.isOnline).toBe(false);
  });

  it('clears the handle before the SDK logout, notifies and closes the session', async () => {
    const login = localController();
    await login.deviceLogin();
    const seen: unknown[] = [];
    login.addListener(() => seen.push(login.loginHandle));
    await login.logOutDevice();
    expect(seen).toEqual([NULL_HANDLE]);
    expect(h.world.openSessions.size).toBe(0);
    expect(login.keepAliveManager).toBeUndefined();
  });

  it('closes the native session of the cloud-forwarded route too', async () => {
    const login = cloudController(DeviceModel.openapi);
    await login.deviceLogin();
    expect(login.isHasLogin).toBe(true);
    await login.logOutDevice();
    expect(h.world.calls('deviceLogout')).toBe(1);
    expect([...h.world.openSessions.values()]).not.toContain('C1');
  });

  it('throws a failed SDK logout only when strict', async () => {
    const login = localController();
    await login.deviceLogin();
    login.currentManagerStrategy.deviceLogout = async () => 0;
    await expect(login.logOutDevice()).resolves.toBeUndefined();
    await login.deviceLogin();
    await expect(login.logOutDevice({ strict: true })).rejects.toThrow(
      'SDK logout failed for device L1',
    );
    expect(login.isHasLogin).toBe(false);
  });

  it('detaches a shared session without a logout and without telling listeners', async () => {
    const login = localController();
    await login.deviceLogin();
    const heard = vi.fn();
    login.addListener(heard);
    login.sessionHeir = () => localController();
    await login.leaveSession();
    expect(login.isHasLogin).toBe(false);
    expect(login.deviceInfoBean.localDeviceInfoBean).toMatchObject({
      isOnline: false,
      isLoggedIn: false,
    });
    expect(h.world.openSessions.size).toBe(1);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('sessions that end by themselves', () => {
  it('logs out and in again on a network change, and only out when the network is gone', async () => {
    const login = localController();
    await login.deviceLogin();
    h.ports.connectivity.set(['mobile']);
    await h.settle();
    expect(h.world.calls('deviceLogout')).toBe(1);
    expect(h.world.calls('localDeviceLogin')).toBe(2);
    expect(login.isHasLogin).toBe(true);
    h.ports.connectivity.set([]);
    await h.settle();
    expect(h.world.calls('deviceLogout')).toBe(2);
    expect(login.isHasLogin).toBe(false);
    login.dispose();
    h.ports.connectivity.set(['wifi']);
    await h.settle();
    expect(h.world.calls('localDeviceLogin')).toBe(2);
  });

  it('logs a re-login that throws after a network change instead of leaving it unhandled', async () => {
    const login = localController();
    await login.deviceLogin();
    login.currentManagerStrategy.localDeviceLogin = async () => {
      throw new Error('binding gone');
    };
    const unhandled: unknown[] = [];
    const heard = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', heard);
    const log = captureLogMessages();
    try {
      h.ports.connectivity.set(['mobile']);
      await h.settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      log.stop();
      process.off('unhandledRejection', heard);
    }
    expect(unhandled).toEqual([]);
    expect(login.isHasLogin).toBe(false);
    expect(log.messages.some((m) => m.includes('binding gone'))).toBe(true);
  });

  it('stops hearing SDK exceptions once it was disposed', async () => {
    const login = localController();
    await h.settle();
    expect(h.world.exceptionListenerCount).toBe(1);
    login.dispose();
    expect(h.world.exceptionListenerCount).toBe(0);
  });

  it.each([
    ['exchange for this session', VolmarExceptionType.exchange, true, 1],
    ['notValidTime for this session', VolmarExceptionType.notValidTime, true, 1],
    ['exchange for another session', VolmarExceptionType.exchange, false, 0],
    ['an unknown code', 1, true, 0],
  ])('on an SDK exception: %s', async (_n, code, own, logouts) => {
    const login = localController();
    await login.deviceLogin();
    const handle = own ? (login.loginHandle as never) : nativeHandle(0xdeadn);
    h.world.raiseException(handle, code);
    await h.settle();
    expect(h.world.calls('deviceLogout')).toBe(logouts);
  });

  it.each([
    ['P2P', KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_P2P_UDP, 's1', 1],
    ['TURN', KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_TURN_UDP, 's1', 1],
    ['direct', KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_DIRECT, 's1', 0],
    ['an older session', KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_P2P_UDP, 'old', 0],
  ])('a relay break on a %s connection', async (_n, type, session, logouts) => {
    KestraSessionLookup.instance.sessionIdForHandle = (handle) => (handle === 0x77n ? 's1' : null);
    cloudController(DeviceModel.kestra);
    const manager = h.registry.getLoginManager(DeviceModel.kestra)!;
    const control = manager.prepareDeviceControlBean({ deviceInfoBean: h.world.cloudRecord('C1') });
    const login = control.deviceLoginControl;
    login.currentManagerStrategy.cloudDeviceLogin = async (info) => {
      info.tunnelHandle = nativeHandle(0x77n);
      return new KestraLoginInfos(nativeHandle(0x55n), nativeHandle(0x77n), type, true);
    };
    await login.deviceLogin();
    await login._onConnectionBroken({
      deviceId: 'C1',
      sessionId: session,
      handleAddress: nativeHandle(0x77n),
    });
    expect(h.world.calls('deviceLogout')).toBe(logouts);
  });
});
