export { AppRegion, type AppRegionName } from './edition';
export * from './bean/device_type/device_type';
export * from './bean/device_status/device_status';
export { SharePermission } from './bean/mixins/share_permission';
export { TeamPermissionsMixin } from './bean/mixins/team_permissions_mixin';
export {
  DeviceCapabilityMixin,
  CAPABILITY_SLOTS,
  CAPABILITY_FLAGS,
  type CapabilitySlot,
  type CapabilityFlag,
} from './bean/mixins/device_capability_mixin';
export * from './bean/events/event_bus';
export * from './bean/events/channel_events';
export { Clouddeviceinfobean, CLOUD_SECRET_FIELDS } from './bean/cloud_device_info_bean';
export { Localdeviceinfobean, LOCAL_SECRET_FIELDS } from './bean/local_device_info_bean';
export { DeviceInfoBean, type DeviceInfoBeanInit } from './bean/device_info_bean';
export {
  ChannelInfoBean,
  type ChannelInfoBeanInit,
  formatChannelValue,
} from './bean/channel_info_bean';
export { StreamCapabilityUpdatedEvent } from './bean/events/stream_capability_updated_event';
export * from './bean/image_capability/image_capacities';
export * from './bean/image_capability/osd_capabilities';
export * from './bean/image_capability/image_settings';
export {
  Area,
  ContentInfo,
  OsdContentInfo,
  ImageOsdContentsInfo,
  ImageOsdContentStyleInfo,
  ImageOsdLogoInfo,
  ImageDeviceStatusInfo,
  TopLeft,
  LogoTopLeft,
  DeviceStatusTopLeft,
} from './bean/image_capability/osd_settings';
export * from './json_serializable/audio/audio_records';
export * from './json_serializable/stream/stream_records';
export * from './json_serializable/door/door_records';
export * from './json_serializable/capability/capability_records';
export * from './json_serializable/time/time_records';
export { formatCapabilityValue } from './bean/mixins/device_capability_mixin';
