import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import type { TcpConnectionEvents, TcpSockets } from '@qira/platform_ports';
import { NodeTcpSockets } from '@qira/platform_ports/node';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import { SimMqttBroker } from '@qira/sim_world';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LowPowerDeviceWorkingBean, MqttJsClientFactory, MqttManager } from '../index';

const USER = { username: 'u1', password: 'p@ss-1' };
let broker: SimMqttBroker;
let ports: SimulatedPorts;
let manager: MqttManager | undefined;
let stopCapture: () => void;

beforeAll(async () => {
  broker = await SimMqttBroker.start({ users: [USER] });
});
afterAll(() => broker.close());
beforeEach(() => {
  ports = resetPortsForTests();
  ({ stop: stopCapture } = captureLogMessages());
  broker.subscriptions.length = 0;
  broker.connections.length = 0;
});
afterEach(() => {
  manager?.dispose();
  manager = undefined;
  broker.releaseSubscriptions();
  stopCapture();
});

/** Node's sockets, counting the connections made and keeping every byte written. */
function recordingSockets() {
  const inner = new NodeTcpSockets();
  const record = { opened: 0, sent: [] as number[] };
  const sockets: TcpSockets = {
    connect(host: string, port: number, events: TcpConnectionEvents) {
      record.opened++;
      const c = inner.connect(host, port, events);
      return { ...c, write: (bytes, done) => (record.sent.push(...bytes), c.write(bytes, done)) };
    },
  };
  return { sockets, record };
}

/** Waits in real time, the installed clock keeping pace (the client's reconnection runs on it). */
async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 10));
    await ports.clock.advanceAsync(10);
  }
  expect(check()).toBe(true);
}

function make(tcpSockets: TcpSockets): MqttManager {
  manager = new MqttManager({
    clientFactory: new MqttJsClientFactory({ reconnectPeriodMs: 100, tcpSockets }),
    topicMapper: (t) => `u1${t}`,
    topicRestorer: (t) => t.slice(t.indexOf('/')),
  });
  return manager;
}

const connectArgs = () => ({ host: '127.0.0.1', port: broker.port, ...USER });

describe('MQTT over the TCP socket port', () => {
  it('connects with the MQTT 3.1 settings, subscribes and receives, through the port', async () => {
    const { sockets, record } = recordingSockets();
    const m = make(sockets);
    const got: string[] = [];
    m.on('/deviceWorkingMode', LowPowerDeviceWorkingBean.fromJson, (b) => got.push(b.mode ?? ''));
    await m.connect(connectArgs());
    expect(record.opened).toBe(1);
    expect(broker.connections).toEqual([
      expect.objectContaining({
        user: 'u1',
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        clean: true,
        keepalive: 20,
        will: false,
      }),
    ]);
    await until(() => broker.subscriptions.length === 1);
    expect(broker.subscriptions[0]).toEqual({ user: 'u1', topic: 'u1/deviceWorkingMode', qos: 1 });
    await broker.publishWorkingMode('SN1', 'work', { userId: 'u1' });
    await broker.publishWorkingMode('SN1', 'standby', { userId: 'u1' });
    await until(() => got.length === 2);
    expect(got).toEqual(['work', 'standby']);
  });

  it('reconnects by itself over a new socket after the broker drops, and subscribes again', async () => {
    const { sockets, record } = recordingSockets();
    const m = make(sockets);
    const got: string[] = [];
    m.on('/deviceWorkingMode', LowPowerDeviceWorkingBean.fromJson, (b) => got.push(b.mode ?? ''));
    await m.connect(connectArgs());
    await until(() => broker.subscriptions.length === 1);
    await broker.restart();
    await until(() => broker.subscriptions.length === 2 && m.isConnected);
    expect(record.opened).toBe(2);
    await broker.publishWorkingMode('SN1', 'down', { userId: 'u1' });
    await until(() => got.length === 1);
    expect(got).toEqual(['down']);
  });

  it('reads the acceptance of a broker that closes right after it', async () => {
    const dropping = await SimMqttBroker.start({ users: [USER], dropAccepted: true });
    try {
      const m = make(recordingSockets().sockets);
      await m.connect({ ...connectArgs(), port: dropping.port });
      expect(dropping.connections).toHaveLength(1);
    } finally {
      await dropping.close();
    }
  });

  // A sign-out at a broker slow to grant a subscription must still end the session at once.
  it('says DISCONNECT at once on a sign-out with a subscription unanswered', async () => {
    const { sockets, record } = recordingSockets();
    const m = make(sockets);
    m.subscribe('/deviceWorkingMode');
    broker.holdSubscriptions = true;
    await m.connect(connectArgs());
    await until(() => broker.heldSubscriptionCount === 1);
    m.disconnect();
    await until(() => broker.connectedClients === 0, 2000);
    expect(record.sent.slice(-2)).toEqual([0xe0, 0x00]);
  });

  it.each([
    ['a refused login', () => ({ ...connectArgs(), password: 'wrong' }), /[Bb]ad username/],
    ['a port nobody listens on', () => ({ ...connectArgs(), port: 1 }), /ECONNREFUSED/],
  ])('fails the connect on %s', async (_, args, error) => {
    const m = make(recordingSockets().sockets);
    await expect(m.connect(args())).rejects.toThrow(error);
    expect(m.isConnected).toBe(false);
  });

  it('closes the socket of a broker that never answers once the connect limit passes', async () => {
    const silent: Socket[] = [];
    let closed = 0;
    const server: Server = createServer((s) => {
      silent.push(s);
      // Reads what comes, so it sees the client's close, and answers nothing.
      s.resume();
      s.on('close', () => closed++);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const client = new MqttJsClientFactory({ tcpSockets: new NodeTcpSockets() }).create(
        {
          ...connectArgs(),
          port: (server.address() as AddressInfo).port,
          tls: false,
          clientId: 'c1',
          keepAliveSeconds: 20,
          connectTimeoutMs: 200,
        },
        { onConnected: () => undefined, onDisconnected: () => undefined },
      );
      await expect(client.connect()).rejects.toThrow('connack timeout');
      await until(() => closed === 1, 2000);
    } finally {
      silent.forEach((s) => s.destroy());
      server.close();
    }
  });
});
