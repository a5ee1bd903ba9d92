import { Mutex } from 'async-mutex';
import type { LocaleLike } from '@qira/app_localizations_plugin';
import { bodyText, CloudClient, cloudUrl, isHostName, WebUrl } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { getPorts, sleep, type LifecycleState } from '@qira/platform_ports';
import type { ModalContext } from '@qira/ui_component';
import { CustomDialogView } from './custom_dialog';
import { isAllowedUpgradeLink } from './links';
import { UpgradeDocument, type UpgradeModel } from './model';
import { ToastUtil } from './toast_util';

const TAG = '[app_version_upgrade_plugin]';

/** The maker's cloud host of the version document, the same for every edition. */
export const APP_VERSION_DOC_HOST = 'doc.corvane-cloud.com';
export const APP_VERSION_DOC_PATH = '/doc/app/AppVersionUpgradeCfg/AppVersionUpgradeCfg.json';
export const LAST_SHOW_TIME_KEY = 'lastShowTime';
// A host that takes the request and never answers would hold the check, and its socket, for good.
const APP_VERSION_DOC_TIMEOUT_MS = 30_000;

// The setting only ever replaces the host part of the document's https address.
function checkedDocHost(host: string): string {
  if (!isHostName(host)) throw new Error(`Invalid version document host: ${host}`);
  return host;
}

/** What the upgrade checks of one engine share: the document host and the turn of the checks. */
export class AppVersionUpgradeEngine {
  private static current: AppVersionUpgradeEngine | undefined;

  private docHostSetting: string | undefined;
  // Checks read and write "lastShowTime" one at a time: the preference calls are asynchronous,
  // and two checks reading before either wrote would both show the prompt.
  readonly showTimeLock = new Mutex();

  private constructor() {}

  static get instance(): AppVersionUpgradeEngine {
    AppVersionUpgradeEngine.current ??= new AppVersionUpgradeEngine();
    return AppVersionUpgradeEngine.current;
  }

  static resetForTests(): void {
    AppVersionUpgradeEngine.current = undefined;
  }

  /** The document host this engine's checks use unless a manager names its own. */
  get docHost(): string {
    return this.docHostSetting ?? APP_VERSION_DOC_HOST;
  }

  /**
   * Points this engine's checks at another document host ("name" or "name:port"), e.g. a
   * loopback server; undefined restores the maker's host.
   */
  set docHost(host: string | undefined) {
    this.docHostSetting = host === undefined ? undefined : checkedDocHost(host);
  }
}

/** Where the prompt is shown: the modal context, the page's locale and its bottom safe inset. */
export interface UpgradeUiContext {
  modal: ModalContext;
  locale: LocaleLike;
  safeAreaBottom: number;
  /** Whether the page that asked for the check is still open; a closed page gets no prompt. */
  mounted?: () => boolean;
}

export interface AppVersionUpgradeManagerOptions {
  context: UpgradeUiContext;
  appName: string;
  currentVersion: string;
  cancel: string;
  goUpgrade: string;
  showClickNoResponseToast: string;
  error: string;
  /** Host of the version document; the engine's setting by default. */
  docHost?: string;
}

const LEFT_FOREGROUND: ReadonlySet<LifecycleState> = new Set(['inactive', 'paused', 'hidden']);

function versionParts(v: string): number[] {
  return v.split('.').map((p) => {
    if (!/^[+-]?\d+$/.test(p)) throw new Error(`FormatException: Invalid radix-10 number\n${p}`);
    return parseInt(p, 10);
  });
}

/** One check of the app version against the maker's document, with the prompt when due. */
export class AppVersionUpgradeManager {
  constructor(readonly o: AppVersionUpgradeManagerOptions) {}

  async getConfigInfo(): Promise<UpgradeModel | undefined> {
    const host =
      this.o.docHost === undefined
        ? AppVersionUpgradeEngine.instance.docHost
        : checkedDocHost(this.o.docHost);
    // A document of the maker's cloud, fetched without the account token.
    const res = await new CloudClient().send({
      method: 'GET',
      url: cloudUrl(host, APP_VERSION_DOC_PATH),
      timeoutMs: APP_VERSION_DOC_TIMEOUT_MS,
    });
    if (res.status !== 200) {
      Logger.info(`${TAG} error, code = ${res.status}`);
      return undefined;
    }
    // The document is UTF-8 whatever charset its storage host names (the Chinese text with it).
    const body = bodyText({ body: res.body, headers: {} });
    Logger.info(`${TAG} success, code = ${body}`);
    const doc = UpgradeDocument.read(JSON.parse(body));
    return doc.data.testList.find((m) => m.appName === this.o.appName);
  }

