/*
 * Drives MqttManager over real loopback sockets against a simulated broker, covering connecting,
 * topics and listeners, and reconnection. Two clocks are in play: sockets move in real time, while
 * retries run on the simulated clock, so the helpers choose whether that clock advances during a
 * wait. The broker is shared by the tests and its records are emptied before each one; the manager
 * made last is disposed after each. Tests judge the outcome by the clients a recording factory
 * made, by what the broker recorded and by the captured log lines.
 */
import { connect as connectTcp, createServer, type Server, type Socket } from 'node:net';
import { installPorts, type ConnectivityKind } from '@qira/platform_ports';
import {
  flushMacrotask,
  resetPortsForTests,
  type SimulatedPorts,
} from '@qira/platform_ports/simulated';
import { createTestCertificateAuthority, SimMqttBroker } from '@qira/sim_world';
import { reactNativeUrlGlobals } from '@qira/http_client/testing';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LowPowerDeviceWorkingBean,
  MMConnectionState,
  MqttJsClientFactory,
  MqttManager,
  parseBrokerAddress,
  type BrokerAddress,
  type MMSubscriptionCancelToken,
  type MqttClientFactory,
  type MqttConnectSettings,
} from './index';

const USER = { username: 'u1', password: 'p@ss-1' };
let broker: SimMqttBroker;
let ports: SimulatedPorts;
let manager: MqttManager | undefined;
let printed: string[];
let stopCapture: () => void;

beforeAll(async () => {
  broker = await SimMqttBroker.start({ users: [USER] });
});
afterAll(() => broker.close());
beforeEach(() => {
  ports = resetPortsForTests();
  ({ messages: printed, stop: stopCapture } = captureLogMessages());
  // The broker outlives each test, and many tests compare exact counts, so its records are emptied
  // in place.
  broker.subscriptions.length = 0;
  broker.connections.length = 0;
});
afterEach(() => {
  // Reaches the manager that make() stored last. A test that makes two has to dispose the first
  // itself.
  manager?.dispose();
  manager = undefined;
  stopCapture();
  vi.restoreAllMocks();
});

/** Waits in real time, the installed clock keeping pace (the client's own reconnection runs on it). */
async function pass(ms: number, done: () => boolean = () => false): Promise<void> {
  // The limit is measured in real time. With the default `done` the whole span passes, which is
  // how tests show that nothing more happens.
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) {
    // Real time comes first so that sockets can deliver, then the installed clock moves by the
    // same 10 ms and fires what is due.
    await new Promise((r) => setTimeout(r, 10));
    await ports.clock.advanceAsync(10);
  }
}

/** Waits in real time only, the installed clock standing still. */
async function settleReal(check: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  // A wait that ran out of time fails here, since pollers simply stop at their limit.
  expect(check()).toBe(true);
}

async function until(check: () => boolean, ms = 15_000): Promise<void> {
  await pass(ms, check);
  expect(check()).toBe(true);
}

/** Records every client it makes, so tests see the settings that were used. */
function recordingFactory(
  inner: MqttClientFactory = new MqttJsClientFactory({ reconnectPeriodMs: 100 }),
) {
  // Settings are recorded before the inner factory runs, so a client that never connects counts
  // too. A reconnection the library does within one client adds nothing, which lets tests tell the
  // two kinds of reconnection apart.
  const made: MqttConnectSettings[] = [];
  const factory: MqttClientFactory = {
    create(settings, callbacks) {
      made.push(settings);
      return inner.create(settings, callbacks);
    },
  };
  return { made, factory };
}

/**
 * The options are spread last, so a given clientFactory replaces the default one with its short
 * 100 ms retry period.
 */
function make(options: ConstructorParameters<typeof MqttManager>[0] = {}): MqttManager {
  manager = new MqttManager({
    clientFactory: new MqttJsClientFactory({ reconnectPeriodMs: 100 }),
    ...options,
  });
  return manager;
}

/**
 * A function, because the broker's port is known only once beforeAll has started it.
 */
const connectArgs = () => ({ host: '127.0.0.1', port: broker.port, ...USER });

/**
 * A relay in front of the broker that can hold back what the broker sends on new connections,
 * so a test can act while a connection waits for its acknowledgement.
 */
