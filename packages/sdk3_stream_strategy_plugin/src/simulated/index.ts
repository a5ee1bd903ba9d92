import {
  answerTypedInterface,
  typedArgument,
  type SimulatedHost,
} from '@qira/host_channels/simulated';
import {
  SDK3_STREAM_STRATEGY_HOST_API,
  SDK3LiveRTSPStreamStrategy,
  SDK3PlaybackRTSPStreamStrategy,
  sdk3StreamStrategyCodec,
} from '../messages';

type Id = number | bigint | Promise<number | bigint> | symbol | null;

/** The host side: builds a native stream strategy and answers its id. */
export interface SDK3StreamStrategyHostSide {
  createSDK3LiveRTSPStreamStrategy(strategy: SDK3LiveRTSPStreamStrategy): Id;
  createSDK3PlaybackRTSPStreamStrategy(strategy: SDK3PlaybackRTSPStreamStrategy): Id;
}

export function answerSDK3StreamStrategyHostApi(
  host: SimulatedHost,
  side: SDK3StreamStrategyHostSide,
): void {
  answerTypedInterface(host, SDK3_STREAM_STRATEGY_HOST_API, sdk3StreamStrategyCodec, {
    createSDK3LiveRTSPStreamStrategy: (v) =>
      side.createSDK3LiveRTSPStreamStrategy(typedArgument(SDK3LiveRTSPStreamStrategy, v)),
    createSDK3PlaybackRTSPStreamStrategy: (v) =>
      side.createSDK3PlaybackRTSPStreamStrategy(typedArgument(SDK3PlaybackRTSPStreamStrategy, v)),
  });
}
