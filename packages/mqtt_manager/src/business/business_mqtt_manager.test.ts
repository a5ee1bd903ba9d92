import { NetworkManager } from '@qira/network_manager_package';
import {
  installPorts,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@qira/platform_ports';
import {
  flushMacrotask,
  resetPortsForTests,
  type SimulatedPorts,
} from '@qira/platform_ports/simulated';
import { NodeHttpClient } from '@qira/platform_ports/node';
import {
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT as ACCOUNT,
  SimCloud,
  SimMqttBroker,
  type CloudRouteHandler,
} from '@qira/sim_world';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusinessMQTTManager,
  LowPowerDeviceWorkingBean,
  MqttJsClientFactory,
  type MqttClient,
  type MqttClientFactory,
  type MqttConnectSettings,
} from '../index';

const PUSH_PATH = '/openapi/event/server/push/get';

/** Sends through the real client and knows which exchanges are still on their way. */
class TrackingHttp implements HttpClient {
  private readonly inFlight = new Set<Promise<HttpResponse>>();

  constructor(private readonly inner: HttpClient) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    const p = this.inner.request(request);
    this.inFlight.add(p);
    const done = () => void this.inFlight.delete(p);
    p.then(done, done);
    return p;
  }

  /** Resolves once every exchange has ended and its caller has run on. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    await flushMacrotask();
  }
}

let http: TrackingHttp;
let cloud: SimCloud;
let broker: SimMqttBroker;
let ports: SimulatedPorts;
let biz: BusinessMQTTManager;
let made: MqttConnectSettings[];
let printed: string[];
let stopCapture: () => void;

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
  http = new TrackingHttp(new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }));
  installPorts({ http });
  NetworkManager.resetForTests();
  cloud.resetRoutes();
  cloud.requests.length = 0;
  broker.subscriptions.length = 0;
  ({ messages: printed, stop: stopCapture } = captureLogMessages());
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
  await http.settled();
  stopCapture();
  vi.restoreAllMocks();
});

async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

const pushQueries = () => cloud.requests.filter((r) => r.path === PUSH_PATH).length;
/** The client has handled the failure of timer attempt n (its answer is in). */
const attemptFailed = (n: number) =>
  printed.some((l) => l.startsWith(`Attempt ${n} failed to fetch MQTT server address: `));
const U = ACCOUNT.userId;

/** A client whose broker always refuses the connection. */
function refusingClient(): MqttClient {
  return {
    isConnected: false,
    connect: () => Promise.reject(new Error('connect ECONNREFUSED')),
    disconnect: () => undefined,
    subscribe: () => undefined,
    subscriptionStatus: () => 'doesNotExist',
    onMessages: () => () => undefined,
  };
}

function pushAnswer(handler: CloudRouteHandler): void {
  cloud.addRoute(PUSH_PATH, handler);
}

/**
 * Restarts the broker with the account's MQTT password changed, so the library's own reconnection
 * is refused; `whileRefused` runs once the client has seen the refusal, and the password is put
 * back before this returns.
 */
async function refuseReconnection(whileRefused: () => void = () => undefined): Promise<void> {
  const user = broker.users[0]!;
  const kept = user.password;
  user.password = 'changed';
  try {
    await broker.restart();
    // The library's own reconnection waits on the installed clock.
    const refused = () =>
      printed.includes('MQTT login refused on reconnect, asking for the broker again');
    for (let i = 0; i < 200 && !refused(); i++) {
      await new Promise((r) => setTimeout(r, 10));
      await ports.clock.advanceAsync(10);
    }
    expect(refused()).toBe(true);
    whileRefused();
  } finally {
    user.password = kept;
  }
}

