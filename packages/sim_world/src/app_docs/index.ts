export {
  SIM_APP_VERSION_DOC_PATH,
  DEFAULT_APP_VERSION_ENTRIES,
  installAppDocs,
  SimAppDocs,
  startAppDocsService,
  type SimAppDocsOptions,
  type SimAppVersionEntry,
} from './server';
