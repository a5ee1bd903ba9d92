/*
 * Sets up what the wake-up tests and the benchmark run on: camera records, a reset world and
 * helpers for watching the cloud. A caller resets the world first, registers cameras in the
 * returned registry, then starts the wake-up loop. The bindings hold the same objects that are
 * returned, so what a test registers is what code reading the bindings finds. Two kinds of time
 * are in play: the ports carry a fake clock that a test advances by hand, while HTTP and the
 * polling helper run on real time.
 */
import {
  HostTokenManager,
  HttpsRequestPlugin,
  JWTAuthInfo,
  ORMISAuthInfo,
} from '@qira/https_request_plugin';
import { installPorts } from '@qira/platform_ports';
import { NodeHttpClient } from '@qira/platform_ports/node';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import { Clouddeviceinfobean, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import {
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT,
  type RecordedCloudRequest,
} from '@qira/sim_world';
import { expect } from 'vitest';
import { BatteryWakeupBindings } from '../bindings/wakeup_bindings';
import { RouteTracker } from '../manager/route_tracker';
import { WakeupManager } from '../manager/wakeup_manager';
import { MqttSubscriptionManager } from '../mqtt/mqtt_subscription_manager';
import {
  SimulatedHostMessages,
  SimulatedRtc,
  SimulatedWakeupRegistry,
} from '../simulated/simulated_devices';
import { WorkingStatusSettingRemindWidget } from '../widgets/working_status_setting_remind_widget';

export interface BatteryCameraFields {
  deviceId?: string;
  serialNumber?: string;
  sn?: string;
  keepLivingState?: string;
  isBatteryDevice?: boolean;
  batteryWorkingStatus?: number;
  powerMode?: number;
  shareDeviceFlagString?: string;
  permissionsForDeviceTeam?: string[];
  isSupportMediaTrans?: boolean;
  deviceName?: string;
}

/** A cloud camera record; a battery camera unless told otherwise. */
export function batteryCamera(f: BatteryCameraFields = {}): DeviceInfoBean {
  const id = f.deviceId ?? 'cam-1';
  const serial = f.serialNumber ?? `SERIAL-${id}`;
  // Without `sn`, the serial is padded with X to 24 characters: `SERIAL-cam-1` has 12, so 12 are
  // added. A serial already longer than that is kept whole. An omitted `batteryWorkingStatus`
  // stays undefined rather than becoming 0, so a test that needs a sleeping camera has to pass 0.
  return new DeviceInfoBean('cloudDevice', {
    isBatteryDevice: f.isBatteryDevice ?? true,
    batteryWorkingStatus: f.batteryWorkingStatus,
    powerMode: f.powerMode,
    permissionsForDeviceTeam: f.permissionsForDeviceTeam,
    isSupportMediaTrans: f.isSupportMediaTrans,
    cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({
      deviceId: id,
      deviceUserName: 'admin',
      serialNumber: serial,
      sn: f.sn ?? `${serial}`.padEnd(24, 'X'),
      deviceName: f.deviceName ?? `Camera ${id}`,
      encryptionKey: 'enc',
      connectModel: 5,
      deviceType: '0',
      keepLivingState: f.keepLivingState ?? 'true',
      shareDeviceFlagString: f.shareDeviceFlagString ?? 'false',
    }),
  });
}

export interface WakeupWorld {
  ports: SimulatedPorts;
  registry: SimulatedWakeupRegistry;
  hostMessages: SimulatedHostMessages;
  rtc: SimulatedRtc;
}

/** Fresh singletons and simulated slots; the cloud client talks to `cloudHost` with the account. */
export function resetWakeupWorld(cloudHost?: string): WakeupWorld {
  const ports = resetPortsForTests();
  // Comes after the port reset so that the real HTTP client is the one in place; it is given the
  // test authority's certificate to accept the simulated cloud's TLS.
  installPorts({ http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }) });
  HostTokenManager.resetForTests();
  HttpsRequestPlugin.resetForTests();
  WakeupManager.resetForTests();
  MqttSubscriptionManager.resetForTests();
  RouteTracker.resetForTests();
  WorkingStatusSettingRemindWidget.resetForTests();
  const bindings = BatteryWakeupBindings.resetForTests();
  const registry = new SimulatedWakeupRegistry();
  const hostMessages = new SimulatedHostMessages();
  const rtc = new SimulatedRtc();
  bindings.registry = registry;
  bindings.hostMessages = hostMessages;
  bindings.rtc = rtc;
  bindings.powerModeChannels = (c) => registry.powerModeChannels(c);
  if (cloudHost !== undefined) {
    HostTokenManager.instance.setHostAndAuthToken(
      cloudHost,
      '',
      new ORMISAuthInfo(DEFAULT_CLOUD_ACCOUNT.token),
      new JWTAuthInfo('a', 'b', 'c'),
    );
  }
  return { ports, registry, hostMessages, rtc };
}

/** Waits in real time until `check` holds (the simulated servers run on real time). */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // Sleeps on the real timer and never moves the fake clock, so a caller waiting for a later pass
  // must advance that clock first.
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  // `check` runs again here even when the loop has just seen it hold, so it must have no side
  // effects. A timeout shows up as this failed expectation.
  expect(check()).toBe(true);
}

/**
 * Filtering keeps arrival order, so index 0 is the oldest call since the caller last emptied the
 * list.
 */
export const wakeupCalls = (requests: readonly RecordedCloudRequest[]) =>
  requests.filter((r) => r.path === '/openapi/device/wakeup').map((r) => r.body);
