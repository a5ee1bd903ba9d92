import { Catalogue, type LocaleLike } from '@qira/app_localizations_plugin';
import { builtInTables } from './generated/tables';

export const supportedLocales: readonly LocaleLike[] = Object.freeze([
  { languageCode: 'en' },
  { languageCode: 'ko' },
  { languageCode: 'zh' },
]);

export const tableNames: readonly string[] = Object.freeze(['en', 'ko', 'zh']);

// This catalogue keeps no current accessor: its pages always have a scope.
export const catalogue = new Catalogue<unknown>({
  id: 'qira_serious_alarm_push',
  tableNames,
  supportedLocales,
  builtInTables,
  keepsCurrent: false,
});
