import type { ReactElement } from 'react';
import type { AppThemeColors } from '@qira/qira_app_theme_colors_package';
import type { ResultMap } from '../app/hybrid_navigation';
import type { RouteObserverService } from '../app/route_observer';
import type { DisplayMode, DisplayModes } from '../start/display_mode';
import type {
  AudioCallParamsBean,
  HomepageStartupParameters,
  LaunchPageParamsBean,
  LocalDeviceStartParameters,
  ThemeMode,
  WifiStartParameters,
} from '../start/entry_args';

// What a subsystem hands the shell. A subsystem package exports one `SubsystemRegistration`; the
// module's entry lists them, and the shell starts entry points, route pages and start-up steps
// from that list alone.

/** The main entry's start-up steps that subsystems fill, in the order they run. */
export const MAIN_START_STEPS = [
  /** Creates the cloud real-time streaming manager. */
  'cloudStreaming',
  /** Creates the cloud API client with its host-and-token channel. */
  'cloudApiClient',
  /** The host bridge for account, team and device list. */
  'hostBridge',
  /** Device login-state resolvers and the default alarm query bridge. */
  'deviceControl',
  'analytics',
  /** Battery wake-up's MQTT subscriptions. */
  'mqttSubscriptions',
] as const;

export type MainStartStep = (typeof MAIN_START_STEPS)[number];

/**
 * A start-up step's work. It runs after the edition constants are known and is not awaited: a
 * promise it returns only has its failure logged. A throw stops the start-up.
 */
export type StartHook = () => void | Promise<void>;

/** What the local-device root is given besides its start arguments. */
export interface LocalDeviceRootParams extends LocalDeviceStartParameters {
  lightColors: AppThemeColors;
  darkColors: AppThemeColors;
  /** Asks the host to close the module. */
  exit(): void;
  /** Hands the host a log line. */
  log(line: string): void;
}

export interface WifiRootParams extends WifiStartParameters {
  themeColorValue: number;
  projectId: string;
  exit(): void;
}

/** The root views of the entry points other than main, which runs the shell's own root app. */
export interface EntryRoots {
  homePage(params: HomepageStartupParameters): ReactElement;
  localDeviceModule(params: LocalDeviceRootParams): ReactElement;
  wifiAddDevModule(params: WifiRootParams): ReactElement;
  cloudStorageModule(): ReactElement;
  audioCallModule(params: AudioCallParamsBean): ReactElement;
  alexaModule(params: LaunchPageParamsBean): ReactElement;
}

/** What a route page needs from its container. */
export interface PageContext {
  /** Closes the container page and hands the result map to the host. */
  close(result: ResultMap): void;
  /** Pops the page's own navigator; false when it has nothing to pop. */
  popOwn(): boolean;
  /** The engine's one route observer (the live page and the broadcast list watch it). */
  routeObserver: RouteObserverService;
}

/** One key of a route's argument map, as the route reads it. */
export interface RouteArgument {
  key: string;
  /** The value's form, in words: "text", "integer", "decimal text", "list of ...". */
  type: string;
  required: boolean;
  /** A value that opens the page, offered by the dev host. */
  example?: unknown;
}

/** A page of the main engine's route table, opened by the host (or the module) by name. */
export interface RouteRegistration<A = unknown> {
  readonly name: string;
  /** The keys `parse` reads, shown beside a failed build and in the dev host. */
  readonly arguments: readonly RouteArgument[];
  /** The platform's page transition instead of the iOS-style slide. */
  readonly transition?: 'ios' | 'platform';
  /** Reads the route's arguments (a map, or null); throws on a missing or mistyped key. */
  parse(args: unknown): A;
  /** Builds the page; may throw, and the container then shows the error. */
  build(args: A, ctx: PageContext): ReactElement;
}

/** Ties a route's parsed arguments to its page builder, then keeps it in a list of routes. */
export const defineRoute = <A>(route: RouteRegistration<A>): RouteRegistration =>
  route as RouteRegistration;

/** Hooks of the main engine's root app. */
export interface RootAppHooks {
  /** Once, when the root app starts (the local-device bridge registers here). */
  started?(): void;
  /** Each time the host's theme mode changes (the floating intercom window follows it). */
  themeModeChanged?(mode: ThemeMode): void;
}

/** The local-device host plugin: close the module, hand the host a log line. */
export interface LocalDeviceHost {
  exitLocalDeviceModule(): void;
  printLog(text: string): void;
}

/** Services the shell itself uses, each given by exactly one registration. */
export interface ShellServices {
  /** The display's refresh-rate control, for the preferred display mode of an engine. */
  displayModes: DisplayModes;
  localDeviceHost: LocalDeviceHost;
}

export interface SubsystemRegistration {
  /** Who registers (its package, or what it stands in for); named in conflicts and logs. */
  readonly name: string;
  /**
   * A placeholder until the owning subsystem exists: whatever it gives yields to a registration
   * that is not a stand-in, so the subsystem can land without editing the shell.
   */
  readonly standIn?: boolean;
  readonly entries?: Partial<EntryRoots>;
  readonly routes?: readonly RouteRegistration[];
  readonly start?: Partial<Record<MainStartStep, StartHook>>;
  readonly rootApp?: RootAppHooks;
  readonly services?: Partial<ShellServices>;
}

export type { DisplayMode, DisplayModes };