  isCurrentAppVersionLessNewVersion(current: string, latest: string): boolean {
    Logger.info(`${TAG} currentAppVersion is ${current}, latestVersion is ${latest}`);
    const a = versionParts(current);
    const b = versionParts(latest);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x < y;
    }
    return false;
  }

  isSimplifiedChinese(locale: LocaleLike): boolean {
    Logger.info(
      `${TAG}isSimplifiedChinese languageCode:${locale.languageCode}, scriptCode:${String(locale.scriptCode ?? null)}`,
    );
    return locale.languageCode === 'zh' && locale.scriptCode === 'Hans';
  }

  /** Resolves when the check is over; failures reach the caller, which does not wait. */
  async checkIsNeedCustomDialogView(): Promise<void> {
    const model = await this.getConfigInfo();
    if (!model) {
      Logger.info(`${TAG} model is null`);
      return;
    }
    if (model.enableStatus === 0) {
      Logger.info(`${TAG} model.enableStatus == 0`);
      return;
    }
    if (!model.enableSystemList.includes('Android')) {
      Logger.info(`${TAG} model.enableSystemList dose not contains Android`);
      return;
    }
    const ports = getPorts();
    const prefs = ports.preferences;
    if (!this.isCurrentAppVersionLessNewVersion(this.o.currentVersion, model.latestVersion)) {
      Logger.info(
        `${TAG} currentVersion grade or equal latestVersion,currentVersion:${this.o.currentVersion},latestVersion:${model.latestVersion}`,
      );
      return;
    }
    const due = await AppVersionUpgradeEngine.instance.showTimeLock.runExclusive(async () => {
      const timestampSec = Math.trunc(ports.clock.now() / 1000);
      Logger.info(`秒级时间戳: ${timestampSec}`);
      const lastShowTime = (await prefs.getInt(LAST_SHOW_TIME_KEY)) ?? 0;
      if (timestampSec - lastShowTime < model.time) {
        Logger.info(
          `${TAG} timestampSec - lastShowTime < model.time,timestampSec:${timestampSec},lastShowTime:${lastShowTime}`,
        );
        // Shown before the phone's clock was set back (or while it ran ahead): the wait counts
        // from now, or it would last as long as the clock was set back on top of the interval.
        if (lastShowTime > timestampSec) await prefs.setInt(LAST_SHOW_TIME_KEY, timestampSec);
        return false;
      }
      // A prompt for a closed page is never seen: storing its time would hold back the next
      // page's prompt for a whole interval.
      const closed = () => {
        if (this.o.context.mounted?.() !== false) return false;
        Logger.info(`${TAG} page closed before the prompt was due`);
        return true;
      };
      if (closed()) return false;
      await prefs.setInt(LAST_SHOW_TIME_KEY, timestampSec);
      // Closed while the time was written: the prompt counts as never shown.
      if (closed()) {
        await prefs.setInt(LAST_SHOW_TIME_KEY, lastShowTime);
        return false;
      }
      return true;
    });
    if (!due) return;
    CustomDialogView.showCustomDialog({
      context: this.o.context.modal,
      model,
      isSimplifiedChinese: this.isSimplifiedChinese(this.o.context.locale),
      cancel: this.o.cancel,
      goUpgrade: this.o.goUpgrade,
      onUpgrade: () => void this.launchWebsite(model.url),
    });
  }

  /**
   * Opens the upgrade link outside the app. The no-response toast follows only when the app
   * stayed in the foreground for a second after the link was opened.
   */
  async launchWebsite(link: string): Promise<void> {
    const offset = -this.o.context.safeAreaBottom;
    const ports = getPorts();
    let leftForeground = false;
    const off = ports.lifecycle.onChange((state) => {
      if (LEFT_FOREGROUND.has(state)) leftForeground = true;
    });
    try {
      const uri = WebUrl.from(link);
      if (!isAllowedUpgradeLink(uri)) throw new Error(`Refused upgrade link: ${uri.href} `);
      const opened = await ports.urlOpener.open(uri.href, { external: true });
      if (!opened) throw new Error(`无法打开网址: ${uri.href} `);
      await sleep(ports.clock, 1000);
      if (!leftForeground && !LEFT_FOREGROUND.has(ports.lifecycle.current())) {
        ToastUtil.showToastDistanceFromBottom(this.o.showClickNoResponseToast, offset);
      }
    } catch (e) {
      Logger.info(`launchWebsite method error: ${String(e)}`);
      ToastUtil.showToastDistanceFromBottom(this.o.error, offset);
    } finally {
      off();
    }
  }
}
