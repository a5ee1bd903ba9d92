import type { SimChannel, SimDevice, SimFleet } from '../fleet';
import {
  DEFAULT_TEAM_ID,
  massDeviceIndex,
  massDeviceRecord,
  SHOP_TEAM_ID,
  type HostDeviceRecord,
} from '../host_app/state';

/** The cloud's device of a mass-device entry: what the host lists, with nothing behind it. */
function deviceOfRecord(r: HostDeviceRecord): SimDevice {
  const infos = r['agoraChannelInfos'] as {
    channelIndex: number;
    channelName: string;
    channelStatus: number;
    isSupportPTZ: boolean;
  }[];
  const channels = infos.map((c): SimChannel => ({
    index: c.channelIndex,
    name: c.channelName,
    online: c.channelStatus === 1,
    recordings: [],
    ptz: {
      supported: c.isSupportPTZ,
      pan: 0,
      tilt: 0,
      zoom: 1,
      presets: [],
      patrols: [],
      guard: { enabled: false, presetId: 1, seconds: 60 },
    },
    privacyMask: false,
    fisheye: false,
    image: { config: false, enhance: false, exposure: false, lamps: [], scenes: [] },
    osd: { config: false, contentTypes: [], logo: false, deviceStatus: false },
  }));
  const type = r['type'] as number;
  return {
    id: r.deviceId,
    serial: r['serialNumber'] as string,
    sn: r['sn'] as string,
    kind: type === 1 ? 'nvr' : 'ipc',
    cloudType: type,
    name: r['name'] as string,
    model: r['deviceModel'] as string,
    firmware: '',
    credentials: { userName: r['deviceUserName'] as string, password: '' },
    cloud: true,
    utcOffset: r['utcOffset'] as number,
    channels,
    alarms: [],
    online: r['onlineStatus'] === true,
    sleeping: false,
    sdCard: { present: false, totalMB: 0, freeMB: 0 },
    ip: '',
    port: 0,
    settings: new Map(),
    deviceData: new Map(),
  };
}

/**
 * The devices of an account that holds them by rule: made when a call asks, from the same rule
 * the host lists them by. Only a device asked for by id or serial is kept (it may take data);
 * a listing makes the rest anew each time, so thousands of devices are not held twice.
 */
export class MassDeviceFleet implements SimFleet {
  private readonly kept = new Map<number, SimDevice>();

  constructor(
    private readonly count: number,
    private readonly accountUid: string,
  ) {}

  get devices(): SimDevice[] {
    return Array.from({ length: this.count }, (_, n) => this.kept.get(n) ?? this.make(n));
  }

  byId(id: string): SimDevice | undefined {
    const m = /^mass-(\d+)$/.exec(id);
    const d = m ? this.device(Number(m[1])) : undefined;
    return d?.id === id ? d : undefined;
  }

  bySerial(serial: string): SimDevice | undefined {
    const n = massDeviceIndex(serial);
    return n === null ? undefined : this.device(n);
  }

  private device(n: number): SimDevice | undefined {
    if (!Number.isInteger(n) || n < 0 || n >= this.count) return undefined;
    let d = this.kept.get(n);
    if (!d) this.kept.set(n, (d = this.make(n)));
    return d;
  }

  private make(n: number): SimDevice {
    return deviceOfRecord(massDeviceRecord(n, this.accountUid, [DEFAULT_TEAM_ID, SHOP_TEAM_ID]));
  }
}