async function holdingRelay() {
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const fromClients: Buffer[] = [];
  // Looked at when a client connects: connections made before hold() keep flowing, later ones stay
  // held until release().
  let holding = false;
  const server: Server = createServer((client) => {
    const upstream = connectTcp(broker.port, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.pipe(upstream);
    client.on('data', (d: Buffer) => fromClients.push(d));
    // Unpiped, the broker's bytes wait in the socket until released.
    if (holding) held.push(() => upstream.pipe(client));
    else upstream.pipe(client);
    // Either side closing takes the other down, so a drop at one end is seen at the other, as it
    // would be without the relay.
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    // Node throws a socket error that has no listener, and a dropped connection can well raise
    // one; the close handlers do the real work.
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
  });
  // Port 0 lets the system pick a free port, which can be read only after the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    port: (server.address() as { port: number }).port,
    hold: () => (holding = true),
    waiting: () => held.length,
    // The queue is emptied as it is released, so each held connection is piped once and waiting()
    // falls back to 0. Holding itself stays on for connections made afterwards.
    release: () => held.splice(0).forEach((r) => r()),
    drop: () => sockets.forEach((s) => s.destroy()),
    /** Every byte the clients sent, in order. */
    sent: () => Buffer.concat(fromClients),
    close: () => {
      // Closing the server only stops new connections, so the open ones are destroyed here.
      sockets.forEach((s) => s.destroy());
      server.close();
    },
  };
}

