import type { IncomingMessage, ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { VoiceRecording } from '@qira/sim_world';
import { runnerImport, type Plugin, type ViteDevServer } from 'vite';
import { devAnalyticsNonceRule } from '../dev_edition';

/** What the dev host uses of the simulated world package; every part is optional. */
interface SimWorldModule {
  startSimWorld?: (options?: Record<string, unknown>) => Promise<RunningWorld>;
  createTestCertificateAuthority?: () => {
    caCert: string;
    issue(names: string[]): { cert: string; key: string };
  };
  createHostAppState?: (defaults: {
    cloudHost?: string;
    account?: { userId: string; userName: string; password: string; token: string } | null;
    fleet?: unknown;
  }) => unknown;
  VoiceLog?: { wav(recording: VoiceRecording): Uint8Array };
}

interface RunningWorld {
  fleet: { devices: FleetDevice[] };
  devices: Map<string, unknown>;
  services: Map<string, unknown>;
  stop(): Promise<void>;
}

/** The world's battery cameras, as the host panel drives them. */
interface BatteryInfo {
  setFault(idOrSerial: string, fault: 'neverWakes' | 'refuseWakeup' | undefined): void;
  setWakeDelay(idOrSerial: string, ms: number | undefined): void;
  sleep(idOrSerial: string): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        resolve(undefined);
      }
    });
  });
}

interface CloudInfo {
  url: string;
  accounts?: { userId: string; userName: string; password: string; token: string }[];
}

export interface SimWorldPluginOptions {
  /** Start the simulated world with the server (default true). */
  startWorld?: boolean;
  /** Print the world's addresses (default true). */
  print?: boolean;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

function addressOf(info: unknown): string | null {
  const v = info as { url?: unknown; serverAddress?: unknown; port?: unknown } | null;
  if (v && typeof v.url === 'string') return v.url;
  if (v && typeof v.port === 'number') {
    const host = typeof v.serverAddress === 'string' ? v.serverAddress : '127.0.0.1';
    // A full address (the broker's WebSocket one) already names its port.
    return host.includes('://') ? `${host} (tcp 127.0.0.1:${v.port})` : `${host}:${v.port}`;
  }
  return null;
}

/** What the stream pages need of the native world: media faults and what devices heard. */
interface MediaFaults {
  setMediaFault(deviceId: string, fault: object | null): void;
  voice: { of(deviceId?: string): VoiceRecording[] };
}

/** The world's ONVIF cameras by device id. */
interface OnvifCameras {
  cameras: Map<string, { camera: { firstStreamUri(): string | null } }>;
}

interface FleetDevice {
  id: string;
  name: string;
  serial: string;
  sn: string;
  cloud: boolean;
  p2p?: { passToken: string; secretKey: string; version: string };
  ip: string;
  port: number;
  online: boolean;
  sleeping: boolean;
  credentials: { userName: string; password: string };
  channels: {
    index: number;
    name: string;
    online: boolean;
    fisheye?: boolean;
    recordings: { begin: number; end: number }[];
  }[];
}

/**
 * The channels of the awake devices, with what a page needs to log in and play them (the
 * simulated devices' own test credentials).
 */
function fleetChannels(world: RunningWorld): unknown[] {
  const onvif = world.services.get('onvif') as OnvifCameras | undefined;
  return world.fleet.devices
    .filter((d) => d.online && !d.sleeping)
    .flatMap((d) =>
      d.channels.map((c) => {
        const first = [...c.recordings].sort((a, b) => a.begin - b.begin)[0];
        return {
          deviceId: d.id,
          deviceName: d.name,
          ip: d.ip,
          port: d.port,
          userName: d.credentials.userName,
          password: d.credentials.password,
          channel: c.index,
          channelName: c.name,
          online: c.online,
          firstRecording: first ? { begin: first.begin, end: first.end } : null,
          serial: d.serial,
          sn: d.sn,
          fisheye: c.fisheye === true,
          // The relay's connection parameters, which the cloud hands the app for its devices.
          p2p: d.cloud && d.p2p ? { ...d.p2p } : null,
          // The device's ONVIF camera streams its first channel.
          onvifStreamUri:
            c.index === 1 ? (onvif?.cameras.get(d.id)?.camera.firstStreamUri() ?? null) : null,
        };
      }),
    );
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}

// HTTP/2 pseudo-headers and HTTP/1 hop-by-hop headers do not cross the proxy.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
  'http2-settings',
]);

