import { AnalysisConfiguration } from '@qira/analysis_plugin';
import { DeviceCacheManager } from '@qira/device_cache_package';
import { HostBridgeConfiguration } from '@qira/native_info_manager_plugin';
import { Subsystems, type EntryStartResult } from '@qira/app_shell';
import { AppVersionUpgradeEngine } from '@qira/app_version_upgrade_plugin';
import {
  createBrowserAdapter,
  createPersistentBrowserAdapter,
  IndexedDbSqlJsPersistence,
} from '@qira/database/browser';
import { setMessenger } from '@qira/host_channels';
import { redact } from '@qira/logger_plugin';
import { installPorts } from '@qira/platform_ports';
import { SimulatedPackageInfo } from '@qira/platform_ports/simulated';
import {
  FetchHttpClient,
  NavigatorLocale,
  SystemClock,
  WebStoragePreferences,
} from '@qira/platform_ports/browser';
import { SystemBackActions } from '@qira/ui_component';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import type { RouteInfo } from '../bridge_protocol';
import { DEV_PACKAGE_NAME, devAnalyticsNonceRule } from '../dev_edition';
import { engineBackActions } from './back_actions';
import { registerEntries } from './entries';
import { galleryRoot } from './gallery_root';
import { installEngineNative } from './native_side';
import { installSimulatedRealtime } from './realtime_sdk';
import { installBatchedConsole } from '../console_lines';
import { failureWords } from '../host/format';
import { NothingStartedError } from '../native_address';
import { PostMessageMessenger } from './post_message_messenger';
import { WebStorageSecureStorage } from './web_storage_secure_storage';

type PageModule = { default?: ComponentType; GalleryPage?: ComponentType };
// Pages beside the entry points; a missing folder just means no such page.
const pageModules: Record<string, Record<string, () => Promise<PageModule>>> = {
  gallery: import.meta.glob<PageModule>('../gallery/index.tsx'),
  realtime: import.meta.glob<PageModule>('../realtime/index.tsx'),
  streams: import.meta.glob<PageModule>('../streams/index.tsx'),
  player: import.meta.glob<PageModule>('../player/index.tsx'),
};

/** The routes the main engine's subsystems serve, for the host panel's route list. */
function servedRoutes(): RouteInfo[] {
  return Subsystems.instance.routes.map((r) => ({
    name: r.name,
    arguments: r.arguments.map((a) => ({ ...a })),
  }));
}

function checkArgs(args: unknown): string[] {
  if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) {
    throw new Error('The argument list must be a list of texts');
  }
  return args;
}

/**
 * Claims the saved databases of an entry point for this engine's life. Engines save whole
 * images, so a second engine of the same entry running at once keeps its databases in memory
 * rather than overwrite the first one's rows.
 */
function claimEntryStore(entry: string): Promise<boolean> {
  const locks = (navigator as Partial<Navigator>).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    void locks.request(`qira-sqljs-${entry}`, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Held until the engine's page goes away.
      return lock ? new Promise<void>(() => undefined) : undefined;
    });
  });
}

function showFailure(root: HTMLElement, message: string, retry?: () => void): void {
  const box = document.createElement('pre');
  box.setAttribute('data-testid', 'engine-failure');
  box.style.cssText = 'color:#b00020;white-space:pre-wrap;padding:12px;font:12px monospace';
  box.textContent = message;
  if (retry) {
    const again = document.createElement('button');
    again.setAttribute('data-testid', 'engine-retry');
    again.textContent = 'Try again';
    again.onclick = () => {
      root.replaceChildren();
      retry();
    };
    box.append(' ', again);
  }
  root.replaceChildren(box);
}

/**
 * Beside the entry's own (empty) view, why it shows no page: the host app starts such an entry
 * and sees nothing, where a person at the dev host needs the reason its log line gives.
 */
function showDeclined(root: HTMLElement, entry: string, reason: string): void {
  const note = document.createElement('pre');
  note.setAttribute('data-testid', 'engine-declined');
  note.style.cssText =
    'margin:0;color:#5f0010;background:#fff4f4;white-space:pre-wrap;overflow-wrap:anywhere;overflow:auto;max-height:50%;padding:12px;font:12px monospace';
  note.textContent = `${entry} shows no page: it refused its start arguments.\n${reason}`;
  root.before(note);
}

/**
 * The engine's native side, read again on Try again until it goes through: a read of the world
 * that failed ran nothing, and the rest of the start waits for it.
 */
