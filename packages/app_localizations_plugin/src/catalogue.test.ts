/*
 * Checks the translation catalogue from locale names to finished texts: how a name is normalised,
 * which message table it reaches, what the accessors of S return, and how a language id of the
 * root app becomes a locale. Loading a locale registers its table with the shared EngineMessages
 * instance and makes the locale current; the accessors read from there and fall back to built-in
 * English when a key is absent or its template cannot be applied. Because that instance is shared,
 * it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import en from '../l10n/intl_en.json';
import {
  AppLocalizationDelegate,
  AppLocalizationsPlugin,
  Catalogue,
  S,
  catalogue,
  canonicalizedLocale,
  shortLocale,
  supportedLocales,
  tableNames,
  localeName,
  localeTag,
  EngineMessages,
} from './index';

afterEach(() => {
  // Returns to the state before a first load. The tests of the built-in English texts and of
  // S.current failing without a load depend on it.
  EngineMessages.resetForTests();
});

describe('locale names', () => {
  // "C" is a special name. Otherwise hyphens become underscores and a short region is put in
  // capitals, so "pt-pt" gives "pt_PT", while a script such as Hant keeps its case. "abcdef" has
  // no separator and comes back unchanged.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['es-419', 'es_419'],
    ['zh-Hant', 'zh_Hant'],
    ['pt-pt', 'pt_PT'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['fil-ph', 'fil_PH'],
    ['abcdef', 'abcdef'],
  ])('canonical %s is %s', (name, expected) => expect(canonicalizedLocale(name)).toBe(expected));

  // A region is cut off and the language put in lower case: "ES_MX" gives "es". Names without a
  // region stay whole, even a single letter. "invalid" is a case of its own, as the equally
  // unseparated "abcdef" is not shortened.
  it.each([
    ['invalid', 'in'],
    ['x', 'x'],
    ['ES_MX', 'es'],
    ['FIL', 'fil'],
    ['abcdef', 'abcdef'],
  ])('short %s is %s', (name, expected) => expect(shortLocale(name)).toBe(expected));

  // An empty country counts as none, so no underscore is left at the end. A script goes between
  // language and country. Outdated codes are replaced by current ones: language iw by he, and
  // country DD by DE.
  it.each([
    [{ languageCode: 'es', countryCode: '' }, 'es'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'iw' }, 'he'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
  ])('load name of %j is %s', (locale, expected) => expect(localeName(locale)).toBe(expected));
});

describe('app-wide table resolution', () => {
  const tableFor = (name: string) => {
    // The synchronous initialiser is used, so the table can be looked up as soon as the call
    // returns.
    catalogue.initializeMessagesNow(name);
    return EngineMessages.instance.registry;
  };

  // Each pair reaches its table another way: es_MX has no table of its own and falls back to es,
  // "pt-br" is normalised first, "in" is the old code of Indonesian, and zh_Hant_TW is found under
  // its full name.
  it.each([
    ['es_MX', 'es'],
    ['pt-br', 'pt_BR'],
    ['in', 'id'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
  ])('%s registers table %s', (name, table) => {
    const registry = tableFor(name);
    expect(registry.has(table)).toBe(true);
  });

  // There is a zh_Hans table, but neither zh_Hans_CN nor plain zh is a table name, so nothing is
  // registered. S.load still succeeds and makes the requested name current; only the texts fall
  // back to English.
  it('leaves zh_Hans_CN unresolved, so texts are English', async () => {
    expect(await catalogue.initializeMessages('zh_Hans_CN')).toBe(false);
    expect(EngineMessages.instance.registry.size).toBe(0);
    await S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(EngineMessages.instance.currentLocale).toBe('zh_Hans_CN');
    expect(S.current.fpsId_1).toBe('About to expire');
  });

  // The total is made up of 8 names from ar to es, 20 Spanish regional ones and 28 from fr to
  // zh_Hant_TW. A table added or dropped has to be changed in both lists and in these
  // expectations.
  it('knows exactly the 56 table names and lists 56 supported locales', () => {
    expect(tableNames).toHaveLength(56);
    expect(supportedLocales).toHaveLength(56);
    expect(supportedLocales.map(localeTag).slice(-4)).toEqual([
      'zh-Hans',
      'zh-Hant',
      'zh-Hant-HK',
      'zh-Hant-TW',
    ]);
    // The length alone would not reveal a name listed twice in place of another.
    expect(new Set(tableNames).size).toBe(56);
    const es = 'AR BO CL CO CR CU DO EC GQ GT HN NI PA PE PR PY SV US UY VE'.split(' ');
    expect(tableNames.join(' ')).toBe(
      `ar bg cs da de el en es ${es.map((c) => `es_${c}`).join(' ')} fr he hr hu id it ja ka kk ko lt lv nl pl pt pt_BR pt_PT ru sk th tr uk uz vi zh_Hans zh_Hant zh_Hant_HK zh_Hant_TW`,
    );
    // The same locales as the tables, but with English moved to the front and hyphens in the tags.
    // Joining them into one string makes the order part of the check.
    expect(supportedLocales.map(localeTag).join(' ')).toBe(
      `en ar bg cs da de el es ${es.map((c) => `es-${c}`).join(' ')} fr he hr hu id it ja ka kk ko lt lv nl pl pt pt-BR pt-PT ru sk th tr uk uz vi zh-Hans zh-Hant zh-Hant-HK zh-Hant-TW`,
    );
  });
});

describe('accessors', () => {
  it('return English before the first load, with arguments inserted', () => {
    const s = new S();
    expect(s.fpsId_17(3)).toBe('Remind me in 3 days');
    expect(s.fpsId_171(100, 'the PC client')).toBe(
      'We have detected that you have more than 100 devices under your account. To ensure a more stable and efficient experience, we recommend using the PC client.',
    );
    expect(s.count_cameras(7)).toBe('Total: 7');
    // The marks %1$s and %2$s stay in the text: this accessor is a plain property without
    // arguments, so nothing is filled in here.
    expect(s.U_Please_go_to_Settings___Permissions____1_s_and_allow_____access_to__2_s_).toBe(
      'Please go to Settings > Permissions > %1$s and allow access to %2$s.',
    );
  });

  it('give the same text from the English table as from the built-in default', async () => {
    const before = new S();
    // Read before any load, so these are the built-in defaults. Accessors that take arguments are
    // turned into some string too, which keeps the positions in line with S.keys.
    const defaults = S.keys.map((k) => String((before as unknown as Record<string, unknown>)[k]));
    await S.load({ languageCode: 'en' });
    const s = S.current;
    S.keys.forEach((k, i) => {
      const v = (s as unknown as Record<string, unknown>)[k];
      // Accessors with arguments are functions and are skipped here, which is why one of them is
      // called by hand afterwards.
      if (typeof v === 'string') expect(v).toBe(defaults[i]);
    });
    expect(s.fpsId_187('4')).toBe('Total 4 channel(s)');
  });

  // Keys whose text the catalogue list gives by name only, where the screen showing them quotes
  // the exact words; a reading of the name alone loses their stops, colons, ellipses and capitals.
  it.each([
    ['download_complete_video_saved_to_photos', 'Download complete. Video saved to Photos.'],
    [
      'U_Please_calibrate_the_PTZ_first_and_then_set_again',
      'Please calibrate the PTZ first and then set again.',
    ],
    ['Imprecise_linkage', 'Imprecise linkage?'],
    [
      'The_linkage_is_imprecise_Please_try_automatic_calibration',
      'The linkage is imprecise. Please try automatic calibration.',
    ],
    ['U_Select_a_camera__', 'Select a camera.'],
    ['U_Broadcast_started_successfully_', 'Broadcast started successfully.'],
    ['U_Operation_failed__', 'Operation failed.'],
    ['U_Preset_position_inaccurate', 'Preset position inaccurate?'],
    [
      'U_Turning_Off_The_Fill_Light_Will_Reduce_Nighttime_Image_Quality',
      'Turning off the fill light will reduce nighttime image quality',
    ],
    [
      'U_All_Image_Settings_Will_Be_Restored_To_Defaults_',
      'All image settings will be restored to defaults.',
    ],
    ['U_Up_To_20_Characters', 'Up to 20 characters'],
    ['U_Submitting', 'Submitting...'],
    ['Device_configuration_failed', 'Device configuration failed.'],
    ['U_Abnormal_device_status__', 'Abnormal device status?'],
    ['U_Added_successfully__', 'Added successfully.'],
    ['U_Bluetooth_connection_failed_', 'Bluetooth connection failed.'],
    ['U_Connection_failed__', 'Connection failed.'],
    ['U_Delete_Device_', 'Delete Device'],
    ['U_Deleted_successfully_', 'Deleted successfully.'],
    ['U_Do_not_show_me_the_message_again_', 'Do not show me the message again'],
    ['U_Drop_down_to_refresh_', 'Drop down to refresh'],
    ['U_Failed__See_Diagnosis_', 'Failed? See Diagnosis'],
    ['U_Please_check_', 'Please check:'],
    ['U_Please_enter_a_preset_name_', 'Please enter a preset name'],
    ['U_Please_enter_the_content_', 'Please enter the content'],
    ['U_Please_first_ensure_', 'Please first ensure:'],
    ['U_Reset_Device_', 'Reset Device'],
    ['U_Tap_to_Zoom_In_', 'Tap to Zoom In'],
    ['U_Tap_to_Zoom_Out_', 'Tap to Zoom Out'],
    [
      'U_The_device_is_abnormal__Please_reset_the_device_',
      'The device is abnormal. Please reset the device:',
    ],
    ['U_Wdr', 'WDR'],
    ['adding', 'Adding...'],
    ['claim_now', 'Claim Now'],
    ['collapse_general_tools', 'Collapse General Tools'],
    ['go_to_cloud_storage', 'Go to Cloud Storage'],
    ['loading', 'Loading...'],
    ['not_now', 'Not Now'],
    ['receive_alarm_message', 'Receive Alarm Message'],
    ['searching_for_lan_devices', 'Searching for LAN devices...'],
    ['show_device_status', 'Show Device Status'],
    ['local_device_migration', 'Local Device Migration'],
    ['playback_start_time', 'Playback Start Time'],
    ['select_time', 'Select Time'],
    ['U_upload_failed', 'Upload failed.'],
    ['visitor_invitation', 'Visitor Invitation'],
    ['an_error_occurred_please_try_again_later', 'An error occurred. Please try again later'],
    ['enable_permissions', 'Enable Permissions'],
    ['INVALID_QR_CODE', 'Invalid QR Code  '],
    // The feedback pages.
    ['U_Report_An_Issue', 'Report an Issue'],
    [
      'U_Please_Enter_An_Issue_Description_For_More_Accurate_Analysis_Please_Upload_Images_Or_Videos',
      'Please enter an issue description. For more accurate analysis, please upload images or videos',
    ],
    ['U_Images_Or_Videos', 'Images or Videos'],
    ['U_Affected_Device', 'Affected device'],
    ['U_Video_Not_Loading', 'Video not loading'],
    ['U_Stuttering_Or_Laggy_Video', 'Stuttering or laggy video'],
    ['U_Blurry_Video', 'Blurry video'],
    ['U_Other_Live_View_Issues', 'Other live view issues'],
    ['U_Playback_Lag', 'Playback lag'],
    ['U_Unable_To_Play', 'Unable to play'],
    ['U_Recording_Not_Found', 'Recording not found'],
    ['U_Other_Playback_Issues', 'Other playback issues'],
    ['U_Other_Issues', 'Other issues'],
    ['U_Max_3_Files_Allowed', 'Max 3 files allowed'],
    [
      'U_Only_Feedback_Records_From_The_Last_3_Months_Are_Retained',
      'Only feedback records from the last 3 months are retained',
    ],
    ['U_No_results_found__', 'No results found.'],
    ['U_Copied_To_Clipboard', 'Copied to clipboard'],
    ['U_Feedback_Successful', 'Feedback successful'],
    ['U_Please_Select_An_Issue_Type', 'Please select an issue type'],
    ['U_Please_Describe_The_Issue', 'Please describe the issue'],
    ['U_File_Transfer_Incomplete', 'File transfer incomplete'],
    ['U_Feedback_Failed', 'Feedback failed'],
    // The image settings' style, day/night and fill-light tables and the OSD tab.
    ['U_Custom_Image_Style', 'Custom image style'],
    ['U_For_Indoor_Scenes', 'For indoor scenes'],
    ['U_Natural_Image_Style', 'Natural image style'],
    ['U_For_License_Plate_Capturing_Scenes', 'For license plate capturing scenes'],
    ['U_For_Dark_Outdoor_Scenes', 'For dark outdoor scenes'],
    ['U_For_Images_Closer_To_Reality', 'For images closer to reality'],
    ['U_For_Backlit_Scenes', 'For backlit scenes'],
    [
      'U_For_Scenes_With_Strong_Bright_And_Dark_Contrast',
      'For scenes with strong bright and dark contrast',
    ],
    ['U_For_Bright_Images', 'For bright images'],
    ['U_For_High_Saturation_Images', 'For high saturation images'],
    ['U_For_Portrait_Photography', 'For portrait photography'],
    ['U_For_High_Clarity_Images', 'For high clarity images'],
    ['U_For_Clearer_Detection_Of_Moving_Objects', 'For clearer detection of moving objects'],
    ['U_Automatic_Adjustment_Of_Image_Style', 'Automatic adjustment of image style'],
    ['U_For_Completely_Dark_Night_Scenes', 'For completely dark night scenes'],
    [
      'U_Illuminators_Turns_On_Or_Off_Automatically_Based_On_Ambient_Brightness',
      'Illuminators turns on or off automatically based on ambient brightness',
    ],
    ['U_Illuminators_Remain_Off', 'Illuminators remain OFF'],
    ['U_Illuminators_Remain_On', 'Illuminators remain ON'],
    [
      'U_Provides_Color_Images_In_Dim_Or_Night_Environment_',
      'Provides color images in dim or night environment.',
    ],
    [
      'U_The_Camera_Produces_Color_Images_When_In_Smart_White_Light_Mode_The_White_Light_Works_In_Low_Intensity_At_Night_Or_In_Low_Light_When_An_Event_Occurs_The_White_Light_Increases_Intensity_And_Restores_After_The_Event_Has_Ended_For_A_While_',
      'The camera produces color images when in smart white light mode. The white light works in low intensity at night or in low light. When an event occurs, the white light increases intensity, and restores after the event has ended for a while.',
    ],
    ['device_status_position', 'Device Status Position'],
    [
      'U_Currently_No_Other_Date_Formats_Are_Available_Please_Change_The_System_Language_And_Try_Again_',
      'Currently no other date formats are available. Please change the system language and try again.',
    ],
    // The Wi-Fi adding's location settings hint: "... allow access to location."
    ['U_location', 'location'],
  ])('shows %s in the words of the screen that shows it', (key, text) => {
    // The text is checked in both places that hold it, the accessor's built-in default and the
    // English JSON table, so neither can be changed alone. The comparison is exact: the two spaces
    // at the end of the INVALID_QR_CODE text count.
    expect((new S() as unknown as Record<string, string>)[key]).toBe(text);
    expect((en as Record<string, unknown>)[key]).toBe(text);
  });

  it('has an accessor for exactly each catalogue key', () => {
    // Entries starting with "@" describe a message and are not texts themselves, so they get no
    // accessor.
    const keys = Object.keys(en).filter((k) => !k.startsWith('@'));
    // Comparing arrays fixes the order as well: S.keys must follow the order of the JSON file.
    expect(S.keys).toEqual(keys);
    expect(S.keys).toHaveLength(878);
    // Accessors live on the prototype, next to the constructor that each class has, so that one is
    // taken out. Sets are compared because the order of definition does not matter here.
    const proto = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    expect(new Set(proto)).toEqual(new Set(keys));
    // Stands on its own because the comparison above would accept this name if the JSON table
    // gained it too.
    expect(proto).not.toContain('noVideo');
  });

  it('shows a translated table and falls back to English for keys it lacks', async () => {
    // Only two keys are given, so that another one, fpsId_2, can show the fallback. The load asks
    // for fr_CA, which has no table of its own and therefore uses fr.
    catalogue.addTable('fr', {
      fpsId_1: 'Bientôt expiré',
      fpsId_17: 'Me le rappeler dans {0} jours',
    });
    await S.load({ languageCode: 'fr', countryCode: 'CA' });
    expect(S.current.fpsId_1).toBe('Bientôt expiré');
    expect(S.current.fpsId_17(5)).toBe('Me le rappeler dans 5 jours');
    expect(S.current.fpsId_2).toBe('Cloud Storage');
    // An unknown table name is refused even when the table is empty.
    expect(() => catalogue.addTable('xx', {})).toThrow('Unknown locale table: xx');
  });

  it('shows English for a translated template that cannot be applied', async () => {
    // Two templates that cannot be used: fpsId_187 asks for {1} although its accessor passes a
    // single argument, and fpsId_211 lacks a closing brace. The third is sound and shows that bad
    // entries do not spoil the rest of the table.
    catalogue.addTable('de', {
      fpsId_187: 'Insgesamt {0} Kanal {1}',
      fpsId_211: 'Bereitgestellt von {0',
      count_cameras: 'Gesamt: {0}',
    });
    const early = new S();
    await S.load({ languageCode: 'de' });
    // An accessor made before the load reads the new locale too.
    expect(early.count_cameras(2)).toBe('Gesamt: 2');
    // The whole English sentence replaces the bad template, not a half-filled German one.
    expect(early.fpsId_187('4')).toBe('Total 4 channel(s)');
    expect(early.fpsId_211('Corvane')).toBe('Powered by Corvane');
  });

  it("chooses a translated plural by the table's own language rules", async () => {
    // The same template text in two tables: 21 is "one" in Russian and "many" in Polish.
    const plural = 'Total: {0, plural, one {# ONE} few {# FEW} many {# MANY} other {# OTHER}}';
    catalogue.addTable('ru', { count_cameras: plural });
    catalogue.addTable('pl', { count_cameras: plural });
    // The French text lies wholly inside the plural, with no "Total: " in front, and # stands for
    // the count as in the other two.
    catalogue.addTable('fr', { count_cameras: '{0, plural, one {# caméra} other {# caméras}}' });
    // Language, counts and expected texts in step. English rules would choose "other" for 3, 5 and
    // 21, so these numbers show that the language's own rules are used; in French, 0 takes the
    // singular form.
    const cases: [string, number[], string[]][] = [
      ['ru', [1, 3, 5, 21], ['1 ONE', '3 FEW', '5 MANY', '21 ONE']],
      ['pl', [1, 3, 5, 21], ['1 ONE', '3 FEW', '5 MANY', '21 MANY']],
      ['fr', [0, 2], ['0 caméra', '2 caméras']],
    ];
    for (const [languageCode, counts, texts] of cases) {
      // The country makes names such as ru_RU, for which there is no table, so the plural rules
      // must also hold when the table is reached through the plain language.
      await S.load({ languageCode, countryCode: languageCode.toUpperCase() });
      // Removes the part that the Russian and Polish texts share; the French text does not contain
      // it and passes unchanged.
      expect(counts.map((n) => S.current.count_cameras(n).replace('Total: ', ''))).toEqual(texts);
    }
  });

  it('keeps apostrophes of a translated template as letters, next to its arguments too', async () => {
    // In ICU message syntax an apostrophe next to a brace or # can start quoted text, which would
    // leave {0} unfilled. The three templates place it before an argument, before # inside a
    // plural, and on both sides of an argument.
    catalogue.addTable('fr', {
      count_cameras: "Plus d'{0} caméras",
      fpsId_17: "{0, plural, one {Dans # jour} other {Dans plus d'# jours}}",
      fpsId_211: "Fourni par '{0}'",
    });
    await S.load({ languageCode: 'fr' });
    expect([
      S.current.count_cameras(7),
      S.current.fpsId_17(1),
      S.current.fpsId_17(3),
      S.current.fpsId_211('Corvane'),
    ]).toEqual(["Plus d'7 caméras", 'Dans 1 jour', "Dans plus d'3 jours", "Fourni par 'Corvane'"]);
  });

  // The table is keyed "pt-BR", which is not among the names "en" and "fr". The constructor itself
  // throws, so a misspelt key shows up when the catalogue is created and not later as missing
  // translations.
  it('refuses a built-in table under a name the loader does not know', () => {
    expect(
      () =>
        new Catalogue({
          id: 'fixture',
          tableNames: ['en', 'fr'],
          supportedLocales: [{ languageCode: 'en' }],
          builtInTables: { en: {}, 'pt-BR': {} },
          keepsCurrent: true,
        }),
    ).toThrow('Unknown locale table: pt-BR');
  });

  // Reads that need a loaded catalogue throw instead of returning nothing. maybeOf is the lenient
  // form: a scope without this catalogue gives undefined.
  it('fails S.current before a load and S.of outside the scope', () => {
    expect(() => S.current).toThrow('Null check operator');
    expect(() => S.of(null)).toThrow('Null check operator');
    expect(S.maybeOf({ locale: { languageCode: 'en' }, catalogues: new Map() })).toBeUndefined();
  });
});

describe('delegate', () => {
  // The language decides: es is accepted although 419 is not a listed region, and iw counts as he.
  // The code sv appears in the lists only as a country, in es_SV, so as a language it is refused.
  it.each([
    [{ languageCode: 'es', countryCode: '419' }, true],
    [{ languageCode: 'iw' }, true],
    [{ languageCode: 'sv' }, false],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(expected);
  });

  it('never reloads', () => {
    // The spread makes a different object with the same members, so the answer does not depend on
    // being handed the very same delegate.
    expect(AppLocalizationDelegate.shouldReload({ ...AppLocalizationDelegate })).toBe(false);
  });
});

describe('root-app language ids', () => {
  // Ids are texts, and those without an entry give English, as do an empty string and null. The
  // last three are names that plain objects inherit; a bare property lookup would find something
  // for them that is not a locale.
  it.each([
    ['1', 'zh-Hans'],
    ['2', 'en'],
    ['3', 'zh-Hant'],
    ['7', 'es-AR'],
    ['25', 'pt-BR'],
    ['30', 'pt-PT'],
    ['33', 'id'],
    ['34', 'kk'],
    ['35', 'uz'],
    ['36', 'ka'],
    ['26', 'en'],
    ['31', 'en'],
    ['37', 'en'],
    ['', 'en'],
    [null, 'en'],
    ['constructor', 'en'],
    ['__proto__', 'en'],
    ['toString', 'en'],
  ])('%s gives %s', (id, tag) => {
    expect(localeTag(AppLocalizationsPlugin.querySystemLocale(id))).toBe(tag);
  });
});
