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
export * from './models/feature_records';
export * from './models/control_context_records';
export * from './models/control_records';
export type { AlarmPort, DoorPort, OsdPort, PointToSeePort, PtzPort } from './ports/feature_ports';
export type {
  IntercomBroadcastPort,
  IpSpeakerIntercomGateway,
  PlayerIntercomGateway,
  VoiceCapabilityPort,
} from './ports/control_ports';
export {
  DeviceManagementBindings,
  type DeviceCommandAnswer,
  type DeviceControl,
  type DeviceControlResolverPort,
  type DeviceModel,
  type KestraLoginRecord,
  type LocalDeviceStorePort,
} from './ports/device_control_port';
export {
  NoopAlarmAdapter,
  NoopDoorAdapter,
  NoopOsdAdapter,
  NoopPointToSeeAdapter,
  NoopPtzAdapter,
} from './adapters/noop_adapters';
export {
  DeviceControlCapabilityAdapter,
  DeviceControlLoginAdapter,
  DeviceControlSessionAdapter,
  DeviceControlShieldLinkageAdapter,
  DeviceControlSleepModeAdapter,
  DeviceControlStreamControlContextAdapter,
  DeviceControlVoiceCapabilityAdapter,
  GatewayIntercomBroadcastAdapter,
  NoopIntercomBroadcastAdapter,
  NoopVoiceCapabilityAdapter,
} from './adapters/device_control_adapters';
export {
  DeviceControlControlChainAdapter,
  DeviceInfoResolver,
} from './adapters/device_control_control_chain_adapter';
export { DoorService } from './services/door_service';
export { OsdService } from './services/osd_service';
export { PointToSeeService } from './services/point_to_see_service';
export { AlarmService, PtzService } from './services/alarm_service';
export { ControlChainService } from './services/control_chain_service';
export {
  CapabilityService,
  IntercomBroadcastService,
  SessionService,
  ShieldLinkageService,
  SleepModeService,
  StreamControlContextService,
  VoiceCapabilityService,
} from './services/control_services';
export {
  DefaultDeviceAccessRepository,
  DefaultDeviceControlContextRepository,
  DefaultDeviceControlRepository,
  DefaultDeviceStreamContextRepository,
  DefaultPtzAlarmCapabilityRepository,
  DefaultVoiceCapabilityRepository,
  type LocalDeviceAlarmSwitchPort,
} from './repositories/device_repositories';
export {
  ContextService,
  DefaultDeviceCapabilityContract,
  DefaultDeviceContextContract,
  DefaultDeviceControlContract,
  DefaultDeviceSessionContract,
} from './contracts/device_contracts';
export {
  DefaultDeviceContextScene,
  DefaultPlayerDeviceScene,
  type AlarmOutExecutionPort,
  type PlayerDeviceSceneOptions,
  type PtzExecutionPort,
} from './scenes/player_device_scene';
export {
  DefaultPlayerProtocolContract,
  DeviceControlPlaybackSyncAdapter,
  PlaybackLoginObservation,
  PlaybackSyncService,
  resolvePlaybackProtocolDecision,
  type AgoraLoginControl,
  type PlaybackAuthInfo,
  type PlaybackControlPort,
  type PlaybackDeviceKind,
  type PlaybackLoginController,
  type PlaybackLoginResult,
  type PlaybackLoginState,
  type PlaybackProtocolDecision,
  type PlaybackProtocolDecisionReason,
  type PlaybackProtocolInput,
  type PlaybackSessionState,
  type PlayerProtocolInput,
} from './services/playback_sync_service';
export {
  beanName,
  beanSerial,
  hasIdentityConflict,
  isSerialDuplicate,
  thumbPath,
  toDeviceInfoBean,
  toLocalDeviceInfo,
} from './mappers/local_device_mapper';
export {
  DefaultDeviceListContract,
  LocalDeviceService,
  fromLoginErrorType,
  type AddLocalDeviceErrorType,
  type AddLocalDeviceRequest,
  type AddLocalDeviceResult,
  type DeleteLocalDeviceResult,
  type DeviceLoginErrorType,
  type EditLocalDeviceErrorType,
  type EditLocalDeviceRequest,
  type EditLocalDeviceResult,
  type LocalDeviceEvents,
  type LocalDeviceLoginPort,
  type LocalDeviceLoginResult,
  type LocalDeviceSourcePort,
} from './services/local_device_service';
export {
  DefaultLocalAlarmContract,
  LocalAlarmService,
  NativeInfoLocalAlarmSourceAdapter,
  toAlarmDeviceItem,
  toAlarmItem,
  type LocalAlarmChannelItem,
  type LocalAlarmDeviceFilter,
  type LocalAlarmDeviceItem,
  type LocalAlarmItem,
  type LocalAlarmQueryRequest,
  type LocalAlarmQueryResult,
  type LocalAlarmRecord,
  type LocalAlarmSourcePort,
  type LocalAlarmSources,
  type LocalAlarmStorePort,
  type MarkLocalAlarmReadRequest,
} from './services/local_alarm_service';
