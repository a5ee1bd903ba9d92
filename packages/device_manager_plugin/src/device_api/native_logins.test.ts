import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CLOUD_ACCOUNT, FleetBuilder, type SimDevice } from '@qira/sim_world';
import { NULL_ADDRESS, addressText, isNullAddress, type NativeAddress } from '@qira/native_ffi';
import { setChannelErrorReporter } from '@qira/host_channels';
import { installPorts } from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import {
  KestraPlayerChannelPlugin,
  KestraSdk,
  UlvoPlayerSdk,
  VolmarSdk,
} from '@qira/sdk_channel_plugin';
import { nativeWorldFixture } from '@qira/sdk_channel_plugin/testing';
import { setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import type {
  DeviceConnectionBrokenEvent,
  DeviceSdkExceptionEvent,
} from '../bean/device_connection_broken_event';
import { DeviceLoginErrorType, KestraLoginInfos } from '../bean/device_login_result';
import { DeviceManager } from '../device_manager';
import { DeviceModel } from '../device_manager_strategy/device_model';
import { NativeSetUp } from '../device_manager_strategy/native_set_up';
import { KestraConnectionBrokenRegistry } from '../kestra_manager/kestra_connection_broken_registry';
import type { KestraManager } from '../kestra_manager/kestra_manager';
import type { SDK3Manager } from '../sdk3_manager/sdk3_manager';
import { QiraKestraConnect } from '../p2p/qira_kestra_connect';
import {
  cloudDeviceRecordOf,
  cloudLoginInfoOf,
  localLoginRecordOf,
  installRelayEdition,
} from '../testing/cloud_login_records';

const fleet = new FleetBuilder()
  .ipc({ cloud: false, password: 'LocalPass1', name: 'Gate' })
  .ipc({ cloud: false, password: 'Other-2' })
  .nvr({ channelCount: 3 })
  .ipc({ ptz: true })
  .build();
const [cam, spare, nvr, cloudCam] = fleet.devices as [SimDevice, SimDevice, SimDevice, SimDevice];

const fx = nativeWorldFixture(fleet, {
  lockMs: 200,
  beforeEachTest: () => {
    NativeSetUp.resetForTests();
    KestraConnectionBrokenRegistry.resetForTests();
    QiraKestraConnect.resetForTests();
  },
});

// Cloud devices derive their one-time password from the clock the device also runs on.
beforeEach(async () => {
  installPorts({ clock: new SystemClock() });
  await installRelayEdition();
});
afterEach(() => vi.restoreAllMocks());

// "[time][LEVEL][file-line][method] " in front of every message.
const PREFIX = /^(?:\[[^\]]*\]){4} /;

const sessionsOf = (d: SimDevice) =>
  [...fx.world.native.sessions.values()].filter((s) => s.device.id === d.id);

async function cloudHandle(): Promise<NativeAddress> {
  const s = DeviceManager.createStrategy(DeviceModel.sdk3);
  const h = await s.cloudAccountLogin(
    'cloud.sim.test',
    DEFAULT_CLOUD_ACCOUNT.userName,
    DEFAULT_CLOUD_ACCOUNT.password,
  );
  expect(isNullAddress(h as NativeAddress)).toBe(false);
  return h as NativeAddress;
}

