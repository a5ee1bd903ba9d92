import type { SimWorldStarter } from '../world';
import { simAccounts, type SimCloudAccount } from '../accounts';
import { createTestCertificateAuthority } from '../tls/test_certificate_authority';
import { SimMqttBroker } from './broker';

/**
 * Starts the broker; its users are the cloud accounts (user id and account password). With the
 * world option `mqttWebSocket` the cloud hands out the WebSocket address (for a browser host).
 */
export const startMqttService: SimWorldStarter = async (ctx) => {
  const accounts = (ctx.options['cloudAccounts'] as SimCloudAccount[] | undefined) ?? simAccounts();
  const ca = ctx.options['mqttTls'] === true ? createTestCertificateAuthority() : undefined;
  const broker = await SimMqttBroker.start({
    users: accounts.map((a) => ({ username: a.userId, password: a.password })),
    tls: ca ? { key: ca.key, cert: ca.cert } : undefined,
    advertiseWebSocket: ctx.options['mqttWebSocket'] === true,
    ownerOf: () => accounts[0]?.userId,
    onWorkingMode: (serial, mode) => {
      const d = ctx.fleet.bySerial(serial);
      if (d) d.sleeping = mode !== 'work';
    },
  });
  return { name: 'mqtt', info: broker, stop: () => broker.close() };
};
