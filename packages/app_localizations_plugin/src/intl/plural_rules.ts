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
 * Whether the engine's own plural rules serve every table language. Only then are they kept: the
 * polyfill, once installed, replaces them for every language, and its data is not the engine's
 * (Vietnamese, for one, gains a "one" form).
 */
function engineServesTables(): boolean {
  const rules = (globalThis.Intl as { PluralRules?: typeof Intl.PluralRules } | undefined)
    ?.PluralRules;
  if (typeof rules !== 'function' || typeof rules.supportedLocalesOf !== 'function') return false;
  try {
    const supported = rules.supportedLocalesOf([...PLURAL_RULE_LANGUAGES]);
    return supported.length === PLURAL_RULE_LANGUAGES.length;
  } catch {
    return false;
  }
}

/**
 * Plural rules for the tables' languages on engines that lack them (Hermes has no
 * `Intl.PluralRules`, so every plural template would show English).
 */
export class PluralRulesSupport {
  private static loading: Promise<boolean> | undefined;

  /**
   * Loads the polyfill with the tables' languages where the engine has no plural rules or lacks
   * a table language; once per engine, before its first message. True when it was installed.
   */
  static ensure(): Promise<boolean> {
    PluralRulesSupport.loading ??= PluralRulesSupport.load();
    return PluralRulesSupport.loading;
  }

  static resetForTests(): void {
    PluralRulesSupport.loading = undefined;
  }

  private static async load(): Promise<boolean> {
    if (engineServesTables()) return false;
    // Once installed, the polyfill serves every language, so it takes all of theirs.
    await import('./plural_rules_data');
    return true;
  }
}