describe('login to working-mode message', () => {
  it('finds the user, registers its topics, discovers the broker and delivers working modes', async () => {
    const got: LowPowerDeviceWorkingBean[] = [];
    biz.on((b) => got.push(b));
    expect(biz._manager.topics).toEqual([]);
    expect(await BusinessMQTTManager.getUserId(ACCOUNT.token, cloud.url, ACCOUNT.password)).toBe(
      'loggedIn',
    );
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
    // Both messages have been through dispatch once both were printed.
    await until(() => printed.filter((l) => l.startsWith('MQTT Received : ')).length === 2);
    expect(got).toHaveLength(1);
    expect(String(got[0])).toBe(
      'LowPowerDeviceWorkingBean(deviceName: Porch, deviceSerial: SN9, eventTime: 1700000000123, mode: standby)',
    );
    expect(printed.join('\n')).not.toContain(ACCOUNT.password);
  });

  it.each([
    { name: 'a refused token', token: 'bad-token', scheme: 'https:', sent: 1 },
    // The account token never travels in the clear, so nothing is sent at all.
    { name: 'a host without https', token: ACCOUNT.token, scheme: 'http:', sent: 0 },
  ])('stops at a user-information failure: $name', async ({ token, scheme, sent }) => {
    const host = cloud.url.replace(/^https:/, scheme);
    expect(await BusinessMQTTManager.getUserId(token, host, ACCOUNT.password)).toBe('noUser');
    expect(printed.some((l) => l.startsWith('MQTT 获取用户信息失败 '))).toBe(true);
    expect(biz._manager.topics).toEqual([]);
    expect(cloud.requests.filter((r) => r.path === '/openapi/user/account/get')).toHaveLength(sent);
    expect(pushQueries()).toBe(0);
  });

  it('answers a user-information query that may pass (a server error) as failed', async () => {
    cloud.addRoute('/openapi/user/account/get', () => ({ raw: { status: 503 } }));
    expect(await BusinessMQTTManager.getUserId(ACCOUNT.token, cloud.url, ACCOUNT.password)).toBe(
      'failed',
    );
    expect(biz._manager.topics).toEqual([]);
  });

  it('uses an answer with data whatever its code, and port 1883 when it names none', async () => {
    // Nothing is dialled: a broker that may listen on 1883 on this machine must not answer.
    biz = BusinessMQTTManager.resetForTests({
      clientFactory: { create: (s) => (made.push(s), refusingClient()) },
    });
    pushAnswer(() => ({ code: 1003, data: { serverAddress: '127.0.0.1' } }));
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => made.length >= 1);
    expect(made[0]).toMatchObject({ host: '127.0.0.1', port: 1883 });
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
    await until(() => attemptFailed(1));
    expect(pushQueries()).toBe(2);
    for (let n = 2; n <= 10; n++) {
      // A tick while the previous answer is still out would be skipped, so each waits for it.
      await ports.clock.advanceAsync(20_000);
      await until(() => attemptFailed(n));
      expect(pushQueries()).toBe(n + 1);
    }
    expect(biz.retryTimerRunning).toBe(false);
    expect(printed).toContain(
      'Attempt 10 failed to fetch MQTT server address: Error: MQTT 获取服务地址失败',
    );
    // A timer still ticking would count further attempts.
    await ports.clock.advanceAsync(60_000);
    expect(biz.attemptCount).toBe(10);
    expect(pushQueries()).toBe(11);

    cloud.resetRoutes();
    ports.connectivity.set(['none']);
    ports.connectivity.set(['wifi']);
    await until(() => made.length === 1 && biz._manager.isConnected);
    expect(pushQueries()).toBe(12);
  });

  it.each([
    { name: 'a wrong password', password: 'wrong-password', connects: 1 },
    { name: 'an answer without a broker address', password: ACCOUNT.password, connects: 0 },
  ])(
    'after $name, asks again once per retry period, ten times, then stops the timer',
    async ({ password, connects }) => {
      const address = connects
        ? { serverAddress: broker.serverAddress, port: broker.port }
        : { serverAddress: null };
      pushAnswer(() => ({ code: 200, data: address }));
      // Until the n-th query's answer, and the connection it leads to, have been handled.
      const handled = async (n: number) => {
        await until(() => pushQueries() === n);
        await http.settled();
        const refused = () => printed.filter((l) => l.startsWith('MQTT connect failed: ')).length;
        await until(() => refused() === n * connects);
        await flushMacrotask();
      };
      await biz.login(password, cloud.url, U, U);
      await handled(1);
      expect([pushQueries(), made.length, biz.retryTimerRunning]).toEqual([1, connects, true]);
      for (let n = 1; n <= 10; n++) {
        await ports.clock.advanceAsync(19_999);
        expect(pushQueries()).toBe(n);
        await ports.clock.advanceAsync(1);
        await handled(n + 1);
        expect([biz.attemptCount, made.length]).toEqual([n, (n + 1) * connects]);
      }
      expect(biz.retryTimerRunning).toBe(false);
      await ports.clock.advanceAsync(120_000);
      await http.settled();
      expect([pushQueries(), biz.attemptCount, ports.clock.pendingCount()]).toEqual([11, 10, 0]);
    },
  );

  it('asks for the broker again a retry period after it refused a reconnection', async () => {
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => biz._manager.isConnected);
    // The account's MQTT password changed while the connection was up.
    await refuseReconnection(() => expect(pushQueries()).toBe(1));
    await ports.clock.advanceAsync(20_000);
    await until(() => pushQueries() === 2 && biz._manager.isConnected);
    // The attempt that found the broker again led to a good connection, which counts afresh.
    expect([made.length, biz.attemptCount]).toEqual([2, 0]);
  });

  it('counts the ten attempts afresh after a good connection, so a later refusal is asked again', async () => {
    // The login's query and nine timer attempts fail; the tenth finds the broker.
    let failing = 10;
    pushAnswer(() =>
      failing-- > 0
        ? { code: 1000, message: 'busy' }
        : { code: 200, data: { serverAddress: broker.serverAddress, port: broker.port } },
    );
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => attemptFailed(1));
    for (let n = 2; n <= 9; n++) {
      await ports.clock.advanceAsync(20_000);
      await until(() => attemptFailed(n));
    }
    await ports.clock.advanceAsync(20_000);
    await until(() => biz._manager.isConnected);
    expect([pushQueries(), biz.attemptCount]).toEqual([11, 0]);

    // Hours later the broker refuses the session's reconnection once.
    await refuseReconnection();
    await ports.clock.advanceAsync(20_000);
    await until(() => pushQueries() === 12 && biz._manager.isConnected);
    expect(biz.attemptCount).toBe(0);
  });

  it('starts no timer when the login query fails without a network; its return asks once', async () => {
    let failing = 1;
    pushAnswer(() =>
      failing-- > 0
        ? { code: 1000, message: 'busy' }
        : { code: 200, data: { serverAddress: broker.serverAddress, port: broker.port } },
    );
    ports.connectivity.set(['none']);
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => printed.includes('MQTT 获取服务地址失败'));
    await http.settled();
    expect(biz.retryTimerRunning).toBe(false);
    ports.connectivity.set(['wifi']);
    await until(() => biz._manager.isConnected);
    await ports.clock.advanceAsync(60_000);
    await http.settled();
    expect([pushQueries(), made.length, biz.retryTimerRunning]).toEqual([2, 1, false]);
  });

  it('keeps one retry timer when the network returns while it runs', async () => {
    pushAnswer(() => ({ code: 1000, message: 'busy' }));
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => attemptFailed(1));
    // The failed query left retry on network set: the notice asks again, and fails again.
    ports.connectivity.set(['none']);
    ports.connectivity.set(['wifi']);
    await until(() => pushQueries() === 3);
    await http.settled();
    expect(biz.retryTimerRunning).toBe(true);
    biz.logout();
    expect([biz.retryTimerRunning, ports.clock.pendingCount()]).toEqual([false, 0]);
  });

  it('skips ticks without a network and does not count them', async () => {
    pushAnswer(() => ({ code: 1000 }));
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => attemptFailed(1));
    ports.connectivity.set(['none']);
    await ports.clock.advanceAsync(40_000);
    expect(biz.attemptCount).toBe(1);
    expect(biz.retryTimerRunning).toBe(true);
    expect(pushQueries()).toBe(2);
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
    await http.settled();
    // A timer left running would count an attempt here.
    await ports.clock.advanceAsync(20_000);
    expect(biz.attemptCount).toBe(0);
    expect(pushQueries()).toBe(2);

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
  it('asks nothing and runs no timer when the network returns after a logout', async () => {
    pushAnswer(() => ({ code: 1000 }));
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => attemptFailed(1));
    biz.logout();
    await http.settled();
    const before = pushQueries();
    ports.connectivity.set(['none']);
    ports.connectivity.set(['wifi']);
    await flushMacrotask();
    await http.settled();
    await ports.clock.advanceAsync(20_000);
    await http.settled();
    expect([pushQueries(), biz.retryTimerRunning, biz.attemptCount]).toEqual([before, false, 0]);
  });
  it('a retry tick still asking for the network at logout asks nothing afterwards', async () => {
    pushAnswer(() => ({ code: 1000 }));
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => attemptFailed(1));
    // The next tick's network check answers only after the logout.
    let answer: () => void = () => undefined;
    const real = ports.connectivity.current.bind(ports.connectivity);
    const held = vi
      .spyOn(ports.connectivity, 'current')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(real()))));
    await ports.clock.advanceAsync(20_000);
    expect(held).toHaveBeenCalled();
    biz.logout();
    answer();
    await flushMacrotask();
    await http.settled();
    ports.connectivity.set(['none']);
    ports.connectivity.set(['wifi']);
    await flushMacrotask();
    await http.settled();
    expect([biz.attemptCount, biz.retryTimerRunning]).toEqual([0, false]);
  });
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
    await http.settled();
    expect(made).toHaveLength(0);
    expect(biz.retryTimerRunning).toBe(false);

    // The next login asks again and connects on its own answer.
    await biz.login(ACCOUNT.password, cloud.url, U, U);
    await until(() => biz._manager.isConnected);
    expect(made).toHaveLength(1);
    expect(pushQueries()).toBe(2);
  });
});

