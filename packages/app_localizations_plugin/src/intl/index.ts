export {
  canonicalizedLocale,
  fallbackCandidates,
  localeName,
  localeTag,
  normalizeLocale,
  resolveSupportedLocale,
  shortLocale,
  swappedLocale,
  verifiedLocale,
  type LocaleLike,
} from './locale_names';
export { EngineMessages, lookupMessage, type LocaleTable } from './message_registry';
export { tableFromCatalogueFile } from './catalogue_file';
export { MessageAccessors, type AccessorClass } from './accessors';
export {
  Catalogue,
  makeDelegate,
  type CatalogueOptions,
  type LocalizationsDelegate,
} from './catalogue';
export {
  LocalizationsProvider,
  useLocalizationScope,
  type LocalizationScope,
  type LocalizationsProviderProps,
} from './scope';
export { PLURAL_RULE_LANGUAGES, PluralRulesSupport } from './plural_rules';
