import { shouldPolyfill } from '@formatjs/intl-pluralrules/should-polyfill.js';

/**
 * The languages of every catalogue's tables, as plural rules name them: a table's language,
 * except Portuguese of Portugal, whose rules differ from Brazil's. `plural_rules_data` loads
 * the data of exactly these.
 */
export const PLURAL_RULE_LANGUAGES: readonly string[] = Object.freeze(
  'en ar bg cs da de el es fr he hr hu id it ja ka kk ko lt lv nl pl pt pt-PT ru sk th tr uk uz vi zh'.split(
    ' ',
  ),
);

/**
 * Plural rules for the tables' languages on engines that lack them (Hermes has no
 * `Intl.PluralRules`, so every plural template would show English).
 */
export class PluralRulesSupport {
  private static loading: Promise<boolean> | undefined;

  /**
   * Loads the polyfill with the tables' languages where the engine's own rules fall short;
   * once per engine, before its first message. True when the polyfill was installed.
   */
  static ensure(): Promise<boolean> {
    PluralRulesSupport.loading ??= PluralRulesSupport.load();
    return PluralRulesSupport.loading;
  }

  static resetForTests(): void {
    PluralRulesSupport.loading = undefined;
  }

  private static async load(): Promise<boolean> {
    if (!PLURAL_RULE_LANGUAGES.some((l) => shouldPolyfill(l) !== undefined)) return false;
    // Once installed, the polyfill serves every language, so it takes all of theirs.
    await import('./plural_rules_data');
    return true;
  }
}