describe.each([DeviceModel.sdk3, DeviceModel.kestra])('local logins on %s', (model) => {
  it('logs in with the right password, reports the device and logs out', async () => {
    const s = DeviceManager.createStrategy(model);
    const r = await s.localDeviceLogin(localLoginRecordOf(nvr));
    expect(r.isSuccess).toBe(true);
    expect([r.deviceSerial, r.deviceType, r.deviceModel]).toEqual([nvr.serial, 1, nvr.model]);
    expect(sessionsOf(nvr)).toHaveLength(1);
    expect(await s.deviceLogout(r.loginHandle as NativeAddress)).toBe(1);
    expect(sessionsOf(nvr)).toHaveLength(0);
  });

  it.each([
    ['a wrong password', {}, 'nope', 460, DeviceLoginErrorType.authFailed],
    [
      'a device that never answers',
      { neverAnswer: true },
      undefined,
      114,
      DeviceLoginErrorType.timeOut,
    ],
    ['a refused connection', { refuse: true }, undefined, 7, DeviceLoginErrorType.unknown],
  ])('answers the SDK error for %s', async (_, fault, password, code, type) => {
    fx.world.native.setFault(cam.id, fault);
    const r = await DeviceManager.createStrategy(model).localDeviceLogin(
      localLoginRecordOf(cam, password),
    );
    expect([r.isSuccess, r.errorCode, r.errorType]).toEqual([false, code, type]);
    expect(sessionsOf(cam)).toHaveLength(0);
  });

  it('answers a logout of a dropped session without an error or a leak', async () => {
    const s = DeviceManager.createStrategy(model);
    const r = await s.localDeviceLogin(localLoginRecordOf(cam));
    fx.world.native.drop(cam.id);
    await vi.waitFor(() => expect(sessionsOf(cam)).toHaveLength(0));
    expect(await s.deviceLogout(r.loginHandle as NativeAddress)).toBe(0);
  });

  it('reports a locked device after five wrong passwords', async () => {
    const s = DeviceManager.createStrategy(model);
    const types: (string | undefined)[] = [];
    for (let i = 0; i < 6; i++)
      types.push((await s.localDeviceLogin(localLoginRecordOf(spare, 'bad'))).errorType);
    expect(types.slice(-2)).toEqual([
      DeviceLoginErrorType.deviceLocked,
      DeviceLoginErrorType.deviceLocked,
    ]);
    await new Promise((r) => setTimeout(r, 250));
    const r = await s.localDeviceLogin(localLoginRecordOf(spare));
    expect(r.isSuccess).toBe(true);
    await s.deviceLogout(r.loginHandle as NativeAddress);
  });

  it('ends the session when the base information cannot be read', async () => {
    vi.spyOn(VolmarSdk, 'deviceBaseInfo').mockResolvedValueOnce({ value: null, lastError: 17 });
    const r = await DeviceManager.createStrategy(model).localDeviceLogin(localLoginRecordOf(cam));
    expect([r.isSuccess, r.errorCode]).toEqual([false, 17]);
    expect(sessionsOf(cam)).toHaveLength(0);
  });

  it('ends the session when the base information call throws', async () => {
    vi.spyOn(VolmarSdk, 'deviceBaseInfo').mockRejectedValueOnce(new Error('worker lost'));
    await expect(
      DeviceManager.createStrategy(model).localDeviceLogin(localLoginRecordOf(cam)),
    ).rejects.toThrow('worker lost');
    expect(sessionsOf(cam)).toHaveLength(0);
  });

  it('ends the session of a device that reports no serial number', async () => {
    vi.spyOn(VolmarSdk, 'deviceBaseInfo').mockResolvedValueOnce({
      value: { dwDeviceType: 1, serialNumber: '', model: 'M', firmwareVersion: 'F' },
      lastError: 0,
    });
    const r = await DeviceManager.createStrategy(model).localDeviceLogin(localLoginRecordOf(cam));
    expect([r.isSuccess, r.errorType]).toEqual([false, DeviceLoginErrorType.serialNumberEmpty]);
    expect(sessionsOf(cam)).toHaveLength(0);
  });

  it('fails a record without a password before anything native', async () => {
    const spy = vi.spyOn(VolmarSdk, 'login');
    const record = localLoginRecordOf(cam);
    record.password = undefined;
    await expect(DeviceManager.createStrategy(model).localDeviceLogin(record)).rejects.toThrow(
      TypeError,
    );
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the native set-up', () => {
  it('runs once for every route object and lets logins wait for it', async () => {
    const init = vi.spyOn(VolmarSdk, 'init');
    const login = vi.spyOn(VolmarSdk, 'login');
    const a = DeviceManager.createStrategy(DeviceModel.sdk3) as unknown as {
      init(): Promise<void>;
    };
    const b = DeviceManager.createStrategy(DeviceModel.sdk3) as unknown as {
      init(): Promise<void>;
    };
    const pending = DeviceManager.createStrategy(DeviceModel.sdk3).localDeviceLogin(
      localLoginRecordOf(cam),
    );
    expect(login).not.toHaveBeenCalled();
    await Promise.all([a.init(), b.init()]);
    const r = await pending;
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.invocationCallOrder[0]!).toBeLessThan(login.mock.invocationCallOrder[0]!);
    await DeviceManager.createStrategy(DeviceModel.sdk3).deviceLogout(
      r.loginHandle as NativeAddress,
    );
  });

  it('tries a failed set-up once more, then stays failed', async () => {
    const init = vi.spyOn(VolmarSdk, 'init').mockImplementation(() => {
      throw new Error('no library');
    });
    const s = DeviceManager.createStrategy(DeviceModel.sdk3) as unknown as {
      init(): Promise<void>;
    };
    await expect(s.init()).rejects.toThrow('no library');
    await expect(s.init()).rejects.toThrow('no library');
    await expect(s.init()).rejects.toThrow('no library');
    expect(init).toHaveBeenCalledTimes(2);
  });

  it('recovers when the retry succeeds', async () => {
    vi.spyOn(VolmarSdk, 'init').mockImplementationOnce(() => {
      throw new Error('not yet');
    });
    const s = DeviceManager.createStrategy(DeviceModel.sdk3) as unknown as {
      init(): Promise<void>;
    };
    await expect(s.init()).rejects.toThrow('not yet');
    await expect(s.init()).resolves.toBeUndefined();
    // The failed run's log subscriptions went with it: each media module line is logged once.
    const lines = captureLogMessages().messages;
    await fx.host.pushEvent('rm_event_stream_plugin', { msg: 'hello' });
    await new Promise((r) => setTimeout(r, 10));
    expect(lines.filter((l) => l.includes('[RM][log] '))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('[RM][ERROR][REPORT] '))).toHaveLength(1);
  });

  it('logs a media module event holding an integer past 2^53 with its digits', async () => {
    const reported: unknown[] = [];
    setChannelErrorReporter((_c, e) => reported.push(e));
    try {
      const s = DeviceManager.createStrategy(DeviceModel.sdk3) as unknown as {
        init(): Promise<void>;
      };
      await s.init();
      const lines = captureLogMessages().messages;
      await fx.host.pushEvent('rm_event_stream_plugin', { ts: 2n ** 60n });
      await new Promise((r) => setTimeout(r, 10));
      expect(lines.filter((l) => l.includes(`[RM][log] {"ts":"${2n ** 60n}"}`))).toHaveLength(1);
      expect(reported).toEqual([]);
    } finally {
      setChannelErrorReporter(null);
    }
  });
});

