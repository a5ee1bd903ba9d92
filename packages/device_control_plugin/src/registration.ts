import { DeviceControlPlugin } from './device_control_plugin';

/**
 * What device control hands the app shell (of the shell's registration shape, matched rather
 * than imported, since the shell stands above this package): its start-up at the main entry's
 * device-control step, which runs after the host bridge's.
 */
export const deviceControlSubsystem = {
  name: 'device_control_plugin',
  start: { deviceControl: (): void => DeviceControlPlugin.initialize() },
};
