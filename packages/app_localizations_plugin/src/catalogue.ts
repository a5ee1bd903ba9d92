/*
 * Builds the app-wide catalogue from two hand-ordered lists and the generated tables. Locale
 * resolution falls back to the first supported locale, so "en" has to stay first. The table names
 * are the loader's whitelist: a built-in table outside them makes the constructor throw while this
 * module is being imported.
 */
import { Catalogue, type LocaleLike } from './intl';
import { builtInTables } from './generated/tables';

const es = (countryCode: string): LocaleLike => ({ languageCode: 'es', countryCode });
/**
 * Feeds both lists below: "AR" yields the locale es/AR and the table name "es_AR", so the two stay
 * in step.
 */
const ES_COUNTRIES = 'AR BO CL CO CR CU DO EC GQ GT HN NI PA PE PR PY SV US UY VE'.split(' ');

/** The app-wide catalogue's 56 supported locales, in order. */
export const supportedLocales: readonly LocaleLike[] = Object.freeze([
  ...['en', 'ar', 'bg', 'cs', 'da', 'de', 'el', 'es'].map((languageCode) => ({ languageCode })),
  ...ES_COUNTRIES.map(es),
  ...'fr he hr hu id it ja ka kk ko lt lv nl pl pt'
    .split(' ')
    .map((languageCode) => ({ languageCode })),
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'pt', countryCode: 'PT' },
  ...'ru sk th tr uk uz vi'.split(' ').map((languageCode) => ({ languageCode })),
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
  { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' },
  { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
]);

/** Table names the loader knows (56), in their fixed order. */
export const tableNames: readonly string[] = Object.freeze([
  ...'ar bg cs da de el en es'.split(' '),
  ...ES_COUNTRIES.map((c) => `es_${c}`),
  ...'fr he hr hu id it ja ka kk ko lt lv nl pl pt pt_BR pt_PT ru sk th tr uk uz vi'.split(' '),
  'zh_Hans',
  'zh_Hant',
  'zh_Hant_HK',
  'zh_Hant_TW',
]);

/**
 * With `keepsCurrent`, each load replaces the accessor that `current()` returns.
 */
export const catalogue = new Catalogue<unknown>({
  id: 'app_localizations_plugin',
  tableNames,
  supportedLocales,
  builtInTables,
  keepsCurrent: true,
});
