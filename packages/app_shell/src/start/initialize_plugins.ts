import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { Logger, enableFileLogging, getMultiLogger } from '@qira/logger_plugin';
import { getPorts, within } from '@qira/platform_ports';
import { Subsystems } from '../registry/subsystems';
import { installCatalogueErrorTexts } from './error_texts';

/** The package id comes from the engine's package information port. */
export function wireEditionSource(): void {
  AppCustomConstPlugin.setPackageIdSource(
    async () => (await getPorts().packageInfo.get()).packageName,
  );
}

/**
 * Turns on this engine's log files; the log folder is prepared on the first line. The home and
 * local-device engines never do: their lines go to the console and the host.
 */
export function enableEngineLogFiles() {
  const ports = getPorts();
  return getMultiLogger() ?? enableFileLogging({ files: ports.files, clock: ports.clock });
}

/** Starts preparing the log folder now, without waiting for it. */
export function startFileLogger(): void {
  void enableEngineLogFiles()
    .init()
    .catch((e: unknown) => Logger.error(`MultiLogger init failed: ${String(e)}`));
}

/** How long a start waits for the worker pool and for the edition constants. */
export const MAIN_START_WAIT_MS = 30_000;

/**
 * The edition constants, awaited by a start. Past the limit the start fails and none of its
 * later steps runs, even if the answer comes.
 */
export function initializeEdition(): Promise<void> {
  return within(AppCustomConstPlugin.initialize(), getPorts().clock, MAIN_START_WAIT_MS, () => {
    throw new Error(`The package information unanswered after ${MAIN_START_WAIT_MS / 1000} s`);
  });
}

/**
 * The main engine's services, in their fixed order; only the edition constants are awaited. The
 * subsystems' steps follow them, each step's hooks in the order of the registration list.
 */
export async function initializePlugins(): Promise<void> {
  startFileLogger();
  wireEditionSource();
  await initializeEdition();
  const subsystems = Subsystems.instance;
  subsystems.runStartStep('cloudStreaming');
  installCatalogueErrorTexts();
  subsystems.runStartStep('cloudApiClient');
  subsystems.runStartStep('hostBridge');
  subsystems.runStartStep('deviceControl');
  subsystems.runStartStep('analytics');
  subsystems.runStartStep('mqttSubscriptions');
}
