import { NetworkManager } from '@qira/network_manager_package';
import { installPorts, resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports';
import { NodeHttpClient } from '@qira/platform_ports/node';
import {
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT as ACCOUNT,
  SimCloud,
  SimMqttBroker,
  type CloudRouteHandler,
} from '@qira/sim_world';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusinessMQTTManager,
  LowPowerDeviceWorkingBean,
  MqttJsClientFactory,
  type MqttClientFactory,
  type MqttConnectSettings,
} from '../index';

const PUSH_PATH = '/openapi/event/server/push/get';
let cloud: SimCloud;
let broker: SimMqttBroker;
let ports: SimulatedPorts;
let biz: BusinessMQTTManager;
let made: MqttConnectSettings[];
let printed: string[];

beforeAll(async () => {
  broker = await SimMqttBroker.start({
    users: [{ username: ACCOUNT.userId, password: ACCOUNT.password }],
  });
  cloud = await SimCloud.start({
    mqttAddress: () => ({ serverAddress: broker.serverAddress, port: broker.port }),
  });
});
afterAll(async () => {
  await cloud.close();
  await broker.close();
});
beforeEach(() => {
  ports = resetPortsForTests();
  installPorts({ http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }) });
  NetworkManager.resetForTests();
  cloud.resetRoutes();
  cloud.requests.length = 0;
  broker.subscriptions.length = 0;
  printed = [];
  vi.spyOn(console, 'debug').mockImplementation(
    (...a: unknown[]) => void printed.push(a.join(' ')),
  );
  made = [];
  const inner = new MqttJsClientFactory({ reconnectPeriodMs: 100 });
  const factory: MqttClientFactory = {
    create: (s, c) => (made.push(s), inner.create(s, c)),
  };
  biz = BusinessMQTTManager.resetForTests({ clientFactory: factory });
});
afterEach(async () => {
  biz.dispose();
  // A query still on its way must land before the next test clears the cloud's record.
  await new Promise((r) => setTimeout(r, 100));
  vi.restoreAllMocks();
});

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

const pushQueries = () => cloud.requests.filter((r) => r.path === PUSH_PATH).length;
const U = ACCOUNT.userId;

function pushAnswer(handler: CloudRouteHandler): void {
  cloud.addRoute(PUSH_PATH, handler);
}

describe('login to working-mode message', () => {
  it('finds the user, registers its topics, discovers the broker and delivers working modes', async () => {
    const got: LowPowerDeviceWorkingBean[] = [];
    biz.on((b) => got.push(b));
    expect(biz._manager.topics).toEqual([]);
    await BusinessMQTTManager.getUserId(ACCOUNT.token, cloud.url, ACCOUNT.password);
    expect(biz._manager.topics).toEqual([`${U}/deviceWorkingMode`, `${U}/shadow`]);
    await until(() => broker.subscriptions.length === 2);
    expect(broker.subscriptions.map((s) => [s.topic, s.qos])).toEqual([
      [`${U}/deviceWorkingMode`, 1],
      [`${U}/shadow`, 1],
    ]);
    const push = cloud.requests.find((r) => r.path === PUSH_PATH)!;
    expect(push.body).toEqual({ protocol: 2 });
    expect(push.headers['authorization']).toBeUndefined();
    expect(made[0]).toMatchObject({ username: U, password: ACCOUNT.password, port: broker.port });

    await broker.publishShadow(U, 'SN9', { battery: 80 });
    await broker.publishWorkingMode('SN9', 'standby', {
      deviceName: 'Porch',
      eventTime: 1700000000123.9,
    });
    await until(() => got.length === 1);
    expect(String(got[0])).toBe(
      'LowPowerDeviceWorkingBean(deviceName: Porch, deviceSerial: SN9, eventTime: 1700000000123, mode: standby)',
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toHaveLength(1);
    expect(printed.join('\n')).not.toContain(ACCOUNT.password);
  });

  it('stops at a user-information failure', async () => {
    await BusinessMQTTManager.getUserId('bad-token', cloud.url, ACCOUNT.password);
    expect(printed.some((l) => l.startsWith('MQTT 获取用户信息失败 '))).toBe(true);
    expect(biz._manager.topics).toEqual([]);
    expect(pushQueries()).toBe(0);
  });

  it('uses an answer with data whatever its code, and port 1883 when it names none', async () => {
    pushAnswer(() => ({ code: 1003, data: { serverAddress: '127.0.0.1' } }));
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => made.length >= 1);
    expect(made[0]).toMatchObject({ host: '127.0.0.1', port: 1883 });
    // The failed connection leads at once to a new query, counted as an attempt.
    await until(() => pushQueries() >= 2 && biz.attemptCount >= 1);
    biz.logout();
  });
});

