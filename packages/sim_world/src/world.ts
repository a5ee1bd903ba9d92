import { createDefaultFleet } from './fleet';
import type { SimFleet } from './fleet';
import { startDeviceWebServer } from './device_web';
import type { DeviceWebServer, DeviceWebServerOptions } from './device_web';
import { defaultStarters } from './starters';

export interface SimWorldOptions {
  fleet?: SimFleet;
  /** Options for every device web server (digest algorithm, stale nonces, ...). */
  deviceWeb?: DeviceWebServerOptions;
  /** Per-device overrides by device id. */
  deviceWebById?: Record<string, DeviceWebServerOptions>;
  /** Free-form options read by the other servers' starters (cloud, mqtt, onvif, host app). */
  [key: string]: unknown;
}

/** What a starter hands back: its public info under `name`, and how to stop it. */
export interface StartedService {
  name: string;
  info: unknown;
  stop(): Promise<void>;
}

/** The world as seen by starters: the fleet and the services started before them. */
export interface SimWorldContext {
  fleet: SimFleet;
  options: SimWorldOptions;
  devices: Map<string, DeviceWebServer>;
  services: Map<string, unknown>;
}

export type SimWorldStarter = (ctx: SimWorldContext) => Promise<StartedService | StartedService[]>;

export interface SimWorld {
  fleet: SimFleet;
  /** Device web servers by device id. */
  devices: Map<string, DeviceWebServer>;
  /** Info of the other services by name ("cloud", "mqtt", "onvif", "hostApp", ...). */
  services: Map<string, unknown>;
  stop(): Promise<void>;
}

const starters: { name: string; start: SimWorldStarter }[] = [...defaultStarters];

/** Adds a server to every world started afterwards; later starters see earlier ones' info. */
export function registerSimWorldStarter(name: string, start: SimWorldStarter): void {
  const i = starters.findIndex((s) => s.name === name);
  if (i >= 0) starters[i] = { name, start };
  else starters.push({ name, start });
}

export function registeredSimWorldStarters(): string[] {
  return starters.map((s) => s.name);
}

/** Starts the device web servers and every registered service on loopback. */
export async function startSimWorld(
  options: SimWorldOptions = {},
  extraStarters: SimWorldStarter[] = [],
): Promise<SimWorld> {
  const fleet = options.fleet ?? createDefaultFleet();
  const devices = new Map<string, DeviceWebServer>();
  const services = new Map<string, unknown>();
  const stops: (() => Promise<void>)[] = [];
  const stop = async (): Promise<void> => {
    const all = stops.splice(0).reverse();
    for (const s of all) await s().catch(() => undefined);
  };
  try {
    for (const d of fleet.devices) {
      const server = await startDeviceWebServer(d, {
        ...options.deviceWeb,
        ...options.deviceWebById?.[d.id],
      });
      devices.set(d.id, server);
      stops.push(() => server.close());
    }
    const ctx: SimWorldContext = { fleet, options, devices, services };
    for (const s of [...starters.map((x) => x.start), ...extraStarters]) {
      const started = await s(ctx);
      for (const one of Array.isArray(started) ? started : [started]) {
        services.set(one.name, one.info);
        stops.push(() => one.stop());
      }
    }
  } catch (err) {
    await stop();
    throw err;
  }
  return { fleet, devices, services, stop };
}
