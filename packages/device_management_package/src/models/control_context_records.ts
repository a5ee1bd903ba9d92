import type { DeviceControl } from '../ports/device_control_port';

// Seeds built from device control and the results made of them (success flag first, code last).

export interface ControlChannelRoutingSeed {
  readonly isControlAvailable: boolean;
  readonly control?: DeviceControl;
  readonly isTwoChannelIpc: boolean;
  readonly isSingleChannelIpcLike: boolean;
  readonly failureCode?: string;
}

export interface AlarmOutControlSeed {
  readonly isControlAvailable: boolean;
  readonly control?: DeviceControl;
  readonly hasBasicInfo: boolean;
  readonly failureCode?: string;
}

export interface DualChannelCalibrationControlSeed {
  readonly isControlAvailable: boolean;
  readonly isDeviceOpenAPI: boolean;
  readonly failureCode?: string;
}

export interface DualChannelLinkageControlSeed {
  readonly isControlAvailable: boolean;
  readonly smartCapability?: unknown;
  readonly isDeviceOpenAPI: boolean;
  readonly failureCode?: string;
}

export interface ImageConfigControlContextResult {
  readonly isSuccess: boolean;
  readonly control?: DeviceControl;
  readonly controlChannelId?: number;
  readonly isTwoChannelIpc: boolean;
  readonly failureCode?: string;
}

export interface PtzControlContextResult {
  readonly isSuccess: boolean;
  readonly controlChannelId?: number;
  readonly isTwoChannelIpc: boolean;
  readonly failureCode?: string;
}

export interface AlarmOutControlContextResult {
  readonly isSuccess: boolean;
  readonly failureCode?: string;
}

export interface DualChannelCalibrationControlContextResult {
  readonly isSuccess: boolean;
  readonly isDeviceOpenAPI: boolean;
  readonly failureCode?: string;
}

export interface DualChannelLinkageControlContextResult {
  readonly isSuccess: boolean;
  readonly smartCapability?: unknown;
  readonly isDeviceOpenAPI: boolean;
  readonly failureCode?: string;
}

export interface AlarmOutSwitchExecutionResult {
  readonly isSuccess: boolean;
  readonly failureCode?: string;
}

/** The PTZ feature's capability record as it fills it; this chain only carries it. */
export type PtzCapabilityLoadSnapshot = Readonly<Record<string, unknown>>;

export interface PtzCapabilityLoadExecutionResult {
  readonly isSuccess: boolean;
  readonly snapshot?: PtzCapabilityLoadSnapshot;
  readonly controlChannelId?: number;
  readonly isTwoChannelIpc: boolean;
  readonly failureCode?: string;
}

/** 2 for a two-channel camera (always addressed as channel 2), 0 for a single-channel one. */
export function controlChannelOf(
  seed: { isTwoChannelIpc: boolean; isSingleChannelIpcLike: boolean },
  requested: number,
): number {
  if (seed.isTwoChannelIpc) return 2;
  if (seed.isSingleChannelIpcLike) return 0;
  return requested;
}
