/*
 * Holds the constants that differ between editions, in two separate class families, one
 * professional and one standard. The standard base switches optional features off and leaves their
 * paths empty, and a concrete class overrides just what it turns on. Members declared abstract
 * have no default, so a new edition has to state them. Addresses are built when an instance is
 * constructed, from a host of EditionHosts and a fixed path.
 */
import { cloudUrl } from '@qira/http_client';
import { EditionHosts } from './hosts';

/** Constants of a professional edition. */
export abstract class ProCustomConst {
  supportDualChlDevCalibrationLinkage(): boolean {
    return true;
  }
}
export class TandryProCnCustom extends ProCustomConst {}
export class TandryProEnCustom extends ProCustomConst {}
export class OrlaneProCnCustom extends ProCustomConst {}

/** Constants of a standard edition; the preference folder is set by initialisation. */
export abstract class TandryCustomConst {
  /**
   * The one member written after construction. It is empty until initialisation fills it, and the
   * Harmony edition keeps it empty.
   */
  sharedPreferencesSaveFileDir = '';
  abstract readonly isSupportNewLocalDevice: boolean;
  /**
   * Switch and path belong together: an edition that turns adverts on must also override
   * advertCfgPath, or callers read true beside an empty path. The popup pair works the same way.
   */
  readonly isSupportAdvert: boolean = false;
  readonly isSupportPlayPopup: boolean = false;
  readonly advertCfgPath: string = '';
  readonly playPopupCfgPath: string = '';
  abstract readonly tvServiceAgreement: string;
  abstract readonly tvPrivacyPolicy: string;
  supportDualChlDevCalibrationLinkage(): boolean {
    return true;
  }
}

export class TandryCNCustomConst extends TandryCustomConst {
  readonly isSupportNewLocalDevice = false;
  override readonly isSupportAdvert = true;
  override readonly isSupportPlayPopup = true;
  override readonly advertCfgPath = cloudUrl(
    EditionHosts.domesticCloud,
    '/doc/app/Tandry/v1.0/cn/advertCfg/advertCfg.json',
  );
  override readonly playPopupCfgPath = cloudUrl(
    EditionHosts.domesticCloud,
    '/doc/app/Tandry/v1.0/cn/advertCfg/playPopUpCfg.json',
  );
  readonly tvServiceAgreement = cloudUrl(
    EditionHosts.domesticCloud,
    '/static/doc/ServiceAgree_TV_Chs.pdf',
  );
  readonly tvPrivacyPolicy = cloudUrl(
    EditionHosts.domesticCloud,
    '/static/doc/PrivacyPolicy_TV_Chs.pdf',
  );
}

export class TandryENCustomConst extends TandryCustomConst {
  readonly isSupportNewLocalDevice = true;
  override readonly isSupportAdvert = true;
  override readonly advertCfgPath = cloudUrl(
    EditionHosts.internationalCloud,
    '/doc/app/Tandry/v1.0/en/advertCfg/advertCfg.json',
  );
  readonly tvServiceAgreement = cloudUrl(
    EditionHosts.internationalGlobal,
    '/static/doc/ServiceAgree_TV_Eng.pdf',
  );
  readonly tvPrivacyPolicy = cloudUrl(
    EditionHosts.internationalGlobal,
    '/static/doc/PrivacyPolicy_TV_Eng.pdf',
  );
}

/**
 * The advert file lies in a folder of its own, while the TV documents are the same two files that
 * TandryENCustomConst points at.
 */
export class PelloryCustomConst extends TandryCustomConst {
  readonly isSupportNewLocalDevice = true;
  override readonly isSupportAdvert = true;
  override readonly advertCfgPath = cloudUrl(
    EditionHosts.internationalCloud,
    '/doc/app/lumtrel/v1.0/en/advertCfg/advertCfg.json',
  );
  readonly tvServiceAgreement = cloudUrl(
    EditionHosts.internationalGlobal,
    '/static/doc/ServiceAgree_TV_Eng.pdf',
  );
  readonly tvPrivacyPolicy = cloudUrl(
    EditionHosts.internationalGlobal,
    '/static/doc/PrivacyPolicy_TV_Eng.pdf',
  );
}

/**
 * Adverts and popups stay at the base defaults, false with empty paths. The plugin also uses this
 * class for package ids it does not know.
 */
export class MistrelCustomConst extends TandryCustomConst {
  readonly isSupportNewLocalDevice = true;
  readonly tvServiceAgreement = cloudUrl(
    EditionHosts.oemGlobal,
    '/static/doc/ServiceAgree_TV_NB_Eng.pdf',
  );
  readonly tvPrivacyPolicy = cloudUrl(
    EditionHosts.oemGlobal,
    '/static/doc/PrivacyPolicy_TV_Eng_NB.pdf',
  );
}

export class TandryHarmonyAPP extends TandryCustomConst {
  readonly isSupportNewLocalDevice = false;
  readonly tvServiceAgreement = cloudUrl(
    EditionHosts.domesticCloud,
    '/static/doc/ServiceAgree_TV_Chs.pdf',
  );
  readonly tvPrivacyPolicy = cloudUrl(
    EditionHosts.domesticCloud,
    '/static/doc/PrivacyPolicy_TV_Chs.pdf',
  );
}
