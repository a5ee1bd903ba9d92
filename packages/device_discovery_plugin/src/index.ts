export { DeviceDiscoveryHostApi, DeviceDiscoveryPlugin } from './device_discovery_plugin';
export * from './messages';
