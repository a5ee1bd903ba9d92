import { PlaybackSpeed } from '../models/playback';
import type { StreamPlayerSetPlaybackSpeedMessage } from '../models/messages';

/** A device playback's speed code at normal speed, which a stream starts at. */
export const DEVICE_NORMAL_SPEED_CODE = 9;

/** The media module's and decoder's speed code for a device or cloud-storage playback speed. */
export function speedCode(message: StreamPlayerSetPlaybackSpeedMessage): number {
  const extraction = message.frameExtraction.value;
  switch (message.speed) {
    case PlaybackSpeed.normal:
      return message.isCloudVideo ? 2 : DEVICE_NORMAL_SPEED_CODE;
    case PlaybackSpeed.quarter:
      return message.isCloudVideo ? 0 : 7;
    case PlaybackSpeed.half:
      return message.isCloudVideo ? 1 : 8;
    case PlaybackSpeed.x2:
      if (message.isCloudVideo) return 3;
      return (extraction & 2) !== 0 ? 14 : 10;
    case PlaybackSpeed.x4:
      if (message.isCloudVideo) return 4;
      return (extraction & 4) !== 0 ? 15 : 11;
  }
}
