/*
 * Checks which edition a package id leads to, what the static plugin then answers, and how its
 * initialisation behaves when it is repeated, overlapped or fails. A test usually installs a
 * package-id source, directly or through initWith, awaits initialize and reads the values from the
 * class. The plugin's state is static and its values can be set once, so it is replaced before
 * each test. Log lines are collected in a shared array and compared without the logger's own
 * prefix.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetLoggerForTests, setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { AppCustomConstPlugin as P, AppCustomConstPlugin } from './plugin';
import { AppRegionID } from './region';
import { EditionHosts as H, SIBLING_PRO_EN_PACKAGE } from './hosts';

let logged: string[];
beforeEach(() => {
  // Without this, a second test would find the plugin already initialised and read the edition of
  // the first.
  AppCustomConstPlugin.resetForTests();
  resetLoggerForTests();
  setConsoleLogging(false);
  logged = [];
  // Keeps what follows the first "] ". The logger's prefix comes before the message, so the
  // plugin's own "[AppCustomConstPlugin] " tag survives the cut.
  setLogSink({ write: (_l, line) => logged.push(line.slice(line.indexOf('] ') + 2)) });
});
afterEach(() => resetLoggerForTests());

/**
 * Has an effect only until a run has succeeded; after that initialize returns early and never asks
 * the new source.
 */
async function initWith(id: string): Promise<void> {
  P.setPackageIdSource(async () => id);
  await P.initialize();
}

describe('edition table', () => {
  // Columns are package id, region, host, document folder and preference folder. A null folder
  // marks a professional edition without standard constants, whereas '' is a real value. The last
  // two rows show that ids are matched whole and with their case: a longer id and an upper-case
  // one both get the fallback edition.
  it.each([
    [
      'com.corvane.app.smb.cn.phone.tandrypro',
      AppRegionID.tandryCnPronAPP,
      H.domesticCloud,
      'TandryPro',
      null,
    ],
    [
      'com.smb.app.corvane.cloud.pro.cn',
      AppRegionID.tandryCnPronAPP,
      H.domesticCloud,
      'TandryPro',
      null,
    ],
    [
      'com.corvane.app.smb.phone.en.tandrypro',
      AppRegionID.tandryEnPronAPP,
      H.internationalCloud,
      'com.corvane.app.smb.phone.en.tandrypro',
      null,
    ],
    [
      SIBLING_PRO_EN_PACKAGE,
      AppRegionID.tandryEnPronAPP,
      H.internationalCloud,
      'com.corvane.app.smb.phone.en.tandrypro',
      null,
    ],
    ['com.corvane.tandry', AppRegionID.tandryCnAPP, H.domesticCloud, 'Brisalo', 'Tandry'],
    [
      'com.corvane.app.smb.phone.merrowen',
      AppRegionID.tandryEnAPP,
      H.internationalCloud,
      'com.corvane.app.smb.phone.merrowen',
      'Tovik',
    ],
    [
      'com.app.unified.pavletta',
      AppRegionID.tandryEnAPP,
      H.internationalCloud,
      'com.corvane.app.smb.phone.merrowen',
      'Tovik',
    ],
    [
      'com.Pellory.mobile.phone',
      AppRegionID.pelloryAPP,
      H.internationalCloud,
      'com.app.lumtrelstream.service',
      'PelloryFiles',
    ],
    [
      'com.app.lumtrelstream.service',
      AppRegionID.pelloryAPP,
      H.internationalCloud,
      'com.app.lumtrelstream.service',
      'PelloryFiles',
    ],
    ['com.Mistrel.mobile.phone', AppRegionID.mistrelAPP, H.oemCloud, 'Mistrel', 'MistrelFiles'],
    ['com.mistrel.mobile.phone', AppRegionID.mistrelAPP, H.oemCloud, 'Mistrel', 'MistrelFiles'],
    ['com.corvane.halvoren', AppRegionID.tandryHarmonyAPP, H.domesticCloud, 'Brisalo', ''],
    ['com.corvane.halvoren.beta', AppRegionID.butt, H.oemCloud, 'MistrelPro', 'MistrelFiles'],
    ['COM.CORVANE.TANDRY', AppRegionID.butt, H.oemCloud, 'MistrelPro', 'MistrelFiles'],
  ] as const)('%s', async (id, region, host, docFolder, prefFolder) => {
    await initWith(id);
    expect(P.appRegion).toBe(region);
    expect(P.host).toBe(host);
    expect(P.alarmMapUrl).toBe(`/doc/app/${docFolder}/event_alarm_yaml/app-alarm-map.yml`);
    expect(P.langFileUrl).toBe(`/doc/app/${docFolder}/event_alarm_yaml/lang/alarm-lang-en.yml`);
    // With no standard constants set, the folder read throws and names the field. The local-device
    // switch still answers true, because outside the Tandry regions it does not touch those
    // constants.
    if (prefFolder === null) {
      expect(() => P.sharedPreferencesSaveFileDir()).toThrow("Field 'tandryCustomConst'");
      expect(P.isSupportNewLocalDevice()).toBe(true);
    } else {
      expect(P.sharedPreferencesSaveFileDir()).toBe(prefFolder);
    }
    expect(P.supportDualChlDevCalibrationLinkage()).toBe(true);
    // Comparing the whole array also shows that a first initialisation logs exactly one line.
    expect(logged).toEqual([
      `[AppCustomConstPlugin] packageName: ${id}  appRegion = AppRegionID.${region}, host = ${host}, alarmMapUrl = ${P.alarmMapUrl}, langFileUrl = ${P.langFileUrl}`,
    ]);
  });

  // The last row is the fallback: isTandry is false, yet the advert and popup reads answer instead
  // of throwing, since that edition carries standard constants too.
  it.each([
    // id, isTandry, new local device, advert, popup, advert path, popup path
    [
      'com.corvane.tandry',
      true,
      false,
      true,
      true,
      `https://${H.domesticCloud}/doc/app/Tandry/v1.0/cn/advertCfg/advertCfg.json`,
      `https://${H.domesticCloud}/doc/app/Tandry/v1.0/cn/advertCfg/playPopUpCfg.json`,
    ],
    [
      'com.app.unified.pavletta',
      true,
      true,
      true,
      false,
      `https://${H.internationalCloud}/doc/app/Tandry/v1.0/en/advertCfg/advertCfg.json`,
      '',
    ],
    [
      'com.Pellory.mobile.phone',
      true,
      true,
      true,
      false,
      `https://${H.internationalCloud}/doc/app/lumtrel/v1.0/en/advertCfg/advertCfg.json`,
      '',
    ],
    ['com.mistrel.mobile.phone', true, true, false, false, '', ''],
    ['com.corvane.halvoren', true, false, false, false, '', ''],
    ['anything.else', false, true, false, false, '', ''],
  ] as const)(
    'switches of %s',
    async (id, tandry, newLocal, advert, popup, advertPath, popupPath) => {
      await initWith(id);
      expect(P.isTandry()).toBe(tandry);
      expect(P.isSupportNewLocalDevice()).toBe(newLocal);
      expect(P.isSupportAdvert()).toBe(advert);
      expect(P.isSupportPlayPopup()).toBe(popup);
      expect(P.getAdvertCfgPath()).toBe(advertPath);
      expect(P.getPlayPopupCfgPath()).toBe(popupPath);
    },
  );

  // The host constants hold bare domains, so these expectations also check that the scheme has
  // been put in front.
  it('gives the TV documents as https addresses', async () => {
    await initWith('com.Mistrel.mobile.phone');
    expect(P.tandryCustomConst.tvServiceAgreement).toBe(
      `https://${H.oemGlobal}/static/doc/ServiceAgree_TV_NB_Eng.pdf`,
    );
    expect(P.tandryCustomConst.tvPrivacyPolicy).toBe(
      `https://${H.oemGlobal}/static/doc/PrivacyPolicy_TV_Eng_NB.pdf`,
    );
  });

  // One package for each distinct app id in the table; the unknown package shares its id with the
  // Mistrel edition.
  it.each([
    ['com.corvane.tandry', '4f7d2a9c81e03b56a7c4d19e2f60b835'],
    ['com.corvane.app.smb.phone.merrowen', '9b2e61f4c07a48d3b5e19c2a7f830d64'],
    ['an.unknown.package', 'c5a80e3d2f9147b6a1d4e87c3b2f9e10'],
  ])('gives %s the real-time app id of its cloud account', async (id, appId) => {
    await initWith(id);
    expect(P.rtcAppId).toBe(appId);
  });
});

