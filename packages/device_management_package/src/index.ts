export { DeviceTarget, type DeviceContext } from './models/device_target';
export {
  DEVICE_MODEL_OF_PROTOCOL,
  PLAYBACK_TRANSPORT_PROTOCOLS,
  type PlaybackTransportProtocol,
  type PlayerTransportProtocol,
} from './models/transport_protocol';
export {
  DeviceFailure,
  DeviceFailureQuery,
  DeviceFailureSeed,
  type DeviceFailureCategory,
  type DeviceFailureOwnerPlugin,
  type DeviceFailureSource,
} from './models/device_failure';
export { DeviceFailureMapper } from './mappers/device_failure_mapper';
export {
  AggregatedDeviceFailureRepository,
  type DeviceFailureSourcePort,
} from './repositories/aggregated_device_failure_repository';
export {
  DefaultDeviceFailureContract,
  buildDefaultFailureContract,
  type DeviceFailureContract,
} from './contracts/device_failure_contract';
export { LocalChannelInfo, LocalDeviceInfo, localDeviceTypeCode } from './models/local_device_info';
