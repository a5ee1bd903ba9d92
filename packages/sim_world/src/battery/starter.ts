/*
 * Builds the battery cameras from the world's context and hands them to the cloud, whose wake-up
 * route calls them; stopping clears their timers before the cloud lets go of them.
 */
import type { SimCloud } from '../cloud/server';
import type { SimMqttBroker } from '../mqtt/broker';
import type { SimWorldStarter } from '../world';
import { SimBatteryCameras, type SimBatteryOptions } from './battery_cameras';

/** Lets the cloud's wake-up path reach the fleet's battery cameras (world option `battery`). */
export const startBatteryService: SimWorldStarter = async (ctx) => {
  // The broker is looked up at each report, so one registered later is still found.
  const batteries = new SimBatteryCameras(
    ctx.fleet,
    () => ctx.services.get('mqtt') as SimMqttBroker | undefined,
    ctx.options['battery'] as SimBatteryOptions | undefined,
  );
  const cloud = ctx.services.get('cloud') as SimCloud | undefined;
  if (cloud) cloud.batteries = batteries;
  return {
    name: 'battery',
    info: batteries,
    stop: async () => {
      batteries.stop();
      if (cloud) cloud.batteries = undefined;
    },
  };
};