describe('cloud logins', () => {
  it('refuses a cloud host that would not fit the native field, without a native call', async () => {
    const spy = vi.spyOn(VolmarSdk, 'loginCloud');
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    const h = await s.cloudAccountLogin(`${'a'.repeat(60)}.example`, 'u', 'p');
    expect(h).toBe(NULL_ADDRESS);
    expect(spy).not.toHaveBeenCalled();
  });

  it('answers the null pointer for a wrong account password', async () => {
    const s = DeviceManager.createStrategy(DeviceModel.kestra);
    expect(
      await s.cloudAccountLogin('cloud.sim.test', DEFAULT_CLOUD_ACCOUNT.userName, 'wrong'),
    ).toBe(NULL_ADDRESS);
  });

  it('ends the account session at its logout, so its handle logs no device in any more', async () => {
    const handle = await cloudHandle();
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    expect(fx.world.native.cloudSessionCount).toBe(1);
    expect(await s.deviceLogout(handle)).toBe(1);
    expect(fx.world.native.cloudSessionCount).toBe(0);
    const info = cloudLoginInfoOf(cloudDeviceRecordOf(nvr, { connectModel: 6 }), handle);
    expect(isNullAddress((await s.cloudDeviceLogin(info)) as NativeAddress)).toBe(true);
    expect(sessionsOf(nvr)).toHaveLength(0);
  });

  it('logs a device in over the older P2P login for connect model 6', async () => {
    const device = cloudDeviceRecordOf(nvr, { connectModel: 6 });
    const info = cloudLoginInfoOf(device, await cloudHandle());
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    const h = (await s.cloudDeviceLogin(info)) as NativeAddress;
    expect(isNullAddress(h)).toBe(false);
    expect(device.deviceUseNewP2P).toBe(false);
    expect(info.tunnelHandle).toBeNull();
    expect((await s.queryChannelList(h))?.map((c) => c.channelIndex)).toEqual([1, 2, 3]);
    await s.deviceLogout(h);
    expect(sessionsOf(nvr)).toHaveLength(0);
    // A query the device refused answers none, never a recorder without channels.
    expect(await s.queryChannelList(h)).toBeNull();
  });

  // Only the device SDK route stops at a failed answer; the others read what it holds.
  it.each([
    ['a failed answer listing only left-out entries', 0, [2], null],
    ['a failed answer listing a channel', 0, [2, 1], [2]],
    ['a good answer listing only left-out entries', 1, [2], []],
  ])('on openapi reads %s', async (_n, result, statuses, expected) => {
    const entries = statuses.map((status, i) => ({
      channelId: i + 1,
      supportsPtz: false,
      status,
      name: `ch${i + 1}`,
      deviceType: 0,
      model: 'M',
    }));
    vi.spyOn(VolmarSdk, 'queryChannelDetails').mockResolvedValue({
      result,
      reportedCount: entries.length,
      entries,
      lastError: result === 1 ? 0 : 7,
    });
    const s = DeviceManager.createStrategy(DeviceModel.openapi);
    const channels = await s.queryChannelList(await cloudHandle());
    expect(channels && channels.map((c) => c.channelIndex)).toEqual(expected);
  });

  it('ends an older P2P session whose device-type call throws', async () => {
    vi.spyOn(VolmarSdk, 'setDeviceType').mockRejectedValueOnce(new Error('worker lost'));
    const info = cloudLoginInfoOf(
      cloudDeviceRecordOf(nvr, { connectModel: 6 }),
      await cloudHandle(),
    );
    await expect(
      DeviceManager.createStrategy(DeviceModel.sdk3).cloudDeviceLogin(info),
    ).rejects.toThrow('worker lost');
    expect(sessionsOf(nvr)).toHaveLength(0);
  });

  it('ends the relay session and its connection when the connect-type call throws', async () => {
    vi.spyOn(KestraSdk, 'getConnectType').mockRejectedValueOnce(new Error('worker lost'));
    const info = cloudLoginInfoOf(cloudDeviceRecordOf(cloudCam), await cloudHandle());
    await expect(
      DeviceManager.createStrategy(DeviceModel.kestra).cloudDeviceLogin(info),
    ).rejects.toThrow('worker lost');
    expect(sessionsOf(cloudCam)).toHaveLength(0);
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(0);
  });

  it('logs a device in over the relay on sdk3 and deletes the relay connection at logout', async () => {
    const device = cloudDeviceRecordOf(cloudCam);
    const info = cloudLoginInfoOf(device, await cloudHandle());
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    const h = (await s.cloudDeviceLogin(info)) as NativeAddress;
    expect(isNullAddress(h)).toBe(false);
    expect(device.deviceUseNewP2P).toBe(true);
    expect(info.isKestraLoginModel).toBe(true);
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(1);
    await s.deviceLogout(h, { tunnelHandle: info.tunnelHandle });
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(0);
    expect(sessionsOf(cloudCam)).toHaveLength(0);
  });

  it.each([
    ['a wrong pass token', { p2pPassToken: 'stolen' }],
    ['an empty device key', { p2pSecretKey: '  ' }],
  ])('answers none on kestra for %s and leaves no connection', async (_, overrides) => {
    const info = cloudLoginInfoOf(cloudDeviceRecordOf(cloudCam, overrides), await cloudHandle());
    expect(
      await DeviceManager.createStrategy(DeviceModel.kestra).cloudDeviceLogin(info),
    ).toBeNull();
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(0);
  });

  it('deletes the relay connection of a session whose V50 login failed', async () => {
    // A wrong device key derives a wrong one-time device password: the relay opens, the login fails.
    const info = cloudLoginInfoOf(
      cloudDeviceRecordOf(cloudCam, { encryptionKey: 'not-the-key' }),
      await cloudHandle(),
    );
    expect(
      await DeviceManager.createStrategy(DeviceModel.kestra).cloudDeviceLogin(info),
    ).toBeNull();
    expect(info.tunnelHandle).toBeNull();
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(0);
  });

  it('deletes the relay connection when the session logout throws, and still reports the failure', async () => {
    const info = cloudLoginInfoOf(cloudDeviceRecordOf(cloudCam), await cloudHandle());
    const s = DeviceManager.createStrategy(DeviceModel.kestra);
    const login = (await s.cloudDeviceLogin(info)) as KestraLoginInfos;
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(1);
    vi.spyOn(VolmarSdk, 'logout').mockRejectedValueOnce(new Error('worker lost'));
    await expect(
      s.deviceLogout(login.loginHandle, { tunnelHandle: info.tunnelHandle }),
    ).rejects.toThrow('worker lost');
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(0);
  });

  it('logs in over the relay when the nonce call throws, and the logout ends the connection', async () => {
    vi.spyOn(KestraSdk, 'loginGetNonceInfo').mockRejectedValueOnce(
      new Error('dlsym failed: undefined symbol: APPKESTRASDK_LoginGetNonceInfo'),
    );
    const info = cloudLoginInfoOf(cloudDeviceRecordOf(cloudCam), await cloudHandle());
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    const h = (await s.cloudDeviceLogin(info)) as NativeAddress;
    expect(isNullAddress(h)).toBe(false);
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(1);
    await s.deviceLogout(h, { tunnelHandle: info.tunnelHandle });
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(0);
  });

  it('answers none when the device never answers over the relay', async () => {
    fx.world.native.setFault(cloudCam.id, { neverAnswer: true });
    const info = cloudLoginInfoOf(cloudDeviceRecordOf(cloudCam), await cloudHandle());
    expect(
      await DeviceManager.createStrategy(DeviceModel.kestra).cloudDeviceLogin(info),
    ).toBeNull();
    fx.world.native.setFault(cloudCam.id, null);
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(0);
  });

  it('logs in on openapi with the account token and releases the handle at logout', async () => {
    const device = cloudDeviceRecordOf(cloudCam);
    const s = DeviceManager.createStrategy(DeviceModel.openapi);
    const info = cloudLoginInfoOf(device, NULL_ADDRESS, {
      accessToken: DEFAULT_CLOUD_ACCOUNT.token,
      serverAddress: 'cloud.sim.test',
    });
    const h = (await s.cloudDeviceLogin(info)) as NativeAddress;
    expect(isNullAddress(h)).toBe(false);
    expect(sessionsOf(cloudCam)).toHaveLength(1);
    expect((await s.queryChannelList(h))?.map((c) => c.channelName)).toEqual([
      cloudCam.channels[0]!.name,
    ]);
    expect(await s.deviceLogout(h, { tunnelHandle: h })).toBe(1);
    expect(sessionsOf(cloudCam)).toHaveLength(0);
    const wrong = cloudLoginInfoOf(device, NULL_ADDRESS, {
      accessToken: 'forged',
      serverAddress: 'cloud.sim.test',
    });
    expect(await s.cloudDeviceLogin(wrong)).toBe(NULL_ADDRESS);
  });
});

