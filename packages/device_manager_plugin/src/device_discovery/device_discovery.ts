import { reportChannelError, type StreamSubscription } from '@qira/host_channels';
import { Logger } from '@qira/logger_plugin';
import { getPorts, sleep } from '@qira/platform_ports';
import { Localdeviceinfobean, type DeviceType } from '@qira/prj_dev_chl_info_plugin';
import {
  SdkChannelPlugin,
  volmarDeviceTypeFromValue,
  type VOLMARDeviceTypeName,
  type VolmarDiscoveryDevInfo,
} from '@qira/sdk_channel_plugin';
import { Mutex } from 'async-mutex';

/** How long a run listens for answers. */
export const DISCOVERY_LISTEN_MS = 3000;
/** How long a run waits for the host to install its discovery callback. */
export const DISCOVERY_HOST_TIMEOUT_MS = 5000;

/** The device kind a discovered device of each device-SDK type gets. */
const DEVICE_TYPES: Partial<Record<VOLMARDeviceTypeName, DeviceType>> = {
  ipc: 'ipc',
  ipcFisheye: 'ipc',
  ipcEconomicFisheye: 'ipc',
  ipcAcs: 'acs',
  ipcAcsVo: 'acs',
  nvr: 'nvr',
  nvrBackup: 'nvr',
  hnvr: 'hnvr',
  vms: 'vms',
  engineering: 'gcb',
};

export function discoveredDeviceType(enDevType: number): DeviceType | undefined {
  return DEVICE_TYPES[volmarDeviceTypeFromValue(enDevType).name];
}

/** The local device record of a found device: identity and address, no credentials. */
export function localRecordOf(info: VolmarDiscoveryDevInfo): Localdeviceinfobean {
  const record = new Localdeviceinfobean({
    deviceId: info.devSerialNum,
    deviceIp: info.devAddr,
    devicePort: info.dwDevPort,
    devName: info.devModule,
    deviceType: discoveredDeviceType(info.enDevType),
    serialNumber: info.devSerialNum,
    devMac: info.devMac,
    devVersion: info.devVersion,
    devModule: info.devModule,
    activeCode: info.activeCode,
    manufacturer: info.manufacturer,
    isSupportFastPlay: false,
    isSupportYRMA: false,
    isSupportIntercom: false,
    isSupportAlarm: false,
    isSupportAlarmOut: false,
    isSupportImageSetting: false,
    isSupportPTZ: false,
    alarmEnabled: false,
  });
  record.isLoggedIn = false;
  return record;
}

export type FoundDeviceCallback = (device: Localdeviceinfobean) => void;

/** The module's own limit on a host answer ran out; the host may still be at work. */
class HostTimeout extends Error {}

function hostCallWithin<T>(call: Promise<T>, ms: number, name: string): Promise<T> {
  const clock = getPorts().clock;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(
      () => reject(new HostTimeout(`${name} got no answer in ${ms} ms`)),
      ms,
    );
    call.then(
      (v) => {
        clock.clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** A LAN search through the device SDK's host channel; runs follow one another. */
export class DeviceDiscovery {
  private static current: DeviceDiscovery | null = null;
  private readonly lock = new Mutex();
  private callback: FoundDeviceCallback | null = null;

  private constructor() {}

  static get instance(): DeviceDiscovery {
    DeviceDiscovery.current ??= new DeviceDiscovery();
    return DeviceDiscovery.current;
  }

  static resetForTests(): void {
    DeviceDiscovery.current = null;
  }

  /**
   * One run: the devices come through `callback` (the latest caller's), in the host's order.
   * The run ends its own subscription, so devices never reach a callback twice over later runs,
   * and a host that never installs the callback ends the run after a time-out.
   */
  async discoverDevices(callback: FoundDeviceCallback): Promise<void> {
    this.callback = callback;
    await this.lock.runExclusive(() => this.run());
  }

  private async run(): Promise<void> {
    const sdk = SdkChannelPlugin.instance;
    const unawaited = (call: Promise<unknown>) =>
      void call.catch((error: unknown) => reportChannelError('sdk_channel_plugin', error));
    let subscription: StreamSubscription | null = null;
    try {
      unawaited(sdk.VOLMAR_DiscoveryInit());
      Logger.info('DISC:VOLMAR_DiscoveryInit');
      const answer = await hostCallWithin(
        sdk.VOLMAR_SetDiscoveryCallBack(),
        DISCOVERY_HOST_TIMEOUT_MS,
        'VOLMAR_SetDiscoveryCallBack',
      );
      Logger.info(`DISC:VOLMAR_SetDiscoveryCallBack = ${String(answer)}`);
      subscription = sdk.VOLMAR_DISCOVERY_CALLBACK_PF.listen((info) => this.found(info));
      unawaited(sdk.VOLMAR_Discovery());
      Logger.info('DISC:VOLMAR_Discovery ');
      await sleep(getPorts().clock, DISCOVERY_LISTEN_MS);
      unawaited(sdk.VOLMAR_DiscoveryUninit());
      Logger.info('DISC:VOLMAR_DiscoveryUninit for real');
    } catch (error) {
      Logger.error(`Error in discovery: ${String(error)}`);
      // Given up on, not refused: the host's set-up may be live, so it is taken down.
      if (error instanceof HostTimeout) {
        unawaited(sdk.VOLMAR_DiscoveryUninit());
        Logger.info('DISC:VOLMAR_DiscoveryUninit after time-out');
      }
    } finally {
      // Delivery stops at the call; the host's answer to the cancel is not waited for, so a
      // host that never gives it cannot hold the lock and every later run.
      void subscription?.cancel();
    }
  }

  private found(info: VolmarDiscoveryDevInfo): void {
    Logger.info(`DISC:discoveryDevInfo = ${String(info)}`);
    const record = localRecordOf(info);
    this.callback?.(record);
  }
}
