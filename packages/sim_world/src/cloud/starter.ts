/*
 * Runs the simulated cloud as a world service, built from the world's accounts and fleet and
 * closed when the service stops.
 */
import type { SimWorldStarter } from '../world';
import type { SimMqttBroker } from '../mqtt/broker';
import { SimCloud, type SimCloudAccount } from './server';

/** Starts the cloud API; it hands out the broker started before it. */
export const startCloudService: SimWorldStarter = async (ctx) => {
  const cloud = await SimCloud.start({
    accounts: ctx.options['cloudAccounts'] as SimCloudAccount[] | undefined,
    fleet: ctx.fleet,
    // Looks the broker up on each call, so without one the answer is null and start still
    // succeeds.
    mqttAddress: () => {
      const broker = ctx.services.get('mqtt') as SimMqttBroker | undefined;
      return broker ? { serverAddress: broker.serverAddress, port: broker.port } : null;
    },
  });
  return { name: 'cloud', info: cloud, stop: () => cloud.close() };
};
