import {
  intResult,
  resultOf,
  TypedHostInterface,
  type BinaryMessenger,
  type MessageCodec,
} from '@qira/host_channels';
import {
  LIVE_STREAM_PLAYER_HOST_API,
  liveStreamPlayerHostApiCodec,
  PLAYBACK_STREAM_PLAYER_HOST_API,
  playbackStreamPlayerHostApiCodec,
  StreamPlayerCaptureScreenMessage,
  StreamPlayerMessage,
  StreamPlayerPlayMessage,
  StreamPlayerRecordScreenMessage,
  StreamPlayerSeekToTimeMessage,
  StreamPlayerSetPlaybackSpeedMessage,
} from './messages';

const newPlayer = resultOf(StreamPlayerMessage, 'StreamPlayerMessage');

/** The calls both kinds of host texture player take. */
abstract class StreamPlayerHostApiBase {
  protected readonly api: TypedHostInterface;

  constructor(name: string, codec: MessageCodec, messenger?: BinaryMessenger) {
    this.api = new TypedHostInterface(name, codec, { nameChannelInError: false, messenger });
  }

  /** Sends no message; the host answers the new player's id. */
  create(): Promise<StreamPlayerMessage> {
    return this.api.call('create', undefined, newPlayer);
  }

  play(message: StreamPlayerPlayMessage): Promise<void> {
    return this.api.send('play', message);
  }

  stop(message: StreamPlayerMessage): Promise<void> {
    return this.api.send('stop', message);
  }

  dispose(message: StreamPlayerMessage): Promise<void> {
    return this.api.send('dispose', message);
  }

  captureScreen(message: StreamPlayerCaptureScreenMessage): Promise<void> {
    return this.api.send('captureScreen', message);
  }

  startRecordScreen(message: StreamPlayerRecordScreenMessage): Promise<void> {
    return this.api.send('startRecordScreen', message);
  }

  stopRecordScreen(message: StreamPlayerMessage): Promise<void> {
    return this.api.send('stopRecordScreen', message);
  }

  turnOnSound(message: StreamPlayerMessage): Promise<void> {
    return this.api.send('turnOnSound', message);
  }

  turnOffSound(message: StreamPlayerMessage): Promise<void> {
    return this.api.send('turnOffSound', message);
  }
}

/** The host's live texture players (module to host). */
export class LiveStreamPlayerHostApi extends StreamPlayerHostApiBase {
  constructor(messenger?: BinaryMessenger) {
    super(LIVE_STREAM_PLAYER_HOST_API, liveStreamPlayerHostApiCodec, messenger);
  }
}

/** The host's playback texture players (module to host). */
export class PlaybackStreamPlayerHostApi extends StreamPlayerHostApiBase {
  constructor(messenger?: BinaryMessenger) {
    super(PLAYBACK_STREAM_PLAYER_HOST_API, playbackStreamPlayerHostApiCodec, messenger);
  }

  pause(message: StreamPlayerMessage): Promise<void> {
    return this.api.send('pause', message);
  }

  resume(message: StreamPlayerMessage): Promise<void> {
    return this.api.send('resume', message);
  }

  seekToTime(message: StreamPlayerSeekToTimeMessage): Promise<void> {
    return this.api.send('seekToTime', message);
  }

  setPlaybackSpeed(message: StreamPlayerSetPlaybackSpeedMessage): Promise<void> {
    return this.api.send('setPlaybackSpeed', message);
  }

  /** Seconds. */
  getPlayTime(message: StreamPlayerMessage): Promise<number> {
    return this.api.call('getPlayTime', message, intResult);
  }
}
