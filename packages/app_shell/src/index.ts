export {
  registerEntryPoints,
  startMain,
  ENTRY_POINT_NAMES,
  ENTRY_COMPONENTS,
  type EntryPointName,
  type EntryProps,
} from './start/entry_points';
export * from './start/entry_args';
export { hexToColor, FormatException } from './start/hex_to_color';
export {
  set60Rate,
  SimulatedDisplayModes,
  type DisplayMode,
  type DisplayModes,
} from './start/display_mode';
export { initializePlugins } from './start/initialize_plugins';
export { MainStart, type MainStartValues } from './start/start_values';
export { errorLine, installGlobalErrorScope, runGuarded } from './start/guarded';
export {
  getShellServices,
  installShellServices,
  resetShellServicesForTests,
  type ChannelRecord,
  type DeviceControlView,
  type QrConfirmPageProps,
  type QrLoginModuleLike,
  type RootViews,
  type RoutePages,
  type ShellServices,
  type StartupServices,
} from './neighbours/services';
export { MyApp, designSizeFor, qrLoginTheme, type MyAppProps } from './app/my_app';
export {
  AppThemeBridge,
  APP_THEME_CHANNEL,
  APP_THEME_EVENTS_CHANNEL,
} from './app/app_theme_bridge';
export {
  ObservedRouteContext,
  RouteObserverService,
  useObservedRoute,
  type ObservedRoute,
  type RouteAware,
} from './app/route_observer';
export {
  routeFactory,
  routeNames,
  qrLoginResults,
  type PageContext,
  type PageRoute,
  type RouteSettings,
} from './app/route_table';
export {
  ChannelHybridNavigation,
  HYBRID_NAVIGATION_CHANNEL,
  type ContainerPage,
  type HybridNavigation,
  type ResultMap,
} from './app/hybrid_navigation';
export { ModuleNavigator } from './app/module_navigator';
