import { isValidElement, useEffect, useState, type ReactElement } from 'react';
import { AppRegistry, SafeAreaView, View } from 'react-native';
import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { PluralRulesSupport } from '@qira/app_localizations_plugin';
import { setChannelErrorReporter } from '@qira/host_channels';
import { Logger, redact } from '@qira/logger_plugin';
import { getPorts, within } from '@qira/platform_ports';
import { AppColors, AppThemeColors, ThemeProvider } from '@qira/qira_app_theme_colors_package';
import { ScreenUtil, ThemeV1 } from '@qira/ui_component';
import { MyApp } from '../app/my_app';
import type { SubsystemRegistration } from '../registry/registration';
import { Subsystems } from '../registry/subsystems';
import { set60Rate, type DisplayModes } from './display_mode';
import {
  AUDIO_CALL_ARG_COUNT,
  LOCAL_DEVICE_ARG_COUNT,
  missingPositions,
  parseAlexaArgs,
  parseAudioCallArgs,
  parseHomePageArgs,
  parseLocalDeviceArgs,
  parseMainArgs,
  parseWifiArgs,
} from './entry_args';
import { ENTRY_POINT_NAMES, type EntryPointName } from './entry_point_names';
import { ErrorScope, ErrorView } from './error_scope';
import { installCatalogueErrorTexts } from './error_texts';
import {
  MAIN_MODULE_TAG,
  UI_ERROR_TAG,
  ZONE_ERROR_TAG,
  errorLine,
  installGlobalErrorScope,
} from './guarded';
import { hexToColor } from './hex_to_color';
import {
  MAIN_START_WAIT_MS,
  initializeEdition,
  initializePlugins,
  enableEngineLogFiles,
  wireEditionSource,
} from './initialize_plugins';
import { MainStart } from './start_values';

export { ENTRY_POINT_NAMES, MAIN_START_WAIT_MS, type EntryPointName };

/**
 * How an entry's start ended: its root shown, no page by the entry's own rules (its start
 * arguments refused, with the line it logged), or a failed start (its error shown).
 */
export type EntryStartResult =
  { kind: 'shown' } | { kind: 'declined'; reason: string } | { kind: 'failed'; error: unknown };

export interface EntryProps {
  args?: string[];
  /**
   * Told once how the start ended, for an embedder that shows it beside the engine (the host
   * app passes only the arguments): a declined entry shows nothing itself.
   */
  onStartResult?(result: EntryStartResult): void;
}

/** An entry that shows no page, and the line it logged why. */
interface Declined {
  declined: string;
}

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/** How an entry point starts and where its errors go; every entry runs through `EntryHost`. */
interface EntryPoint {
  /** The bracketed tag the entry's lines begin with. */
  tag: string;
  /**
   * Errors that escape everything (timers, rejections) while the engine lives; an entry without
   * one runs outside a guarded scope and leaves them to the platform.
   */
  zoneError?(error: unknown): void;
  /** A start-up that failed. */
  startError(error: unknown): void;
  /** A view that failed to build, with the component stack. */
  buildError(error: unknown, stack: string): void;
  /** Reads the start arguments, starts the entry's services and gives its root, or declines. */
  start(args: readonly string[]): Promise<ReactElement | Declined>;
}

/** The engine's preferred display mode, chosen without waiting (every entry but main). */
function startDisplayMode(): void {
  // A failure here never stops the entry, a missing display control included.
  const modes: DisplayModes = {
    supported: () => Subsystems.instance.service('displayModes').supported(),
    setPreferred: (mode) => Subsystems.instance.service('displayModes').setPreferred(mode),
    active: () => Subsystems.instance.service('displayModes').active(),
  };
  void set60Rate(modes);
}

/** Logs a start list shorter than the entry expects; the entry then goes on with empty texts. */
function logShortArgs(entry: string, args: readonly string[], count: number): void {
  const missing = missingPositions(args, count);
  if (missing.length === 0) return;
  Logger.error(
    `[${entry}] expected ${count} start arguments, got ${args.length}; positions ${missing.join(', ')} read as empty texts`,
  );
}

/** Errors logged to the engine's log files under the entry's tag, the main and Wi-Fi way. */
function loggedErrors(
  tag: string,
): Pick<EntryPoint, 'tag' | 'zoneError' | 'startError' | 'buildError'> {
  const zone = (e: unknown) => Logger.error(errorLine(`${tag}${ZONE_ERROR_TAG}`, e));
  return {
    tag,
    zoneError: zone,
    startError: zone,
    buildError: (e, stack) => Logger.error(errorLine(`${tag}${UI_ERROR_TAG}`, e, stack)),
  };
}