describe('the relay connection', () => {
  it('reports a dropped connection with its own session, and the device logs in again', async () => {
    const events: DeviceConnectionBrokenEvent[] = [];
    const s = DeviceManager.createStrategy(DeviceModel.kestra) as unknown as {
      init(): Promise<void>;
    } & ReturnType<typeof DeviceManager.createStrategy>;
    await s.init();
    const login = async () => {
      const info = cloudLoginInfoOf(cloudDeviceRecordOf(cloudCam), await cloudHandle(), {
        onConnectionBroken: (e) => void events.push(e),
      });
      const r = (await s.cloudDeviceLogin(info)) as KestraLoginInfos;
      expect(r).toBeInstanceOf(KestraLoginInfos);
      return r;
    };
    const first = await login();
    const session = KestraConnectionBrokenRegistry.instance.sessionIdForHandle(first.tunnelHandle);
    expect(session).toMatch(/^kestra-/);
    expect((await s.queryChannelList(first))?.map((c) => c.channelIndex)).toEqual([1]);

    fx.world.native.drop(cloudCam.id);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual({
      deviceId: cloudCam.id,
      sessionId: session,
      handleAddress: first.tunnelHandle,
    });
    await s
      .deviceLogout(first.loginHandle, { tunnelHandle: first.tunnelHandle })
      .catch(() => undefined);

    const second = await login();
    const next = KestraConnectionBrokenRegistry.instance.sessionIdForHandle(second.tunnelHandle);
    expect(next).not.toBe(session);
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(1);
    await s.deviceLogout(second.loginHandle, { tunnelHandle: second.tunnelHandle });
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(0);
  });
  it('fails the login of a connection that breaks before its break callback is bound', async () => {
    const events: DeviceConnectionBrokenEvent[] = [];
    const s = DeviceManager.createStrategy(DeviceModel.kestra) as unknown as {
      init(): Promise<void>;
    } & ReturnType<typeof DeviceManager.createStrategy>;
    await s.init();
    const channel = KestraPlayerChannelPlugin.instance;
    const bind = channel.bindConnectionBrokenHandle.bind(channel);
    // The connection breaks after the create answered and the event is in before the bind is.
    vi.spyOn(channel, 'bindConnectionBrokenHandle').mockImplementationOnce(async (point, h) => {
      fx.world.native.drop(cloudCam.id);
      await vi.waitFor(() => expect(events).toHaveLength(1));
      return bind(point, h);
    });
    const v50 = vi.spyOn(VolmarSdk, 'loginV50');
    const info = cloudLoginInfoOf(cloudDeviceRecordOf(cloudCam), await cloudHandle(), {
      onConnectionBroken: (e) => void events.push(e),
    });
    expect(await s.cloudDeviceLogin(info)).toBeNull();
    // Nothing is tried over a connection known dead.
    expect(v50).not.toHaveBeenCalled();
    expect(events).toEqual([
      { deviceId: cloudCam.id, sessionId: expect.stringMatching(/^kestra-/), handleAddress: null },
    ]);
    expect(sessionsOf(cloudCam)).toHaveLength(0);
    expect([...fx.native.kestra.connections.values()]).toEqual([]);
    expect(fx.side.kestra.installedCallbacks()).toEqual({ pending: 0, bound: 0 });

    const again = (await s.cloudDeviceLogin(
      cloudLoginInfoOf(cloudDeviceRecordOf(cloudCam), await cloudHandle(), {
        onConnectionBroken: (e) => void events.push(e),
      }),
    )) as KestraLoginInfos;
    expect(again).toBeInstanceOf(KestraLoginInfos);
    expect(fx.world.native.relayConnectionsOf(cloudCam.id)).toHaveLength(1);
    await s.deviceLogout(again.loginHandle, { tunnelHandle: again.tunnelHandle });
  });
  // The break of a held session ends it only on a P2P or TURN connection; one that comes while
  // the type is read is taken the same way. A type read from a connection already broken says
  // nothing, so that login fails whatever type it reads.
  it.each([
    ['P2P', 'while', 1, false],
    ['TURN', 'while', 2, false],
    ['direct', 'while', 0, true],
    ['relayed', 'while', 3, true],
    ['direct', 'before', 0, false],
    ['relayed', 'before', 3, false],
  ] as const)(
    'takes a %s connection that breaks %s its type is read',
    async (_, when, code, kept) => {
      const events: DeviceConnectionBrokenEvent[] = [];
      const s = DeviceManager.createStrategy(DeviceModel.kestra) as unknown as {
        init(): Promise<void>;
      } & ReturnType<typeof DeviceManager.createStrategy>;
      await s.init();
      const cut = async () => {
        fx.world.native.drop(cloudCam.id);
        await vi.waitFor(() => expect(events).toHaveLength(1));
      };
      if (when === 'before') {
        const set = VolmarSdk.setDeviceType.bind(VolmarSdk);
        vi.spyOn(VolmarSdk, 'setDeviceType').mockImplementationOnce(async (h, c) => {
          await cut();
          return set(h, c);
        });
      }
      vi.spyOn(KestraSdk, 'getConnectType').mockImplementationOnce(async () => {
        if (when === 'while') await cut();
        return code;
      });
      const info = cloudLoginInfoOf(cloudDeviceRecordOf(cloudCam), await cloudHandle(), {
        onConnectionBroken: (e) => void events.push(e),
      });
      const login = await s.cloudDeviceLogin(info);
      expect(events[0]!.handleAddress).not.toBeNull();
      if (kept) {
        expect(login).toBeInstanceOf(KestraLoginInfos);
        const held = login as KestraLoginInfos;
        await s.deviceLogout(held.loginHandle, { tunnelHandle: held.tunnelHandle });
      } else {
        expect(login).toBeNull();
        expect(info.tunnelHandle).toBeNull();
      }
      // The library holds neither the session nor the connection any more.
      expect([...fx.native.volmar.sessions.values()]).toEqual([]);
      expect([...fx.native.kestra.connections.values()]).toEqual([]);
      expect(fx.side.kestra.installedCallbacks()).toEqual({ pending: 0, bound: 0 });
    },
  );
});

