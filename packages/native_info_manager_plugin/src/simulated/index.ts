// The host app's side of the host bridge's channels, for tests and the dev host.
export { NativeInfoHostSimulation, type HostBridgeState } from './native_info_host';
