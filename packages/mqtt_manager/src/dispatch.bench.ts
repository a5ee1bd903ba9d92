/*
 * Measures how long MqttManager takes to turn one received message into calls of three listeners.
 * Setup connects once through a stub client, which hands the manager's message callback to
 * `deliver`; each iteration then pushes the same encoded payload through it.
 */
import { setConsoleLogging } from '@qira/logger_plugin';
import { bench, describe } from 'vitest';
import {
  LowPowerDeviceWorkingBean,
  MqttManager,
  type MqttClient,
  type MqttReceivedMessage,
} from './index';

// In-process client: the bench measures decoding and listener dispatch, not the socket.
let deliver: (m: MqttReceivedMessage[]) => void = () => undefined;
const client: MqttClient = {
  isConnected: true,
  connect: async () => undefined,
  disconnect: () => undefined,
  subscribe: () => undefined,
  subscriptionStatus: () => 'active',
  // Until the manager registers here, `deliver` does nothing and the bench would time an empty
  // call.
  onMessages: (l) => ((deliver = l), () => undefined),
};

const manager = new MqttManager({
  topicMapper: (t) => `u1${t}`,
  // 'u1/deviceWorkingMode' becomes '/deviceWorkingMode' again, the name the listeners were
  // registered under.
  topicRestorer: (t) => t.slice(t.indexOf('/')),
  clientFactory: { create: () => client },
});
let count = 0;
for (let i = 0; i < 3; i++)
  manager.on('/deviceWorkingMode', LowPowerDeviceWorkingBean.fromJson, () => count++);
await manager.connect({ host: 'h', port: 1, username: 'u1', password: 'p' });
// Each message is logged; the console would measure the terminal, not the dispatch.
setConsoleLogging(false);

const payload = new TextEncoder().encode(
  JSON.stringify({
    deviceName: 'Porch',
    deviceSerial: 'SN000123',
    eventTime: 1700000000123,
    mode: 'standby',
  }),
);

describe('MQTT dispatch', () => {
  bench('working-mode message to three listeners', () => {
    deliver([{ topic: 'u1/deviceWorkingMode', payload }]);
  });
});
