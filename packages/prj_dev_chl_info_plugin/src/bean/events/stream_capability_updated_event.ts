/*
 * Carries a channel's new stream capabilities to bus subscribers; since it extends ChannelEvent,
 * listeners on that base class receive it too.
 */
import type {
  StreamCapability,
  VideoStreamType,
} from '../../json_serializable/stream/stream_records';
import { ChannelEvent } from './channel_events';

/** A channel's full stream capability list was replaced. */
export class StreamCapabilityUpdatedEvent extends ChannelEvent {
  constructor(
    channelIndex: number,
    deviceId: string | undefined,
    readonly streamCapabilityList: StreamCapability[],
    readonly supportedStreamTypes: VideoStreamType[],
  ) {
    super(channelIndex, deviceId);
  }

  /**
   * Gives only the count of capabilities but names every stream type; a missing device id prints
   * as null.
   */
  override toString(): string {
    return (
      `StreamCapabilityUpdatedEvent{channelIndex: ${this.channelIndex}, ` +
      `deviceId: ${this.deviceId ?? 'null'}, ` +
      `supportedStreamTypes: [${this.supportedStreamTypes.join(', ')}], ` +
      `streamCount: ${this.streamCapabilityList.length}}`
    );
  }
}
