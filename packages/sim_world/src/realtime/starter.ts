import type { SimWorldStarter } from '../world';
import type { SimBatteryCameras } from '../battery/battery_cameras';
import type { SimCloud } from '../cloud/server';
import { SimRealtimeService } from './server';

/** Starts the real-time service; it checks the tokens the cloud started before it hands out. */
export const startRealtimeService: SimWorldStarter = async (ctx) => {
  const cloud = ctx.services.get('cloud') as SimCloud | undefined;
  if (!cloud) throw new Error('the real-time service needs the cloud');
  const service = await SimRealtimeService.start({
    fleet: ctx.fleet,
    tokens: cloud.rtcTokens,
    appId: ctx.options['rtcAppId'] as string | undefined,
  });
  // A battery camera does not fall asleep while it streams to the app.
  const batteries = ctx.services.get('battery') as SimBatteryCameras | undefined;
  if (batteries) batteries.busy = (d) => service.sessionsOf(d).size > 0;
  return {
    name: 'realtime',
    info: service,
    stop: () => {
      if (batteries) batteries.busy = undefined;
      return service.close();
    },
  };
};
