/*
 * Decides whether the OSD panel may open on a channel by turning the port's seed into a full grant
 * or a denial with one failure code. `prepareOsdPanel` relies on the snapshot and reduces it to
 * success or that code.
 */
import { NoopOsdAdapter } from '../adapters/noop_adapters';
import type { OsdAccessSnapshot, OsdPanelPrepareResult } from '../models/feature_records';
import type { OsdPort } from '../ports/feature_ports';

/**
 * Clears all the flags, even permissions the seed did grant, so only `failureCode` tells what was
 * missing.
 */
const denied = (failureCode: string): OsdAccessSnapshot => ({
  isSupported: false,
  hasConfigPermission: false,
  hasVideoPermission: false,
  hasTeamConfigPermission: false,
  channelSupportsOsd: false,
  failureCode,
});

/** Whether the OSD panel may open on a channel, from the seed the OSD port gives. */
export class OsdService {
  constructor(public port: OsdPort = new NoopOsdAdapter()) {}

  async getOsdAccessSnapshot(deviceId: string, channelId: number): Promise<OsdAccessSnapshot> {
    try {
      const seed = await this.port.buildOsdAccessSeed(deviceId, channelId);
      if (!seed.isControlAvailable) return denied(seed.failureCode ?? 'osd_control_unavailable');
      // The order decides which code is reported: with video and team permission both missing, the
      // answer is `missing_video_permission`.
      const missing: [boolean, string][] = [
        [seed.hasConfigPermission, 'missing_config_permission'],
        [seed.hasVideoPermission, 'missing_video_permission'],
        [seed.hasTeamConfigPermission, 'missing_team_permission'],
        [seed.channelSupportsOsd, 'missing_channel_capability'],
      ];
      const first = missing.find(([held]) => !held);
      if (first) return denied(first[1]);
      return {
        isSupported: true,
        hasConfigPermission: true,
        hasVideoPermission: true,
        hasTeamConfigPermission: true,
        channelSupportsOsd: true,
      };
    } catch {
      // A port that throws ends as a denial, so callers need no error handling of their own.
      return denied('osd_access_snapshot_failed');
    }
  }

  async prepareOsdPanel(deviceId: string, channelId: number): Promise<OsdPanelPrepareResult> {
    const access = await this.getOsdAccessSnapshot(deviceId, channelId);
    if (access.isSupported) return { isSuccess: true };
    return { isSuccess: false, failureCode: access.failureCode ?? 'osd_not_supported' };
  }
}
