import type {
  AlarmCapabilitiesData,
  BasicInfoResponse,
  CapabilitiesData,
  CloudCapabilitiesData,
  DeviceAllChannelsInfoData,
  DeviceSystemCapabilitiesData,
  PrivacyProtectionCapabilitityData,
  TriggerAlarmCapabilitiesData,
} from '../../JsonSerializable/capability/capability_records';
import type {
  DeviceAudioCapabilities,
  DeviceChannelsAudioCapabilities,
} from '../../JsonSerializable/audio/audio_records';
import type { EntranceDataBean } from '../../JsonSerializable/door/door_records';
import type {
  SpeedListData,
  StreamCapabilityResponse,
} from '../../JsonSerializable/stream/stream_records';
import type { OsdCapability } from '../imageCapability/osd_capabilities';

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
