export {
  registerEntryPoints,
  startMain,
  ENTRY_POINT_NAMES,
  ENTRY_COMPONENTS,
  type EntryPointName,
  type EntryProps,
  type EntryStartResult,
} from './start/entry_points';
export * from './start/entry_args';
export { hexToColor, FormatException } from './start/hex_to_color';
export {
  set60Rate,
  SimulatedDisplayModes,
  type DisplayMode,
  type DisplayModes,
} from './start/display_mode';
export { initializePlugins, wireEditionSource } from './start/initialize_plugins';
export { MainStart, type MainStartValues } from './start/start_values';
export { errorLine, installGlobalErrorScope, runGuarded } from './start/guarded';
export { ErrorScope, ErrorView, type ErrorScopeProps } from './start/error_scope';
export {
  MAIN_START_STEPS,
  defineRoute,
  type EntryRoots,
  type LocalDeviceHost,
  type LocalDeviceRootParams,
  type MainStartStep,
  type PageContext,
  type RootAppHooks,
  type RouteArgument,
  type RouteRegistration,
  type ShellServices,
  type StartHook,
  type SubsystemRegistration,
  type WifiRootParams,
} from './registry/registration';
export { Subsystems } from './registry/subsystems';
export { homeScreenStandIn, standInSubsystems } from './stand_ins/stand_ins';
export { placeholderPage, placeholderRoot } from './stand_ins/placeholders';
export { MyApp, designSizeFor, type MyAppProps } from './app/my_app';
export { PortraitLightApp, qrLoginTheme } from './app/portrait_light_app';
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
  RouteBuildError,
  routeFactory,
  routeNames,
  type PageRoute,
  type RouteSettings,
} from './app/route_table';
export { anyList, argMap, decimal, readRouteArgs } from './app/route_args';
export {
  broadcastChannelListRoute,
  callkitRoute,
  feedbackRoute,
  imageSettingsRoute,
  livePageRoute,
  localDeviceEditRoute,
  qrLoginResults,
  qrLoginRoute,
  qrWebViewRoute,
  type ChannelRecord,
  type DeviceControlView,
  type ImageSettingsPageProps,
  type QrConfirmPageProps,
  type QrLoginModuleLike,
} from './app/routes';
export {
  ChannelHybridNavigation,
  HYBRID_NAVIGATION_CHANNEL,
  type ContainerPage,
  type HybridNavigation,
  type ResultMap,
} from './app/hybrid_navigation';
export { ModuleNavigator } from './app/module_navigator';
