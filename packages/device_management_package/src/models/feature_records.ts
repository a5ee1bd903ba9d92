import type { DeviceFailure } from './device_failure';
import type { DeviceTarget } from './device_target';

// Result records of the door, OSD, point-to-see, alarm and PTZ functions: a success flag first,
// the failure code last, absent on success.

export interface DoorAccessSnapshot {
  readonly isSupported: boolean;
  readonly isAccessControlDevice: boolean;
  readonly usesNvrDoorChannel: boolean;
  readonly needsDoorInfo: boolean;
  readonly failureCode?: string;
}

export interface DoorSelectionSnapshot {
  readonly needsSelection: boolean;
  readonly hasSingleDoor: boolean;
  readonly doorIds: readonly number[];
  readonly doorNames: readonly string[];
}

export const EMPTY_DOOR_SELECTION: DoorSelectionSnapshot = Object.freeze({
  needsSelection: false,
  hasSingleDoor: false,
  doorIds: [],
  doorNames: [],
});

export interface DoorInfoLoadResult {
  readonly isSuccess: boolean;
  readonly selection: DoorSelectionSnapshot;
  readonly failureCode?: string;
  readonly failure?: DeviceFailure;
}

export interface DoorOpenCommand {
  readonly target: DeviceTarget;
  readonly doorId?: number;
  readonly viaNvrDoorChannel: boolean;
}

/** What the player's door feature receives; the contract side has the same shape. */
export interface DoorCommandResult {
  readonly isSuccess: boolean;
  readonly failureCode?: string;
  readonly failure?: DeviceFailure;
}
export type DoorOpenExecutionResult = DoorCommandResult;

export interface OsdAccessSeed {
  readonly isControlAvailable: boolean;
  readonly hasConfigPermission: boolean;
  readonly hasVideoPermission: boolean;
  readonly hasTeamConfigPermission: boolean;
  readonly channelSupportsOsd: boolean;
  readonly failureCode?: string;
}

export interface OsdAccessSnapshot {
  readonly isSupported: boolean;
  readonly hasConfigPermission: boolean;
  readonly hasVideoPermission: boolean;
  readonly hasTeamConfigPermission: boolean;
  readonly channelSupportsOsd: boolean;
  readonly failureCode?: string;
}

export interface SuccessResult {
  readonly isSuccess: boolean;
  readonly failureCode?: string;
}
export type OsdPanelPrepareResult = SuccessResult;

export interface PointToSeeAccessSeed {
  readonly isControlAvailable: boolean;
  readonly hasPtzPermission: boolean;
  readonly isGlobalFeatureEnabled: boolean;
  readonly isTwoChannelIpc: boolean;
  readonly supportsManualLinkage: boolean;
  readonly failureCode?: string;
}

export interface PointToSeeAccessSnapshot {
  readonly isSupported: boolean;
  readonly isTwoChannelIpc: boolean;
  readonly hasPtzPermission: boolean;
  readonly supportsManualLinkage: boolean;
  readonly isGlobalFeatureEnabled: boolean;
  readonly failureCode?: string;
}

export interface PointToSeeEnterSeed {
  readonly isVideoPlaying: boolean;
  readonly isOverlayScreen: boolean;
  readonly failureCode?: string;
}

export interface PointToSeeEnterResult {
  readonly isSuccess: boolean;
  readonly isOverlayScreen: boolean;
  readonly failureCode?: string;
}

export type PointToSeeCommandAction = 'open' | 'close';

export interface PointToSeeCommand {
  readonly target: DeviceTarget;
  readonly action: PointToSeeCommandAction;
}

export type PointToSeeCommandResult = SuccessResult;
export type PointToSeeExecutionResult = SuccessResult;

/** Alarm light kinds with the value sent to the device. */
export const AlarmLightType = {
  whiteLight: { name: 'whiteLight', value: 1 },
  redBlueWarningLight: { name: 'redBlueWarningLight', value: 2 },
} as const;
export type AlarmLightType = (typeof AlarmLightType)[keyof typeof AlarmLightType];

export interface AlarmLightCommand {
  readonly target: DeviceTarget;
  readonly lightType: AlarmLightType;
}

export type AlarmExecutionResult = SuccessResult;
export type AlarmOutInitializationResult = SuccessResult;

export interface PtzCapabilitySnapshot {
  readonly isSupportPTZ: boolean;
  readonly supportZoom: boolean;
  readonly supportFocus: boolean;
}

export const NO_PTZ_CAPABILITY: PtzCapabilitySnapshot = Object.freeze({
  isSupportPTZ: false,
  supportZoom: false,
  supportFocus: false,
});

export const succeeded = (): SuccessResult => ({ isSuccess: true });
export const failed = (failureCode: string): SuccessResult => ({ isSuccess: false, failureCode });