describe('initialisation', () => {
  it('fails reads before initialize and names the value', () => {
    expect(() => P.appRegion).toThrow("Field 'appRegion' has not been initialized.");
    expect(() => P.host).toThrow("Field 'host'");
  });

  // The second source would lead to the Mistrel edition, so an unchanged region shows that it was
  // not used.
  it('logs and changes nothing on a second call', async () => {
    await initWith('com.corvane.tandry');
    P.setPackageIdSource(async () => 'com.mistrel.mobile.phone');
    await P.initialize();
    expect(P.appRegion).toBe(AppRegionID.tandryCnAPP);
    expect(logged.at(-1)).toBe(
      '[AppCustomConstPlugin] Already initialized no need to proceed further',
    );
  });

  // With two separate runs, the later one would set the region a second time, the set-once holder
  // would throw, and Promise.all would reject.
  it('shares one run between overlapping calls', async () => {
    P.setPackageIdSource(async () => 'com.corvane.tandry');
    await Promise.all([P.initialize(), P.initialize()]);
    expect(P.appRegion).toBe(AppRegionID.tandryCnAPP);
  });

  // The source rejects before any value is stored, so the region still cannot be read, and the
  // retry can set each value for the first time.
  it('leaves everything unset when the package information fails, and may be retried', async () => {
    P.setPackageIdSource(async () => {
      throw new Error('no package info');
    });
    await expect(P.initialize()).rejects.toThrow('no package info');
    expect(() => P.appRegion).toThrow("'appRegion'");
    await initWith('com.corvane.tandry');
    expect(P.appRegion).toBe(AppRegionID.tandryCnAPP);
  });

  // Both cases fail before the run reaches its first wait, unlike the rejected promise above. They
  // check that such an early failure is not kept as the running start and handed to the next
  // caller.
  it.each([
    ['no package information source', undefined],
    [
      'a source that throws at once',
      (): Promise<string> => {
        throw new Error('no package info');
      },
    ],
  ])('may be retried after a start that failed with %s', async (_case, source) => {
    if (source) P.setPackageIdSource(source);
    await expect(P.initialize()).rejects.toThrow();
    await initWith('com.corvane.tandry');
    expect(P.appRegion).toBe(AppRegionID.tandryCnAPP);
  });
});
