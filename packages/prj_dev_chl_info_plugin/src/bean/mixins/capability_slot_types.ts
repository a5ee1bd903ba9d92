/** The record type held by each capability slot. */
export interface CapabilitySlotTypes {
  alarmCapabilitiesData: object;
  cloudCapabilitiesData: object;
  capabilitiesData: object;
  deviceAudioCapabilities: object;
  deviceChannelsAudioCapabilities: object;
  basicInfoResponse: object;
  deviceIpSpeakerCapabilities: object;
  triggerAlarmCapabilitiesData: object;
  privacyProtectionCapabilitityData: object;
  deviceSystemCapabilitiesData: object;
  streamCapabilityResponse: object;
  osdCapability: object;
  speedListData: object;
  entranceDataBean: object;
}
