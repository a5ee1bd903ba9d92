export { S } from './generated/messages';
export { AppLocalizationDelegate } from './delegate';
export { catalogue, supportedLocales, tableNames } from './catalogue';
export { setVoiceAssistantAppName } from './embedded';
