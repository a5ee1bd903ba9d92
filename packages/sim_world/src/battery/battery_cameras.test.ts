/*
 * Sends battery cameras wake-up calls through the cloud and watches two things: the `sleeping`
 * flag on the fleet's devices and the MQTT reports a listener hears under the account's topics.
 * World, fleet and listener are shared, so each case ends with the fault cleared, both cameras put
 * to sleep and late reports waited out, and the next starts with an empty `heard`. Time is real
 * here: the waits are sized against a 40 ms wake delay and a 150 ms idle time.
 */
import { request } from 'node:https';
import { connectAsync, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLOUD_ACCOUNT as ACCOUNT, type SimCloud } from '../cloud';
import { FleetBuilder } from '../fleet';
import type { SimMqttBroker } from '../mqtt';
import { createTestCertificateAuthority } from '../tls';
import { startSimWorld, type SimWorld } from '../world';
import type { DeviceSession, SimRealtimeService } from '../realtime';
import type { SimBatteryCameras } from './battery_cameras';

const ca = createTestCertificateAuthority().caCert;
let world: SimWorld;
let cloud: SimCloud;
let broker: SimMqttBroker;
let batteries: SimBatteryCameras;
let listener: MqttClient;
let heard: { topic: string; body: Record<string, unknown> }[];

/**
 * Resolves with the parsed answer body and ignores the HTTP status; the cases check the `code`
 * inside the body.
 */
function post(path: string, body: unknown): Promise<{ code: number; data: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${cloud.url}${path}`,
      { method: 'POST', ca, headers: { Authorization: ACCOUNT.token } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Polls every 5 ms. The closing expect turns a timeout into a failed test instead of a silent
 * return.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

const fleet = new FleetBuilder()
  .battery({ name: 'Garden', sleeping: true })
  .battery({ name: 'Porch', sleeping: true })
  .ipc({ name: 'Mains' })
  .build();
/**
 * Taken by position, so the names must follow the order of the builder calls above.
 */
const [garden, porch, mains] = fleet.devices as [
  (typeof fleet.devices)[0],
  (typeof fleet.devices)[0],
  (typeof fleet.devices)[0],
];
// What the app sends: the long serial cut to 20 characters.
const wakeSerial = (d: typeof garden) => d.sn.slice(0, 20);

beforeAll(async () => {
  world = await startSimWorld({ fleet, battery: { wakeDelayMs: 40, idleSleepMs: 150 } });
  cloud = world.services.get('cloud') as SimCloud;
  broker = world.services.get('mqtt') as SimMqttBroker;
  batteries = world.services.get('battery') as SimBatteryCameras;
  listener = await connectAsync(`mqtt://127.0.0.1:${broker.port}`, {
    username: ACCOUNT.userId,
    password: ACCOUNT.password,
  });
  // Reads the variable `heard` at each message, so reports land in the array that `beforeEach`
  // last put there.
  listener.on('message', (topic, payload) =>
    heard.push({ topic, body: JSON.parse(payload.toString()) as Record<string, unknown> }),
  );
  await listener.subscribeAsync(`${ACCOUNT.userId}/#`);
});
afterAll(async () => {
  await listener.endAsync();
  await world.stop();
});
beforeEach(() => {
  heard = [];
});
afterEach(async () => {
  batteries.setFault(garden.id, undefined);
  await batteries.sleep(garden.id);
  await batteries.sleep(porch.id);
  // The standby reports land before the next case listens.
  await new Promise((r) => setTimeout(r, 30));
});

/**
 * Modes one camera reported on one topic, in order of arrival. The two topics differ in shape:
 * `mode` sits at the top of one body and under `state.workingMode` in the shadow's, hence the
 * fallback.
 */
const modes = (serial: string, topic = 'deviceWorkingMode') =>
  heard
    .filter((h) => h.topic === `${ACCOUNT.userId}/${topic}` && h.body['deviceSerial'] === serial)
    .map((h) => h.body['mode'] ?? (h.body['state'] as Record<string, unknown>)['workingMode']);

