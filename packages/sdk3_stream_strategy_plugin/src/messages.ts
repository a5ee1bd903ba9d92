import {
  HostField as F,
  hostRecord,
  hostRecordCodec,
  int64Result,
  TypedHostInterface,
  type BinaryMessenger,
} from '@qira/host_channels';

export const SDK3_STREAM_STRATEGY_STREAM_TYPES = ['main', 'aux', 'third'] as const;
export type SDK3StreamStrategyStreamType = (typeof SDK3_STREAM_STRATEGY_STREAM_TYPES)[number];

const streamType = F.enumeration('SDK3StreamStrategyStreamType', SDK3_STREAM_STRATEGY_STREAM_TYPES);

/** Live view of one channel of a logged-in device. */
export class SDK3LiveRTSPStreamStrategy extends hostRecord('SDK3LiveRTSPStreamStrategy', {
  sessionId: F.int64,
  channelId: F.int,
  streamType,
  /** Always 0 from the module. */
  extraNumber: F.int,
  isSupportYrma: F.bool,
  isSupportFastPlay: F.bool,
}) {}

/** Playback of one channel: a window and the position to start at, seconds since the epoch. */
export class SDK3PlaybackRTSPStreamStrategy extends hostRecord('SDK3PlaybackRTSPStreamStrategy', {
  sessionId: F.int64,
  channelId: F.int,
  streamType,
  beginTime: F.int,
  endTime: F.int,
  playTime: F.int,
  isSupportYrma: F.bool,
  isSupportFastPlay: F.bool,
}) {}

export class SDK3IntercomRTSPStreamStrategy extends hostRecord('SDK3IntercomRTSPStreamStrategy', {
  sessionId: F.int64,
  channelId: F.int,
  flag: F.bool,
}) {}

export const sdk3StreamStrategyCodec = hostRecordCodec([
  [128, SDK3IntercomRTSPStreamStrategy],
  [129, SDK3LiveRTSPStreamStrategy],
  [130, SDK3PlaybackRTSPStreamStrategy],
]);

export const SDK3_STREAM_STRATEGY_HOST_API = 'SDK3StreamStrategyHostApi';

/**
 * Has the host build a native stream strategy; the answer is its id (module to host), which the
 * player plays it by: a 64-bit handle, numbered as the host likes.
 */
export class SDK3StreamStrategyHostApi {
  private readonly api: TypedHostInterface;

  constructor(messenger?: BinaryMessenger) {
    this.api = new TypedHostInterface(SDK3_STREAM_STRATEGY_HOST_API, sdk3StreamStrategyCodec, {
      nameChannelInError: false,
      messenger,
    });
  }

  createSDK3LiveRTSPStreamStrategy(strategy: SDK3LiveRTSPStreamStrategy): Promise<number | bigint> {
    return this.api.call('createSDK3LiveRTSPStreamStrategy', strategy, int64Result);
  }

  createSDK3PlaybackRTSPStreamStrategy(
    strategy: SDK3PlaybackRTSPStreamStrategy,
  ): Promise<number | bigint> {
    return this.api.call('createSDK3PlaybackRTSPStreamStrategy', strategy, int64Result);
  }
}

/** The module's one stream strategy interface, made on first use. */
export class Sdk3StreamStrategyPlugin {
  private static current: SDK3StreamStrategyHostApi | null = null;

  private constructor() {}

  static get api(): SDK3StreamStrategyHostApi {
    return (Sdk3StreamStrategyPlugin.current ??= new SDK3StreamStrategyHostApi());
  }

  static resetForTests(): void {
    Sdk3StreamStrategyPlugin.current = null;
  }
}
