import type {
  AlarmCapabilitiesData,
  BasicInfoResponse,
  CapabilitiesData,
  CloudCapabilitiesData,
  DeviceAllChannelsInfoData,
  DeviceSystemCapabilitiesData,
  PrivacyProtectionCapabilitityData,
  TriggerAlarmCapabilitiesData,
} from '../../json_serializable/capability/capability_records';
import type {
  DeviceAudioCapabilities,
  DeviceChannelsAudioCapabilities,
} from '../../json_serializable/audio/audio_records';
import type { EntranceDataBean } from '../../json_serializable/door/door_records';
import type {
  SpeedListData,
  StreamCapabilityResponse,
} from '../../json_serializable/stream/stream_records';
import type { OsdCapability } from '../image_capability/osd_capabilities';

/** The record type held by each capability slot. */
export interface CapabilitySlotTypes {
  alarmCapabilitiesData: AlarmCapabilitiesData;
  cloudCapabilitiesData: CloudCapabilitiesData;
  capabilitiesData: CapabilitiesData;
  deviceAudioCapabilities: DeviceAudioCapabilities;
  deviceChannelsAudioCapabilities: DeviceChannelsAudioCapabilities;
  basicInfoResponse: BasicInfoResponse;
  deviceIpSpeakerCapabilities: DeviceAllChannelsInfoData;
  triggerAlarmCapabilitiesData: TriggerAlarmCapabilitiesData;
  privacyProtectionCapabilitityData: PrivacyProtectionCapabilitityData;
  deviceSystemCapabilitiesData: DeviceSystemCapabilitiesData;
  streamCapabilityResponse: StreamCapabilityResponse;
  osdCapability: OsdCapability;
  speedListData: SpeedListData;
  entranceDataBean: EntranceDataBean;
}