describe('connect', () => {
  it('fails without a complete configuration and keeps no client', async () => {
    const m = make();
    await expect(
      m.connect({ host: '127.0.0.1', port: broker.port, username: 'u1' }),
    ).rejects.toThrow('Host 、Port、username、password must be provided before calling connect().');
    expect(m.state).toBe(MMConnectionState.disconnected);
  });

  it('speaks MQTT 3.1 with the settings and never prints the password', async () => {
    const { made, factory } = recordingFactory();
    const m = make({ clientFactory: factory });
    const first = m.connect(connectArgs());
    // A connect called while another runs joins it: its host 'elsewhere' is not used and one
    // client is made for both calls.
    const joined = m.connect({ host: 'elsewhere' });
    expect(m.state).toBe(MMConnectionState.connecting);
    await Promise.all([first, joined]);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ keepAliveSeconds: 20, connectTimeoutMs: 10_000, tls: false });
    // The client id is the prefix and the clock port's time in milliseconds.
    expect(made[0]!.clientId).toBe(`qira_${ports.clock.now()}`);
    expect(m.isConnected).toBe(true);
    // What the broker saw on the wire.
    expect(broker.connections).toEqual([
      {
        user: 'u1',
        clientId: `qira_${ports.clock.now()}`,
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        clean: true,
        keepalive: 20,
        will: false,
      },
    ]);
    // On a connected manager, connect returns without making another client.
    await m.connect();
    expect(made).toHaveLength(1);
    expect(printed.join('\n')).toContain('MQTT connected successfully');
    expect(printed.join('\n')).not.toContain(USER.password);
  });

  it('fails on a wrong password with the broker refusal and keeps no client', async () => {
    const m = make();
    await expect(m.connect({ ...connectArgs(), password: 'wrong' })).rejects.toThrow(
      /[Bb]ad username or password|Not authorized/,
    );
    expect(m.state).toBe(MMConnectionState.disconnected);
    // A connection never accepted is not retried by the client.
    await pass(500);
    // 500 ms would leave room for several tries at the 100 ms period, so a single recorded
    // connection shows that none was made.
    expect(broker.connections).toHaveLength(1);
  });

  it('fails when the broker is unreachable', async () => {
    const m = make();
    // Nothing is expected to listen on port 1, so the connection fails quickly. Later tests use
    // the same port for a broker that is away.
    await expect(m.connect({ ...connectArgs(), port: 1 })).rejects.toThrow();
    expect(m.state).toBe(MMConnectionState.disconnected);
  });

  // The port is absent from the result when the address names none. Brackets separate an IPv6 host
  // from its port, so '[::1]:1884' gives port 1884, while the last group of the bare '2001:db8::1'
  // stays part of the host. A WebSocket address without a path gets '/mqtt'.
  const BROKER_ADDRESSES: [string, BrokerAddress][] = [
    ['127.0.0.1', { host: '127.0.0.1', tls: false, webSocket: false }],
    ['tcp://broker.test', { host: 'broker.test', tls: false, webSocket: false }],
    ['mqtts://broker.test', { host: 'broker.test', tls: true, webSocket: false }],
    ['ssl://broker.test/', { host: 'broker.test', tls: true, webSocket: false }],
    ['mqtts://broker.test:8883', { host: 'broker.test', port: 8883, tls: true, webSocket: false }],
    ['[::1]:1884', { host: '::1', port: 1884, tls: false, webSocket: false }],
    ['2001:db8::1', { host: '2001:db8::1', tls: false, webSocket: false }],
    ['mqtts://2001:db8::9', { host: '2001:db8::9', tls: true, webSocket: false }],
    ['ws://fe80::1/push', { host: 'fe80::1', tls: false, webSocket: true, path: '/push' }],
    [
      'ws://127.0.0.1:8083',
      { host: '127.0.0.1', port: 8083, tls: false, webSocket: true, path: '/mqtt' },
    ],
    [
      'wss://broker.test/push/ws',
      { host: 'broker.test', tls: true, webSocket: true, path: '/push/ws' },
    ],
  ];
  it.each(BROKER_ADDRESSES)('reads the broker address %s', (address, expected) => {
    expect(parseBrokerAddress(address)).toEqual(expected);
  });

  // React Native's URL reads no host of an address that is not http(s).
  it.each(BROKER_ADDRESSES)(
    'reads the broker address %s under React Native',
    (address, expected) => {
      vi.stubGlobal('URL', reactNativeUrlGlobals.URL);
      try {
        expect(parseBrokerAddress(address)).toEqual(expected);
      } finally {
        // Restoring mocks in afterEach does not undo a stubbed global, so without this the later
        // tests would run with React Native's URL.
        vi.unstubAllGlobals();
      }
    },
  );

  it('connects to a broker the cloud names by a bare IPv6 address', async () => {
    const m = make();
    await m.connect({ ...connectArgs(), host: '::ffff:127.0.0.1' });
    expect(m.isConnected).toBe(true);
  });

  it.each(['http://broker.test', 'ftp://broker.test', 'ws://'])(
    'refuses the broker address %s without making a client',
    async (address) => {
      const { made, factory } = recordingFactory();
      const m = make({ clientFactory: factory });
      await expect(m.connect({ ...connectArgs(), host: address })).rejects.toThrow(
        `Unsupported MQTT broker address: ${address}`,
      );
      // The address is refused before the factory is asked, so no client exists that would need
      // closing.
      expect(made).toHaveLength(0);
      expect(m.state).toBe(MMConnectionState.disconnected);
    },
  );

  it('connects over WebSocket when the address asks for it, on the port it names', async () => {
    const { made, factory } = recordingFactory();
    const m = make({ clientFactory: factory, topicMapper: (t) => `u1${t}` });
    // Subscribed before there is a connection: the topic is kept and sent once the broker accepts
    // the login.
    m.subscribe('/deviceWorkingMode');
    // The separately given port is the TCP one; the address's own port wins.
    await m.connect({ ...connectArgs(), host: broker.wsUrl! });
    expect(made[0]).toMatchObject({ webSocket: true, port: broker.wsPort, path: '/mqtt' });
    expect(m.isConnected).toBe(true);
    // connect resolves on the broker's acceptance, and the subscription may reach the broker
    // later, so it is waited for.
    await until(() => broker.subscriptions.length === 1);
    expect(broker.subscriptions[0]).toEqual({ user: 'u1', topic: 'u1/deviceWorkingMode', qos: 1 });
  });

  it('connects over WebSocket to a broker named by an IPv6 address', async () => {
    const m = make();
    await m.connect({ ...connectArgs(), host: `ws://[::ffff:127.0.0.1]:${broker.wsPort}/mqtt` });
    expect(m.isConnected).toBe(true);
  });

  it('uses TLS, verified against the given CA, when the address asks for it', async () => {
    const ca = createTestCertificateAuthority();
    const tlsBroker = await SimMqttBroker.start({
      users: [USER],
      tls: { key: ca.key, cert: ca.cert },
    });
    try {
      // One broker and one certificate, with two factories: the connection works with the CA given
      // and fails on the certificate without it, so the check is shown to depend on the `ca`
      // option.
      const trusting = make({ clientFactory: new MqttJsClientFactory({ ca: ca.caCert }) });
      await trusting.connect({
        ...connectArgs(),
        host: tlsBroker.serverAddress,
        port: tlsBroker.port,
      });
      expect(trusting.isConnected).toBe(true);
      // The next make() overwrites the stored manager, and afterEach would then no longer reach
      // this one.
      trusting.dispose();
      const untrusting = make({ clientFactory: new MqttJsClientFactory() });
      await expect(
        untrusting.connect({
          ...connectArgs(),
          host: tlsBroker.serverAddress,
          port: tlsBroker.port,
        }),
      ).rejects.toThrow(/certificate/i);
    } finally {
      await tlsBroker.close();
    }
  });
});

