import { analysisHostCodec, Carrier, CARRIER_CHANNEL } from '@qira/analysis_plugin';
import { NAVIGATION_CHANNEL, NavigationMethod, PlatformError } from '@qira/host_channels';
import { SimulatedHost, type SimulatedEventChannel } from '@qira/host_channels/simulated';
import {
  SimulatedNativeDeviceHost,
  type HostDeviceSdk,
} from '@qira/device_operator_plugin/simulated';
import { NativeInfoHostSimulation } from '@qira/native_info_manager_plugin/simulated';
import type { SimHostApp } from '@qira/sim_world/host_app';

export const THEME_CHANNEL = 'qira/app_theme';
export const THEME_EVENTS = 'qira/app_theme/events';

const SETTINGS_METHODS = [
  'setSleepModeFlag',
  'getSleepModeFlag',
  'setSharedPreferenceData',
  'getRecordTimeSynFlag',
  'getFluencyOptimizationFlag',
  'getAutoPauseFlag',
  'isGuestAccount',
  'getPTZRevolutionValue',
];

export interface EngineHost {
  host: SimulatedHost;
  themeEvents: SimulatedEventChannel;
  /** The host's account, team and device-list messages into this engine. */
  nativeInfo: NativeInfoHostSimulation;
}

/**
 * A simulated host for one engine, answering from the shared host-app state; its native device
 * SDK is `deviceSdk` (the page's own native side in the dev host).
 */
export function createEngineHost(app: SimHostApp, deviceSdk: HostDeviceSdk): EngineHost {
  // It lives as long as its engine: records of every message would grow for good.
  const host = new SimulatedHost({ keepRecords: false });
  host.handleMethod(THEME_CHANNEL, 'getAppThemeMode', () => ({ mode: app.state.themeMode }));
  const themeEvents = host.eventChannel(THEME_EVENTS);
  const nativeInfo = new NativeInfoHostSimulation(host, app);
  for (const method of SETTINGS_METHODS) {
    host.handleMethod('utils_plugin', method, (args) => {
      try {
        const answer = app.answerSettings(method, args);
        return answer === undefined ? null : answer;
      } catch (error) {
        throw new PlatformError(
          'host-error',
          error instanceof Error ? error.message : String(error),
        );
      }
    });
  }
  host.handleMethod('yrma_request_plugin', 'getOpUser', () => app.state.operatorUser);
  host.handleTyped(
    CARRIER_CHANNEL,
    () => new Carrier(app.state.carrier.carrierName, app.state.carrier.netGeneration),
    analysisHostCodec,
  );
  // The host's native device SDK: LAN search, detection, operators and stream strategies.
  new SimulatedNativeDeviceHost(deviceSdk).install(host);
  host.handleMethod(NAVIGATION_CHANNEL, NavigationMethod.popRoute, (args) => {
    const { uniqueId, result } = (args ?? {}) as {
      uniqueId?: unknown;
      result?: Record<string, unknown>;
    };
    app.popRoute(result ?? {}, String(uniqueId ?? ''));
    return null;
  });
  host.handleMethod(NAVIGATION_CHANNEL, NavigationMethod.openPage, (args) => {
    const { name, arguments: routeArgs } = (args ?? {}) as {
      name?: string;
      arguments?: Record<string, unknown>;
    };
    app.pushRoute(String(name), routeArgs ?? {});
    return {};
  });
  return { host, themeEvents, nativeInfo };
}
