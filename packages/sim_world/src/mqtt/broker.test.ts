import { connectAsync, type IClientOptions, type MqttClient } from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestCertificateAuthority } from '../tls';
import { startSimWorld } from '../world';
import { SIM_MQTT_WS_PATH, SimMqttBroker } from '.';

const USER = { username: 'u1', password: 'p@ss-1' };
// How the app speaks: MQTT 3.1, clean session, one attempt.
const APP: IClientOptions = {
  protocolId: 'MQIsdp',
  protocolVersion: 3,
  clean: true,
  reconnectPeriod: 0,
  connectTimeout: 5000,
  ...USER,
};

const open: { close(): Promise<void> }[] = [];
const clients: MqttClient[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) await c.endAsync(true);
  for (const b of open.splice(0)) await b.close();
});

async function broker(options: Parameters<typeof SimMqttBroker.start>[0] = {}) {
  const b = await SimMqttBroker.start({ users: [USER], ...options });
  open.push(b);
  return b;
}

async function client(url: string, options: IClientOptions = {}): Promise<MqttClient> {
  const c = await connectAsync(url, { ...APP, ...options });
  clients.push(c);
  return c;
}

function nextMessage(c: MqttClient): Promise<{ topic: string; json: unknown }> {
  return new Promise((resolve) =>
    c.once('message', (topic, payload) =>
      resolve({ topic, json: JSON.parse(payload.toString()) as unknown }),
    ),
  );
}

describe('MQTT over WebSocket', () => {
  it('serves an MQTT.js client on ws://127.0.0.1 with the same users and topic rules', async () => {
    const b = await broker();
    expect(b.wsPort).toBeGreaterThan(0);
    expect(b.wsPort).not.toBe(b.port);
    expect(b.wsUrl).toBe(`ws://127.0.0.1:${b.wsPort}${SIM_MQTT_WS_PATH}`);

    const c = await client(b.wsUrl!);
    const granted = await c.subscribeAsync('u1/deviceWorkingMode', { qos: 1 });
    expect(granted.map((g) => g.qos)).toEqual([1]);
    // Another user's topic is refused, and the connection stays up.
    await expect(c.subscribeAsync('u2/deviceWorkingMode', { qos: 1 })).rejects.toThrow();
    expect(c.connected).toBe(true);
    expect(b.subscriptions).toEqual([
      { user: 'u1', topic: 'u1/deviceWorkingMode', qos: 1 },
      { user: 'u1', topic: 'u2/deviceWorkingMode', qos: 128 },
    ]);
    const got = nextMessage(c);
    await b.publishWorkingMode('SN1', 'standby', { eventTime: 5 });
    expect(await got).toEqual({
      topic: 'u1/deviceWorkingMode',
      json: { deviceName: 'SN1', deviceSerial: 'SN1', eventTime: 5, mode: 'standby' },
    });
    await expect(client(b.wsUrl!, { password: 'wrong' })).rejects.toThrow(
      /[Bb]ad username or password|Not authorized/,
    );
  });

  it('keeps its port across a restart', async () => {
    const b = await broker();
    const url = b.wsUrl!;
    await b.restart();
    expect(b.wsUrl).toBe(url);
    const c = await client(url);
    expect(c.connected).toBe(true);
  });

  it('speaks wss with the TLS certificate, verified against the test CA', async () => {
    const ca = createTestCertificateAuthority();
    const b = await broker({ tls: { key: ca.key, cert: ca.cert } });
    expect(b.wsUrl).toBe(`wss://127.0.0.1:${b.wsPort}${SIM_MQTT_WS_PATH}`);
    const c = await client(b.wsUrl!, { ca: ca.caCert, rejectUnauthorized: true });
    expect(c.connected).toBe(true);
    await expect(client(b.wsUrl!, { rejectUnauthorized: true })).rejects.toThrow(/certificate/i);
  });

  it('hands out the WebSocket address when asked to, and the TCP host otherwise', async () => {
    const plain = await broker();
    expect(plain.serverAddress).toBe('127.0.0.1');
    const world = await startSimWorld({ mqttWebSocket: true });
    try {
      const b = world.services.get('mqtt') as SimMqttBroker;
      expect(b.serverAddress).toBe(b.wsUrl);
      const c = await client(b.serverAddress, {
        username: b.users[0]!.username,
        password: b.users[0]!.password,
      });
      expect(c.connected).toBe(true);
    } finally {
      for (const c of clients.splice(0)) await c.endAsync(true);
      await world.stop();
    }
  });

  it('can be left out', async () => {
    const b = await broker({ webSocket: false });
    expect(b.wsPort).toBe(0);
    expect(b.wsUrl).toBeUndefined();
  });

  it('is started by the world alongside TCP', async () => {
    const world = await startSimWorld();
    try {
      const b = world.services.get('mqtt') as SimMqttBroker;
      const [tcp, ws] = await Promise.all([
        client(`mqtt://127.0.0.1:${b.port}`, {
          username: b.users[0]!.username,
          password: b.users[0]!.password,
        }),
        client(b.wsUrl!, { username: b.users[0]!.username, password: b.users[0]!.password }),
      ]);
      expect([tcp.connected, ws.connected]).toEqual([true, true]);
      expect(b.connectedClients).toBe(2);
    } finally {
      for (const c of clients.splice(0)) await c.endAsync(true);
      await world.stop();
    }
  });
});