describe('topics and listeners', () => {
  const reader = LowPowerDeviceWorkingBean.fromJson;

  it('registers each mapped topic once and subscribes it with QoS 1 when connected', async () => {
    const m = make({ topicMapper: (t) => (t === '/refused' ? '' : `u1${t}`) });
    m.subscribe('/a');
    m.subscribe('/a');
    m.subscribe('/refused');
    expect(m.topics).toEqual(['u1/a']);
    await m.connect(connectArgs());
    await until(() => broker.subscriptions.length === 1);
    // While connected, a new topic goes out straight away, and one already registered is not sent
    // again.
    m.subscribe('/b');
    m.subscribe('/a');
    // The broker takes subscriptions in order, so a second one of /a would come before /c.
    m.subscribe('/c');
    await until(() => broker.subscriptions.length === 3);
    expect(broker.subscriptions).toEqual([
      { user: 'u1', topic: 'u1/a', qos: 1 },
      { user: 'u1', topic: 'u1/b', qos: 1 },
      { user: 'u1', topic: 'u1/c', qos: 1 },
    ]);
  });

  it('logs a subscription the broker refuses, and one the closing connection left unanswered', async () => {
    // The broker lets a user read only its own topics.
    const m = make({ topicMapper: (t) => `u${t}` });
    // The mapper puts 'u' in front: this becomes 'u2/deviceWorkingMode', another user's topic,
    // which the broker refuses. '1/late' below becomes 'u1/late', a topic u1 may read, so it can
    // fail only through the lost connection.
    m.subscribe('2/deviceWorkingMode');
    await m.connect(connectArgs());
    await until(() =>
      printed.some((l) => l.startsWith('MQTT: subscribe u2/deviceWorkingMode refused: ')),
    );
    // The broker drops every connection before it reads the next subscription.
    m.subscribe('1/late');
    void broker.restart();
    await until(() => printed.some((l) => l.startsWith('MQTT: subscribe u1/late failed: ')));
    // The two outcomes are worded differently: 'refused' is an answer from the broker, 'failed'
    // means that no answer came.
    expect(printed.some((l) => l.startsWith('MQTT: subscribe u1/late refused'))).toBe(false);
  });

  it('delivers to listeners in order, survives a failing one and honours cancel tokens, even mid-message', async () => {
    // The mapper and the restorer are a pair: '/deviceWorkingMode' goes out as
    // 'u1/deviceWorkingMode', and slicing from the first slash gives the listener's name back.
    const m = make({ topicMapper: (t) => `u1${t}`, topicRestorer: (t) => t.slice(t.indexOf('/')) });
    const got: string[] = [];
    // The first listener has to cancel a token that is created after it, so the token is reached
    // through this holder.
    const later: { t3?: MMSubscriptionCancelToken } = {};
    // Cancels the last listener during a dispatch: that message no longer reaches it.
    const t1 = m.on('/deviceWorkingMode', reader, (b) => {
      got.push(`1:${b.mode}`);
      later.t3?.cancel();
    });
    const t2 = m.on('/deviceWorkingMode', reader, () => {
      throw new Error('boom');
    });
    later.t3 = m.on('/deviceWorkingMode', reader, (b) => got.push(`3:${b.mode}`));
    await m.connect(connectArgs());
    await until(() => broker.subscriptions.length === 1);
    await broker.publishWorkingMode('SN1', 'work', { userId: 'u1' });
    // The failing listener's line comes after the first listener and before the last.
    await until(() => printed.some((l) => l.startsWith('MQTT handle received error:')));
    // The first listener ran and cancelled the third, and the second threw. Without the
    // mid-message cancel, '3:work' would follow here.
    expect(got).toEqual(['1:work']);
    expect(m.listenerCount('/deviceWorkingMode')).toBe(2);
    // The second listener throws again, yet it is still registered: a failure does not remove a
    // listener, and the first one goes on receiving.
    await broker.publishWorkingMode('SN1', 'standby', { userId: 'u1' });
    await until(() => got.length === 2);
    t1.cancel();
    t2.cancel();
    expect(m.listenerCount('/deviceWorkingMode')).toBe(0);
    // Cancelling the last listener leaves the topic registered.
    expect(m.topics).toEqual(['u1/deviceWorkingMode']);
    // The broker subscription stays: the next message still arrives and is dropped.
    await broker.publishWorkingMode('SN1', 'down', { userId: 'u1' });
    // The log line proves that the message arrived. Without it, an unchanged list could just mean
    // that the message was still on its way.
    await until(() => printed.some((l) => l.startsWith('MQTT Received : ') && l.includes('down')));
    expect(got).toEqual(['1:work', '1:standby']);
  });

  it.each([
    ['a JSON array', '[1,2]'],
    ['not JSON', 'hello'],
    ['bad UTF-8', new Uint8Array([0xff, 0xfe])],
    ['a wrong member type', '{"mode": 5}'],
  ])('drops %s', async (_n, payload) => {
    const m = make({ topicMapper: (t) => `u1${t}`, topicRestorer: (t) => t.slice(t.indexOf('/')) });
    const got: unknown[] = [];
    m.on('/x', reader, (b) => got.push(b));
    await m.connect(connectArgs());
    await until(() => broker.subscriptions.length === 1);
    await broker.publish('u1/x', payload);
    // Waiting for the error line shows that the payload was handled before the empty list is
    // checked. '{"mode": 5}' parses as JSON and fails later, in the reader, which wants a text for
    // mode.
    await until(() => printed.some((l) => /deserialization failed|handle received error/.test(l)));
    expect(got).toEqual([]);
  });

  it('logs received messages through the redactor: secrets in a payload never reach a line', async () => {
    const m = make({ topicMapper: (t) => `u1${t}`, topicRestorer: (t) => t.slice(t.indexOf('/')) });
    m.subscribe('/shadow');
    await m.connect(connectArgs());
    await until(() => broker.subscriptions.length === 1);
    await broker.publishShadow('u1', 'SN7', { token: 'tok-SECRET-1', wifi: { password: 'pw-2' } });
    await until(() => printed.some((l) => l.startsWith('MQTT Received : ')));
    const line = printed.find((l) => l.startsWith('MQTT Received : '))!;
    // The serial has to stay readable, so a line that had lost its whole payload would fail as
    // well.
    expect(line).toContain('"deviceSerial":"SN7"');
    expect(line).not.toMatch(/tok-SECRET-1|pw-2/);
    expect(line).toContain('"token":"***"');
  });
});

