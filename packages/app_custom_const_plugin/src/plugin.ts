import { Logger } from '@qira/logger_plugin';
import {
  MistrelCustomConst,
  OrlaneProCnCustom,
  PelloryCustomConst,
  TandryCNCustomConst,
  TandryENCustomConst,
  TandryHarmonyAPP,
  TandryProCnCustom,
  TandryProEnCustom,
  type ProCustomConst,
  type TandryCustomConst,
} from './custom_const';
import { EditionHosts, SIBLING_PRO_EN_PACKAGE } from './hosts';
import { AppRegionID, regionText } from './region';

/** Where the host app's package id comes from (the platform's package information). */
export type PackageIdSource = () => Promise<string>;

interface Row {
  ids: readonly string[];
  region: AppRegionID;
  host: string;
  docFolder: string;
  pro?: () => ProCustomConst;
  standard?: () => TandryCustomConst;
  prefFolder?: string;
}

const ROWS: readonly Row[] = [
  {
    ids: ['com.corvane.app.smb.cn.phone.tandrypro', 'com.smb.app.corvane.cloud.pro.cn'],
    region: AppRegionID.tandryCnPronAPP,
    host: EditionHosts.domesticCloud,
    docFolder: 'TandryPro',
    pro: () => new TandryProCnCustom(),
  },
  {
    ids: ['com.corvane.app.smb.phone.en.tandrypro', SIBLING_PRO_EN_PACKAGE],
    region: AppRegionID.tandryEnPronAPP,
    host: EditionHosts.internationalCloud,
    docFolder: 'com.corvane.app.smb.phone.en.tandrypro',
    pro: () => new TandryProEnCustom(),
  },
  {
    ids: ['com.corvane.tandry'],
    region: AppRegionID.tandryCnAPP,
    host: EditionHosts.domesticCloud,
    docFolder: 'Brisalo',
    standard: () => new TandryCNCustomConst(),
    prefFolder: 'Tandry',
  },
  {
    ids: ['com.corvane.app.smb.phone.merrowen', 'com.app.unified.pavletta'],
    region: AppRegionID.tandryEnAPP,
    host: EditionHosts.internationalCloud,
    docFolder: 'com.corvane.app.smb.phone.merrowen',
    standard: () => new TandryENCustomConst(),
    prefFolder: 'Tovik',
  },
  {
    ids: ['com.Pellory.mobile.phone', 'com.app.lumtrelstream.service'],
    region: AppRegionID.pelloryAPP,
    host: EditionHosts.internationalCloud,
    docFolder: 'com.app.lumtrelstream.service',
    standard: () => new PelloryCustomConst(),
    prefFolder: 'PelloryFiles',
  },
  {
    ids: ['com.Mistrel.mobile.phone', 'com.mistrel.mobile.phone'],
    region: AppRegionID.mistrelAPP,
    host: EditionHosts.oemCloud,
    docFolder: 'Mistrel',
    standard: () => new MistrelCustomConst(),
    prefFolder: 'MistrelFiles',
  },
  {
    ids: ['com.corvane.halvoren'],
    region: AppRegionID.tandryHarmonyAPP,
    host: EditionHosts.domesticCloud,
    docFolder: 'Brisalo',
    standard: () => new TandryHarmonyAPP(),
    prefFolder: '',
  },
];

const FALLBACK: Row = {
  ids: [],
  region: AppRegionID.butt,
  host: EditionHosts.oemCloud,
  docFolder: 'MistrelPro',
  pro: () => new OrlaneProCnCustom(),
  standard: () => new MistrelCustomConst(),
  prefFolder: 'MistrelFiles',
};

/** A value that may be set once and read only after it was set. */
class Late<T> {
  private has = false;
  private value: T | undefined;
  constructor(private readonly name: string) {}
  get(): T {
    if (!this.has) throw new Error(`Field '${this.name}' has not been initialized.`);
    return this.value as T;
  }
  set(v: T): void {
    if (this.has) throw new Error(`Field '${this.name}' has already been initialized.`);
    this.value = v;
    this.has = true;
  }
  get isSet(): boolean {
    return this.has;
  }
}

