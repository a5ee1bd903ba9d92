/*
 * Holds one module-wide set of services in three groups: start-up hooks, root views and route
 * pages. The first read builds the set from defaults that log, do nothing or draw placeholder
 * views. Installing lays the given members over the current set, so a member nobody installs keeps
 * its default. Each install makes a new set instead of changing the old one, so code that kept an
 * earlier result of the getter does not see later installs.
 */
import type { ReactElement } from 'react';
import { AnalysisPlugin } from '@qira/analysis_plugin';
import { HttpsRequestPlugin } from '@qira/https_request_plugin';
import { Logger } from '@qira/logger_plugin';
import type { AppThemeColors } from '@qira/qira_app_theme_colors_package';
import type {
  AudioCallParamsBean,
  HomepageStartupParameters,
  LaunchPageParamsBean,
  LocalDeviceStartParameters,
  ThemeMode,
  WifiStartParameters,
} from '../start/entry_args';
import { SimulatedDisplayModes, type DisplayModes } from '../start/display_mode';
import type { RouteObserverService } from '../app/route_observer';
import { placeholderRoot, placeholderPage } from './placeholders';

/** What start-up asks of the subsystems it starts; each fills its own slot. */
export interface StartupServices {
  /** Creates the cloud real-time streaming manager's singleton. */
  createCloudStreamingManager(): void;
  /** Creates the cloud API client's singleton with its host-and-token channel. */
  createCloudApiClient(): void;
  /** Host bridge for account, team and device list. */
  initializeHostBridge(): void;
  /** Device login-state resolvers and the default alarm query bridge. */
  initializeDeviceControl(): void;
  initializeAnalytics(): void;
  /** MQTT subscription manager of battery wake-up; started, not awaited. */
  initializeMqttSubscriptions(): Promise<void>;
  /** Local-device bridge of the home page foundation, registered by the root app. */
  registerLocalDeviceBridge(): void;
  /** Theme mode of the host's floating intercom window. */
  setFloatingIntercomThemeMode(mode: ThemeMode): void;
  /**
   * Replaced as a whole on install, as is localDeviceHost: the overlay goes one level deep and
   * does not merge the members inside them.
   */
  displayModes: DisplayModes;
  /** The local-device module's host plugin: close the module, hand the host a log line. */
  localDeviceHost: { exitLocalDeviceModule(): void; printLog(text: string): void };
}

/** Root views of the entries other than main. */
export interface RootViews {
  homePage(params: HomepageStartupParameters): ReactElement;
  /**
   * Besides the start arguments, the view gets both colour sets and two callbacks, so it can close
   * itself and log without knowing the host plugin.
   */
  localDeviceModule(
    params: LocalDeviceStartParameters & {
      lightColors: AppThemeColors;
      darkColors: AppThemeColors;
      exit(): void;
      log(line: string): void;
    },
  ): ReactElement;
  wifiAddDevModule(
    params: WifiStartParameters & { themeColorValue: number; projectId: string; exit(): void },
  ): ReactElement;
  cloudStorageModule(): ReactElement;
  audioCallModule(params: AudioCallParamsBean): ReactElement;
  alexaModule(params: LaunchPageParamsBean): ReactElement;
}

export interface ChannelRecord {
  channelNumber: number;
}

export interface DeviceControlView {
  deviceInfo: unknown;
  /**
   * Null is a separate case from an empty list. The image settings page takes a non-null list, so
   * a caller has to settle the null before opening it.
   */
  channels: readonly ChannelRecord[] | null;
}

export interface QrLoginModuleLike {
  setQrContent(content: string): void;
}

/**
 * The module here is the kind of object createQrLoginModule returns; the page reports its outcome
 * through the callbacks, a failure with a code.
 */
export interface QrConfirmPageProps {
  module: QrLoginModuleLike;
  content: string;
  onBack(): void;
  picture: string;
  onSuccess(): void;
  onFailure(code: string): void;
}

/** The pages that the route table opens, owned by later subsystems. */
export interface RoutePages {
  /**
   * The result is opaque to the shell and has the same type livePage takes as its parameters. The
   * default hands the argument map back as it came.
   */
  generateLiveParameters(args: Record<string, unknown>): unknown;
  livePage(parameters: unknown, routeObserver: RouteObserverService): ReactElement;
  callkitRoute(settings: { name: string; arguments: unknown }): ReactElement;
  createQrLoginModule(): QrLoginModuleLike;
  qrConfirmPage(props: QrConfirmPageProps): ReactElement;
  qrWebViewPage(title: string, url: string): ReactElement;
  broadcastChannelListPage(
    audioChannelList: readonly unknown[],
    routeObserver: RouteObserverService,
  ): ReactElement;
  localDeviceEditPage(deviceId: string, openedFromHomeTab: boolean): ReactElement;
  /**
   * Undefined means there is no control for the device; the default gives that for every id.
   */
  getHighestPriorityControl(deviceId: string): DeviceControlView | undefined;
  imageSettingsPage(p: {
    deviceInfo: unknown;
    channels: readonly ChannelRecord[];
    devID: string;
    channelId: string;
    pageViewIndex: number;
  }): ReactElement;
  feedbackFormPage(deviceID: string, channelID: number, feedbackErrorType: number): ReactElement;
}

export interface ShellServices {
  startup: StartupServices;
  roots: RootViews;
  pages: RoutePages;
}