/** Errors of the entries without a guarded scope, under the entry's name. */
function namedErrors(entry: string): Pick<EntryPoint, 'tag' | 'startError' | 'buildError'> {
  const tag = `[${entry}]`;
  return {
    tag,
    startError: (e) => Logger.error(`${tag} start failed: ${String(e)}\n${stackOf(e)}`),
    buildError: (e, stack) => Logger.error(`${tag} ${String(e)}\n${stack}`),
  };
}

/** The main entry's start-up, in its fixed order; resolves when the root app may run. */
export async function startMain(args: readonly string[]): Promise<void> {
  // Lines logged before the services start (a bad start argument) belong in the files too.
  enableEngineLogFiles();
  const options = parseMainArgs(args);
  if (options.error !== undefined) {
    Logger.error(
      `${MAIN_MODULE_TAG}[StartArgs] invalid start options, using defaults: ${String(options.error)}`,
    );
  }
  MainStart.instance.value = { themeColor: options.themeColor, hostLanguageId: options.localeTag };
  // The worker pool is ready once it has run a first task. A start that never ends would
  // leave an empty frame; failing shows the start's error screen instead.
  await within(
    getPorts().executor.run(() => undefined),
    getPorts().clock,
    MAIN_START_WAIT_MS,
    () => {
      throw new Error(`The worker pool unanswered after ${MAIN_START_WAIT_MS / 1000} s`);
    },
  );
  await initializePlugins();
}

const HOME = '[homePage]';

function homeZoneError(e: unknown): void {
  Logger.info(`${HOME}[ZoneError] error=${String(e)}`);
  Logger.info(`${HOME}[ZoneError] stackTrace=${stackOf(e)}`);
}

const ENTRY_POINTS: Readonly<Record<EntryPointName, EntryPoint>> = {
  main: {
    ...loggedErrors(MAIN_MODULE_TAG),
    async start(args) {
      await startMain(args);
      Logger.info(JSON.stringify(args));
      return <MyApp />;
    },
  },

  homePage: {
    tag: HOME,
    zoneError: homeZoneError,
    startError: homeZoneError,
    buildError: (e, stack) => {
      Logger.info(`${HOME}[UIError] exception=${String(e)}`);
      Logger.info(`${HOME}[UIError] stack=${stack}`);
      Logger.info(`${HOME}[UIError] library=react`);
      Logger.info(`${HOME}[UIError] context=building the home page`);
    },
    async start(args) {
      wireEditionSource();
      void AppCustomConstPlugin.initialize().catch(homeZoneError);
      installCatalogueErrorTexts();
      Logger.info(`${HOME} start homePage with args: ${args.length}`);
      startDisplayMode();
      const params = parseHomePageArgs(args);
      ScreenUtil.setDesignSize({ width: 375, height: 812 });
      return Subsystems.instance.entryRoot('homePage')(params);
    },
  },

  localDeviceModule: {
    ...namedErrors('localDeviceModule'),
    async start(args) {
      logShortArgs('localDeviceModule', args, LOCAL_DEVICE_ARG_COUNT);
      const params = parseLocalDeviceArgs(args);
      startDisplayMode();
      const host = Subsystems.instance.service('localDeviceHost');
      return Subsystems.instance.entryRoot('localDeviceModule')({
        ...params,
        lightColors: AppThemeColors.fromPalette(AppColors.light()),
        darkColors: AppThemeColors.fromPalette(AppColors.dark()),
        exit: () => host.exitLocalDeviceModule(),
        log: (line) => host.printLog(line),
      });
    },
  },

  wifiAddDevModule: {
    ...loggedErrors('[WDC]'),
    async start(args) {
      enableEngineLogFiles();
      startDisplayMode();
      const parsed = parseWifiArgs(args);
      if (!parsed.ok) {
        Logger.info(parsed.logLine);
        return { declined: parsed.logLine };
      }
      wireEditionSource();
      await initializeEdition();
      installCatalogueErrorTexts();
      const themeColorValue = hexToColor(parsed.params.themeColor);
      return Subsystems.instance.entryRoot('wifiAddDevModule')({
        ...parsed.params,
        themeColorValue,
        projectId: '',
        exit: () => undefined,
      });
    },
  },

  cloudStorageModule: {
    ...namedErrors('cloudStorageModule'),
    async start() {
      enableEngineLogFiles();
      startDisplayMode();
      const theme = ThemeV1.lightThemeData(hexToColor('#CCFFFFFF'));
      return (
        <ThemeProvider theme={theme}>
          <SafeAreaView style={{ flex: 1 }}>
            {Subsystems.instance.entryRoot('cloudStorageModule')()}
          </SafeAreaView>
        </ThemeProvider>
      );
    },
  },

  audioCallModule: {
    ...namedErrors('audioCallModule'),
    async start(args) {
      enableEngineLogFiles();
      logShortArgs('audioCallModule', args, AUDIO_CALL_ARG_COUNT);
      const params = parseAudioCallArgs(args);
      startDisplayMode();
      return Subsystems.instance.entryRoot('audioCallModule')(params);
    },
  },

  alexaModule: {
    ...namedErrors('alexaModule'),
    async start(args) {
      enableEngineLogFiles();
      const params = parseAlexaArgs(args);
      startDisplayMode();
      return Subsystems.instance.entryRoot('alexaModule')(params);
    },
  },
};

