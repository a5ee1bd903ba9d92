import type { SimDevice } from '../fleet';
import { startServer, type RunningServer } from '../http';
import type { SimWorldStarter } from '../world';
import { SimOnvifCamera, type SimOnvifCameraOptions } from './camera';

export interface SimOnvifCameraServer {
  camera: SimOnvifCamera;
  /** "127.0.0.1:port", the address a user would type in. */
  host: string;
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves one camera on a free loopback port. */
export async function startOnvifCamera(
  options: Partial<SimOnvifCameraOptions> = {},
): Promise<SimOnvifCameraServer> {
  const camera = new SimOnvifCamera(options);
  const server: RunningServer = await startServer({ handler: (req) => camera.handle(req) });
  camera.host = `127.0.0.1:${server.port}`;
  return {
    camera,
    host: camera.host,
    url: server.url,
    port: server.port,
    close: () => server.close(),
  };
}

/** Camera settings that follow from a fleet device. */
export function onvifOptionsFor(device: SimDevice): Partial<SimOnvifCameraOptions> {
  return {
    username: device.credentials.userName,
    password: device.credentials.password,
    model: device.model,
    firmware: device.firmware,
    serial: device.serial,
    // The device clock lags by utcOffset seconds.
    clockSkewMs: -device.utcOffset * 1000,
    ptz: device.channels.some((c) => c.ptz.supported),
    // Streams come from the device's own media service, as its device-SDK addresses do.
    rtspHost: device.ip,
    rtspPort: device.port,
  };
}

export interface SimOnvifWorldOptions {
  /** Settings for every camera. */
  defaults?: Partial<SimOnvifCameraOptions>;
  /** Settings per device id, over the defaults. */
  byId?: Record<string, Partial<SimOnvifCameraOptions>>;
}

export interface SimOnvifService {
  /** ONVIF cameras by device id. */
  cameras: Map<string, SimOnvifCameraServer>;
}

/** Battery cameras sleep and speak no ONVIF; every other fleet device does. */
export const startOnvifService: SimWorldStarter = async (ctx) => {
  const opts = (ctx.options['onvif'] as SimOnvifWorldOptions | undefined) ?? {};
  const cameras = new Map<string, SimOnvifCameraServer>();
  const stopAll = async () => {
    for (const c of cameras.values()) await c.close();
  };
  try {
    for (const d of ctx.fleet.devices) {
      if (d.kind === 'battery') continue;
      cameras.set(
        d.id,
        await startOnvifCamera({ ...onvifOptionsFor(d), ...opts.defaults, ...opts.byId?.[d.id] }),
      );
    }
  } catch (err) {
    await stopAll();
    throw err;
  }
  const info: SimOnvifService = { cameras };
  return { name: 'onvif', info, stop: stopAll };
};
