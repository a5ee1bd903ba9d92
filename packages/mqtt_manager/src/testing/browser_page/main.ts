import { LowPowerDeviceWorkingBean, MqttManager } from '@qira/mqtt_manager';

// The browser has no TCP: the manager must reach the broker over the WebSocket address it is given.
const params = new URLSearchParams(location.search);
const result: { connected?: boolean; modes: string[]; error?: string } = { modes: [] };
(window as { __mqtt?: typeof result }).__mqtt = result;

const manager = new MqttManager({
  topicMapper: (t) => `${params.get('user')}${t}`,
  topicRestorer: (t) => t.slice(t.indexOf('/')),
});
manager.on('/deviceWorkingMode', LowPowerDeviceWorkingBean.fromJson, (b) =>
  result.modes.push(String(b.mode)),
);
manager
  .connect({
    host: params.get('address') ?? '',
    port: 1883,
    username: params.get('user') ?? '',
    password: params.get('password') ?? '',
  })
  .then(() => (result.connected = manager.isConnected))
  .catch((error: unknown) => (result.error = String(error)));
