import { Mutex } from 'async-mutex';
import type { UlvoPortInfo } from '@qira/sdk_channel_plugin';
import type { PlayParameter } from '../models/play_parameter';
import type { SessionInfo } from './rm_stream_manager';

/** One player's media session, decoder port and parameter; its text carries no credentials. */
export class RMStreamInfo {
  portInfo: UlvoPortInfo | null = null;
  sessionInfo: SessionInfo | null = null;
  readonly lock = new Mutex();

  constructor(readonly playParameter: PlayParameter) {}

  toString(): string {
    return (
      `RMStreamInfo(sessionNo: ${this.sessionInfo?.sessionNo ?? null}, ` +
      `ulPort: ${this.portInfo?.ulPort ?? null}, deviceId: ${this.playParameter.deviceId}, ` +
      `channelId: ${this.playParameter.channelId}, streamType: ${this.playParameter.streamType})`
    );
  }
}
