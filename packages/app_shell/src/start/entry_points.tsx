import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AppRegistry, SafeAreaView, View } from 'react-native';
import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { setChannelErrorReporter } from '@qira/host_channels';
import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import { AppColors, AppThemeColors, ThemeProvider } from '@qira/qira_app_theme_colors_package';
import { ScreenUtil, ThemeV1 } from '@qira/ui_component';
import { MyApp } from '../app/my_app';
import { getShellServices } from '../neighbours/services';
import { set60Rate } from './display_mode';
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
import { ErrorHook } from './error_boundary';
import { installCatalogueErrorTexts } from './error_texts';
import {
  MAIN_MODULE_TAG,
  UI_ERROR_TAG,
  errorLine,
  installGlobalErrorScope,
  logMainZoneError,
} from './guarded';
import { ENTRY_POINT_NAMES, type EntryPointName } from './entry_point_names';
import { hexToColor } from './hex_to_color';
import { initializePlugins, enableEngineLogFiles, wireEditionSource } from './initialize_plugins';
import { MainStart } from './start_values';

export { ENTRY_POINT_NAMES, type EntryPointName };

export interface EntryProps {
  args?: string[];
}

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

/** Logs a start list shorter than the entry expects; the entry then goes on with empty texts. */
function logShortArgs(entry: string, args: readonly string[], count: number): void {
  const missing = missingPositions(args, count);
  if (missing.length === 0) return;
  Logger.error(
    `[${entry}] expected ${count} start arguments, got ${args.length}; positions ${missing.join(', ')} read as empty texts`,
  );
}

/**
 * Runs an entry's start-up once, then shows what it returned; a failure goes to `onError`
 * and leaves the root empty.
 */
function EntryHost(props: {
  start: () => Promise<ReactElement | null>;
  onError: (e: unknown) => void;
  onBuildError: (e: unknown, stack: string) => void;
}) {
  const [root, setRoot] = useState<ReactElement | null>(null);
  const { start, onError } = props;
  useEffect(() => {
    let live = true;
    start().then(
      (r) => live && setRoot(r),
      (e: unknown) => onError(e),
    );
    return () => {
      live = false;
    };
    // Start-up runs once per engine.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <ErrorHook onError={(e, info) => props.onBuildError(e, info.componentStack ?? stackOf(e))}>
        {root}
      </ErrorHook>
    </View>
  );
}

// ---- main ----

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
  // The worker pool is ready once it has run a first task.
  await getPorts().executor.run(() => undefined);
  await initializePlugins();
}

function MainEntry({ args = [] }: EntryProps) {
  useEffect(() => installGlobalErrorScope(logMainZoneError), []);
  return (
    <EntryHost
      start={async () => {
        await startMain(args);
        Logger.info(JSON.stringify(args));
        return <MyApp />;
      }}
      onError={logMainZoneError}
      onBuildError={(e, stack) => {
        Logger.error(errorLine(`${MAIN_MODULE_TAG}${UI_ERROR_TAG}`, e, stack));
      }}
    />
  );
}

// ---- homePage ----

const HOME = '[homePage]';

function homeZoneError(e: unknown): void {
  Logger.info(`${HOME}[ZoneError] error=${String(e)}`);
  Logger.info(`${HOME}[ZoneError] stackTrace=${stackOf(e)}`);
}

function HomePageEntry({ args = [] }: EntryProps) {
  // Errors that escape the start-up and the page (timers, rejections) end in the same lines.
  useEffect(() => installGlobalErrorScope(homeZoneError), []);
  return (
    <EntryHost
      start={async () => {
        wireEditionSource();
        void AppCustomConstPlugin.initialize().catch(homeZoneError);
        installCatalogueErrorTexts();
        Logger.info(`${HOME} start homePage with args: ${args.length}`);
        void set60Rate(getShellServices().startup.displayModes);
        const params = parseHomePageArgs(args);
        ScreenUtil.setDesignSize({ width: 375, height: 812 });
        return getShellServices().roots.homePage(params);
      }}
      onError={homeZoneError}
      onBuildError={(e, stack) => {
        Logger.info(`${HOME}[UIError] exception=${String(e)}`);
        Logger.info(`${HOME}[UIError] stack=${stack}`);
        Logger.info(`${HOME}[UIError] library=react`);
        Logger.info(`${HOME}[UIError] context=building the home page`);
      }}
    />
  );
}

// ---- localDeviceModule ----

