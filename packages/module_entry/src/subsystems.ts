import { analysisSubsystem } from '@qira/analysis_plugin';
import {
  registerEntryPoints,
  standInSubsystems,
  type SubsystemRegistration,
} from '@qira/app_shell';
import { batteryWakeupSubsystem } from '@qira/battery_wakeup_package';
import { deviceControlSubsystem } from '@qira/device_control_plugin';
import { cloudApiSubsystem } from '@qira/https_request_plugin';
import { localDeviceModuleHostSubsystem } from '@qira/local_device_module_plugin';
import { hostBridgeSubsystem } from '@qira/native_info_manager_plugin';
import { agoraSubsystem } from '@qira/qira_agora_plugin';

/**
 * Every subsystem of the module, as the app shell reads them. A new subsystem adds its package's
 * registration here (and deletes its stand-in from the shell's list). Within one start-up step
 * the hooks run in this order.
 */
export function moduleSubsystems(): SubsystemRegistration[] {
  return [
    ...standInSubsystems(),
    agoraSubsystem,
    cloudApiSubsystem,
    hostBridgeSubsystem,
    localDeviceModuleHostSubsystem,
    deviceControlSubsystem,
    analysisSubsystem,
    batteryWakeupSubsystem,
  ];
}

/** Registers the module's entry points with the host; `extra` adds registrations of the caller. */
export function registerModule(extra: readonly SubsystemRegistration[] = []): void {
  registerEntryPoints([...moduleSubsystems(), ...extra]);
}
