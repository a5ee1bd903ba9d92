import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type {
  DoorAccessSnapshot,
  DoorCommandResult,
  DoorInfoLoadResult,
  DoorSelectionSnapshot,
  OsdAccessSeed,
  PointToSeeAccessSeed,
  PointToSeeCommandResult,
  PointToSeeEnterSeed,
  PtzCapabilitySnapshot,
} from '../models/feature_records';

// Ports the play page implements and binds into its scene; no-op adapters stand in until then.

export interface DoorPort {
  getDoorAccessSnapshot(channelId: number): Promise<DoorAccessSnapshot>;
  getDoorSelectionSnapshot(deviceId: string, channelId: number): Promise<DoorSelectionSnapshot>;
  loadDoorInfo(deviceId: string, channelId: number): Promise<DoorInfoLoadResult>;
  openDoor(
    deviceId: string,
    deviceRecord: DeviceInfoBean | undefined,
    doorId: number | undefined,
    viaNvrDoorChannel: boolean,
    channelId: number,
  ): Promise<DoorCommandResult>;
}

export interface OsdPort {
  buildOsdAccessSeed(deviceId: string, channelId: number): Promise<OsdAccessSeed>;
}

export interface PointToSeePort {
  buildPointToSeeAccessSeed(deviceId: string, channelId: number): Promise<PointToSeeAccessSeed>;
  buildPointToSeeEnterSeed(): Promise<PointToSeeEnterSeed>;
  openPointToSee(): Promise<PointToSeeCommandResult>;
  closePointToSee(): Promise<PointToSeeCommandResult>;
}

export interface AlarmPort {
  triggerAlarmLight(
    channelId: number,
    deviceRecord: DeviceInfoBean | undefined,
    lightValue: number,
  ): Promise<boolean>;
  triggerAlarmAudio(channelId: number, deviceRecord: DeviceInfoBean | undefined): Promise<boolean>;
  clearAlarm(channelId: number, deviceRecord: DeviceInfoBean | undefined): Promise<boolean>;
  warmupAlarmOutCapability(): void;
  initAlarmOutData(): Promise<boolean>;
}

export interface PtzPort {
  initPtzData(): Promise<void>;
  readCapabilitySnapshot(): PtzCapabilitySnapshot;
}
