export * from './record/codec';
export * from './record/schema';
export * from './record/record';
export { setAppRegionSource, appRegion, type AppRegionName } from './edition';
export * from './bean/deviceType/device_type';
export * from './bean/deviceStatus/device_status';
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
