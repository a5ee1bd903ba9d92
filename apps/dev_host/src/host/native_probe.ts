import { DeviceDiscovery } from '@qira/device_manager_plugin';
import type { HostDeviceSdk } from '@qira/device_operator_plugin/simulated';
import { PlatformError } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { installPorts } from '@qira/platform_ports';
import { DeferredExecutor, SystemClock } from '@qira/platform_ports/browser';
import type { Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import { isNullAddress } from '@qira/native_ffi';
import { type ChannelDetail, VolmarSdk } from '@qira/sdk_channel_plugin';
import { SimulatedNative } from '@qira/sim_native';
import { NothingStartedError, readNativeHubUrl } from '../native_address';

export interface LoginAnswer {
  /** The SDK's error number when the login failed. */
  error?: number;
  /** Why the login, channel query or log-out threw. */
  failure?: string;
  channels?: ChannelDetail[];
}

/**
 * The page's own native side: the simulated libraries (talking to the world over WebSocket, as
 * in an app's process) with the module's bindings, for looking at devices the way an engine's
 * device SDK sees them.
 */
export class NativeProbe {
  private static started: Promise<NativeProbe | null> | undefined;

  private sdk: HostDeviceSdk | undefined;

  private constructor(
    private readonly native: SimulatedNative,
    /** The page's own host, which answers the channels of the module code run in the page. */
    readonly host: SimulatedHost,
  ) {}

  /**
   * The engines' hosts run their device operators, detection and LAN search on this native
   * side, against the world's devices; none when the server runs no simulated world.
   */
  static pageDeviceSdk(): HostDeviceSdk {
    const sdk = async (): Promise<HostDeviceSdk> => {
      // A failed read of the world answers as none, with its reason; the next call reads again.
      const probe = await NativeProbe.shared().catch((error: unknown) => {
        throw new PlatformError('no-device-sdk', (error as Error).message, null);
      });
      if (!probe) throw new PlatformError('no-device-sdk', 'No simulated world runs', null);
      probe.sdk ??= probe.native.hostDeviceSdk();
      return probe.sdk;
    };
    return {
      login: async (target) => (await sdk()).login(target),
      logout: async (session) => (await sdk()).logout(session),
      channels: async (session) => (await sdk()).channels(session),
      recordings: async (session, query) => (await sdk()).recordings(session, query),
      ptz: async (session, move) => (await sdk()).ptz(session, move),
      search: async (found) => (await sdk()).search(found),
    };
  }

  /**
   * The page's one native side, started on first use; the panels share it. A read of the world
   * that failed leaves nothing behind, and the next call reads again.
   */
  static shared(): Promise<NativeProbe | null> {
    if (!NativeProbe.started) {
      const start = NativeProbe.start();
      NativeProbe.started = start;
      start.catch((error: unknown) => {
        if (error instanceof NothingStartedError && NativeProbe.started === start)
          NativeProbe.started = undefined;
      });
    }
    return NativeProbe.started;
  }

  /** Null when the server runs no simulated world. */
  private static async start(): Promise<NativeProbe | null> {
    // Bounded: a read that never ends would hold every panel on it, and the engines' device SDK.
    const hubUrl = await readNativeHubUrl();
    if (!hubUrl) return null;
    // The page is no engine: real time and a deferred pool for the module's code run here.
    installPorts({ clock: new SystemClock(), executor: new DeferredExecutor() });
    const native = new SimulatedNative({ hubUrl }).install();
    const host = installSimulatedHost({ keepRecords: false });
    native.serveHost(host);
    return new NativeProbe(native, host);
  }

  /** One LAN search run (3 seconds). */
  async discover(onDevice: (device: Localdeviceinfobean) => void): Promise<void> {
    await DeviceDiscovery.instance.discoverDevices(onDevice);
  }

  /** Logs in, reads the channel list and logs out again. */
  async login(
    device: Localdeviceinfobean,
    userName: string,
    password: string,
  ): Promise<LoginAnswer> {
    const { value, lastError } = await VolmarSdk.login({
      ipAddr: device.deviceIp ?? '',
      port: device.devicePort ?? 0,
      userName,
      password,
      supportsYrma: true,
    });
    if (isNullAddress(value)) return { error: lastError };
    try {
      const list = await VolmarSdk.queryChannelDetails(value);
      return { channels: list.entries.filter((c) => c.status !== 2) };
    } finally {
      await VolmarSdk.logout(value);
    }
  }

  static resetForTests(): void {
    NativeProbe.started = undefined;
  }

  shutdown(): void {
    this.native.shutdown();
    NativeProbe.started = undefined;
  }
}