describe('browser hosts', () => {
  it('follows a WebSocket broker address handed out by the cloud', async () => {
    pushAnswer(() => ({ code: 200, data: { serverAddress: broker.wsUrl, port: broker.port } }));
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => biz._manager.isConnected && broker.subscriptions.length === 2);
    expect(made[0]).toMatchObject({ webSocket: true, port: broker.wsPort, username: U });
  });
});

describe('broker discovery retries', () => {
  it('retries every 20 seconds, at most ten times, then once more when the network returns', async () => {
    pushAnswer(() => ({ code: 1000, message: 'busy' }));
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    // The login query, then the timer's immediate first attempt.
    await until(() => pushQueries() === 2 && biz.attemptCount === 1);
    for (let n = 2; n <= 10; n++) {
      await ports.clock.advanceAsync(20_000);
      await until(() => pushQueries() === n + 1);
    }
    await until(() => !biz.retryTimerRunning);
    expect(printed).toContain(
      'Attempt 10 failed to fetch MQTT server address: Error: MQTT 获取服务地址失败',
    );
    await ports.clock.advanceAsync(60_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(pushQueries()).toBe(11);

    cloud.resetRoutes();
    ports.connectivity.set(['none']);
    ports.connectivity.set(['wifi']);
    await until(() => made.length === 1 && biz._manager.isConnected);
    expect(pushQueries()).toBe(12);
  });

  it('skips ticks without a network and does not count them', async () => {
    pushAnswer(() => ({ code: 1000 }));
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => pushQueries() === 2);
    ports.connectivity.set(['none']);
    await ports.clock.advanceAsync(40_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(pushQueries()).toBe(2);
    expect(biz.attemptCount).toBe(1);
  });

  it('stops the timer and forgets the topics on logout; listeners work after the next login', async () => {
    const got: string[] = [];
    biz.on<LowPowerDeviceWorkingBean>((b) => got.push(b.mode ?? ''));
    pushAnswer(() => ({ code: 1000 }));
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    // The login query and the timer's immediate one have both reached the cloud.
    await until(() => biz.retryTimerRunning && pushQueries() === 2);
    biz.logout();
    expect(biz.retryTimerRunning).toBe(false);
    expect(biz._manager.topics).toEqual([]);
    const before = pushQueries();
    await ports.clock.advanceAsync(20_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(pushQueries()).toBe(before);

    cloud.resetRoutes();
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    expect(biz.attemptCount).toBe(0);
    await until(() => broker.subscriptions.length === 2);
    await broker.publishWorkingMode('SN1', 'work');
    await until(() => got.length === 1);
    expect(got).toEqual(['work']);
  });
});

describe('sessions', () => {
  it('drops a broker address that arrives after the session that asked for it ended', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    pushAnswer(async () => {
      await gate;
      return { code: 200, data: { serverAddress: broker.serverAddress, port: broker.port } };
    });
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => pushQueries() === 1);
    biz.logout();
    release();
    await new Promise((r) => setTimeout(r, 100));
    expect(made).toHaveLength(0);
    expect(biz.retryTimerRunning).toBe(false);

    // The next login asks again and connects on its own answer.
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => biz._manager.isConnected);
    expect(made).toHaveLength(1);
    expect(pushQueries()).toBe(2);
  });
});

describe('topic prefix', () => {
  it('registers only the current user topics and accepts only its own topics', async () => {
    pushAnswer(() => ({ code: 1000 }));
    await biz.login('pw', cloud.url, 'alice', 'alice');
    await biz.login('pw', cloud.url, 'bob', 'bob');
    expect(biz._manager.topics).toEqual(['bob/deviceWorkingMode', 'bob/shadow']);
    expect(biz._originTopic('bob/deviceWorkingMode')).toBe('/deviceWorkingMode');
    expect(biz._originTopic('alice/deviceWorkingMode')).toBeUndefined();
    expect(biz._originTopic('bobby/deviceWorkingMode')).toBeUndefined();
    biz.logout();
    expect(biz._getTopicWithString('/deviceWorkingMode')).toBe('');
    await biz.login('pw', cloud.url, 'a/#', 'a/#');
    expect(biz._manager.topics).toEqual([]);
    biz.logout();
  });
});
