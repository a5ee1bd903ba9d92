import type { CloudAnswer, CloudRequestContext, SimCloud } from '../cloud';
import type { SimWorldStarter } from '../world';
import { recordRequest } from '../http';

export const SIM_APP_VERSION_DOC_PATH = '/doc/app/AppVersionUpgradeCfg/AppVersionUpgradeCfg.json';

/** One app's entry of the version document, member for member as the app reads it. */
export interface SimAppVersionEntry {
  appName: string;
  contentZh: string;
  contentEn: string;
  latestVersion: string;
  url: string;
  enableStatus: number;
  enableSystemList: string[];
  time: number;
}

/**
 * The simulated apps' entries: "Qira" is the simulated package's display name (version 1.0.0),
 * so a fresh engine is always behind and sees the prompt; the second entry carries a store link.
 */
export const DEFAULT_APP_VERSION_ENTRIES: readonly SimAppVersionEntry[] = [
  {
    appName: 'Qira',
    contentZh: '发现新版本 1.1.0，是否立即升级？',
    contentEn: 'Version 1.1.0 is available. Upgrade now?',
    latestVersion: '1.1.0',
    url: 'https://store.qira.test/apps/qira',
    enableStatus: 1,
    enableSystemList: ['Android', 'iOS'],
    time: 86_400,
  },
  {
    appName: 'Tandry',
    contentZh: '发现新版本 3.3.0，是否立即升级？',
    contentEn: 'Version 3.3.0 is available. Upgrade now?',
    latestVersion: '3.3.0',
    url: 'market://details?id=com.corvane.tandry',
    enableStatus: 1,
    enableSystemList: ['Android'],
    time: 86_400,
  },
];

export interface SimAppDocsOptions {
  entries?: readonly SimAppVersionEntry[];
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

/** The maker's document host, played by the simulated cloud's server (open, GET only). */
export class SimAppDocs {
  /** Entries of the version document, in order; tests change them freely. */
  entries: SimAppVersionEntry[];
  /** Status of the next answers; any other than 200 carries no document. */
  status = 200;
  /** Body sent instead of the document (an unreadable one, say). */
  rawBody: string | undefined;
  /** Headers of each request for the version document, in order. */
  readonly requests: Record<string, string>[] = [];

  constructor(
    readonly cloud: SimCloud,
    private readonly options: SimAppDocsOptions = {},
  ) {
    this.entries = this.defaultEntries();
    this.install();
  }

  /** Host and port the app is pointed at. */
  get host(): string {
    return this.cloud.host;
  }

  get versionDocumentUrl(): string {
    return `${this.cloud.url}${SIM_APP_VERSION_DOC_PATH}`;
  }

  /** The document as served: {"data": {"testList": [...]}}. */
  versionDocument(): { data: { testList: SimAppVersionEntry[] } } {
    return { data: { testList: this.entries } };
  }

  /** Registers the path again (after `cloud.resetRoutes()`). */
  install(): void {
    this.cloud.addRoute(SIM_APP_VERSION_DOC_PATH, (ctx) => this.serve(ctx), { auth: false });
  }

  reset(): void {
    this.entries = this.defaultEntries();
    this.status = 200;
    this.rawBody = undefined;
    this.requests.length = 0;
  }

  private defaultEntries(): SimAppVersionEntry[] {
    return (this.options.entries ?? DEFAULT_APP_VERSION_ENTRIES).map((e) => ({
      ...e,
      enableSystemList: [...e.enableSystemList],
    }));
  }

  private serve(ctx: CloudRequestContext): CloudAnswer {
    if (ctx.req.method !== 'GET') {
      return { raw: { status: 405, headers: { Allow: 'GET' } } };
    }
    recordRequest(this.requests, ctx.req.headers);
    if (this.status !== 200) {
      return { raw: { status: this.status, headers: JSON_HEADERS, body: '{}' } };
    }
    return {
      raw: {
        status: 200,
        headers: JSON_HEADERS,
        body: this.rawBody ?? JSON.stringify(this.versionDocument()),
      },
    };
  }
}

/** Adds the document host's paths to a simulated cloud. */
export function installAppDocs(cloud: SimCloud, options: SimAppDocsOptions = {}): SimAppDocs {
  return new SimAppDocs(cloud, options);
}

/** World starter: the world's cloud also serves the documents; entries from "appVersionEntries". */
export const startAppDocsService: SimWorldStarter = async (ctx) => {
  const cloud = ctx.services.get('cloud') as SimCloud | undefined;
  if (!cloud) throw new Error('app documents need the cloud service');
  const docs = installAppDocs(cloud, {
    entries: ctx.options['appVersionEntries'] as SimAppVersionEntry[] | undefined,
  });
  return { name: 'appDocs', info: docs, stop: async () => undefined };
};
