import { Catalogue, type LocaleLike } from '@qira/app_localizations_plugin';
import { builtInTables } from './generated/tables';

const plain = (codes: string): LocaleLike[] =>
  codes.split(' ').map((languageCode) => ({ languageCode }));

/** The local-device catalogue's 31 supported locales, in order. */
export const supportedLocales: readonly LocaleLike[] = Object.freeze([
  ...plain('en ar bg cs da de el es'),
  { languageCode: 'es', countryCode: '419' },
  ...plain('fr he hr hu id it ja ko lt lv nl pl pt'),
  { languageCode: 'pt', countryCode: 'PT' },
  ...plain('ru sk th tr uk vi'),
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
]);

export const tableNames: readonly string[] = Object.freeze(
  'ar bg cs da de el en es es_419 fr he hr hu id it ja ko lt lv nl pl pt pt_PT ru sk th tr uk vi zh_Hans zh_Hant'.split(
    ' ',
  ),
);

export const catalogue = new Catalogue<unknown>({
  id: 'local_device_module',
  tableNames,
  supportedLocales,
  builtInTables,
  keepsCurrent: true,
});
