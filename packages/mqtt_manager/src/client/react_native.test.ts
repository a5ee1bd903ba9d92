/*
 * Runs MqttManager with MQTT.js loaded as React Native loads it, against a simulated broker on the
 * loopback address. The faked navigator has to exist before the imports run, so it is set in a
 * hoisted block. One broker serves the whole run, while the ports, the captured log and the
 * subscription record start fresh for each test. One test installs Node's TCP sockets and
 * connects; the table counts the diagnostics printed when the broker cannot be reached.
 */
import { installPorts } from '@qira/platform_ports';
import { NodeTcpSockets } from '@qira/platform_ports/node';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import { SimMqttBroker } from '@qira/sim_world';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MqttJsClientFactory, MqttManager } from '../index';

// As the phone has it, before MQTT.js loads: it takes React Native for a browser.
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
let printed: string[];
let stopCapture: () => void;

beforeAll(async () => {
  broker = await SimMqttBroker.start({ users: [USER] });
});
afterAll(async () => {
  await broker.close();
  // Works because the property was defined as configurable.
  Reflect.deleteProperty(globalThis, 'navigator');
});
beforeEach(() => {
  ports = resetPortsForTests();
  ({ messages: printed, stop: stopCapture } = captureLogMessages());
  broker.subscriptions.length = 0;
});
afterEach(() => {
  manager?.dispose();
  manager = undefined;
  stopCapture();
});

/**
 * Sockets need real time and the manager's timers need the simulated clock, so each round gives
 * both 10 ms. When the limit passes, the last check fails the test.
 */
async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 10));
    await ports.clock.advanceAsync(10);
  }
  expect(check()).toBe(true);
}

function make(): MqttManager {
  manager = new MqttManager({
    clientFactory: new MqttJsClientFactory({ reconnectPeriodMs: 100 }),
    topicMapper: (t) => `u1${t}`,
  });
  return manager;
}

const connectArgs = () => ({ host: '127.0.0.1', port: broker.port, ...USER });

describe('MQTT on React Native', () => {
  it("reaches a plain TCP broker through the platform's socket port", async () => {
    installPorts({ tcpSockets: new NodeTcpSockets() });
    const m = make();
    m.subscribe('/deviceWorkingMode');
    await m.connect(connectArgs());
    expect(m.isConnected).toBe(true);
    await until(() => broker.subscriptions.length === 1);
  });

  const TCP_LINE =
    'MQTT: no TCP socket on React Native: the host app passes a TCP socket library ' +
    '(ReactNativeLibraries.tcpSocket), without it the broker cannot be reached';
  const TLS_LINE =
    'MQTT: no TLS socket on React Native: the broker cannot be reached at its TLS address';

  it.each([
    ['a TCP address without the port', () => '127.0.0.1', false, [TCP_LINE]],
    ['a TLS address, with the port too', () => 'mqtts://127.0.0.1', true, [TLS_LINE]],
    ['a WebSocket address', () => broker.wsUrl!, false, []],
  ])('says once, at its first connect, when it cannot reach %s', async (_, host, port, lines) => {
    if (port) installPorts({ tcpSockets: new NodeTcpSockets() });
    const m = make();
    // Two failing connects on one manager: an expected list of one line proves that the second
    // attempt prints nothing more. Failures are swallowed because the log is what is tested.
    for (let i = 0; i < 2; i++) await m.connect({ ...connectArgs(), host: host() }).catch(() => 0);
    expect(printed.filter((l) => l.startsWith('MQTT: no T'))).toEqual(lines);
  });
});
