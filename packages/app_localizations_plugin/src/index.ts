export * from './intl';
export { S } from './generated/messages';
export { catalogue, supportedLocales, tableNames } from './catalogue';
export { AppLocalizationDelegate } from './delegate';
export { AppLocalizationsPlugin } from './query_system_locale';
export { messageOf } from './message_of';
