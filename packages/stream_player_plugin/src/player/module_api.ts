import {
  BroadcastStream,
  setUpModuleApi,
  typedChannelName,
  type BinaryMessenger,
  type EventStream,
  type HostRecord,
  type MessageCodec,
} from '@qira/host_channels';
import {
  INTERCOM_STREAM_PLAYER_MODULE_API,
  intercomStreamPlayerModuleApiCodec,
  LIVE_STREAM_PLAYER_MODULE_API,
  liveStreamPlayerModuleApiCodec,
  PLAYBACK_STREAM_PLAYER_MODULE_API,
  playbackStreamPlayerModuleApiCodec,
  StreamPlayerDecodedAudioDataMessage,
  StreamPlayerDecodedVideoDataMessage,
  StreamPlayerErrorMessage,
  StreamPlayerMessage,
} from './messages';

export enum LiveStreamPlayerEventType {
  willStream = 0,
  didDecodeSucceed = 1,
  didReceiveDecodedVideoData = 2,
  didReceiveDecodedAudioData = 3,
  didOccurStall = 4,
  didOccurError = 5,
}

export enum PlaybackStreamPlayerEventType {
  willStream = 0,
  didDecodeSucceed = 1,
  didReceiveDecodedVideoData = 2,
  didReceiveDecodedAudioData = 3,
  didOccurError = 4,
}

export function liveEventTypeText(type: LiveStreamPlayerEventType): string {
  return `LiveStreamPlayerEventType.${LiveStreamPlayerEventType[type]}`;
}

export function playbackEventTypeText(type: PlaybackStreamPlayerEventType): string {
  return `PlaybackStreamPlayerEventType.${PlaybackStreamPlayerEventType[type]}`;
}

/** Every record the host reports about a player; item 0 of each is the player id. */
export type StreamPlayerReport =
  | StreamPlayerMessage
  | StreamPlayerDecodedVideoDataMessage
  | StreamPlayerDecodedAudioDataMessage
  | StreamPlayerErrorMessage;

export class LiveStreamPlayerMessageWrapper {
  constructor(
    readonly type: LiveStreamPlayerEventType,
    readonly playerId: number,
    readonly record: StreamPlayerReport,
  ) {}
}

export class PlaybackStreamPlayerMessageWrapper {
  constructor(
    readonly type: PlaybackStreamPlayerEventType,
    readonly playerId: number,
    readonly record: StreamPlayerReport,
  ) {}
}

export class IntercomStreamPlayerMessageWrapper {
  constructor(readonly record: StreamPlayerMessage | StreamPlayerDecodedAudioDataMessage) {}
}

type RecordClass = (abstract new (...args: never[]) => HostRecord) & { readonly name: string };

/** One host-to-module method: the record class it takes and what the implementation makes of it. */
interface ModuleMethod<W> {
  method: string;
  record: RecordClass;
  wrap(record: never): W;
}

/**
 * Registers the handlers of one host-to-module interface, in order: each takes item 0 of the
 * host's list as its record (of the method's class, else the call fails before anything is
 * made) and adds the wrapper to the interface's stream; the answer carries no value.
 */
function answerModuleApi<W>(
  iface: string,
  codec: MessageCodec,
  methods: readonly ModuleMethod<W>[],
  events: BroadcastStream<W>,
  messenger?: BinaryMessenger,
): void {
  for (const { method, record, wrap } of methods) {
    setUpModuleApi(
      typedChannelName(null, iface, method),
      codec,
      (args) => {
        const value = args[0];
        if (!(value instanceof record)) {
          throw new TypeError(`${iface}.${method}: expected ${record.name}`);
        }
        events.add(wrap(value as never));
      },
      messenger,
    );
  }
}

const live = (type: LiveStreamPlayerEventType) => (r: StreamPlayerReport) =>
  new LiveStreamPlayerMessageWrapper(type, r.playerId, r);
const playback = (type: PlaybackStreamPlayerEventType) => (r: StreamPlayerReport) =>
  new PlaybackStreamPlayerMessageWrapper(type, r.playerId, r);

export class LiveStreamPlayerModuleApiImplement {
  private readonly events = new BroadcastStream<LiveStreamPlayerMessageWrapper>(
    LIVE_STREAM_PLAYER_MODULE_API,
  );

