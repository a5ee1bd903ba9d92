import { NativeInfoManagerPlugin } from './native_info_manager_plugin';

/**
 * What the host bridge hands the app shell (of the shell's registration shape, matched rather
 * than imported, as the shell stands above this package): its step of the main entry's start.
 */
export const hostBridgeSubsystem = {
  name: 'native_info_manager_plugin',
  start: { hostBridge: (): void => NativeInfoManagerPlugin.initialize() },
};
