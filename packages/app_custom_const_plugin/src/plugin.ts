/*
 * Decides from the host app's package id which edition is running, and serves that edition's host,
 * paths, switches and ids through static members. A source must be installed first; initialize
 * then asks it for the id, picks a table row or the fallback, and copies the row into set-once
 * holders in one shared state object. Until that has succeeded, reading a value throws.
 * Professional and standard editions carry different constants objects, so some reads choose by
 * region and others work only where standard constants exist.
 */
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

/**
 * One edition. `pro` and `standard` are factories, so a constants object is made only for the
 * edition chosen, and anew after a reset. `prefFolder` is used only together with `standard`.
 */
interface Row {
  ids: readonly string[];
  region: AppRegionID;
  host: string;
  docFolder: string;
  pro?: () => ProCustomConst;
  standard?: () => TandryCustomConst;
  prefFolder?: string;
  /** The real-time vendor's application id of this edition's account: 32 hexadecimal digits. */
  rtcAppId: string;
}

/**
 * Searched from the top and the first match wins, so an id should stand in one row only. A row
 * whose region is in TANDRY_REGIONS needs `standard`, and a row outside it needs `pro`, because
 * the switches read the matching object without checking that it is there.
 */
const ROWS: readonly Row[] = [
  {
    ids: ['com.corvane.app.smb.cn.phone.tandrypro', 'com.smb.app.corvane.cloud.pro.cn'],
    region: AppRegionID.tandryCnPronAPP,
    host: EditionHosts.domesticCloud,
    docFolder: 'TandryPro',
    pro: () => new TandryProCnCustom(),
    rtcAppId: '4f7d2a9c81e03b56a7c4d19e2f60b835',
  },
  {
    ids: ['com.corvane.app.smb.phone.en.tandrypro', SIBLING_PRO_EN_PACKAGE],
    region: AppRegionID.tandryEnPronAPP,
    host: EditionHosts.internationalCloud,
    docFolder: 'com.corvane.app.smb.phone.en.tandrypro',
    pro: () => new TandryProEnCustom(),
    rtcAppId: '9b2e61f4c07a48d3b5e19c2a7f830d64',
  },
  {
    ids: ['com.corvane.tandry'],
    region: AppRegionID.tandryCnAPP,
    host: EditionHosts.domesticCloud,
    docFolder: 'Brisalo',
    standard: () => new TandryCNCustomConst(),
    prefFolder: 'Tandry',
    rtcAppId: '4f7d2a9c81e03b56a7c4d19e2f60b835',
  },
  {
    ids: ['com.corvane.app.smb.phone.merrowen', 'com.app.unified.pavletta'],
    region: AppRegionID.tandryEnAPP,
    host: EditionHosts.internationalCloud,
    docFolder: 'com.corvane.app.smb.phone.merrowen',
    standard: () => new TandryENCustomConst(),
    prefFolder: 'Tovik',
    rtcAppId: '9b2e61f4c07a48d3b5e19c2a7f830d64',
  },
  {
    ids: ['com.Pellory.mobile.phone', 'com.app.lumtrelstream.service'],
    region: AppRegionID.pelloryAPP,
    host: EditionHosts.internationalCloud,
    docFolder: 'com.app.lumtrelstream.service',
    standard: () => new PelloryCustomConst(),
    prefFolder: 'PelloryFiles',
    rtcAppId: '9b2e61f4c07a48d3b5e19c2a7f830d64',
  },
  {
    ids: ['com.Mistrel.mobile.phone', 'com.mistrel.mobile.phone'],
    region: AppRegionID.mistrelAPP,
    host: EditionHosts.oemCloud,
    docFolder: 'Mistrel',
    standard: () => new MistrelCustomConst(),
    prefFolder: 'MistrelFiles',
    rtcAppId: 'c5a80e3d2f9147b6a1d4e87c3b2f9e10',
  },
  {
    ids: ['com.corvane.halvoren'],
    region: AppRegionID.tandryHarmonyAPP,
    host: EditionHosts.domesticCloud,
    docFolder: 'Brisalo',
    standard: () => new TandryHarmonyAPP(),
    prefFolder: '',
    rtcAppId: '4f7d2a9c81e03b56a7c4d19e2f60b835',
  },
];

/**
 * Taken for an id that no row lists. Its region lies outside TANDRY_REGIONS, so the calibration
 * switch reads the `pro` object, while the preference folder and advert reads still get an answer
 * from `standard`.
 */
