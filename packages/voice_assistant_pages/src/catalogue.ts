import { Catalogue, type LocaleLike } from '@qira/app_localizations_plugin';
import { builtInTables } from './generated/tables';

const plain = (codes: string): LocaleLike[] =>
  codes.split(' ').map((languageCode) => ({ languageCode }));

/**
 * The voice-assistant catalogue's 30 supported locales. "es-419" and "pt-PT" stand as whole
 * language codes, so Spanish and Portuguese match through "es" and "pt".
 */
export const supportedLocales: readonly LocaleLike[] = Object.freeze([
  ...plain(
    'en ar bg cs da de el es-419 es fr he hr hu it ja ko lt lv nl pl pt-PT pt ru sk th tr uk vi',
  ),
  { languageCode: 'zh', scriptCode: 'Hans' },
  { languageCode: 'zh', scriptCode: 'Hant' },
]);

export const tableNames: readonly string[] = Object.freeze(
  'ar bg cs da de el en es_419 es fr he hr hu it ja ko lt lv nl pl pt_PT pt ru sk th tr uk vi zh_Hans zh_Hant zh'.split(
    ' ',
  ),
);

export const catalogue = new Catalogue<unknown>({
  id: 'voice_assistant_pages',
  tableNames,
  supportedLocales,
  builtInTables,
  keepsCurrent: true,
});