/** Clients whose broker answers only when the test says so. */
function heldClients() {
  const clients: {
    settings: MqttConnectSettings;
    disconnected: boolean;
    accept(): void;
    fail(error: Error): void;
  }[] = [];
  const factory: MqttClientFactory = {
    create(settings, callbacks) {
      let accept!: () => void;
      let fail!: (e: Error) => void;
      const answered = new Promise<void>((res, rej) => ((accept = res), (fail = rej)));
      let connected = false;
      const entry = {
        settings,
        disconnected: false,
        accept: () => {
          connected = true;
          accept();
          callbacks.onConnected();
        },
        fail,
      };
      clients.push(entry);
      return {
        get isConnected() {
          return connected && !entry.disconnected;
        },
        connect: () => answered,
        disconnect: () => void (entry.disconnected = true),
        subscribe: () => undefined,
        subscriptionStatus: () => 'doesNotExist',
        onMessages: () => () => undefined,
      };
    },
  };
  return { clients, factory };
}

describe('sessions, late answers of the broker', () => {
  it('leaves the new session connecting when the old session attempt fails late', async () => {
    const { clients, factory } = heldClients();
    biz = BusinessMQTTManager.resetForTests({ clientFactory: factory });
    await biz.login('pw-a', cloud.url, 'alice', 'alice');
    await until(() => clients.length === 1);
    await biz.login('pw-b', cloud.url, 'bob', 'bob');
    await until(() => clients.length === 2);
    expect(clients[0]!.disconnected).toBe(true);
    // The first attempt ends only now, after its session was replaced.
    clients[0]!.fail(new Error('Connection closed before the broker accepted it'));
    await flushMacrotask();
    expect(clients[1]!.disconnected).toBe(false);
    expect(biz.retryTimerRunning).toBe(false);
    clients[1]!.accept();
    await flushMacrotask();
    expect(biz._manager.isConnected).toBe(true);
    expect(clients[1]!.settings).toMatchObject({ username: 'bob', password: 'pw-b' });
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