const FALLBACK: Row = {
  ids: [],
  region: AppRegionID.butt,
  host: EditionHosts.oemCloud,
  docFolder: 'MistrelPro',
  pro: () => new OrlaneProCnCustom(),
  standard: () => new MistrelCustomConst(),
  prefFolder: 'MistrelFiles',
  rtcAppId: 'c5a80e3d2f9147b6a1d4e87c3b2f9e10',
};

/** A value that may be set once and read only after it was set. */
class Late<T> {
  /**
   * Kept apart from the value, so that whether a holder is set never depends on what it holds; an
   * empty string counts as set.
   */
  private has = false;
  private value: T | undefined;
  constructor(private readonly name: string) {}
  get(): T {
    if (!this.has) throw new Error(`Field '${this.name}' has not been initialized.`);
    return this.value as T;
  }
  /**
   * A second call throws and leaves the first value in place, so an edition cannot change once it
   * is decided.
   */
  set(v: T): void {
    if (this.has) throw new Error(`Field '${this.name}' has already been initialized.`);
    this.value = v;
    this.has = true;
  }
  get isSet(): boolean {
    return this.has;
  }
}

/**
 * Builds new holders on each call, since a holder that has been set cannot be emptied. The names
 * passed in appear in the error messages, so they should match the properties.
 */
function freshState() {
  return {
    appRegion: new Late<AppRegionID>('appRegion'),
    host: new Late<string>('host'),
    alarmMapUrl: new Late<string>('alarmMapUrl'),
    langFileUrl: new Late<string>('langFileUrl'),
    rtcAppId: new Late<string>('rtcAppId'),
    customConst: new Late<ProCustomConst>('customConst'),
    tandryCustomConst: new Late<TandryCustomConst>('tandryCustomConst'),
    initialized: false,
    running: undefined as Promise<void> | undefined,
    packageId: undefined as PackageIdSource | undefined,
  };
}

/**
 * Anchored at both ends and lower case only: 31 digits or a capital A do not pass.
 */
const RTC_APP_ID = /^[0-9a-f]{32}$/;

/**
 * Editions whose switches are read from the standard constants. The fallback region is left out
 * although its row has such constants as well.
 */
const TANDRY_REGIONS = new Set([
  AppRegionID.tandryCnAPP,
  AppRegionID.tandryEnAPP,
  AppRegionID.pelloryAPP,
  AppRegionID.mistrelAPP,
  AppRegionID.tandryHarmonyAPP,
]);

/** The edition of the host app, decided once per engine from its package id. */
export class AppCustomConstPlugin {
  // One set per engine.
  private static state = freshState();

  private constructor() {}

  /**
   * Drops the package-id source along with the values, so a source has to be installed again
   * before the next initialize.
   */
  static resetForTests(): void {
    AppCustomConstPlugin.state = freshState();
  }

  /** Installs the package-id source (the engine's package information port). */
  static setPackageIdSource(source: PackageIdSource): void {
    AppCustomConstPlugin.state.packageId = source;
  }

