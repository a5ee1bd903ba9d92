import {
  Host,
  HttpsRequestPlugin,
  OpenApiPathID,
  type APIResponse,
} from '@qira/https_request_plugin';
import { getPorts } from '@qira/platform_ports';
import { DeviceDetailInfoBean } from '../bean/device_detail_info_bean';

const FRESH_MS = 15_000;

interface CacheItem {
  readonly list: DeviceDetailInfoBean[];
  /** Steady time: a phone clock set back would keep the list fresh for as long. */
  readonly storedAt: number;
}

/** The team device lists of the engine, shared by every route; entries are only replaced. */
export class TeamDeviceListCache {
  private static current: TeamDeviceListCache | undefined;
  private readonly items = new Map<string, CacheItem>();

  private constructor() {}

  static get instance(): TeamDeviceListCache {
    TeamDeviceListCache.current ??= new TeamDeviceListCache();
    return TeamDeviceListCache.current;
  }

  static resetForTests(): void {
    TeamDeviceListCache.current = undefined;
  }

  /** A list stored under 15 seconds ago answers without a request; only successes are kept. */
  async get(deviceSerial: string, teamId: string): Promise<DeviceDetailInfoBean[] | APIResponse> {
    const key = `${deviceSerial}_${teamId}`;
    const clock = getPorts().clock;
    const hit = this.items.get(key);
    if (hit && clock.monotonic() - hit.storedAt < FRESH_MS) return hit.list;
    const answer = await HttpsRequestPlugin.instance.post(
      Host.cloudAddress,
      OpenApiPathID.queryTeamDevice,
      {
        deviceSerial,
        queryType: 1,
        teamId,
      },
    );
    if (answer.code !== 0) return answer;
    const list = readDeviceList(answer.data);
    this.items.set(key, { list, storedAt: clock.monotonic() });
    return list;
  }
}

function readDeviceList(data: unknown): DeviceDetailInfoBean[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('team device list data is not a map');
  }
  const raw = (data as Record<string, unknown>).deviceList;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError('"deviceList" is not a list');
  return raw.map((entry, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new TypeError(`"deviceList"[${i}] is not a map`);
    }
    return DeviceDetailInfoBean.fromJson(entry);
  });
}
