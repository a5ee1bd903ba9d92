export { SimHostApp, UnknownHostMethodError, type HostAppListener } from './host_app';
export {
  createHostAppState,
  DEFAULT_TEAM_ID,
  hostDeviceRecord,
  hostLanDevice,
  type HostAccount,
  type HostAppDefaults,
  type HostAppState,
  type HostCarrier,
  type HostDeviceRecord,
  type HostLanDevice,
  type HostRoute,
  type HostSettings,
  type HostTeam,
  type HostThemeMode,
} from './state';
