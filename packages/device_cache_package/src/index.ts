export {
  capabilityKey,
  DEVICE_CACHE_FILE,
  DEVICE_CACHE_SCHEMA_VERSION,
  DeviceDatabase,
  openDeviceCacheFile,
  type DeviceRows,
  type LoadedCapability,
  type LoadedChannel,
  type LoadedDevice,
  type LoadedRows,
} from './database/device_database';
export {
  CachedCapabilitiesTable,
  CachedCapability,
  CachedCapabilityCompanion,
  CachedChannel,
  CachedChannelCompanion,
  CachedChannelsTable,
  CachedDevice,
  CachedDeviceCompanion,
  CachedDevicesTable,
} from './database/tables';
export { CacheStateError, InvalidArgumentError } from './errors';
export { DeviceCacheManager, type DeviceCacheSettings } from './manager/device_cache_manager';
export {
  CachedDeviceData,
  type CapabilityRecord,
  type ChannelRecord,
  type DatabaseFormat,
} from './models/cached_device_data';
export {
  CREDENTIAL_KEY_NAME,
  CredentialCipher,
  CredentialTamperedError,
  ENCRYPTED_PREFIX,
} from './serializer/credential_cipher';
export { DeviceSerializer } from './serializer/device_serializer';
export { DeserializationException, SerializationException } from './serializer/exceptions';
