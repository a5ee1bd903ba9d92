import {
  StandardMessageCodec,
  sendHostApiMessage,
  typedChannelName,
  type BinaryMessenger,
} from '@qira/host_channels';
import { getPorts, within } from '@qira/platform_ports';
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

/**
 * How long the carrier query waits for the host: a host that never answers would hold the live
 * record's capture for good, and every later one with its own.
 */
export const CARRIER_QUERY_TIMEOUT_MS = 10_000;

/** Module-to-host calls of analytics. */
export class AnalysisPluginToNativeApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  async getCarrierData(): Promise<Carrier> {
    const answer = sendHostApiMessage<unknown>(CARRIER_CHANNEL, [], analysisHostCodec, {
      requireResult: true,
      messenger: this.messenger,
    });
    const result = await within(answer, getPorts().clock, CARRIER_QUERY_TIMEOUT_MS, () => {
      throw new Error(`getCarrierData unanswered after ${CARRIER_QUERY_TIMEOUT_MS / 1000} s`);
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
