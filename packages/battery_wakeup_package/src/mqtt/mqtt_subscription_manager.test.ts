import { DeviceModel } from '@qira/device_manager_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import {
  BusinessMQTTManager,
  LowPowerDeviceWorkingBean,
  type MqttAccountLogin,
} from '@qira/mqtt_manager';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedLoginController } from '../simulated/simulated_devices';
import { batteryCamera, resetWakeupWorld, type WakeupWorld } from '../testing/fixtures';
import { MqttSubscriptionManager } from './mqtt_subscription_manager';

let world: WakeupWorld;
let logs: string[];
let stopLogs: () => void;
let outcomes: MqttAccountLogin[];
let logins: [string, string, string][];
let logouts: number;

beforeEach(async () => {
  world = resetWakeupWorld();
  BusinessMQTTManager.resetForTests({
    clientFactory: { create: () => ({ end: () => undefined }) as never },
  });
  outcomes = [];
  logins = [];
  logouts = 0;
  vi.spyOn(BusinessMQTTManager, 'getUserId').mockImplementation(async (t, h, p) => {
    logins.push([t, h, p]);
    return outcomes.shift() ?? 'loggedIn';
  });
  vi.spyOn(BusinessMQTTManager.instance, 'logout').mockImplementation(() => void logouts++);
  ({ messages: logs, stop: stopLogs } = captureLogMessages());
  await MqttSubscriptionManager.instance.initialize();
});
afterEach(() => {
  MqttSubscriptionManager.resetForTests();
  vi.restoreAllMocks();
  stopLogs();
});

const manager = () => MqttSubscriptionManager.instance;
const account = (token: string, hostName = 'cloud.example:8443', uid = 'u1') => ({
  uid,
  ormisAuthToken: token,
  hostName,
  password: 'p@ss',
  username: 'demo',
});
const login = (token: string, hostName?: string, uid?: string) =>
  world.hostMessages.send('loginCloudAccount', account(token, hostName, uid));
const mode = (serial: string | null, m: string | null) =>
  manager()._handleWeakUpMessage(new LowPowerDeviceWorkingBean('Garden', serial, 1, m));

