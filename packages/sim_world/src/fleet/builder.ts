import { CLOUD_TYPE_CODES } from './types';
import type {
  SimChannel,
  SimDevice,
  SimDeviceKind,
  SimDeviceUser,
  SimFleet,
  SimImageCaps,
  SimOsdCaps,
  SimPtzState,
  SimRecording,
} from './types';

export interface SimDeviceOptions {
  id?: string;
  serial?: string;
  sn?: string;
  name?: string;
  model?: string;
  firmware?: string;
  userName?: string;
  password?: string;
  /** Users with limited rights besides the administrator. */
  users?: SimDeviceUser[];
  encryptionKey?: string;
  cloud?: boolean;
  utcOffset?: number;
  channelCount?: number;
  online?: boolean;
  sleeping?: boolean;
  ptz?: boolean;
  /** Fisheye lens on every channel. */
  fisheye?: boolean;
  /** Real-time settings; battery cameras get encrypted ones unless this is null. */
  rtc?: SimDevice['rtc'] | null;
  /** Device clock epoch seconds around which recordings are generated. */
  recordingsAround?: number;
  /** Request paths (by their text) the firmware does not know. */
  refusedPaths?: string[];
  /** Picture capabilities of every channel, over the kind's own. */
  image?: Partial<SimImageCaps>;
  /** OSD capabilities of every channel, over the kind's own. */
  osd?: Partial<SimOsdCaps>;
}

const DAY = 86_400;
// A fixed day keeps generated data stable between runs.
const DEFAULT_DAY = Date.UTC(2026, 0, 15) / 1000;

function emptyPtz(supported: boolean): SimPtzState {
  return {
    supported,
    pan: 0,
    tilt: 0,
    zoom: 1,
    presets: supported
      ? [
          { id: 1, name: 'Gate', pan: 10, tilt: 0, zoom: 1 },
          { id: 2, name: 'Yard', pan: 120, tilt: -10, zoom: 2 },
        ]
      : [],
    patrols: supported ? [{ id: 1, name: 'Route 1', presetIds: [1, 2] }] : [],
    guard: { enabled: false, presetId: 1, seconds: 60 },
  };
}

// What each kind's channels report: a fixed camera has every group, a battery camera only a white
// light and no scenes, a doorbell no lamp, a recorder's channels the infrared of common cameras.
function kindImageCaps(kind: SimDeviceKind): SimImageCaps {
  const base = { config: true, enhance: true, exposure: true };
  switch (kind) {
    case 'ipc':
      return { ...base, lamps: [1, 2, 6], scenes: [1, 2, 4, 9, 10, 11, 17] };
    case 'battery':
      return { ...base, lamps: [1], scenes: [] };
    case 'doorbell':
      return { ...base, lamps: [], scenes: [] };
    case 'nvr':
    case 'xvr':
      return { ...base, lamps: [2], scenes: [] };
  }
}

function kindOsdCaps(kind: SimDeviceKind): SimOsdCaps {
  const multi = kind === 'nvr' || kind === 'xvr';
  return {
    config: true,
    contentTypes: [1, 2],
    logo: kind === 'ipc',
    deviceStatus: !multi,
  };
}

// Each channel gets its own lists, so a test can change one channel alone.
function channelImageCaps(kind: SimDeviceKind, o: Partial<SimImageCaps> = {}): SimImageCaps {
  const k = kindImageCaps(kind);
  return {
    config: o.config ?? k.config,
    enhance: o.enhance ?? k.enhance,
    exposure: o.exposure ?? k.exposure,
    lamps: [...(o.lamps ?? k.lamps)],
    scenes: [...(o.scenes ?? k.scenes)],
  };
}

function channelOsdCaps(kind: SimDeviceKind, o: Partial<SimOsdCaps> = {}): SimOsdCaps {
  const k = kindOsdCaps(kind);
  return {
    config: o.config ?? k.config,
    contentTypes: [...(o.contentTypes ?? k.contentTypes)],
    logo: o.logo ?? k.logo,
    deviceStatus: o.deviceStatus ?? k.deviceStatus,
  };
}

/** One day of recordings: continuous blocks with motion and alarm clips between them. */
export function generateRecordings(dayStart: number, seed: number): SimRecording[] {
  const out: SimRecording[] = [];
  for (let hour = 0; hour < 24; hour += 2) {
    const base = dayStart + hour * 3600;
    out.push({ begin: base, end: base + 3600, types2: 128, types: 0 });
    const offset = ((seed * 7 + hour * 13) % 50) * 60;
    out.push({
      begin: base + 3600 + offset,
      end: base + 3600 + offset + 90,
      types2: hour % 4 === 0 ? 32 : 8 | 32,
      types: hour % 6 === 0 ? 2097152 : 0,
    });
  }
  return out;
}

function serialFor(kind: SimDeviceKind, n: number): string {
  return `${kind.toUpperCase()}${String(100000 + n).padStart(8, '0')}`;
}