/**
 * The hooks with nothing to start yet do nothing, so start-up can call each of them whether or not
 * its subsystem is installed.
 */
function defaultStartup(): StartupServices {
  // Lives in this closure, one flag per default set. An install that leaves the MQTT hook alone
  // copies the same function, so the flag carries over; after a reset the next set starts again at
  // false.
  let mqttInitialized = false;
  return {
    createCloudStreamingManager: () => undefined,
    // Reading the instance is the whole point, since that access is what sets the client up; void
    // drops the value to fit the return type.
    createCloudApiClient: () => void HttpsRequestPlugin.instance,
    initializeHostBridge: () => undefined,
    initializeDeviceControl: () => undefined,
    initializeAnalytics: () => AnalysisPlugin.instance.initialize(),
    async initializeMqttSubscriptions() {
      if (mqttInitialized) {
        Logger.info('[BatteryWakeup][MqttSubscriptionManager] already initialized');
        return;
      }
      // Set with no await before it, so a second call made right after the first already takes the
      // early return.
      mqttInitialized = true;
      Logger.info('[BatteryWakeup][MqttSubscriptionManager] successfully initialized');
    },
    registerLocalDeviceBridge: () => undefined,
    setFloatingIntercomThemeMode: (mode) => {
      Logger.info(`[IntercomFloatingManager] setThemeMode: ${mode}`);
    },
    displayModes: new SimulatedDisplayModes(),
    localDeviceHost: {
      exitLocalDeviceModule: () => Logger.info('[LocalDeviceModule] exit requested'),
      printLog: (text) => Logger.info(text),
    },
  };
}

/**
 * Each default takes out callbacks, colours or credentials before the rest goes to the
 * placeholder, which prints what it gets on screen. A new secret in the start parameters has to be
 * taken out here too, or it rests on the placeholder's masking alone.
 */
function defaultRoots(): RootViews {
  return {
    // The account record carries the token: only whether someone is signed in is shown.
    homePage: ({ cloudAccountModelJsonString, ...p }) =>
      placeholderRoot('homePage', { ...p, signedIn: cloudAccountModelJsonString !== '' }),
    localDeviceModule: ({ exit: _e, log: _l, lightColors: _lc, darkColors: _dc, ...p }) =>
      placeholderRoot('localDeviceModule', p),
    wifiAddDevModule: ({ exit: _e, ormisToken: _t, ...p }) =>
      placeholderRoot('wifiAddDevModule', p),
    cloudStorageModule: () => placeholderRoot('cloudStorageModule', {}),
    audioCallModule: ({ ormisToken: _t, ...p }) => placeholderRoot('audioCallModule', p),
    // Both the token and the password are dropped; the remaining launch parameters are shown.
    alexaModule: ({ ormisToken: _t, password: _p, ...p }) => placeholderRoot('alexaModule', p),
  };
}

function defaultPages(): RoutePages {
  return {
    generateLiveParameters: (args) => args,
    livePage: (parameters) => placeholderPage('QiraVireoRouterLivePage', parameters),
    callkitRoute: (s) => placeholderPage('QiraVireoRouterCallkit', s.arguments),
    // Accepts the content and ignores it; the placeholder confirm page shows the content from its
    // own props instead.
    createQrLoginModule: () => ({ setQrContent: () => undefined }),
    qrConfirmPage: (p) => placeholderPage('qr_login_module', { content: p.content }),
    qrWebViewPage: (title, url) => placeholderPage('qr_webview', { title, url }),
    // Shows the length alone, so a list of three channels appears as a count of 3.
    broadcastChannelListPage: (list) =>
      placeholderPage('broadcastChannelListPage', { count: list.length }),
    localDeviceEditPage: (deviceId) =>
      placeholderPage('QiraVireoLocalDeviceEditPage', { deviceId }),
    getHighestPriorityControl: () => undefined,
    // Device info and channels are left out of the placeholder; the ids and the page index are
    // enough to check the route's arguments.
    imageSettingsPage: (p) =>
      placeholderPage('QiraVireoImageConfigPage', {
        devID: p.devID,
        channelId: p.channelId,
        pageViewIndex: p.pageViewIndex,
      }),
    feedbackFormPage: (deviceID, channelID, feedbackErrorType) =>
      placeholderPage('QiraVireoFeedbackPage', { deviceID, channelID, feedbackErrorType }),
  };
}

let services: ShellServices | undefined;

/** The engine's services, defaults until the owning subsystems install theirs. */
export function getShellServices(): ShellServices {
  // Built on first use and then kept, so repeated calls return the same object until an install or
  // a reset.
  return (services ??= { startup: defaultStartup(), roots: defaultRoots(), pages: defaultPages() });
}

/**
 * Installs add up: giving livePage in one call and callkitRoute in the next leaves both in place,
 * while giving the same member twice keeps the later one. A key that is present but undefined
 * still overwrites, so leave out what should stay.
 */
export function installShellServices(partial: {
  startup?: Partial<StartupServices>;
  roots?: Partial<RootViews>;
  pages?: Partial<RoutePages>;
}): void {
  const s = getShellServices();
  services = {
    startup: { ...s.startup, ...partial.startup },
    roots: { ...s.roots, ...partial.roots },
    pages: { ...s.pages, ...partial.pages },
  };
}

/**
 * Drops the installed members and the defaults together; the next read builds fresh defaults.
 */
export function resetShellServicesForTests(): void {
  services = undefined;
}