describe('alarm searches', () => {
  it('opens, reads to the end and closes a search on a logged-in device', async () => {
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    const r = await s.localDeviceLogin(localLoginRecordOf(cam));
    const h = r.loginHandle as NativeAddress;
    const find = await s.findAlarmInfoList(h, 0, 0, 4_000_000_000);
    expect(find).not.toBeNull();
    const alarms = [];
    for (let a = await s.findNextAlarmInfo(find!); a; a = await s.findNextAlarmInfo(find!))
      alarms.push(a);
    expect(alarms.length).toBe(cam.alarms.length);
    expect(await s.findCloseAlarmInfo(find!)).toBe(1);
    await s.deviceLogout(h);
  });

  // A search read past its last entry answers none, or its reader would never stop.
  it.each([
    ['log', 'findLogInfoList', 'findNextLogInfo', 'findClose', 'tTime'],
    ['V30 log', 'findLogInfoListV30', 'findNextLogInfoV30', 'findCloseLogInfoListV30', 'udwTime'],
  ] as const)('reads a %s search to its end', async (_kind, open, next, close, time) => {
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    const h = (await s.localDeviceLogin(localLoginRecordOf(cam))).loginHandle as NativeAddress;
    const find = (await s[open](h, 1, 257, 0, 4_000_000_000, 200))!;
    const times: unknown[] = [];
    for (let i = 0; i < 1000; i++) {
      const entry = (await s[next](find)) as Record<string, unknown> | null;
      if (entry === null) break;
      times.push(entry[time]);
    }
    expect(times.length).toBeGreaterThan(0);
    expect(times.length).toBeLessThan(1000);
    expect(times.every((t) => typeof t === 'number')).toBe(true);
    expect(await s[close](find)).toBe(1);
    await s.deviceLogout(h);
  });
});

