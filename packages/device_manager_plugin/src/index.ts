export { P2P_LOG_TAG, type QiraP2PRequestParameter, type QiraP2PResponse } from './p2p/p2p_types';
export { QiraNativeobjRestoryTool } from './p2p/native_object_store';
export { QiraTunnelConnect } from './p2p/qira_tunnel_connect';
export {
  KestraConnectionBrokenContext,
  KestraConnectionBrokenRegistry,
  type ConnectionBrokenHandler,
  type DeviceConnectionBrokenEvent,
} from './kestra_manager/kestra_connection_broken_registry';
export {
  DISCOVERY_HOST_TIMEOUT_MS,
  DISCOVERY_LISTEN_MS,
  DeviceDiscovery,
  discoveredDeviceType,
  localRecordOf,
  type FoundDeviceCallback,
} from './device_discovery/device_discovery';
export {
  listenExceptionCallback,
  type ExceptionSubscription,
} from './sdk3_manager/device_exception_listener';
