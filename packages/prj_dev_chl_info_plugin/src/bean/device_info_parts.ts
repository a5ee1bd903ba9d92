/*
 * Type-only glue for device records: it aliases the channel and audio channel beans and groups
 * three time-related records, each possibly undefined.
 */
import type { AudioChannelBean } from '../json_serializable/audio/audio_records';
import type { DSTData, StorageData, TimeData } from '../json_serializable/time/time_records';
import type { ChannelInfoBean } from './channel_info_bean';

export type ChannelLike = ChannelInfoBean;
export type DeviceAudioChannel = AudioChannelBean;

export interface DeviceTimeRecords {
  timeData: TimeData | undefined;
  dstData: DSTData | undefined;
  storageData: StorageData | undefined;
}