export function createSimDevice(
  kind: SimDeviceKind,
  n: number,
  o: SimDeviceOptions = {},
): SimDevice {
  const serial = o.serial ?? serialFor(kind, n);
  const multi = kind === 'nvr' || kind === 'xvr';
  const channelCount = o.channelCount ?? (multi ? 4 : 1);
  const day =
    o.recordingsAround !== undefined
      ? o.recordingsAround - (o.recordingsAround % DAY)
      : DEFAULT_DAY;
  const channels: SimChannel[] = [];
  for (let i = 1; i <= channelCount; i++) {
    channels.push({
      index: i,
      name: multi ? `Channel ${i}` : (o.name ?? `${kind} ${n}`),
      // The last channel of a recorder is offline so lists show both states.
      online: !(multi && channelCount > 1 && i === channelCount),
      recordings: generateRecordings(day, n * 31 + i),
      ptz: emptyPtz(o.ptz ?? (kind === 'ipc' && n % 2 === 1)),
      privacyMask: false,
      fisheye: o.fisheye ?? false,
      image: channelImageCaps(kind, o.image),
      osd: channelOsdCaps(kind, o.osd),
    });
  }
  const cloud = o.cloud ?? true;
  return {
    id: o.id ?? `dev-${kind}-${n}`,
    serial,
    sn: o.sn ?? `${serial}${'A'.repeat(6)}${String(n).padStart(8, '0')}`,
    kind,
    cloudType: CLOUD_TYPE_CODES[kind],
    name: o.name ?? `${kind.toUpperCase()} ${n}`,
    model:
      o.model ??
      (multi ? `${kind.toUpperCase()}-${channelCount}CH` : `${kind.toUpperCase()}-X${n}`),
    firmware: o.firmware ?? 'V5.2.1 build 260101',
    credentials: { userName: o.userName ?? 'admin', password: o.password ?? `Pass-${n}word` },
    encryptionKey: cloud ? (o.encryptionKey ?? `key-${serial.toLowerCase()}-${n}`) : undefined,
    cloud,
    p2p: cloud
      ? {
          passToken: `p2p-token-${serial.toLowerCase()}`,
          secretKey: `p2p-key-${n}-${serial.toLowerCase()}`,
          version: 'v3.2',
        }
      : undefined,
    utcOffset: o.utcOffset ?? 0,
    channels,
    alarms: [
      { channel: 1, time: day + 3600 * 9 + n * 60, type: 'motion' },
      { channel: 1, time: day + 3600 * 15 + n * 60, type: 'human' },
    ],
    online: o.online ?? true,
    sleeping: o.sleeping ?? false,
    batteryLevel: kind === 'battery' ? 80 : undefined,
    sdCard: { present: true, totalMB: 61_000, freeMB: 20_500 + n },
    rtc:
      o.rtc === null
        ? undefined
        : (o.rtc ??
          (kind === 'battery'
            ? {
                encrypt: { Enabled: 1, Mode: 7, MasterKey: `mk-${serial.toLowerCase()}` },
                joinAsStreamer: 0,
              }
            : undefined)),
    ip: '127.0.0.1',
    port: 0,
    settings: new Map(),
    deviceData: new Map(),
    ...(o.refusedPaths ? { refusedPaths: [...o.refusedPaths] } : {}),
    ...(o.users ? { users: o.users.map((u) => ({ ...u })) } : {}),
  };
}

export function fleetOf(devices: SimDevice[]): SimFleet {
  return {
    devices,
    byId: (id) => devices.find((d) => d.id === id),
    // The app sends the long serial cut to 20 characters in some calls (wake-up, device data).
    bySerial: (serial) =>
      devices.find(
        (d) =>
          d.serial === serial ||
          d.sn === serial ||
          (serial.length === 20 && d.sn.startsWith(serial)),
      ),
  };
}

/** Builds a fleet for tests: `new FleetBuilder().ipc().nvr({ channelCount: 8 }).build()`. */
export class FleetBuilder {
  private readonly devices: SimDevice[] = [];
  private readonly counts = new Map<SimDeviceKind, number>();

  add(kind: SimDeviceKind, options: SimDeviceOptions = {}): this {
    const n = (this.counts.get(kind) ?? 0) + 1;
    this.counts.set(kind, n);
    this.devices.push(createSimDevice(kind, n, options));
    return this;
  }

  ipc(options?: SimDeviceOptions): this {
    return this.add('ipc', options);
  }
  nvr(options?: SimDeviceOptions): this {
    return this.add('nvr', options);
  }
  xvr(options?: SimDeviceOptions): this {
    return this.add('xvr', options);
  }
  doorbell(options?: SimDeviceOptions): this {
    return this.add('doorbell', options);
  }
  battery(options?: SimDeviceOptions): this {
    return this.add('battery', options);
  }

  build(): SimFleet {
    return fleetOf([...this.devices]);
  }
}

/** A small varied fleet: PTZ and fixed cameras, an NVR and an XVR, a doorbell, a sleeping battery camera, a local-only camera. */
export function createDefaultFleet(): SimFleet {
  return new FleetBuilder()
    .ipc({ name: 'Front Door', ptz: true })
    .ipc({ name: 'Garage', ptz: false, utcOffset: 3600, fisheye: true })
    .nvr({ name: 'Office NVR', channelCount: 8 })
    .xvr({ name: 'Warehouse XVR', channelCount: 4 })
    .doorbell({ name: 'Doorbell' })
    .battery({ name: 'Garden', sleeping: true })
    .ipc({ name: 'Lab Camera', cloud: false, password: 'LocalPass1' })
    .build();
}
