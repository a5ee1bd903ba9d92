import { NoopPointToSeeAdapter } from '../adapters/noop_adapters';
import type {
  PointToSeeAccessSnapshot,
  PointToSeeCommandResult,
  PointToSeeEnterResult,
} from '../models/feature_records';
import type { PointToSeePort } from '../ports/feature_ports';

const denied = (failureCode: string): PointToSeeAccessSnapshot => ({
  isSupported: false,
  isTwoChannelIpc: false,
  hasPtzPermission: false,
  supportsManualLinkage: false,
  isGlobalFeatureEnabled: false,
  failureCode,
});

/** Point-to-see (box-and-dome linkage of two-channel cameras): access, entering, opening, closing. */
export class PointToSeeService {
  constructor(public port: PointToSeePort = new NoopPointToSeeAdapter()) {}

  async getPointToSeeAccessSnapshot(
    deviceId: string,
    channelId: number,
  ): Promise<PointToSeeAccessSnapshot> {
    try {
      const seed = await this.port.buildPointToSeeAccessSeed(deviceId, channelId);
      if (!seed.isControlAvailable) {
        return denied(seed.failureCode ?? 'point_to_see_control_unavailable');
      }
      const missing: [boolean, string][] = [
        [seed.hasPtzPermission, 'missing_ptz_permission'],
        [seed.isGlobalFeatureEnabled, 'missing_global_feature'],
        [seed.isTwoChannelIpc, 'not_two_channel_ipc'],
        [seed.supportsManualLinkage, 'missing_manual_linkage_capability'],
      ];
      const first = missing.find(([held]) => !held);
      if (first) return denied(first[1]);
      return {
        isSupported: true,
        isTwoChannelIpc: seed.isTwoChannelIpc,
        hasPtzPermission: seed.hasPtzPermission,
        supportsManualLinkage: seed.supportsManualLinkage,
        isGlobalFeatureEnabled: seed.isGlobalFeatureEnabled,
      };
    } catch {
      return denied('point_to_see_access_snapshot_failed');
    }
  }

  async prepareEnterPointToSee(
    deviceId: string,
    channelId: number,
  ): Promise<PointToSeeEnterResult> {
    const access = await this.getPointToSeeAccessSnapshot(deviceId, channelId);
    if (!access.isSupported) {
      return {
        isSuccess: false,
        isOverlayScreen: false,
        failureCode: access.failureCode ?? 'point_to_see_not_supported',
      };
    }
    try {
      const seed = await this.port.buildPointToSeeEnterSeed();
      if (!seed.isVideoPlaying) {
        return { isSuccess: false, isOverlayScreen: false, failureCode: 'video_not_played' };
      }
      return { isSuccess: true, isOverlayScreen: seed.isOverlayScreen };
    } catch {
      return {
        isSuccess: false,
        isOverlayScreen: false,
        failureCode: 'point_to_see_prepare_failed',
      };
    }
  }

  async openPointToSee(): Promise<PointToSeeCommandResult> {
    try {
      return await this.port.openPointToSee();
    } catch {
      return { isSuccess: false, failureCode: 'point_to_see_open_failed' };
    }
  }

  async closePointToSee(): Promise<PointToSeeCommandResult> {
    try {
      return await this.port.closePointToSee();
    } catch {
      return { isSuccess: false, failureCode: 'point_to_see_close_failed' };
    }
  }
}