describe('search log lines', () => {
  // One line a failed open, and on the relay and cloud routes one a V30 open and a close.
  it.each([
    [DeviceModel.sdk3, null],
    [DeviceModel.kestra, 'Kestra'],
    [DeviceModel.openapi, 'OpenAPI'],
  ] as const)('on %s are the ones support reads', async (model, tag) => {
    const local = DeviceManager.createStrategy(DeviceModel.sdk3);
    const h = (await local.localDeviceLogin(localLoginRecordOf(cam))).loginHandle as NativeAddress;
    const s = DeviceManager.createStrategy(model);
    const lines: string[] = [];
    setConsoleLogging(false);
    setLogSink({ write: (level, line) => void lines.push(`${level} ${line.replace(PREFIX, '')}`) });
    try {
      const alarms = (await s.findAlarmInfoList(h, 0, 0, 4_000_000_000))!;
      const logs = (await s.findLogInfoList(h, 1, 257, 0, 4_000_000_000, 200))!;
      const v30 = (await s.findLogInfoListV30(h, 1, 257, 0, 4_000_000_000, 200))!;
      const closed = [
        await s.findCloseAlarmInfo(alarms),
        await s.findClose(logs),
        await s.findCloseLogInfoListV30(v30),
      ];
      await local.deviceLogout(h);
      expect(await s.findAlarmInfoList(h, 0, 0, 1)).toBeNull();
      expect(await s.findLogInfoList(h, 1, 257, 0, 1, 200)).toBeNull();
      expect(await s.findLogInfoListV30(h, 1, 257, 0, 1, 200)).toBeNull();
      const e = await VolmarSdk.findAlarmInfoList(h, 0, 1);
      const opens = ['findAlarmInfoList', 'findLogInfoList', 'findLogInfoListV30'];
      const failed = opens.map((op) =>
        tag === null
          ? `ERROR alarm [SDK3] ${op} failed handle: ${addressText(h)}, lastError: ${e.lastError}`
          : `ERROR [AlarmQuery] ${tag} ${op} failed, lastError: ${e.lastError}`,
      );
      const search = lines.filter((l) => /find|Find/.test(l));
      expect(search).toEqual(
        tag === null
          ? failed
          : [
              `INFO [AlarmQuery] ${tag} findLogInfoListV30 success, findHandle: ${addressText(v30)}`,
              `INFO [AlarmQuery] ${tag} findCloseAlarmInfo result: ${closed[0]}`,
              `INFO [AlarmQuery] ${tag} findClose result: ${closed[1]}`,
              `INFO [AlarmQuery] ${tag} findCloseLogInfoListV30 result: ${closed[2]}`,
              ...failed,
            ],
      );
    } finally {
      setLogSink(undefined);
      setConsoleLogging(true);
    }
  });
});