type Started = { root: ReactElement | null } | { failed: unknown } | undefined;

/** How long an entry's start waits for the plural rules to load. */
export const PLURAL_RULES_WAIT_MS = 5000;

/**
 * The one start-up path of every entry point: the guarded scope for errors that escape, the
 * entry's start-up run once, and its root inside an error scope. A failed start or a root that
 * fails to build shows its error in the engine instead of an empty frame.
 */
function EntryHost({
  entry,
  args,
  onStartResult,
}: {
  entry: EntryPoint;
  args: readonly string[];
  onStartResult?: EntryProps['onStartResult'];
}) {
  const [started, setStarted] = useState<Started>(undefined);
  useEffect(() => {
    let live = true;
    // The embedder's callback runs in the start's promise chain: a throw there would escape
    // as an unhandled rejection. Logged under the entry's own tag, as its other lines are.
    const tell = (result: EntryStartResult) => {
      try {
        onStartResult?.(result);
      } catch (e) {
        Logger.error(`${entry.tag}[StartResult] onStartResult threw: ${String(e)}\n${stackOf(e)}`);
      }
    };
    const unhook = entry.zoneError ? installGlobalErrorScope(entry.zoneError) : undefined;
    // Plural rules before the entry's first message: Hermes has none of its own. Without them
    // plural templates read as English, which is no reason to stop the entry, nor is a load
    // that never settles.
    within(PluralRulesSupport.ensure(), getPorts().clock, PLURAL_RULES_WAIT_MS, () =>
      Logger.error(`[PluralRules] not loaded after ${PLURAL_RULES_WAIT_MS} ms; starting without`),
    )
      .catch((e: unknown) => Logger.error(`[PluralRules] not loaded: ${String(e)}`))
      .then(() => entry.start(args))
      .then(
        (root) => {
          if (!live) return;
          if (isValidElement(root)) {
            setStarted({ root });
            tell({ kind: 'shown' });
          } else {
            setStarted({ root: null });
            // Masked as the log line is, since the embedder shows it.
            tell({ kind: 'declined', reason: redact(root.declined) });
          }
        },
        (e: unknown) => {
          entry.startError(e);
          if (!live) return;
          setStarted({ failed: e });
          tell({ kind: 'failed', error: e });
        },
      );
    return () => {
      live = false;
      unhook?.();
    };
    // Start-up runs once per engine.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={{ flex: 1 }}>
      {started && 'failed' in started ? (
        <ErrorView title="The module failed to start" error={started.failed} />
      ) : (
        <ErrorScope onError={(e, info) => entry.buildError(e, info.componentStack ?? stackOf(e))}>
          {started?.root ?? null}
        </ErrorScope>
      )}
    </View>
  );
}

export const ENTRY_COMPONENTS: Readonly<
  Record<EntryPointName, (props: EntryProps) => ReactElement>
> = Object.fromEntries(
  ENTRY_POINT_NAMES.map((name) => [
    name,
    ({ args = [], onStartResult }: EntryProps) => (
      <EntryHost entry={ENTRY_POINTS[name]} args={args} onStartResult={onStartResult} />
    ),
  ]),
) as Record<EntryPointName, (props: EntryProps) => ReactElement>;

/**
 * Registers the seven entry points with the app registry; every engine started from them takes
 * its roots, routes and start-up steps from `subsystems`.
 */
export function registerEntryPoints(subsystems: readonly SubsystemRegistration[]): void {
  Subsystems.install(subsystems);
  // Host-channel handler failures that no caller sees end in this engine's log.
  setChannelErrorReporter((channel, error) => {
    Logger.error(`${MAIN_MODULE_TAG}[HostChannel] ${channel}: ${String(error)}`);
  });
  for (const name of ENTRY_POINT_NAMES) {
    AppRegistry.registerComponent(name, () => ENTRY_COMPONENTS[name]);
  }
}