describe('MQTT account', () => {
  it('logs in once per token, puts https in front of a bare host, and again after a logout', async () => {
    await login('t1');
    await login('t1');
    // The logger's redaction reads "token =" as a secret's key, so the line ends up shortened.
    expect(
      logs.filter((l) =>
        l.startsWith('[BatteryWakeup][MqttSubscriptionManager] nativeLoginHandler token ='),
      ),
    ).toHaveLength(1);
    await world.hostMessages.send('logoutCloudAccount');
    await login('t1', 'https://cloud.example');
    expect(logins).toEqual([
      ['t1', 'https://cloud.example:8443', 'p@ss'],
      ['t1', 'https://cloud.example', 'p@ss'],
    ]);
    expect(logouts).toBe(1);
    expect(logs.join('\n')).not.toMatch(/t1|p@ss/);
  });

  it('ignores other messages and survives content it cannot read', async () => {
    await world.hostMessages.send('switchTeam', {});
    await world.hostMessages.send('loginCloudAccount', 'not json');
    expect(logins).toEqual([]);
    expect(
      logs.some((l) =>
        l.startsWith('[BatteryWakeup][MqttSubscriptionManager] nativeLoginHandler error = '),
      ),
    ).toBe(true);
    await login('t1');
    expect(logins).toHaveLength(1);
  });

  // The host channel's login notice forwards only the user id and name.
  it.each([
    ['before the full login', false],
    ['after the full login', true],
  ])('asks for no user with the login notice %s', async (_n, after) => {
    outcomes = ['loggedIn', 'failed', 'failed', 'failed'];
    const notice = () =>
      world.hostMessages.send('loginCloudAccount', { uid: 'u1', userName: 'demo' });
    if (after) await login('t1');
    await notice();
    if (!after) await login('t1');
    await world.ports.clock.advanceAsync(300_000);
    expect(logins).toEqual([['t1', 'https://cloud.example:8443', 'p@ss']]);
    expect([logouts, manager().oldToken]).toEqual([0, 't1']);
    expect(world.ports.clock.pendingCount()).toBe(0);
  });

  it("lets the full login's retry go on through a login notice", async () => {
    outcomes = ['failed', 'loggedIn'];
    await login('t1');
    await world.hostMessages.send('loginCloudAccount', { uid: 'u1', userName: 'demo' });
    await world.ports.clock.advanceAsync(2000);
    expect(logins).toEqual([
      ['t1', 'https://cloud.example:8443', 'p@ss'],
      ['t1', 'https://cloud.example:8443', 'p@ss'],
    ]);
    expect(manager().oldToken).toBe('t1');
    expect(world.ports.clock.pendingCount()).toBe(0);
  });

  it.each([
    ['no cloud host', account('t2', '')],
    ['no token', account('', 'cloud.example')],
  ])('asks for no user with a login of %s, and logs in at the full one', async (_n, content) => {
    outcomes = ['failed', 'failed', 'failed'];
    await world.hostMessages.send('loginCloudAccount', content);
    await world.ports.clock.advanceAsync(300_000);
    expect(logins).toEqual([]);
    expect(world.ports.clock.pendingCount()).toBe(0);
    outcomes = [];
    await login('t2');
    expect(logins).toEqual([['t2', 'https://cloud.example:8443', 'p@ss']]);
    expect(manager().oldToken).toBe('t2');
  });

  it('keeps the user name and token of a login content it cannot read out of the log', async () => {
    // A host that wrote the user name and the token without quotes.
    await world.hostMessages.send(
      'loginCloudAccount',
      '{"hostName":"h","username":anna-SECRET,"ormisAuthToken":tok-SECRET-1}',
    );
    expect(logins).toEqual([]);
    expect(logs.some((l) => l.includes('nativeLoginHandler error = '))).toBe(true);
    expect(logs.join('\n')).not.toMatch(/anna|tok-/);
  });

  it('keeps a token as done only once its login went through, asking again with back-off', async () => {
    outcomes = ['failed', 'failed', 'loggedIn'];
    await login('t1');
    expect(manager().oldToken).toBeNull();
    // The same token again while its retry waits starts nothing new.
    await login('t1');
    expect(logins).toHaveLength(1);
    await world.ports.clock.advanceAsync(1999);
    expect(logins).toHaveLength(1);
    await world.ports.clock.advanceAsync(1);
    expect(logins).toHaveLength(2);
    await world.ports.clock.advanceAsync(3999);
    expect(logins).toHaveLength(2);
    await world.ports.clock.advanceAsync(1);
    expect(logins).toHaveLength(3);
    expect(manager().oldToken).toBe('t1');
    await world.ports.clock.advanceAsync(120_000);
    expect(logins).toHaveLength(3);
  });

  it('drops a waiting retry on logout and tries a refused token again at its next login', async () => {
    outcomes = ['failed'];
    await login('t1');
    await world.hostMessages.send('logoutCloudAccount');
    await world.ports.clock.advanceAsync(60_000);
    expect(logins).toHaveLength(1);
    outcomes = ['noUser'];
    await login('t2');
    await world.ports.clock.advanceAsync(60_000);
    expect(logins).toHaveLength(2);
    await login('t2');
    expect(logins).toHaveLength(3);
  });

  // The lookup of the new token fails: a refresh keeps the session it renews, another account
  // must not go on receiving the last account's messages.
  it.each([
    ['keeps the session of a token refresh', 'failed', 'u1', 0],
    ['keeps the session of a token refresh', 'noUser', 'u1', 0],
    ["ends the last account's session at another account's sign-in", 'failed', 'u2', 1],
    ["ends the last account's session at another account's sign-in", 'noUser', 'u2', 1],
    // Without a user id nothing tells a refresh from another account's token.
    ['ends the session when neither sign-in names its user', 'noUser', '', 1],
  ] as const)('%s whose user lookup fails (%s)', async (_n, outcome, uid, ended) => {
    await login('t1', undefined, uid === '' ? '' : 'u1');
    outcomes = [outcome];
    await login('t2', undefined, uid);
    expect(logouts).toBe(ended);
  });

  // The user query logs the client in once the cloud answers; each answer waits for its call.
  function holdUserQueries() {
    const client: string[] = [];
    const answers: (() => void)[] = [];
    vi.mocked(BusinessMQTTManager.getUserId).mockImplementation(async (t) => {
      await new Promise<void>((resolve) => answers.push(resolve));
      client.push(`in ${t}`);
      return 'loggedIn';
    });
    vi.mocked(BusinessMQTTManager.instance.logout).mockImplementation(
      () => void client.push('out'),
    );
    return { client, answers };
  }

  it('leaves the client logged out when the sign-out comes while a login still asks for its user', async () => {
    const { client, answers } = holdUserQueries();
    const first = login('t1');
    await world.ports.clock.advanceAsync(0);
    await world.hostMessages.send('logoutCloudAccount');
    answers.shift()!();
    await first;
    expect(client.at(-1)).toBe('out');
    expect(manager().oldToken).toBeNull();
    // The next sign-in logs in as before.
    const next = login('t2');
    await world.ports.clock.advanceAsync(0);
    answers.shift()!();
    await next;
    expect([client.at(-1), manager().oldToken]).toEqual(['in t2', 't2']);
  });

  it('stays logged out when a sign-out follows a sign-in that waited for the login before it', async () => {
    const { client, answers } = holdUserQueries();
    const first = login('t1');
    await world.ports.clock.advanceAsync(0);
    // Waits for the first login's turn.
    const second = login('t2');
    await world.ports.clock.advanceAsync(0);
    await world.hostMessages.send('logoutCloudAccount');
    answers.shift()!();
    await first;
    await world.ports.clock.advanceAsync(0);
    answers.shift()?.();
    await second;
    expect([client, manager().oldToken]).toEqual([['out', 'in t1', 'out'], null]);
  });

  it('initialises once', async () => {
    await manager().initialize();
    expect(logs).toContain('[BatteryWakeup][MqttSubscriptionManager] already initialized');
    expect(world.hostMessages.listenerCount).toBe(1);
    await manager().dispose();
    expect(world.hostMessages.listenerCount).toBe(0);
    expect(manager().isInitialized).toBe(false);
  });

  it('keeps no host subscription from a set-up that failed, so the next one hears each message once', async () => {
    MqttSubscriptionManager.resetForTests();
    const on = vi.spyOn(BusinessMQTTManager.instance, 'on').mockImplementationOnce(() => {
      throw new Error('no MQTT client');
    });
    await expect(manager().initialize()).rejects.toThrow('no MQTT client');
    expect(manager().isInitialized).toBe(false);
    expect(world.hostMessages.listenerCount).toBe(0);
    on.mockRestore();
    await manager().initialize();
    expect(world.hostMessages.listenerCount).toBe(1);
    await login('t1');
    expect(logins.map(([t]) => t)).toEqual(['t1']);
  });
});

