import type { LocaleLike } from './intl';

const l = (languageCode: string, scriptCode?: string, countryCode?: string): LocaleLike => ({
  languageCode,
  ...(scriptCode ? { scriptCode } : {}),
  ...(countryCode ? { countryCode } : {}),
});

// Host language ids of the root app; 26 and 31 are not in use.
const ROOT_APP_LOCALES: Readonly<Record<string, LocaleLike>> = {
  '1': l('zh', 'Hans'),
  '2': l('en'),
  '3': l('zh', 'Hant'),
  '4': l('it'),
  '5': l('th'),
  '6': l('es'),
  '7': l('es', undefined, 'AR'),
  '8': l('ko'),
  '9': l('fr'),
  '10': l('ja'),
  '11': l('ar'),
  '12': l('vi'),
  '13': l('bg'),
  '14': l('cs'),
  '15': l('da'),
  '16': l('de'),
  '17': l('el'),
  '18': l('he'),
  '19': l('hr'),
  '20': l('hu'),
  '21': l('lt'),
  '22': l('lv'),
  '23': l('nl'),
  '24': l('pl'),
  '25': l('pt', undefined, 'BR'),
  '27': l('ru'),
  '28': l('sk'),
  '29': l('tr'),
  '30': l('pt', undefined, 'PT'),
  '32': l('uk'),
  '33': l('id'),
  '34': l('kk'),
  '35': l('uz'),
  '36': l('ka'),
};

export const AppLocalizationsPlugin = {
  /** The root app's locale for a host language id; English for any other id. */
  querySystemLocale(id: string | null | undefined): LocaleLike {
    // Own entries only: an id such as "constructor" would read the object's prototype.
    return id != null && Object.hasOwn(ROOT_APP_LOCALES, id) ? ROOT_APP_LOCALES[id]! : l('en');
  },
  /** The id table itself, for the variant tables of other engines. */
  rootAppLocales: ROOT_APP_LOCALES,
};
