import type { SimWorldStarter } from '../world';
import { simAccounts, type SimCloudAccount } from '../accounts';
import type { NativeFault } from './protocol';
import type { SimRealtimeService } from '../realtime/server';
import { NativeWorld } from './world';

/**
 * Starts the native services: every device's SDK port and the hub. World options:
 * `nativeFaults` (faults by device id), `nativeLockMs`.
 */
export const startNativeServices: SimWorldStarter = async (ctx) => {
  const accounts = (ctx.options['cloudAccounts'] as SimCloudAccount[] | undefined) ?? simAccounts();
  const native = new NativeWorld({
    fleet: ctx.fleet,
    accounts,
    faults: ctx.options['nativeFaults'] as Record<string, NativeFault> | undefined,
    lockMs: ctx.options['nativeLockMs'] as number | undefined,
    // One record of what devices heard, whichever road the voice took.
    voice: (ctx.services.get('realtime') as SimRealtimeService | undefined)?.voice,
  });
  for (const web of ctx.devices.values()) native.attachDevice(web);
  await native.listen();
  return { name: 'native', info: native, stop: () => native.close() };
};
