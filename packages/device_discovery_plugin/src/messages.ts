import { HostField as F, hostRecord, hostRecordCodec, typedChannelName } from '@qira/host_channels';

export const DISCOVERED_DEVICE_TYPES = ['unknown', 'ipc', 'acs', 'nvr', 'hnvr'] as const;
export type DiscoveredDeviceType = (typeof DISCOVERED_DEVICE_TYPES)[number];

/** A failure of the host's LAN search. */
export class DeviceDiscoveryError extends hostRecord('DeviceDiscoveryError', {
  code: F.int,
  message: F.text,
}) {}

/** One device the host's LAN search found; the IP address identifies it within a search. */
export class DiscoveredDevice extends hostRecord('DiscoveredDevice', {
  text0: F.text,
  ipAddress: F.text,
  port: F.int,
  text3: F.text,
  text4: F.text,
  serialNumber: F.text,
  deviceName: F.text,
  text7: F.text,
  deviceType: F.enumeration('DiscoveredDeviceType', DISCOVERED_DEVICE_TYPES),
  text9: F.text,
}) {}

/** The codec of the host-to-module callbacks. */
export const deviceDiscoveryCallbackCodec = hostRecordCodec([
  [128, DeviceDiscoveryError],
  [129, DiscoveredDevice],
]);

export const DEVICE_DISCOVERY_HOST_API = 'DeviceDiscoveryHostApi';
export const DEVICE_DISCOVERY_CALLBACK_API = 'DeviceDiscoveryCallbackApi';
export const DID_DISCOVER_DEVICE = typedChannelName(
  null,
  DEVICE_DISCOVERY_CALLBACK_API,
  'didDiscoverDevice',
);
export const DID_DISCOVER_FAILED = typedChannelName(
  null,
  DEVICE_DISCOVERY_CALLBACK_API,
  'didDiscoverFailed',
);
