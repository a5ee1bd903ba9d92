/*
 * Runs the wake-up loop against a simulated cloud, MQTT broker and battery camera, checking the
 * whole circle from cloud call to status message to login. The simulated world is started once and
 * shared, so each test begins by resetting the client side, emptying the recorded lists and
 * putting the camera back to sleep. The servers answer in real time, whereas the loop's passes
 * come only when a test advances the fake clock. Tests therefore wait for one effect before moving
 * the clock on to the next.
 */
import { BusinessMQTTManager, MqttJsClientFactory } from '@qira/mqtt_manager';
import { NetworkManager } from '@qira/network_manager_package';
import {
  DEFAULT_CLOUD_ACCOUNT as ACCOUNT,
  FleetBuilder,
  startSimWorld,
  type SimBatteryCameras,
  type SimCloud,
  type SimDevice,
  type SimMqttBroker,
  type SimWorld,
} from '@qira/sim_world';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WakeupManager } from './manager/wakeup_manager';
import { MqttSubscriptionManager } from './mqtt/mqtt_subscription_manager';
import type { SimulatedLoginController } from './simulated/simulated_devices';
import {
  batteryCamera,
  resetWakeupWorld,
  until,
  wakeupCalls,
  type WakeupWorld,
} from './testing/fixtures';

const fleet = new FleetBuilder().battery({ name: 'Garden', sleeping: true }).build();
const garden = fleet.devices[0] as SimDevice;
let sim: SimWorld;
let cloud: SimCloud;
let broker: SimMqttBroker;
let batteries: SimBatteryCameras;
let world: WakeupWorld;
let login: SimulatedLoginController;

beforeAll(async () => {
  // The camera wakes 50 ms after a call; its 60 s idle limit is far beyond the tests' short real
  // waits, so they put it to sleep explicitly.
  sim = await startSimWorld({ fleet, battery: { wakeDelayMs: 50, idleSleepMs: 60_000 } });
  cloud = sim.services.get('cloud') as SimCloud;
  broker = sim.services.get('mqtt') as SimMqttBroker;
  batteries = sim.services.get('battery') as SimBatteryCameras;
});
afterAll(() => sim.stop());
beforeEach(async () => {
  world = resetWakeupWorld(cloud.host);
  NetworkManager.resetForTests();
  BusinessMQTTManager.resetForTests({ clientFactory: new MqttJsClientFactory() });
  cloud.requests.length = 0;
  broker.subscriptions.length = 0;
  await batteries.sleep(garden.id);
  const [control] = world.registry.register(
    batteryCamera({
      deviceId: garden.id,
      serialNumber: garden.serial,
      sn: garden.sn,
      batteryWorkingStatus: 0,
    }),
  );
  login = control!.deviceLoginControl;
  // The subscription manager is initialized before the login message is sent, so that it is there
  // to react to it.
  await MqttSubscriptionManager.instance.initialize();
  await world.hostMessages.send('loginCloudAccount', {
    ormisAuthToken: ACCOUNT.token,
    hostName: cloud.host,
    password: ACCOUNT.password,
  });
  // The list was emptied above, so these are this test's own two subscriptions. Starting the loop
  // earlier could let the camera report its status before anyone listens.
  await until(() => broker.subscriptions.length === 2, 10_000);
});
afterEach(() => {
  WakeupManager.resetForTests();
  BusinessMQTTManager.instance.dispose();
});

const calls = () => wakeupCalls(cloud.requests);
/**
 * Looks the record up at every call, so polling sees a status changed by a broker message. This is
 * the client's view; `garden.sleeping` is the simulated camera's own state.
 */
const status = () =>
  world.registry.getHighestPriorityControl(garden.id)!.deviceInfoBean.batteryWorkingStatus;

describe('waking a battery camera end to end', () => {
  it('wakes it through the cloud, hears it work over the broker, logs it in, and stops with the page', async () => {
    WakeupManager.instance.startWakeupTimer([garden.id]);
    await until(() => calls().length === 1);
    // Times multiplied by interval roughly fills the 5 seconds between passes: 15 × 0.333 = 4.995
    // here, and 1 × 5 = 5 once the camera works.
    expect(calls()[0]).toEqual({
      deviceSerial: garden.sn.slice(0, 20),
      wakeUpTimes: 15,
      wakeUpInterval: 0.333,
    });
    // The camera wakes after its delay and says so on "<userId>/deviceWorkingMode".
    await until(() => status() === 1);
    await until(() => login.isHasLogin);
    expect(garden.sleeping).toBe(false);
    // The next pass, 5 seconds on, keeps the working camera awake with one call.
    await world.ports.clock.advanceAsync(5000);
    await until(() => calls().length === 2);
    expect(calls()[1]).toMatchObject({ wakeUpTimes: 1, wakeUpInterval: 5 });
    // The page goes away.
    WakeupManager.instance.stopWakeupTimer(false);
    // The timer is checked only after some fake time has passed following the stop.
    await world.ports.clock.advanceAsync(100);
    expect(WakeupManager.instance.timer).toBeNull();
    await world.ports.clock.advanceAsync(30_000);
    // Six more periods of fake time have gone by; this real pause gives any request they caused
    // time to reach the cloud before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls()).toHaveLength(2);
    // Asleep again, it is logged out.
    await batteries.sleep(garden.id);
    await until(() => status() === 0 && !login.isHasLogin);
  });

  it.each([
    ['never wakes', 'neverWakes'],
    ['whose wake-up call is refused', 'refuseWakeup'],
  ] as const)('keeps calling a camera that %s every 5 seconds', async (_n, fault) => {
    // Set before the loop starts, because the first call goes out without any clock advance.
    batteries.setFault(garden.id, fault);
    try {
      WakeupManager.instance.startWakeupTimer([garden.id]);
      for (let n = 1; n <= 3; n++) {
        await until(() => calls().length === n);
        // No pass is left on its way when the fault is cleared.
        if (n < 3) await world.ports.clock.advanceAsync(5000);
      }
      expect(status()).toBe(0);
      expect(login.isHasLogin).toBe(false);
    } finally {
      // The simulated camera outlives the test, so a fault left on it would carry over into the
      // next one.
      batteries.setFault(garden.id, undefined);
    }
  });

  it('wakes the camera without anyone hearing of it when the broker is gone', async () => {
    await broker.close();
    try {
      WakeupManager.instance.startWakeupTimer([garden.id]);
      await until(() => calls().length === 1);
      await until(() => !garden.sleeping);
      // Allows real time for a status message to arrive, so that the unchanged 0 below means
      // something.
      await new Promise((r) => setTimeout(r, 100));
      expect(status()).toBe(0);
      await world.ports.clock.advanceAsync(5000);
      await until(() => calls().length === 2);
      // The client still holds status 0 although the camera is awake, so the second pass repeats
      // the full 15-times call instead of the single one.
      expect(calls()[1]).toMatchObject({ wakeUpTimes: 15 });
    } finally {
      await broker.restart();
    }
  });
});
