import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';

const PREFIX = 'fisheye_config_';

/**
 * Deletes a device's fisheye settings ("fisheye_config_" + device id + "_" + channel). The device
 * part ends at the last underscore, so ids that hold "_" themselves match exactly.
 */
export async function clearFisheyeDeviceConfigs(deviceId: string): Promise<boolean> {
  try {
    const prefs = getPorts().preferences;
    let ok = true;
    for (const key of await prefs.keys()) {
      if (!key.startsWith(PREFIX)) continue;
      const last = key.lastIndexOf('_');
      if (last < PREFIX.length + 1) continue;
      if (key.slice(PREFIX.length, last) !== deviceId) continue;
      try {
        await prefs.remove(key);
      } catch (e) {
        Logger.warn(`[DevicesLoginControl] remove fishEye key failed: ${key} ${String(e)}`);
        ok = false;
      }
    }
    return ok;
  } catch (e) {
    Logger.warn(`[DevicesLoginControl] clear fishEye cache error: ${String(e)}`);
    return false;
  }
}