async function installNativeUntilRead(
  root: HTMLElement,
  messenger: PostMessageMessenger,
): Promise<void> {
  for (;;) {
    try {
      await installEngineNative(messenger);
      return;
    } catch (error) {
      if (!(error instanceof NothingStartedError)) throw error;
      const message = `The world's native side did not start: ${error.message}.`;
      messenger.post({ kind: 'failed', message });
      await new Promise<void>((retry) => showFailure(root, message, retry));
    }
  }
}

async function start(): Promise<void> {
  // Before any module code logs: a large device list writes its lines in a burst.
  installBatchedConsole();
  const root = document.getElementById('engine-root')!;
  // Opened on its own, the page is its own parent: it would take its own messages for the
  // host's and answer them for good.
  if (window.parent === window) {
    showFailure(
      root,
      `This engine runs only inside the dev host: open ${location.origin}/ and start an entry point there.`,
    );
    return;
  }
  const params = new URLSearchParams(location.search);
  const engineId = params.get('engine') ?? 'engine';
  const messenger = new PostMessageMessenger(window.parent, engineId, location.origin, () =>
    engineBackActions.press(),
  );
  // Installed before any module code runs, so every channel reaches the host page, timers run in
  // real time and requests reach the simulated servers (the default ports are scripted test ones).
  setMessenger(messenger);
  // Preferences and the keystore live in the origin's localStorage: shared by the engines, as
  // the app's one preference store and keystore are, and kept across reloads with the saved
  // databases whose credentials that key seals. The locale is the browser's, the package id the
  // dev host's edition.
  installPorts({
    packageInfo: new SimulatedPackageInfo({ packageName: DEV_PACKAGE_NAME }),
    clock: new SystemClock(),
    http: new FetchHttpClient(),
    preferences: new WebStoragePreferences(localStorage),
    secureStorage: new WebStorageSecureStorage(localStorage),
    locale: new NavigatorLocale(),
  });
  // Every modal host of this engine takes its back action from the host panel's Back button.
  SystemBackActions.instance.webSource = engineBackActions;
  // The dev host proxies the document paths to the simulated world, as it does the cloud API.
  AppVersionUpgradeEngine.instance.docHost = location.host;
  const page = params.get('page');
  const entry = page ?? params.get('entry') ?? 'main';
  // What the native app supplies: SQLite for the analytics and device cache files and the
  // edition's nonce rule.
  // Saved databases are kept per entry point.
  const ownsStore = await claimEntryStore(entry);
  const databaseAdapter = () =>
    ownsStore
      ? createPersistentBrowserAdapter({
          persistence: new IndexedDbSqlJsPersistence(`qira-sqljs-${entry}`),
        })
      : createBrowserAdapter();
  AnalysisConfiguration.instance.configure({
    databaseAdapter,
    deriveNonceText: devAnalyticsNonceRule,
  });
  // The device cache file sits beside it, under its own name, and so do the host bridge's.
  DeviceCacheManager.instance.configure({ databaseAdapter });
  HostBridgeConfiguration.instance.configure({ databaseAdapter });
  try {
    const args = checkArgs(await messenger.startArgs());
    if (page !== null && page in pageModules) {
      const load = Object.values(pageModules[page]!)[0];
      if (!load) throw new Error(`No ${page} page in this build`);
      const mod = await load();
      const Page = mod.GalleryPage ?? mod.default;
      if (!Page) throw new Error(`The ${page} module exports no page`);
      AppRegistry.registerComponent(page, () => galleryRoot(Page, page));
    } else {
      // The main entry starts the real-time manager, which needs the vendor SDKs in place, and
      // device control, which logs devices in through the maker's libraries.
      await installSimulatedRealtime();
      if (entry === 'main') await installNativeUntilRead(root, messenger);
      registerEntries();
    }
    const onStartResult = (result: EntryStartResult) => {
      if (result.kind === 'failed') {
        // The engine shows the error itself; its tab read "running" over it. Masked as the
        // engine's error view masks it.
        messenger.post({ kind: 'failed', message: redact(failureWords(result.error)) });
        return;
      }
      if (result.kind !== 'declined') return;
      showDeclined(root, entry, result.reason);
      messenger.post({ kind: 'declined', message: result.reason });
    };
    AppRegistry.runApplication(entry, { rootTag: root, initialProps: { args, onStartResult } });
    messenger.post({
      kind: 'started',
      entry,
      routes: entry === 'main' ? servedRoutes() : undefined,
    });
  } catch (error) {
    const message =
      error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    showFailure(root, message);
    messenger.post({ kind: 'failed', message });
  }
}

void start();