describe('set-up extras of the device SDK routes', () => {
  it('puts the player cache in the temporary directory and hands a new-P2P session its password', async () => {
    const path = vi.spyOn(UlvoPlayerSdk, 'setCachePath');
    const s = DeviceManager.createStrategy(DeviceModel.sdk3) as SDK3Manager;
    await s.ulvoPlayerSetCachePath();
    expect(path.mock.calls[0]![0]).toMatch(/\/MediaCache$/);

    const relay = vi.spyOn(KestraSdk, 'setDynamicPassword');
    const sdk = vi.spyOn(VolmarSdk, 'setDynamicPassword');
    const device = cloudDeviceRecordOf(cloudCam);
    device.deviceUseNewP2P = false;
    await s.updateDynamicPwd(device, NULL_ADDRESS, NULL_ADDRESS);
    expect([relay.mock.calls.length, sdk.mock.calls.length]).toEqual([0, 0]);

    const info = cloudLoginInfoOf(device, await cloudHandle());
    const h = (await s.cloudDeviceLogin(info)) as NativeAddress;
    await s.updateDynamicPwd(device, h, info.tunnelHandle!);
    expect([relay.mock.calls.length, sdk.mock.calls.length]).toEqual([1, 1]);
    await s.deviceLogout(h, { tunnelHandle: info.tunnelHandle });
  });

  it('replaces the relay log callback without closing the one the library still holds', async () => {
    const nativeProcess = fx.native.nativeProcess;
    const make = nativeProcess.callback.bind(nativeProcess);
    const closedWhileHeld: bigint[] = [];
    vi.spyOn(nativeProcess, 'callback').mockImplementation((sig, handler) => {
      const made = make(sig, handler);
      const close = () => {
        if (fx.native.kestra.settings.get('logFunc') === made.address) {
          closedWhileHeld.push(made.address);
        }
        made.close();
      };
      return { address: made.address, close };
    });
    // A set-up that failed after the relay's part runs that part again.
    new QiraKestraConnect().initP2P();
    new QiraKestraConnect().initP2P();
    expect(closedWhileHeld).toEqual([]);
    await fx.native.kestra.log(1, 'still reachable');
  });

  it('sets the relay route up once, apart from the device SDK route', async () => {
    const listen = vi.spyOn(KestraConnectionBrokenRegistry.instance, 'startListening');
    const init = vi.spyOn(VolmarSdk, 'init');
    const a = DeviceManager.createStrategy(DeviceModel.kestra) as KestraManager;
    await Promise.all([
      a.init(),
      (DeviceManager.createStrategy(DeviceModel.kestra) as KestraManager).init(),
    ]);
    expect(listen).toHaveBeenCalledTimes(1);
    expect(init).not.toHaveBeenCalled();
  });
});

