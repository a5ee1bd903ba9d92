import { SimulatedNativeDeviceHost } from '@qira/device_operator_plugin/simulated';
import type { SimulatedHost } from '@qira/host_channels/simulated';
import { NativeFfi } from '@qira/native_ffi';
import { SimulatedNativeProcess } from '@qira/native_ffi/simulated';
import { SimulatedBrannocRm } from './brannoc_rm';
import { VolmarHostDeviceSdk } from './host/device_operator_host';
import { KestraHost } from './host/kestra_host';
import { MediaHost } from './host/media_host';
import type { SimulatedTextureSink } from './host/texture_sink';
import { SdkHost } from './host/sdk_host';
import { SimulatedKestraSdk } from './kestra_sdk';
import type { SimNativeConfig } from './library_state';
import { SimulatedTunnel } from './tunnel';
import { SimulatedUlvoPlayer } from './ulvo_player';
import { SimulatedVolmarSdk } from './volmar_sdk';

/** The host-side channel handlers of the native libraries on one simulated host. */
export interface NativeHostSide {
  sdk: SdkHost;
  kestra: KestraHost;
  media: MediaHost;
  /** The host's device operators, detection, LAN search and stream strategies. */
  operators: SimulatedNativeDeviceHost;
}

/**
 * The app's native side in simulation: one process with the maker's libraries installed,
 * talking to the simulated world at `config.hubUrl` and at each device's own port, and the
 * host app's channels of those libraries.
 */
export class SimulatedNative {
  readonly nativeProcess: SimulatedNativeProcess;
  readonly volmar: SimulatedVolmarSdk;
  readonly kestra: SimulatedKestraSdk;
  readonly tunnel: SimulatedTunnel;
  readonly player: SimulatedUlvoPlayer;
  readonly rm: SimulatedBrannocRm;
  private readonly sides: NativeHostSide[] = [];

  constructor(readonly config: SimNativeConfig) {
    this.nativeProcess = new SimulatedNativeProcess();
    this.volmar = new SimulatedVolmarSdk(this.nativeProcess.heap, config);
    this.kestra = new SimulatedKestraSdk(this.nativeProcess, config);
    this.tunnel = new SimulatedTunnel(this.nativeProcess, config);
    this.player = new SimulatedUlvoPlayer(this.nativeProcess, config);
    this.rm = new SimulatedBrannocRm(this.nativeProcess, config);
    // The player's voice service sends on the media module's talk socket.
    this.player.onVoiceService = (socket, open) => this.rm.voiceService(socket, open);
    for (const lib of [this.volmar, this.kestra, this.tunnel, this.player, this.rm]) {
      this.nativeProcess.install(lib.library);
    }
  }

  /** Makes this the engine's foreign-function adapter. */
  install(): this {
    NativeFfi.install(this.nativeProcess);
    return this;
  }

  /**
   * Answers the native libraries' host channels on `host`; the frame player draws decoded
   * frames into `textures` when given.
   */
  serveHost(
    host: SimulatedHost,
    options: { textures?: SimulatedTextureSink } = {},
  ): NativeHostSide {
    const side: NativeHostSide = {
      sdk: new SdkHost(host, this.volmar, this.config),
      kestra: new KestraHost(host, this.kestra, options.textures),
      media: new MediaHost(host, this.player, this.rm, options.textures),
      operators: new SimulatedNativeDeviceHost(this.hostDeviceSdk()).install(host),
    };
    this.sides.push(side);
    return side;
  }

  /** The device SDK as the host app's own native code uses it. */
  hostDeviceSdk(): VolmarHostDeviceSdk {
    return new VolmarHostDeviceSdk(this.config);
  }

  /** Ends every connection the libraries hold. */
  shutdown(): void {
    this.volmar.shutdown();
    this.kestra.shutdown();
    this.tunnel.shutdown();
    this.rm.shutdown();
    this.player.shutdown();
    for (const side of this.sides.splice(0)) {
      side.media.shutdown();
      side.kestra.shutdown();
    }
  }
}