function passable(headers: IncomingMessage['headers']): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name.startsWith(':') || HOP_HEADERS.has(name)) continue;
    out[name] = value;
  }
  return out;
}

/** Path families of the cloud host: the API, the staff API and the app documents. */
const CLOUD_PATHS = ['/openapi/', '/serverapi/', '/doc/'];

/** Host and port the browser used (HTTP/2 carries them as ":authority"). */
function authorityOf(req: IncomingMessage): string {
  const value = req.headers.host ?? req.headers[':authority'];
  return typeof value === 'string' && value !== '' ? value : '127.0.0.1';
}

/** Forwards a same-origin cloud request to the simulated cloud, trusting the world's test CA. */
function proxyToCloud(
  req: IncomingMessage,
  res: ServerResponse,
  cloud: CloudInfo,
  ca: string | undefined,
): void {
  const target = new URL(req.url ?? '/', cloud.url);
  const headers = passable(req.headers);
  headers['host'] = target.host;
  delete headers['origin'];
  delete headers['referer'];
  const upstream = httpsRequest(target, { method: req.method, headers, ca }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, passable(answer.headers));
    answer.pipe(res);
  });
  upstream.on('error', (error) => sendJson(res, 502, { code: 502, message: String(error) }));
  req.pipe(upstream);
}

/**
 * Runs the simulated world inside the dev server process: serves its host-app state at
 * "/__sim/host-state", proxies the cloud API same-origin and, when the world has a test
 * certificate authority, serves the dev host over HTTPS with a certificate from it.
 */