function LocalDeviceEntry({ args = [] }: EntryProps) {
  return (
    <EntryHost
      start={async () => {
        logShortArgs('localDeviceModule', args, LOCAL_DEVICE_ARG_COUNT);
        const params = parseLocalDeviceArgs(args);
        const { startup, roots } = getShellServices();
        void set60Rate(startup.displayModes);
        const host = startup.localDeviceHost;
        return roots.localDeviceModule({
          ...params,
          lightColors: AppThemeColors.fromPalette(AppColors.light()),
          darkColors: AppThemeColors.fromPalette(AppColors.dark()),
          exit: () => host.exitLocalDeviceModule(),
          log: (line) => host.printLog(line),
        });
      }}
      onError={(e) => Logger.error(`[localDeviceModule] start failed: ${String(e)}\n${stackOf(e)}`)}
      onBuildError={(e, stack) => Logger.error(`[localDeviceModule] ${String(e)}\n${stack}`)}
    />
  );
}

// ---- wifiAddDevModule ----

function WifiEntry({ args = [] }: EntryProps) {
  const zone = (e: unknown) => Logger.error(errorLine('[WDC][ZoneError]', e));
  useEffect(() => installGlobalErrorScope(zone), []);
  return (
    <EntryHost
      start={async () => {
        enableEngineLogFiles();
        const { startup, roots } = getShellServices();
        void set60Rate(startup.displayModes);
        const parsed = parseWifiArgs(args);
        if (!parsed.ok) {
          Logger.info(parsed.logLine);
          return null;
        }
        wireEditionSource();
        await AppCustomConstPlugin.initialize();
        installCatalogueErrorTexts();
        const themeColorValue = hexToColor(parsed.params.themeColor);
        return roots.wifiAddDevModule({
          ...parsed.params,
          themeColorValue,
          projectId: '',
          exit: () => undefined,
        });
      }}
      onError={zone}
      onBuildError={(e, stack) => {
        Logger.error(errorLine(`[WDC]${UI_ERROR_TAG}`, e, stack));
      }}
    />
  );
}

// ---- cloudStorageModule ----

function CloudStorageEntry(_props: EntryProps) {
  return (
    <EntryHost
      start={async () => {
        enableEngineLogFiles();
        void set60Rate(getShellServices().startup.displayModes);
        const theme = ThemeV1.lightThemeData(hexToColor('#CCFFFFFF'));
        return (
          <ThemeProvider theme={theme}>
            <SafeArea>{getShellServices().roots.cloudStorageModule()}</SafeArea>
          </ThemeProvider>
        );
      }}
      onError={(e) => Logger.error(`[cloudStorageModule] ${String(e)}`)}
      onBuildError={(e) => Logger.error(`[cloudStorageModule] ${String(e)}`)}
    />
  );
}

function SafeArea({ children }: { children?: ReactNode }) {
  return <SafeAreaView style={{ flex: 1 }}>{children}</SafeAreaView>;
}

// ---- audioCallModule ----

function AudioCallEntry({ args = [] }: EntryProps) {
  return (
    <EntryHost
      start={async () => {
        enableEngineLogFiles();
        logShortArgs('audioCallModule', args, AUDIO_CALL_ARG_COUNT);
        const params = parseAudioCallArgs(args);
        void set60Rate(getShellServices().startup.displayModes);
        return getShellServices().roots.audioCallModule(params);
      }}
      onError={(e) => Logger.error(`[audioCallModule] start failed: ${String(e)}`)}
      onBuildError={(e) => Logger.error(`[audioCallModule] ${String(e)}`)}
    />
  );
}

// ---- alexaModule ----

function AlexaEntry({ args = [] }: EntryProps) {
  return (
    <EntryHost
      start={async () => {
        enableEngineLogFiles();
        const params = parseAlexaArgs(args);
        void set60Rate(getShellServices().startup.displayModes);
        return getShellServices().roots.alexaModule(params);
      }}
      onError={(e) => Logger.error(`[alexaModule] start failed: ${String(e)}`)}
      onBuildError={(e) => Logger.error(`[alexaModule] ${String(e)}`)}
    />
  );
}

export const ENTRY_COMPONENTS: Readonly<
  Record<EntryPointName, (props: EntryProps) => ReactElement>
> = {
  main: MainEntry,
  homePage: HomePageEntry,
  localDeviceModule: LocalDeviceEntry,
  wifiAddDevModule: WifiEntry,
  cloudStorageModule: CloudStorageEntry,
  audioCallModule: AudioCallEntry,
  alexaModule: AlexaEntry,
};

/** Registers the seven entry points; the host starts each with its text arguments. */
export function registerEntryPoints(): void {
  // Host-channel handler failures that no caller sees end in this engine's log.
  setChannelErrorReporter((channel, error) => {
    Logger.error(`${MAIN_MODULE_TAG}[HostChannel] ${channel}: ${String(error)}`);
  });
  for (const name of ENTRY_POINT_NAMES) {
    AppRegistry.registerComponent(name, () => ENTRY_COMPONENTS[name]);
  }
}