function freshState() {
  return {
    appRegion: new Late<AppRegionID>('appRegion'),
    host: new Late<string>('host'),
    alarmMapUrl: new Late<string>('alarmMapUrl'),
    langFileUrl: new Late<string>('langFileUrl'),
    customConst: new Late<ProCustomConst>('customConst'),
    tandryCustomConst: new Late<TandryCustomConst>('tandryCustomConst'),
    initialized: false,
    running: undefined as Promise<void> | undefined,
    packageId: undefined as PackageIdSource | undefined,
  };
}

// One set per engine.
let state = freshState();

const TANDRY_REGIONS = new Set([
  AppRegionID.tandryCnAPP,
  AppRegionID.tandryEnAPP,
  AppRegionID.pelloryAPP,
  AppRegionID.mistrelAPP,
  AppRegionID.tandryHarmonyAPP,
]);

/** The edition of the host app, decided once per engine from its package id. */
export const AppCustomConstPlugin = {
  /** Installs the package-id source (the engine's package information port). */
  setPackageIdSource(source: PackageIdSource): void {
    state.packageId = source;
  },

  initialize(): Promise<void> {
    if (state.initialized) {
      Logger.info('[AppCustomConstPlugin] Already initialized no need to proceed further');
      return Promise.resolve();
    }
    // Overlapping first calls share one run instead of assigning the values twice.
    if (state.running) return state.running;
    const run = (async () => {
      try {
        const source = state.packageId;
        if (!source) throw new Error('AppCustomConstPlugin: no package information source');
        const id = await source();
        const row = ROWS.find((r) => r.ids.includes(id)) ?? FALLBACK;
        state.appRegion.set(row.region);
        state.host.set(row.host);
        state.alarmMapUrl.set(`/doc/app/${row.docFolder}/event_alarm_yaml/app-alarm-map.yml`);
        state.langFileUrl.set(`/doc/app/${row.docFolder}/event_alarm_yaml/lang/alarm-lang-en.yml`);
        if (row.pro) state.customConst.set(row.pro());
        if (row.standard) {
          const c = row.standard();
          c.sharedPreferencesSaveFileDir = row.prefFolder ?? '';
          state.tandryCustomConst.set(c);
        }
        state.initialized = true;
        Logger.info(
          `[AppCustomConstPlugin] packageName: ${id}  appRegion = ${regionText(row.region)}, host = ${row.host}, alarmMapUrl = ${state.alarmMapUrl.get()}, langFileUrl = ${state.langFileUrl.get()}`,
        );
      } finally {
        state.running = undefined;
      }
    })();
    state.running = run;
    return run;
  },

  get appRegion(): AppRegionID {
    return state.appRegion.get();
  },
  get host(): string {
    return state.host.get();
  },
  get alarmMapUrl(): string {
    return state.alarmMapUrl.get();
  },
  get langFileUrl(): string {
    return state.langFileUrl.get();
  },
  get customConst(): ProCustomConst {
    return state.customConst.get();
  },
  get tandryCustomConst(): TandryCustomConst {
    return state.tandryCustomConst.get();
  },

  isTandry(): boolean {
    return TANDRY_REGIONS.has(state.appRegion.get());
  },
  isSupportNewLocalDevice(): boolean {
    return !this.isTandry() || state.tandryCustomConst.get().isSupportNewLocalDevice;
  },
  supportDualChlDevCalibrationLinkage(): boolean {
    return this.isTandry()
      ? state.tandryCustomConst.get().supportDualChlDevCalibrationLinkage()
      : state.customConst.get().supportDualChlDevCalibrationLinkage();
  },
  sharedPreferencesSaveFileDir(): string {
    return state.tandryCustomConst.get().sharedPreferencesSaveFileDir;
  },
  isSupportAdvert(): boolean {
    return state.tandryCustomConst.get().isSupportAdvert;
  },
  isSupportPlayPopup(): boolean {
    return state.tandryCustomConst.get().isSupportPlayPopup;
  },
  getAdvertCfgPath(): string {
    return state.tandryCustomConst.get().advertCfgPath;
  },
  getPlayPopupCfgPath(): string {
    return state.tandryCustomConst.get().playPopupCfgPath;
  },
};

export function resetAppCustomConstForTests(): void {
  state = freshState();
}
