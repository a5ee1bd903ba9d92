import { BusinessMQTTManager, MqttJsClientFactory } from '@qira/mqtt_manager';
import { NetworkManager } from '@qira/network_manager_package';
import {
  DEFAULT_CLOUD_ACCOUNT as ACCOUNT,
  FleetBuilder,
  startSimWorld,
  type SimCloud,
  type SimMqttBroker,
  type SimWorld,
} from '@qira/sim_world';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetWakeupWorld, until } from '../testing/fixtures';
import { MqttSubscriptionManager } from './mqtt_subscription_manager';

// Sign-ins and sign-outs again and again against the simulated cloud and broker: one broker
// connection while signed in, none after, and the working-mode listener and topics stay single.

const ROUNDS = 30;
let sim: SimWorld;
let cloud: SimCloud;
let broker: SimMqttBroker;

beforeAll(async () => {
  const fleet = new FleetBuilder().battery({ name: 'Garden', sleeping: true }).build();
  sim = await startSimWorld({ fleet, battery: { wakeDelayMs: 50, idleSleepMs: 60_000 } });
  cloud = sim.services.get('cloud') as SimCloud;
  broker = sim.services.get('mqtt') as SimMqttBroker;
});
afterAll(() => sim.stop());
afterEach(() => BusinessMQTTManager.instance.dispose());

describe('repeated MQTT sign-ins', () => {
  it('keep one connection and one listener, and leave none after each sign-out', async () => {
    const world = resetWakeupWorld(cloud.host);
    NetworkManager.resetForTests();
    BusinessMQTTManager.resetForTests({ clientFactory: new MqttJsClientFactory() });
    await MqttSubscriptionManager.instance.initialize();
    const mqtt = BusinessMQTTManager.instance._manager;
    for (let round = 0; round < ROUNDS; round++) {
      const subscribed = broker.subscriptions.length;
      await world.hostMessages.send('loginCloudAccount', {
        ormisAuthToken: ACCOUNT.token,
        hostName: cloud.host,
        password: ACCOUNT.password,
      });
      // The working-mode and shadow topics of this login only.
      await until(() => broker.subscriptions.length === subscribed + 2);
      expect(broker.connectedClients).toBe(1);
      expect(mqtt.topics).toHaveLength(2);
      await world.hostMessages.send('logoutCloudAccount', {});
      await until(() => broker.connectedClients === 0);
      await world.ports.clock.advanceAsync(60_000);
      expect({
        round,
        topics: mqtt.topics.length,
        listeners: mqtt.listenerCount('/deviceWorkingMode'),
        timers: world.ports.clock.pendingCount(),
      }).toEqual({ round, topics: 0, listeners: 1, timers: 0 });
    }
  });
});
