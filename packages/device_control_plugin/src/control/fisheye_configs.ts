import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';

const PREFIX = 'fisheye_config_';

/** The fisheye keys by the device part of their name; null when the keys cannot be read. */
export type FisheyeKeys = ReadonlyMap<string, readonly string[]> | null;

/**
 * Reads every fisheye key once ("fisheye_config_" + device id + "_" + channel). The device part
 * ends at the last underscore, so ids that hold "_" themselves match exactly.
 */
export async function readFisheyeKeys(): Promise<FisheyeKeys> {
  try {
    const out = new Map<string, string[]>();
    for (const key of await getPorts().preferences.keys()) {
      if (!key.startsWith(PREFIX)) continue;
      const last = key.lastIndexOf('_');
      if (last < PREFIX.length + 1) continue;
      const device = key.slice(PREFIX.length, last);
      const list = out.get(device);
      if (list) list.push(key);
      else out.set(device, [key]);
    }
    return out;
  } catch (e) {
    Logger.warn(`[DevicesLoginControl] clear fishEye cache error: ${String(e)}`);
    return null;
  }
}

/** Deletes a device's keys of a reading; false when one could not be deleted or none read. */
export async function removeFisheyeKeys(keys: FisheyeKeys, deviceId: string): Promise<boolean> {
  if (!keys) return false;
  let ok = true;
  for (const key of keys.get(deviceId) ?? []) {
    try {
      await getPorts().preferences.remove(key);
    } catch (e) {
      Logger.warn(`[DevicesLoginControl] remove fishEye key failed: ${key} ${String(e)}`);
      ok = false;
    }
  }
  return ok;
}

/** Deletes a device's fisheye settings. */
export async function clearFisheyeDeviceConfigs(deviceId: string): Promise<boolean> {
  return removeFisheyeKeys(await readFisheyeKeys(), deviceId);
}
