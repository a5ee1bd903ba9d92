import { BatteryWakeupBindings, MqttSubscriptionManager } from '@qira/battery_wakeup_package';
import {
  SimulatedHostMessages,
  SimulatedWakeupRegistry,
} from '@qira/battery_wakeup_package/simulated';
import { Clouddeviceinfobean, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';

interface HostDevice {
  deviceId: string;
  name?: string;
  type?: number;
  serialNumber?: string;
  sn?: string;
  deviceUserName?: string;
  isBatteryDevice?: boolean;
}

interface HostState {
  account: { ormisAuthToken: string; hostName: string; password: string } | null;
  devices: HostDevice[];
}

function batteryRecord(d: HostDevice): DeviceInfoBean {
  return new DeviceInfoBean('cloudDevice', {
    isBatteryDevice: true,
    // Asleep until the broker says otherwise.
    batteryWorkingStatus: 0,
    cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({
      deviceId: d.deviceId,
      deviceName: d.name ?? d.deviceId,
      deviceType: String(d.type ?? 0),
      serialNumber: d.serialNumber ?? '',
      sn: d.sn ?? '',
      deviceUserName: d.deviceUserName ?? 'admin',
      encryptionKey: '',
      connectModel: 5,
      keepLivingState: 'true',
    }),
  });
}

/**
 * Until device control and the host bridge serve the main engine, battery wake-up gets the host
 * app's battery cameras as controls that log in while the camera works, and the host's account
 * login as its host message.
 */
export async function installDevBatteryWakeup(): Promise<void> {
  const registry = new SimulatedWakeupRegistry();
  const messages = new SimulatedHostMessages();
  const bindings = BatteryWakeupBindings.instance;
  bindings.registry = registry;
  bindings.hostMessages = messages;
  bindings.powerModeChannels = (c) => registry.powerModeChannels(c);
  const state = (await (await fetch('/__sim/host-state')).json()) as HostState;
  for (const d of state.devices)
    if (d.isBatteryDevice === true) registry.register(batteryRecord(d));
  const account = state.account;
  if (!account) return;
  // The subscription manager starts with the main entry; the login waits for it.
  while (!MqttSubscriptionManager.instance.isInitialized) {
    await new Promise((r) => setTimeout(r, 50));
  }
  await messages.send('loginCloudAccount', account);
}
