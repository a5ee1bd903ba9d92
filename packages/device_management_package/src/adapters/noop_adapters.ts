import {
  EMPTY_DOOR_SELECTION,
  NO_PTZ_CAPABILITY,
  failed,
  type DoorAccessSnapshot,
  type DoorCommandResult,
  type DoorInfoLoadResult,
  type DoorSelectionSnapshot,
  type OsdAccessSeed,
  type PointToSeeAccessSeed,
  type PointToSeeCommandResult,
  type PointToSeeEnterSeed,
  type PtzCapabilitySnapshot,
} from '../models/feature_records';
import type { AlarmPort, DoorPort, OsdPort, PointToSeePort, PtzPort } from '../ports/feature_ports';

const DOOR = 'door_port_unbound';
const P2S = 'point_to_see_port_unbound';

export class NoopDoorAdapter implements DoorPort {
  async getDoorAccessSnapshot(): Promise<DoorAccessSnapshot> {
    return {
      isSupported: false,
      isAccessControlDevice: false,
      usesNvrDoorChannel: false,
      needsDoorInfo: false,
      failureCode: DOOR,
    };
  }
  async getDoorSelectionSnapshot(): Promise<DoorSelectionSnapshot> {
    return EMPTY_DOOR_SELECTION;
  }
  async loadDoorInfo(): Promise<DoorInfoLoadResult> {
    return { isSuccess: false, selection: EMPTY_DOOR_SELECTION, failureCode: DOOR };
  }
  async openDoor(): Promise<DoorCommandResult> {
    return failed(DOOR);
  }
}

export class NoopOsdAdapter implements OsdPort {
  async buildOsdAccessSeed(): Promise<OsdAccessSeed> {
    return {
      isControlAvailable: false,
      hasConfigPermission: false,
      hasVideoPermission: false,
      hasTeamConfigPermission: false,
      channelSupportsOsd: false,
      failureCode: 'osd_port_unbound',
    };
  }
}

export class NoopPointToSeeAdapter implements PointToSeePort {
  async buildPointToSeeAccessSeed(): Promise<PointToSeeAccessSeed> {
    return {
      isControlAvailable: false,
      hasPtzPermission: false,
      isGlobalFeatureEnabled: false,
      isTwoChannelIpc: false,
      supportsManualLinkage: false,
      failureCode: P2S,
    };
  }
  async buildPointToSeeEnterSeed(): Promise<PointToSeeEnterSeed> {
    return { isVideoPlaying: false, isOverlayScreen: false, failureCode: P2S };
  }
  async openPointToSee(): Promise<PointToSeeCommandResult> {
    return failed(P2S);
  }
  async closePointToSee(): Promise<PointToSeeCommandResult> {
    return failed(P2S);
  }
}

export class NoopAlarmAdapter implements AlarmPort {
  async triggerAlarmLight(): Promise<boolean> {
    return false;
  }
  async triggerAlarmAudio(): Promise<boolean> {
    return false;
  }
  async clearAlarm(): Promise<boolean> {
    return false;
  }
  warmupAlarmOutCapability(): void {}
  async initAlarmOutData(): Promise<boolean> {
    return false;
  }
}

export class NoopPtzAdapter implements PtzPort {
  async initPtzData(): Promise<void> {}
  readCapabilitySnapshot(): PtzCapabilitySnapshot {
    return NO_PTZ_CAPABILITY;
  }
}