describe('reconnection', () => {
  it('reconnects by itself and subscribes again after the broker restarts', async () => {
    const m = make({ topicMapper: (t) => `u1${t}`, topicRestorer: (t) => t.slice(t.indexOf('/')) });
    const got: string[] = [];
    m.on('/deviceWorkingMode', LowPowerDeviceWorkingBean.fromJson, (b) => got.push(b.mode ?? ''));
    await m.connect(connectArgs());
    await until(() => broker.subscriptions.length === 1);
    await broker.restart();
    // The record is not emptied by the restart, so the same topic subscribed again makes it two
    // entries. Publishing before that could miss the listener.
    await until(() => broker.subscriptions.length === 2 && m.isConnected);
    await broker.publishWorkingMode('SN1', 'standby', { userId: 'u1' });
    await until(() => got.length === 1);
    expect(got).toEqual(['standby']);
  });

  it('stops reconnecting once the broker refuses the login, and the next connect tries again', async () => {
    const m = make();
    await m.connect(connectArgs());
    // The password changed elsewhere while the connection was up.
    const user = broker.users[0]!;
    // The broker is shared, so the password is put back in a finally block; otherwise a failure
    // here would make later logins fail too.
    const kept = user.password;
    user.password = 'changed';
    try {
      await broker.restart();
      // A refused login counts as a connection: the first is the accepted one, the second the
      // refused reconnection.
      await until(() => broker.connections.length >= 2);
      await pass(1500);
      expect(broker.connections).toHaveLength(2);
      expect(printed.some((l) => l.startsWith('MQTT login refused on reconnect'))).toBe(true);
    } finally {
      user.password = kept;
    }
    m.disconnect();
    // Called without arguments, it uses those of the earlier connect, which are right again now
    // that the password is back.
    await m.connect();
    expect(m.isConnected).toBe(true);
  });

  it.each([
    // The library reconnects with its own client; the manager makes a new one.
    ['the library reconnects after a broker restart', () => broker.restart(), 1],
    [
      'the network returns',
      async () => (ports.connectivity.set(['none']), ports.connectivity.set(['wifi'])),
      2,
    ],
  ])(
    'after a refused login as %s, tells the owner and tries those credentials no more',
    async (_n, drop, clients) => {
      let refusals = 0;
      const { made, factory } = recordingFactory();
      const m = make({ clientFactory: factory, onLoginRefused: () => void refusals++ });
      await m.connect(connectArgs());
      const user = broker.users[0]!;
      const kept = user.password;
      user.password = 'changed';
      try {
        await drop();
        await until(() => refusals === 1);
        // Neither the retries, a network return nor a resume asks with what was refused.
        ports.connectivity.set(['none']);
        ports.connectivity.set(['wifi']);
        ports.lifecycle.set('paused');
        ports.lifecycle.set('resumed');
        await pass(300);
        // An hour at once fires any retry still waiting on the installed clock, so a try that was
        // merely postponed would show up in the counts.
        await ports.clock.advanceAsync(3_600_000);
        await pass(100);
        expect([made.length, refusals, m.state]).toEqual([
          clients,
          1,
          MMConnectionState.disconnected,
        ]);
      } finally {
        user.password = kept;
      }
      // The refusal stops automatic tries only: an explicit connect asks again with the same
      // stored credentials, now valid.
      await m.connect();
      expect(m.isConnected).toBe(true);
    },
  );

  it('waits longer after each failed reconnection while the broker stays away', async () => {
    // Closed for good during the test, so it cannot be the shared broker.
    const away = await SimMqttBroker.start({ users: [USER] });
    let drops = 0;
    const inner = new MqttJsClientFactory({ reconnectPeriodMs: 100 });
    const m = make({
      clientFactory: {
        // The counter takes the place of the manager's own callback, so the manager is not told of
        // these drops and the retries counted are the library's.
        create: (settings, callbacks) =>
          inner.create(settings, { ...callbacks, onDisconnected: () => void drops++ }),
      },
    });
    await m.connect({ ...connectArgs(), port: away.port });
    await away.close();
    // 100, 200, 400, 800 and 1600 ms: five attempts in 3 s, where a fixed pause makes thirty.
    for (let i = 0; i < 300; i++) {
      await new Promise((r) => setTimeout(r, 10));
      await ports.clock.advanceAsync(10);
    }
    // The waits add up to 100, 300, 700, 1500 and 3100 ms, so the fifth falls at the very end of
    // the window and the count is checked as a range.
    expect(drops).toBeGreaterThanOrEqual(4);
    expect(drops).toBeLessThanOrEqual(7);
  });

  it('waits longer after each reconnection a broker accepts and drops at once', async () => {
    // This broker accepts the login and then drops the connection, so each try looks like a
    // success. The pause must therefore not start over merely because a login was accepted.
    const dropping = await SimMqttBroker.start({ users: [USER], dropAccepted: true });
    try {
      const m = make({ clientFactory: new MqttJsClientFactory({ reconnectPeriodMs: 100 }) });
      await m.connect({ ...connectArgs(), port: dropping.port });
      // 100, 200, 400, 800 and 1600 ms: five more in 3 s, where starting each pause anew makes
      // about thirty.
      for (let i = 0; i < 300; i++) {
        await new Promise((r) => setTimeout(r, 10));
        await ports.clock.advanceAsync(10);
      }
      expect(dropping.connections.length).toBeGreaterThanOrEqual(4);
      expect(dropping.connections.length).toBeLessThanOrEqual(8);
      // Ends the retries before the broker they aim at is closed.
      m.disconnect();
    } finally {
      await dropping.close();
    }
  });

  it('replaces a dropped client that is still retrying when connect is called', async () => {
    const { made, factory } = recordingFactory(
      new MqttJsClientFactory({ reconnectPeriodMs: 60_000 }),
    );
    const m = make({ clientFactory: factory });
    await m.connect(connectArgs());
    await broker.restart();
    // The wait moves the clock by about 15 s at most, well short of the 60 s retry period, so the
    // library cannot have reconnected and the connection below has to come from a second client.
    await until(() => m.state === MMConnectionState.disconnected);
    await m.connect();
    expect(m.isConnected).toBe(true);
    expect(made).toHaveLength(2);
  });

  it('disconnects on network loss and reconnects when it returns', async () => {
    const { made, factory } = recordingFactory();
    const m = make({ clientFactory: factory });
    await m.connect(connectArgs());
    ports.connectivity.set(['none']);
    // Read without any wait: the manager drops the connection within the network notice itself.
    expect(m.state).toBe(MMConnectionState.disconnected);
    expect(printed).toContain('MQTT disconnected due to network loss');
    ports.connectivity.set(['mobile']);
    // No connect is called here; the manager makes a new client with the arguments it kept.
    await until(() => m.isConnected);
    expect(made).toHaveLength(2);
  });

  it('takes the network it starts on without a notice, then prints each change', async () => {
    make();
    // Lets the work started by the constructor finish, so a notice about the starting network
    // would already be printed and break the exact match below.
    await flushMacrotask();
    ports.connectivity.set(['none']);
    // The line reads 'network state changed', and 无网 means no network.
    expect(printed.filter((l) => l.startsWith('MQTT 网络状态变化'))).toEqual([
      'MQTT 网络状态变化: 无网 false',
    ]);
  });

  it('acts on real changes only when the platform repeats its state', async () => {
    // A platform that reports its state on subscribing and again on every detail change.
    const listeners: ((kinds: ConnectivityKind[]) => void)[] = [];
    installPorts({
      connectivity: {
        current: async () => ['wifi'],
        // Collects the listeners so that the test can send any report, including repeated ones, to
        // the manager.
        onChange: (l) => (listeners.push(l), () => undefined),
      },
    });
    const report = (kinds: ConnectivityKind[]) => listeners.forEach((l) => l(kinds));
    const { made, factory } = recordingFactory();
    const m = make({ clientFactory: factory });
    await flushMacrotask();
    // A broker that is not there (a refused login is not asked again on a network change).
    await expect(m.connect({ ...connectArgs(), port: 1 })).rejects.toThrow();
    // The broker can be reached from now on, so a reconnection is held back only by the manager's
    // own decision.
    m.port = broker.port;
    report(['wifi']);
    report(['wifi']);
    // A reconnection would have made its client by now: it is scheduled without any timer.
    await flushMacrotask();
    expect(made).toHaveLength(1);
    // From 'wifi' to 'mobile' is a real change, although a network was there all along, so it sets
    // off a reconnection.
    report(['mobile']);
    await until(() => made.length === 2);
  });

  it.each([
    [
      'the network returns',
      () => ports.connectivity.set(['none']),
      () => ports.connectivity.set(['wifi']),
    ],
    [
      'the app resumes',
      () => manager!.disconnect(),
      () => (ports.lifecycle.set('paused'), ports.lifecycle.set('resumed')),
    ],
  ])(
    'tries again, less and less often, when a reconnection fails as %s',
    async (_n, drop, back) => {
      const { made, factory } = recordingFactory();
      const m = make({ clientFactory: factory });
      await m.connect(connectArgs());
      drop();
      // The route is not up yet when the network is reported back.
      m.port = 1;
      back();
      // The installed clock stands still during this wait, so none of the pause before the next
      // try is used up.
      await settleReal(() => printed.some((l) => l.startsWith('MQTT reconnect failed ')));
      m.port = broker.port;
      // The first pause is 2 s. At 1990 ms there are still two clients, the original and the
      // failed one; the wait below supplies the last 10 ms and the third.
      await ports.clock.advanceAsync(1990);
      await flushMacrotask();
      expect(made).toHaveLength(2);
      await until(() => m.isConnected);
      expect(made).toHaveLength(3);
    },
  );

  it('gives up its tries after a reconnection failed ten times', async () => {
    const { made, factory } = recordingFactory();
    const m = make({ clientFactory: factory });
    await m.connect(connectArgs());
    ports.connectivity.set(['none']);
    m.port = 1;
    ports.connectivity.set(['wifi']);
    // 2, 4, 8, 16, 32 s, then a minute apart: the first try and ten more.
    const failures = () => printed.filter((l) => l.startsWith('MQTT reconnect failed ')).length;
    // Each round waits for its failure in real time, then skips a minute, enough for the longest
    // pause. Failures are awaited one by one because the next pause starts after a failure.
    for (let i = 1; i <= 11; i++) {
      await settleReal(() => failures() >= i);
      await ports.clock.advanceAsync(60_000);
    }
    await ports.clock.advanceAsync(3_600_000);
    await pass(200);
    // One client from the first connect, one from the network's return and ten from the further
    // tries. The hour skipped above added none.
    expect(made).toHaveLength(12);
  });

  it.each([
    [
      'the network returns',
      () => (ports.connectivity.set(['none']), ports.connectivity.set(['wifi'])),
    ],
    ['the app resumes', () => (ports.lifecycle.set('paused'), ports.lifecycle.set('resumed'))],
  ])(
    'keeps the arguments of a connect cancelled in its own turn, and reconnects as %s',
    async (_, back) => {
      const m = make();
      const first = m.connect(connectArgs());
      // Disconnected before the connect had a chance to run on, so the arguments must already be
      // stored by then for the reconnection to have a login.
      m.disconnect();
      await expect(first).rejects.toThrow('MQTT connect was cancelled by disconnect');
      back();
      await until(() => m.isConnected, 3000);
      expect(broker.connections.at(-1)).toMatchObject({ user: USER.username });
    },
  );

  it('does not reconnect on network return without a configured host', async () => {
    const { made, factory } = recordingFactory();
    // No connect was called, so there is no host and the network's return must not make a client.
    make({ clientFactory: factory });
    ports.connectivity.set(['none']);
    ports.connectivity.set(['wifi']);
    await flushMacrotask();
    expect(made).toHaveLength(0);
  });

  it('reconnects on resume with a network seen at start, even after a failed connect', async () => {
    const m = make();
    await expect(m.connect({ ...connectArgs(), password: 'wrong' })).rejects.toThrow();
    // Gives only the password: the host, port and user name come from the failed connect, which
    // therefore has to keep its arguments.
    await m.connect({ password: USER.password }).catch(() => undefined);
    m.disconnect();
    ports.lifecycle.set('paused');
    ports.lifecycle.set('resumed');
    await until(() => m.isConnected);
    // The line says that the app is back in the foreground and needs to reconnect.
    expect(printed).toContain('MQTT app 恢复至前台，需要重连');
  });

  it('acts on no lifecycle notice but the return to the foreground', async () => {
    const { made, factory } = recordingFactory();
    const m = make({ clientFactory: factory });
    await m.connect(connectArgs());
    // Disconnected with stored arguments, the manager would reconnect on a resume, so a notice
    // wrongly taken for one would make a second client.
    m.disconnect();
    for (const state of ['inactive', 'paused', 'hidden', 'detached'] as const) {
      ports.lifecycle.set(state);
    }
    await flushMacrotask();
    expect(made).toHaveLength(1);
    expect(printed.filter((l) => l.startsWith('MQTT app'))).toEqual([]);
  });

  it('does nothing on resume without a network', async () => {
    // Set before the manager is made, so it starts without a network instead of losing one.
    ports.connectivity.set(['none']);
    const { made, factory } = recordingFactory();
    const m = make({ clientFactory: factory });
    // With a host set, its absence cannot be what keeps the manager from reconnecting.
    m.host = '127.0.0.1';
    ports.lifecycle.set('paused');
    ports.lifecycle.set('resumed');
    await flushMacrotask();
    expect(made).toHaveLength(0);
    // The line says that the app is back in the foreground without a network.
    expect(printed).toContain('MQTT app 恢复至前台，无网');
  });

  // A disconnect (a sign-out, a network loss) while the broker has not yet answered: a session
  // the broker accepts afterwards must not stay up with the user's credentials.
  it.each([
    ['the first connection', false],
    ['a reconnection after a drop', true],
  ])('leaves no session on the broker after a disconnect during %s', async (_, dropFirst) => {
    const relay = await holdingRelay();
    try {
      const m = make();
      const args = { ...connectArgs(), port: relay.port };
      let attempt: Promise<void> | undefined;
      if (dropFirst) {
        await m.connect(args);
        // Holding has to start before the drop, so that the reconnection that follows is the one
        // left waiting for its answer.
        relay.hold();
        relay.drop();
      } else {
        relay.hold();
        attempt = m.connect(args);
      }
      // The broker has the login and holds its answer.
      await until(() => relay.waiting() === 1 && broker.connections.length === (dropFirst ? 2 : 1));
      // The broker has already counted the login, but its acceptance is stuck in the relay, so the
      // client does not know that it has a session to end.
      m.disconnect();
      // Its waiters learn at once, not at the broker's late answer or the connect limit.
      if (attempt) await expect(attempt).rejects.toThrow('closed before the broker accepted it');
      relay.release();
      // Leaves time for the late acceptance to arrive and for any session it would have kept to
      // show at the broker.
      await pass(500);
      expect(broker.connectedClients).toBe(0);
    } finally {
      relay.close();
    }
  });

  // The library would hold the DISCONNECT back until the broker answered each subscription, so a
  // sign-out at a broker slow to answer left the account's session up as long as it took.
  it.each([
    ['with every subscription answered', false],
    ['with a subscription still unanswered', true],
  ])(
    'says DISCONNECT at once before closing a client the broker has accepted, %s',
    async (_, held) => {
      const relay = await holdingRelay();
      try {
        const m = make({ topicMapper: (t) => `u1${t}` });
        m.subscribe('/deviceWorkingMode');
        broker.holdSubscriptions = held;
        await m.connect({ ...connectArgs(), port: relay.port });
        await until(() => broker.heldSubscriptionCount === (held ? 1 : 0));
        m.disconnect();
        // The short limit is what tests 'at once': waiting for the held subscription answer would
        // run past it, as that is released only in the finally block.
        await until(() => broker.connectedClients === 0, 2000);
        // These two bytes are the whole MQTT DISCONNECT packet: type 14 in the upper half of the
        // first byte, then a remaining length of 0. They must be the last thing the client sent.
        expect([...relay.sent().subarray(-2)]).toEqual([0xe0, 0x00]);
        // A subscription cut short by a wanted disconnect is not reported as failed or refused.
        expect(printed.filter((l) => l.includes('subscribe u1/deviceWorkingMode '))).toEqual([]);
      } finally {
        // The broker is shared, so no answer may stay held when the next test begins.
        broker.releaseSubscriptions();
        relay.close();
      }
    },
  );

  it('fails a running connect that is disconnected, and keeps no client', async () => {
    const m = make();
    const attempt = m.connect(connectArgs());
    m.disconnect();
    expect(m.state).toBe(MMConnectionState.disconnected);
    await expect(attempt).rejects.toThrow();
    // Checked again once the attempt has settled, since its late failure must not change the state
    // that disconnect set.
    expect(m.state).toBe(MMConnectionState.disconnected);
  });
});
