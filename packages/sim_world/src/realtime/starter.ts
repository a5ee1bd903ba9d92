import type { SimWorldStarter } from '../world';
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
  return { name: 'realtime', info: service, stop: () => service.close() };
};
