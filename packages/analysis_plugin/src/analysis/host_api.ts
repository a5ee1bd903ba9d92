import {
  StandardMessageCodec,
  sendHostApiMessage,
  typedChannelName,
  type BinaryMessenger,
} from '@qira/host_channels';
import { Carrier } from './models';

const PACKAGE = 'analysis_plugin';

/** The codec of the carrier channel: record 128 is a `Carrier`. */
export const analysisHostCodec = new StandardMessageCodec().registerRecordType(
  128,
  Carrier,
  (c) => [c.carrierName, c.netGeneration],
  (f) => {
    const [name, generation] = f;
    if (typeof name !== 'string' || typeof generation !== 'string') {
      throw new TypeError('Carrier needs two texts');
    }
    return new Carrier(name, generation);
  },
);

export const CARRIER_CHANNEL = typedChannelName(
  PACKAGE,
  'AnalysisPluginToNativeApi',
  'getCarrierData',
);

/** Module-to-host calls of analytics. */
export class AnalysisPluginToNativeApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  async getCarrierData(): Promise<Carrier> {
    const result = await sendHostApiMessage<unknown>(CARRIER_CHANNEL, [], analysisHostCodec, {
      requireResult: true,
      messenger: this.messenger,
    });
    if (!(result instanceof Carrier)) throw new TypeError('Carrier expected from the host');
    return result;
  }
}

/** The host-to-module side has no operations; it exists so the host can bind to it. */
export class NativeToAnalysisPluginApiImpl {
  private static current: NativeToAnalysisPluginApiImpl | null = null;

  static get instance(): NativeToAnalysisPluginApiImpl {
    return (this.current ??= new NativeToAnalysisPluginApiImpl());
  }

  static resetForTests(): void {
    this.current = null;
  }
}