  get eventStream(): EventStream<LiveStreamPlayerMessageWrapper> {
    return this.events;
  }

  register(messenger?: BinaryMessenger): void {
    const T = LiveStreamPlayerEventType;
    answerModuleApi(
      LIVE_STREAM_PLAYER_MODULE_API,
      liveStreamPlayerModuleApiCodec,
      [
        {
          method: 'liveStreamPlayerWillStream',
          record: StreamPlayerMessage,
          wrap: live(T.willStream),
        },
        {
          method: 'liveStreamPlayerDidDecodeSucceed',
          record: StreamPlayerMessage,
          wrap: live(T.didDecodeSucceed),
        },
        {
          method: 'liveStreamPlayerDidReceiveDecodedVideoData',
          record: StreamPlayerDecodedVideoDataMessage,
          wrap: live(T.didReceiveDecodedVideoData),
        },
        {
          method: 'liveStreamPlayerDidReceiveDecodedAudioData',
          record: StreamPlayerDecodedAudioDataMessage,
          wrap: live(T.didReceiveDecodedAudioData),
        },
        {
          method: 'liveStreamPlayerDidOccurStall',
          record: StreamPlayerErrorMessage,
          wrap: live(T.didOccurStall),
        },
        {
          method: 'liveStreamPlayerDidOccurError',
          record: StreamPlayerErrorMessage,
          wrap: live(T.didOccurError),
        },
      ],
      this.events,
      messenger,
    );
  }
}

export class PlaybackStreamPlayerModuleApiImplement {
  private readonly events = new BroadcastStream<PlaybackStreamPlayerMessageWrapper>(
    PLAYBACK_STREAM_PLAYER_MODULE_API,
  );

  get eventStream(): EventStream<PlaybackStreamPlayerMessageWrapper> {
    return this.events;
  }

  register(messenger?: BinaryMessenger): void {
    const T = PlaybackStreamPlayerEventType;
    answerModuleApi(
      PLAYBACK_STREAM_PLAYER_MODULE_API,
      playbackStreamPlayerModuleApiCodec,
      [
        {
          method: 'playbackStreamPlayerWillStream',
          record: StreamPlayerMessage,
          wrap: playback(T.willStream),
        },
        {
          method: 'playbackStreamPlayerDidDecodeSucceed',
          record: StreamPlayerMessage,
          wrap: playback(T.didDecodeSucceed),
        },
        {
          method: 'playbackStreamPlayerDidReceiveDecodedVideoData',
          record: StreamPlayerDecodedVideoDataMessage,
          wrap: playback(T.didReceiveDecodedVideoData),
        },
        {
          method: 'playbackStreamPlayerDidReceiveDecodedAudioData',
          record: StreamPlayerDecodedAudioDataMessage,
          wrap: playback(T.didReceiveDecodedAudioData),
        },
        {
          method: 'playbackStreamPlayerDidOccurError',
          record: StreamPlayerErrorMessage,
          wrap: playback(T.didOccurError),
        },
      ],
      this.events,
      messenger,
    );
  }
}

/** Nothing in the module listens here: intercom reports are accepted, answered and dropped. */
export class IntercomStreamPlayerModuleApiImplement {
  private readonly events = new BroadcastStream<IntercomStreamPlayerMessageWrapper>(
    INTERCOM_STREAM_PLAYER_MODULE_API,
  );

  get eventStream(): EventStream<IntercomStreamPlayerMessageWrapper> {
    return this.events;
  }

  register(messenger?: BinaryMessenger): void {
    const wrap = (r: StreamPlayerMessage | StreamPlayerDecodedAudioDataMessage) =>
      new IntercomStreamPlayerMessageWrapper(r);
    answerModuleApi(
      INTERCOM_STREAM_PLAYER_MODULE_API,
      intercomStreamPlayerModuleApiCodec,
      [
        { method: 'intercomStreamPlayerWillStream', record: StreamPlayerMessage, wrap },
        {
          method: 'intercomStreamPlayerDidReceiveDecodedAudioData',
          record: StreamPlayerDecodedAudioDataMessage,
          wrap,
        },
      ],
      this.events,
      messenger,
    );
  }
}