describe('working-mode messages', () => {
  function camera(deviceId: string, serialNumber: string) {
    const controls = world.registry.register(
      batteryCamera({ deviceId, serialNumber, batteryWorkingStatus: 0 }),
      [DeviceModel.openapi, DeviceModel.sdk3],
    );
    return controls;
  }
  const statuses = (id: string) => [
    ...world.registry.getDeviceControls(id).map((c) => c.deviceInfoBean.batteryWorkingStatus),
    world.registry.deviceControlCreateInfoMap.get(id)!.deviceInfoBean.batteryWorkingStatus,
  ];
  const login = (c: { deviceLoginControl: unknown }) =>
    c.deviceLoginControl as SimulatedLoginController;

  it.each([
    ['work', 1],
    ['down', 2],
    ['standby', 0],
    ['Work', -1],
    ['sleep', -1],
  ])('mode %s writes status %i into every control and the registered record', (m, status) => {
    camera('dev-1', 'SN1');
    mode('SN1', m);
    expect(statuses('dev-1')).toEqual([status, status, status]);
  });

  it('logs in every control that is out when the camera works, and out every one that is in when it sleeps', async () => {
    const [a, b] = camera('dev-1', 'SN1');
    await login(b!).deviceLogin(); // refused: not working yet
    mode('SN1', 'work');
    await new Promise((r) => setTimeout(r, 0));
    expect([login(a!).isHasLogin, login(b!).isHasLogin]).toEqual([true, true]);
    const before = login(a!).logins;
    mode('SN1', 'work');
    expect(login(a!).logins).toBe(before);
    mode('SN1', 'Work');
    mode('SN1', 'down');
    await new Promise((r) => setTimeout(r, 0));
    expect([login(a!).isHasLogin, login(b!).isHasLogin]).toEqual([false, false]);
    expect([login(a!).logouts, login(b!).logouts]).toEqual([1, 1]);
  });

  it('updates the real-time entry and logs it in and out by serial', () => {
    camera('dev-1', 'SN1');
    const entry = { deviceName: 'Garden' } as { batteryWorkingStatus?: number; deviceName: string };
    world.rtc.entries.set('SN1', entry);
    mode('SN1', 'work');
    expect(entry.batteryWorkingStatus).toBe(1);
    expect(world.rtc.logins).toEqual([entry]);
    mode('SN1', 'standby');
    expect(entry.batteryWorkingStatus).toBe(0);
    expect(world.rtc.logouts).toEqual(['SN1']);
  });

  it('reports a camera without a real-time entry and still writes its controls', () => {
    camera('dev-1', 'SN1');
    mode('SN1', 'work');
    expect(statuses('dev-1')).toEqual([1, 1, 1]);
    expect(logs).toContain(
      '[BatteryWakeup][MqttSubscriptionManager][MQTT][AgoraDeviceInfo] agora device info not found for deviceSerial = SN1',
    );
  });

  it.each([
    ['a part of a serial', 'SN1'],
    ['an empty serial', ''],
    ['a blank serial', '  '],
  ])('changes no device for %s', (_n, serial) => {
    // "SN1" is inside "SN10" and inside the device id, but the camera's serial is SN10.
    camera('dev-SN1', 'SN10');
    mode(serial, 'work');
    expect(statuses('dev-SN1')).toEqual([0, 0, 0]);
    expect(logs).toContain(
      `[BatteryWakeup][MqttSubscriptionManager][MQTT] device not found in control map deviceSerial = ${serial}`,
    );
  });

  it('changes only the camera whose serial the message names', () => {
    camera('dev-a', 'SN10');
    camera('dev-b', 'SN1');
    mode('SN1', 'work');
    expect(statuses('dev-a')).toEqual([0, 0, 0]);
    expect(statuses('dev-b')).toEqual([1, 1, 1]);
  });

  it.each([
    [null, 'work', 'device serial is null'],
    ['SN1', null, 'mode is null'],
  ])('stops at a message without serial or mode (%s, %s)', (serial, m, line) => {
    camera('dev-1', 'SN1');
    mode(serial, m);
    expect(statuses('dev-1')).toEqual([0, 0, 0]);
    expect(logs).toContain(`[BatteryWakeup][MqttSubscriptionManager][MQTT] ${line}`);
  });
});