describe('device SDK exception notices', () => {
  it('reach every callback subscribed on a route, with the session they concern', async () => {
    const s = DeviceManager.createStrategy(DeviceModel.openapi);
    const a: DeviceSdkExceptionEvent[] = [];
    const b: DeviceSdkExceptionEvent[] = [];
    await s.listenExceptionCallback((e) => a.push(e));
    await s.listenExceptionCallback((e) => b.push(e));
    await new Promise((r) => setTimeout(r, 10));
    await fx.host.pushEvent('sdk_event_stream_plugin', { lpUserID: 0x1234n, dwType: 300 });
    await vi.waitFor(() => expect(b).toHaveLength(1));
    expect(a).toEqual([{ loginHandle: 0x1234n, type: 300 }]);
    expect(b).toEqual(a);
  });

  it('hand back each subscription, and one cancelled hears nothing more', async () => {
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    const kept: DeviceSdkExceptionEvent[] = [];
    const gone: DeviceSdkExceptionEvent[] = [];
    await s.listenExceptionCallback((e) => kept.push(e));
    // A login controller cancels its own at its end: kept, it would keep the controller alive.
    const subscription = await s.listenExceptionCallback((e) => gone.push(e));
    await subscription.cancel();
    await fx.host.pushEvent('sdk_event_stream_plugin', { lpUserID: 0x1234n, dwType: 300 });
    await vi.waitFor(() => expect(kept).toHaveLength(1));
    expect(gone).toEqual([]);
  });
});

describe('secrets of the native logins', () => {
  it('never reach a log line', async () => {
    const log = captureLogMessages();
    try {
      const s = DeviceManager.createStrategy(DeviceModel.sdk3);
      const local = await s.localDeviceLogin(localLoginRecordOf(cam));
      await s.deviceLogout(local.loginHandle as NativeAddress);
      await s.localDeviceLogin(localLoginRecordOf(cam, 'Wrong-Secret-9'));
      const device = cloudDeviceRecordOf(cloudCam);
      const info = cloudLoginInfoOf(device, await cloudHandle());
      const h = (await s.cloudDeviceLogin(info)) as NativeAddress;
      await s.deviceLogout(h, { tunnelHandle: info.tunnelHandle });
    } finally {
      log.stop();
    }
    const text = log.messages.join('\n');
    for (const secret of [
      cam.credentials.password,
      'Wrong-Secret-9',
      DEFAULT_CLOUD_ACCOUNT.password,
      cloudCam.p2p!.passToken,
      cloudCam.p2p!.secretKey,
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('SDK3 CloudAccount Login handle: ');
  });
});
