import type { SimWorldStarter } from './world';
import { startAppDocsService } from './app_docs/server';
import { startBatteryService } from './battery/starter';
import { startCloudService } from './cloud/starter';
import { startCloudAnalyticsService } from './cloud_analytics/server';
import { startMqttService } from './mqtt/starter';
import { startNativeServices } from './native/starter';
import { startOnvifService } from './onvif/server';
import { startRealtimeService } from './realtime/starter';

/**
 * Servers every world starts after the device web servers, in this order. Each server's
 * sub-folder adds its one line here; later starters read earlier ones from `ctx.services`.
 */
export const defaultStarters: { name: string; start: SimWorldStarter }[] = [
  { name: 'mqtt', start: startMqttService },
  { name: 'cloud', start: startCloudService },
  { name: 'battery', start: startBatteryService },
  { name: 'cloudAnalytics', start: startCloudAnalyticsService },
  { name: 'appDocs', start: startAppDocsService },
  { name: 'onvif', start: startOnvifService },
  { name: 'realtime', start: startRealtimeService },
  { name: 'native', start: startNativeServices },
];