describe('battery cameras of the simulated fleet', () => {
  it('wake after the delay on the cloud call, report on both topics, and sleep again when idle', async () => {
    expect(
      await post('/openapi/device/wakeup', { deviceSerial: wakeSerial(garden) }),
    ).toMatchObject({ code: 200 });
    // The answer comes back before the 40 ms delay has run out, so the camera still sleeps here.
    expect(garden.sleeping).toBe(true);
    await until(() => modes(garden.serial).includes('work'));
    expect(garden.sleeping).toBe(false);
    await until(() => modes(garden.serial, 'shadow').includes('work'));
    expect(porch.sleeping).toBe(true);
    await until(() => modes(garden.serial).includes('standby'), 2000);
    expect(garden.sleeping).toBe(true);
  });

  it('wake within the call when a camera has no delay of its own', async () => {
    batteries.setWakeDelay(garden.id, 0);
    try {
      await post('/openapi/device/wakeup', { deviceSerial: wakeSerial(garden) });
      expect(garden.sleeping).toBe(false);
      // The flag has already turned, but the report still travels through the broker and has to be
      // waited for.
      await until(() => modes(garden.serial).includes('work'));
    } finally {
      // `afterEach` does not touch the delay, so it is taken back here even when an expectation
      // fails.
      batteries.setWakeDelay(garden.id, undefined);
    }
  });

  it('stay awake while the wake-up calls go on', async () => {
    await post('/openapi/device/wakeup', { deviceSerial: wakeSerial(garden) });
    await until(() => !garden.sleeping);
    // Four rounds of 80 ms make 320 ms, more than twice the idle time, while each pause stays
    // below 150 ms. Garden is awake at the end only if the calls keep putting off its sleep.
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setTimeout(r, 80));
      await post('/openapi/device/wakeup', { deviceSerial: wakeSerial(garden) });
    }
    expect(garden.sleeping).toBe(false);
    // A single 'work' shows that waking a camera already awake brings no second report.
    expect(modes(garden.serial)).toEqual(['work']);
  });

  it('stay awake while they stream to the app, and sleep once the stream ended', async () => {
    const realtime = world.services.get('realtime') as SimRealtimeService;
    await post('/openapi/device/wakeup', { deviceSerial: wakeSerial(garden) });
    await until(() => !garden.sleeping);
    const session = {
      id: 'live-1',
      type: 'live',
      channelId: `${garden.serial}_1`,
      channel: 1,
      stream: 0,
      uid: 1,
      appUid: 9,
      source: undefined,
      paused: false,
      speed: 1,
      begin: 0,
      end: 0,
      playTime: 0,
      lastKeepAliveMs: Date.now(),
      talkPackets: 0,
    } satisfies DeviceSession;
    // The session is opened directly on the realtime service, with no app connected. The same
    // object is handed to `stopSession` later.
    realtime.startSession(garden, session);
    try {
      // Well past the idle time.
      await new Promise((r) => setTimeout(r, 450));
      // 450 ms is three idle times with no further wake-up call, so the open session is what keeps
      // the camera awake.
      expect(garden.sleeping).toBe(false);
    } finally {
      realtime.stopSession(garden, session);
    }
    // The broker's report comes after the camera's own state turns.
    await until(() => modes(garden.serial).includes('standby'), 2000);
    expect(garden.sleeping).toBe(true);
    expect(modes(garden.serial)).toEqual(['work', 'standby']);
  });

  // `neverWakes` still answers 200, so the code alone does not prove that a camera woke.
  it.each([
    ['neverWakes', 200],
    ['refuseWakeup', 1000],
  ] as const)('with the fault %s answer %i and never wake', async (fault, code) => {
    batteries.setFault(garden.id, fault);
    expect(
      await post('/openapi/device/wakeup', { deviceSerial: wakeSerial(garden) }),
    ).toMatchObject({ code });
    // Absence cannot be polled for, so this waits three wake delays, long enough for a wake to
    // have shown.
    await new Promise((r) => setTimeout(r, 120));
    expect(garden.sleeping).toBe(true);
    expect(modes(garden.serial)).toEqual([]);
  });

  it('answer a mains camera and an unknown serial with errors', async () => {
    // 25 answers a known camera without a battery, 23 a serial that matches no device.
    expect((await post('/openapi/device/wakeup', { deviceSerial: mains.serial })).code).toBe(25);
    expect((await post('/openapi/device/wakeup', { deviceSerial: 'NOPE' })).code).toBe(23);
  });

  it('keep the device data the app stores, per type', async () => {
    // Expects null, so no earlier case may store type 1 data for this camera in the shared world.
    const first = await post('/openapi/transparent/device/data/get', {
      type: 1,
      deviceSerial: wakeSerial(porch),
    });
    expect(first).toMatchObject({ code: 200, data: { data: null } });
    expect(
      (
        await post('/openapi/transparent/device/data/set', {
          type: 1,
          deviceSerial: wakeSerial(porch),
          data: '{"status":1}',
        })
      ).code,
    ).toBe(200);
    // Stored under the cut serial and read back under the full one: both reach the same camera,
    // and the data returns as the string that was sent.
    expect(
      await post('/openapi/transparent/device/data/get', { type: 1, deviceSerial: porch.serial }),
    ).toMatchObject({ code: 200, data: { data: '{"status":1}' } });
    expect(
      (await post('/openapi/transparent/device/data/get', { type: 2, deviceSerial: porch.serial }))
        .data,
    ).toMatchObject({ data: null });
    // A set call without `data` is refused with 25.
    expect(
      (await post('/openapi/transparent/device/data/set', { type: 1, deviceSerial: porch.serial }))
        .code,
    ).toBe(25);
  });
});
