import { NativeFfi } from '@qira/native_ffi';
import { SimulatedNativeProcess } from '@qira/native_ffi/simulated';
import type { SimNativeConfig } from './library_state';
import { SimulatedVolmarSdk } from './volmar_sdk';

/**
 * The app's native side in simulation: one process with the maker's libraries installed,
 * talking to the simulated world at `config.hubUrl` and at each device's own port.
 */
export class SimulatedNative {
  readonly process: SimulatedNativeProcess;
  readonly volmar: SimulatedVolmarSdk;

  constructor(readonly config: SimNativeConfig) {
    this.process = new SimulatedNativeProcess();
    this.volmar = new SimulatedVolmarSdk(this.process.heap, config);
    this.process.install(this.volmar.library);
  }

  /** Makes this the engine's foreign-function adapter. */
  install(): this {
    NativeFfi.install(this.process);
    return this;
  }

  /** Ends every connection the libraries hold. */
  shutdown(): void {
    this.volmar.shutdown();
  }
}
