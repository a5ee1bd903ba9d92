import type { TcpConnectionEvents, TcpSockets } from '@qira/platform_ports';
import { NodeTcpSockets } from '@qira/platform_ports/node';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import { SimMqttBroker } from '@qira/sim_world';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LowPowerDeviceWorkingBean, MqttJsClientFactory, MqttManager } from '../index';

// The phone loads MQTT.js's browser bundle, with its own streams and Buffer, not the Node build.
// @ts-expect-error MQTT.js's types describe its Node entry only.
vi.mock('mqtt', () => import('mqtt/dist/mqtt.esm'));
vi.hoisted(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { product: 'ReactNative' },
    configurable: true,
  });
});

const USER = { username: 'u1', password: 'p@ss-1' };
let broker: SimMqttBroker;
let ports: SimulatedPorts;
let manager: MqttManager | undefined;
let stopCapture: () => void;

beforeAll(async () => {
  broker = await SimMqttBroker.start({ users: [USER] });
});
afterAll(async () => {
  await broker.close();
  Reflect.deleteProperty(globalThis, 'navigator');
});
beforeEach(() => {
  ports = resetPortsForTests();
  ({ stop: stopCapture } = captureLogMessages());
});
afterEach(() => {
  manager?.dispose();
  manager = undefined;
  stopCapture();
});

/**
 * Node's sockets handing on what they read as a phone's socket library may: plain byte arrays,
 * cut into pieces of 1 to 7 bytes, so no packet comes whole.
 */
function phoneSockets() {
  const inner = new NodeTcpSockets();
  const record = { opened: 0, sent: [] as number[] };
  let cut = 0;
  const sockets: TcpSockets = {
    connect(host: string, port: number, events: TcpConnectionEvents) {
      record.opened++;
      const onData = (bytes: Uint8Array) => {
        for (let at = 0; at < bytes.length;) {
          const n = 1 + (cut++ % 7);
          events.onData(new Uint8Array(bytes.subarray(at, at + n)));
          at += n;
        }
      };
      const c = inner.connect(host, port, { ...events, onData });
      return { ...c, write: (bytes, done) => (record.sent.push(...bytes), c.write(bytes, done)) };
    },
  };
  return { sockets, record };
}

async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 10));
    await ports.clock.advanceAsync(10);
  }
  expect(check()).toBe(true);
}

describe("MQTT over the TCP socket port with MQTT.js's phone build", () => {
  it('connects, receives, reconnects after a drop and says DISCONNECT at a sign-out', async () => {
    const { sockets, record } = phoneSockets();
    const m = (manager = new MqttManager({
      clientFactory: new MqttJsClientFactory({ reconnectPeriodMs: 100, tcpSockets: sockets }),
      topicMapper: (t) => `u1${t}`,
      topicRestorer: (t) => t.slice(t.indexOf('/')),
    }));
    const got: string[] = [];
    m.on('/deviceWorkingMode', LowPowerDeviceWorkingBean.fromJson, (b) =>
      got.push(`${b.mode ?? ''} ${b.deviceName ?? ''}`),
    );
    await m.connect({ host: '127.0.0.1', port: broker.port, ...USER });
    await until(() => broker.subscriptions.length === 1);
    // Longer than one length byte, and not ASCII.
    const long = '待机'.repeat(100);
    await broker.publishWorkingMode('SN1', 'work', { userId: 'u1' });
    await broker.publishWorkingMode('SN1', 'standby', { userId: 'u1', deviceName: long });
    await until(() => got.length === 2);
    expect(got).toEqual(['work SN1', `standby ${long}`]);

    await broker.restart();
    await until(() => broker.subscriptions.length === 2 && m.isConnected);
    expect(record.opened).toBe(2);
    await broker.publishWorkingMode('SN1', 'down', { userId: 'u1' });
    await until(() => got.length === 3);

    m.disconnect();
    await until(() => broker.connectedClients === 0, 2000);
    expect(record.sent.slice(-2)).toEqual([0xe0, 0x00]);
  });
});