  /**
   * Runs to success at most once per state. The promise rejects when the source is missing or
   * fails, or when the row's app id is malformed, and a later call may then try again.
   */
  static initialize(): Promise<void> {
    if (AppCustomConstPlugin.state.initialized) {
      Logger.info('[AppCustomConstPlugin] Already initialized no need to proceed further');
      return Promise.resolve();
    }
    // Overlapping first calls share one run instead of assigning the values twice.
    if (AppCustomConstPlugin.state.running) return AppCustomConstPlugin.state.running;
    // The run is cleared when it settles, a turn later: a run that fails before its first wait
    // would otherwise clear itself before it is stored, and every later start would get it.
    const run = (async () => {
      const source = AppCustomConstPlugin.state.packageId;
      // Thrown inside the async function, so callers get a rejected promise and not an exception
      // from the call itself.
      if (!source) throw new Error('AppCustomConstPlugin: no package information source');
      const id = await source();
      const row = ROWS.find((r) => r.ids.includes(id)) ?? FALLBACK;
      // Checked before anything is set, so a bad row leaves the edition unset rather than half set.
      if (!RTC_APP_ID.test(row.rtcAppId))
        throw new Error('The edition has no valid real-time app id');
      // Nothing is awaited from here to the end of the function, so no other code can run while
      // only some values are set.
      AppCustomConstPlugin.state.rtcAppId.set(row.rtcAppId);
      AppCustomConstPlugin.state.appRegion.set(row.region);
      AppCustomConstPlugin.state.host.set(row.host);
      AppCustomConstPlugin.state.alarmMapUrl.set(
        `/doc/app/${row.docFolder}/event_alarm_yaml/app-alarm-map.yml`,
      );
      AppCustomConstPlugin.state.langFileUrl.set(
        `/doc/app/${row.docFolder}/event_alarm_yaml/lang/alarm-lang-en.yml`,
      );
      // Two separate tests and no else, because the fallback row has both factories and needs both
      // objects.
      if (row.pro) AppCustomConstPlugin.state.customConst.set(row.pro());
      if (row.standard) {
        const c = row.standard();
        // The folder belongs to the row and not to the class, so it is written onto the finished
        // object.
        c.sharedPreferencesSaveFileDir = row.prefFolder ?? '';
        AppCustomConstPlugin.state.tandryCustomConst.set(c);
      }
      // Set after the row's values are stored, so the early return above implies that they can be
      // read.
      AppCustomConstPlugin.state.initialized = true;
      Logger.info(
        `[AppCustomConstPlugin] packageName: ${id}  appRegion = ${regionText(row.region)}, host = ${row.host}, alarmMapUrl = ${AppCustomConstPlugin.state.alarmMapUrl.get()}, langFileUrl = ${AppCustomConstPlugin.state.langFileUrl.get()}`,
      );
    })().finally(() => {
      // `run` is the promise after finally, the same one that is stored below. The comparison
      // keeps an old run from clearing a newer one, for example after a test reset.
      if (AppCustomConstPlugin.state.running === run)
        AppCustomConstPlugin.state.running = undefined;
    });
    AppCustomConstPlugin.state.running = run;
    return run;
  }

  static get appRegion(): AppRegionID {
    return AppCustomConstPlugin.state.appRegion.get();
  }

  static get host(): string {
    return AppCustomConstPlugin.state.host.get();
  }

  static get alarmMapUrl(): string {
    return AppCustomConstPlugin.state.alarmMapUrl.get();
  }

  static get langFileUrl(): string {
    return AppCustomConstPlugin.state.langFileUrl.get();
  }

  /** The real-time vendor's application id (32 hexadecimal digits). */
  static get rtcAppId(): string {
    return AppCustomConstPlugin.state.rtcAppId.get();
  }

  /**
   * Set for the professional rows and the fallback; on a standard edition this read throws.
   */
  static get customConst(): ProCustomConst {
    return AppCustomConstPlugin.state.customConst.get();
  }

  static get tandryCustomConst(): TandryCustomConst {
    return AppCustomConstPlugin.state.tandryCustomConst.get();
  }

  static isTandry(): boolean {
    return TANDRY_REGIONS.has(AppCustomConstPlugin.state.appRegion.get());
  }

  /**
   * The region is tested first, so a professional edition answers true without a read that would
   * throw there.
   */
  static isSupportNewLocalDevice(): boolean {
    return (
      !AppCustomConstPlugin.isTandry() ||
      AppCustomConstPlugin.state.tandryCustomConst.get().isSupportNewLocalDevice
    );
  }

  static supportDualChlDevCalibrationLinkage(): boolean {
    return AppCustomConstPlugin.isTandry()
      ? AppCustomConstPlugin.state.tandryCustomConst.get().supportDualChlDevCalibrationLinkage()
      : AppCustomConstPlugin.state.customConst.get().supportDualChlDevCalibrationLinkage();
  }

  /**
   * Does not look at the region: the two professional rows throw here, while the fallback gives
   * "MistrelFiles".
   */
  static sharedPreferencesSaveFileDir(): string {
    return AppCustomConstPlugin.state.tandryCustomConst.get().sharedPreferencesSaveFileDir;
  }

  /**
   * Like the three methods below, this needs standard constants: on a professional row it throws
   * instead of answering false.
   */
  static isSupportAdvert(): boolean {
    return AppCustomConstPlugin.state.tandryCustomConst.get().isSupportAdvert;
  }

  static isSupportPlayPopup(): boolean {
    return AppCustomConstPlugin.state.tandryCustomConst.get().isSupportPlayPopup;
  }

  static getAdvertCfgPath(): string {
    return AppCustomConstPlugin.state.tandryCustomConst.get().advertCfgPath;
  }

  static getPlayPopupCfgPath(): string {
    return AppCustomConstPlugin.state.tandryCustomConst.get().playPopupCfgPath;
  }
}