export function simWorldPlugin(options: SimWorldPluginOptions = {}): Plugin {
  const startWorld = options.startWorld ?? true;
  const print = options.print ?? true;
  let world: RunningWorld | null = null;
  let stopping: Promise<void> | null = null;

  const stop = (): Promise<void> => {
    if (!world) return Promise.resolve();
    const running = world;
    world = null;
    stopping = running.stop();
    return stopping;
  };

  return {
    name: 'qira-sim-world',
    async config(_config, env) {
      if (env.command !== 'serve') return;
      const { module } = await runnerImport<SimWorldModule>('@qira/sim_world').catch(() => ({
        module: {} as SimWorldModule,
      }));
      if (typeof module.createTestCertificateAuthority !== 'function') return; // plain http then
      const { cert, key } = module.createTestCertificateAuthority().issue(LOOPBACK_NAMES);
      return { server: { https: { cert, key } } };
    },
    async configureServer(server: ViteDevServer) {
      const mod = (await server.ssrLoadModule('@qira/sim_world')) as SimWorldModule;
      if (startWorld && typeof mod.startSimWorld === 'function') {
        // A browser has no TCP sockets: engines reach the broker over WebSocket.
        world = await mod.startSimWorld({
          analyticsNonceRule: devAnalyticsNonceRule,
          mqttWebSocket: true,
        });
      }
      const ca = mod.createTestCertificateAuthority?.().caCert;
      server.httpServer?.once('close', () => void stop());

      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const cloud = world?.services.get('cloud') as CloudInfo | undefined;
        if (path === '/__sim/host-state') {
          const scheme = server.config.server.https ? 'https' : 'http';
          const origin = `${scheme}://${authorityOf(req)}`;
          const state = mod.createHostAppState?.({
            cloudHost: origin,
            account: cloud?.accounts?.[0] ?? undefined,
            fleet: world?.fleet,
          });
          sendJson(res, state ? 200 : 404, state ?? { message: 'no host app state' });
          return;
        }
        if (path === '/__sim/realtime') {
          const realtime = world?.services.get('realtime') as { url?: string } | undefined;
          sendJson(res, realtime?.url ? 200 : 404, realtime?.url ? { url: realtime.url } : {});
          return;
        }
        if (path === '/__sim/native') {
          // Where the page's simulated native libraries reach the world.
          const native = world?.services.get('native') as { hubUrl?: string } | undefined;
          sendJson(
            res,
            native?.hubUrl ? 200 : 404,
            native?.hubUrl ? { hubUrl: native.hubUrl } : {},
          );
          return;
        }
        if (path === '/__sim/battery' && req.method === 'POST') {
          // Puts a battery camera to sleep and sets its fault and wake delay, before the panel wakes it.
          const batteries = world?.services.get('battery') as BatteryInfo | undefined;
          void readBody(req).then(async (body) => {
            const b = (body ?? {}) as {
              deviceId?: unknown;
              fault?: unknown;
              wakeDelayMs?: unknown;
            };
            const fault =
              b.fault === 'neverWakes' || b.fault === 'refuseWakeup' ? b.fault : undefined;
            if (!batteries || typeof b.deviceId !== 'string') {
              sendJson(res, 404, { message: 'no such battery camera' });
              return;
            }
            try {
              batteries.setFault(b.deviceId, fault);
              batteries.setWakeDelay(
                b.deviceId,
                typeof b.wakeDelayMs === 'number' ? b.wakeDelayMs : undefined,
              );
              await batteries.sleep(b.deviceId);
              sendJson(res, 200, { deviceId: b.deviceId, fault: fault ?? null });
            } catch (error) {
              sendJson(res, 404, { message: String(error) });
            }
          });
          return;
        }
        if (path === '/__sim/fleet') {
          sendJson(res, world ? 200 : 404, world ? fleetChannels(world) : []);
          return;
        }
        if (path === '/__sim/media-fault' && req.method === 'POST') {
          const native = world?.services.get('native') as MediaFaults | undefined;
          void readBody(req).then((body) => {
            const { deviceId, fault } = (body ?? {}) as { deviceId?: unknown; fault?: unknown };
            if (!native || typeof deviceId !== 'string') {
              sendJson(res, 400, { message: 'a device id and a fault (or null)' });
              return;
            }
            native.setMediaFault(deviceId, fault && typeof fault === 'object' ? fault : null);
            sendJson(res, 200, {});
          });
          return;
        }
        if (path === '/__sim/devices' && world) {
          // What the page's device control builds its records from, with each device's power.
          const devices = world.fleet.devices.map((d) => {
            const {
              settings: _s,
              alarms: _a,
              channels,
              ...rest
            } = d as FleetDevice & { settings?: unknown; alarms?: unknown };
            return {
              ...rest,
              channels: channels.map((c) => ({ index: c.index, name: c.name, online: c.online })),
            };
          });
          sendJson(res, 200, { devices });
          return;
        }
        const power = /^\/__sim\/devices\/([^/]+)\/power$/.exec(path);
        if (power && req.method === 'POST' && world) {
          // Switching a device off drops its connections at once, as pulling its plug would.
          const id = decodeURIComponent(power[1]!);
          const device = world.fleet.devices.find((d) => d.id === id);
          const on = new URL(req.url ?? '', 'http://x').searchParams.get('on') === '1';
          if (!device) {
            sendJson(res, 404, { message: `no device ${id}` });
            return;
          }
          device.online = on;
          if (!on)
            (world.services.get('native') as { drop?(id: string): void } | undefined)?.drop?.(id);
          sendJson(res, 200, { id, online: on });
          return;
        }
        if (path === '/__sim/voice' || path === '/__sim/voice.wav') {
          // What a device heard from the phone: the list, or one recording as sound.
          const native = world?.services.get('native') as MediaFaults | undefined;
          const query = new URL(req.url ?? '/', 'http://dev').searchParams;
          const heard = native?.voice.of(query.get('deviceId') ?? undefined) ?? [];
          if (path === '/__sim/voice') {
            sendJson(
              res,
              200,
              heard.map(({ audio: _audio, ...rest }) => rest),
            );
            return;
          }
          const one = heard[Number(query.get('index'))];
          const wav = one && mod.VoiceLog?.wav(one);
          if (!wav) {
            sendJson(res, 404, { message: 'no such recording' });
            return;
          }
          res.setHeader('Content-Type', 'audio/wav');
          res.end(Buffer.from(wav));
          return;
        }
        if (CLOUD_PATHS.some((prefix) => path.startsWith(prefix)) && cloud) {
          proxyToCloud(req, res, cloud, ca);
          return;
        }
        next();
      });

      if (print && world) {
        const lines = [`  sim world: ${world.devices.size} device web servers`];
        for (const [name, info] of world.services) {
          const address = addressOf(info);
          if (address) lines.push(`  sim ${name}: ${address}`);
        }
        for (const [id, info] of [...world.devices].slice(0, 3)) {
          const address = addressOf(info);
          if (address) lines.push(`  sim device ${id}: ${address}`);
        }
        server.httpServer?.once('listening', () => {
          setTimeout(() => server.config.logger.info(lines.join('\n')), 0);
        });
      }
    },
    async buildEnd() {
      await stop();
    },
    async closeBundle() {
      await (stopping ?? stop());
    },
  };
}
