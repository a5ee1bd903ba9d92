/*
 * Formats one template that names its own plural category through a range of tables, first under
 * the engine's rules and then under the loaded polyfill, and checks when PluralRulesSupport
 * decides to load it. The suites share the global Intl.PluralRules, the promise kept by
 * PluralRulesSupport and the module cache. Each suite that changes the global puts the engine's
 * class back, and their order matters because the first one needs an untouched engine.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  EngineMessages,
  PLURAL_RULE_LANGUAGES,
  PluralRulesSupport,
  S,
  catalogue,
  tableNames,
  type LocaleLike,
} from './index';
import { templateLocales } from './intl/message_registry';

// Every category, so the text names the form the table's language chose.
const ALL_FORMS =
  '{0, plural, zero {# ZERO} one {# ONE} two {# TWO} few {# FEW} many {# MANY} other {# OTHER}}';

/**
 * Each row holds the table name, the locale that loads it, the counts, and the text expected for
 * the count at the same position.
 */
const cases: [string, LocaleLike, number[], string[]][] = [
  ['en', { languageCode: 'en' }, [1, 2], ['1 ONE', '2 OTHER']],
  [
    'ar',
    { languageCode: 'ar' },
    [0, 1, 2, 3, 11, 100],
    ['0 ZERO', '1 ONE', '2 TWO', '3 FEW', '11 MANY', '100 OTHER'],
  ],
  ['ru', { languageCode: 'ru' }, [1, 3, 5, 21], ['1 ONE', '3 FEW', '5 MANY', '21 ONE']],
  ['pl', { languageCode: 'pl' }, [1, 3, 5, 22], ['1 ONE', '3 FEW', '5 MANY', '22 FEW']],
  ['he', { languageCode: 'he' }, [1, 2, 3], ['1 ONE', '2 TWO', '3 OTHER']],
  ['lv', { languageCode: 'lv' }, [0, 1, 2], ['0 ZERO', '1 ONE', '2 OTHER']],
  // Brazil counts 0 as one, Portugal does not.
  ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }, [0, 1, 2], ['0 ONE', '1 ONE', '2 OTHER']],
  ['pt_PT', { languageCode: 'pt', countryCode: 'PT' }, [0, 1, 2], ['0 OTHER', '1 ONE', '2 OTHER']],
  ['es_AR', { languageCode: 'es', countryCode: 'AR' }, [1, 2], ['1 ONE', '2 OTHER']],
  ['ja', { languageCode: 'ja' }, [1], ['1 OTHER']],
  // Chinese rules are kept under "zh" alone, whatever the script.
  ['zh_Hant_TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, [1], ['1 OTHER']],
  ['zh_Hant', { languageCode: 'zh', scriptCode: 'Hant' }, [1], ['1 OTHER']],
];

/**
 * The name a table goes by in PLURAL_RULE_LANGUAGES: "zh_Hant_TW" gives "zh" and "es_AR" gives
 * "es", while "pt_PT" keeps its country because its rules are listed apart from "pt".
 */
const language = (name: string) => (name === 'pt_PT' ? 'pt-PT' : name.split('_')[0]!);

/**
 * Taken while the file loads, before any suite removes or replaces it; later suites restore it and
 * derive their reduced rules from it.
 */
const native = Intl.PluralRules;

/**
 * Defining the property works whether it is present or was deleted, and keeping it configurable
 * lets a later step delete or redefine it. Passing undefined leaves a property that is not a
 * function, which counts as having no rules.
 */
function setPluralRules(value: unknown): void {
  Object.defineProperty(Intl, 'PluralRules', {
    value,
    writable: true,
    enumerable: false,
    configurable: true,
  });
}

/** Each table formats by its own language's rules, and its name finds them. */
function formatsEveryTable(): void {
  // Called inside a describe body, so this hook and the tests below belong to the suite that calls
  // it and run under the rules that suite set up.
  afterEach(() => {
    EngineMessages.resetForTests();
  });

  it.each(cases)('formats the %s table by its own rules', async (name, locale, counts, texts) => {
    // The template goes in before the load. For "pl" and 22 the rules choose "few", so the text is
    // "22 FEW"; a table read by English rules would give "22 OTHER".
    catalogue.addTable(name, { count_cameras: ALL_FORMS });
    await S.load(locale);
    expect(counts.map((n) => S.current.count_cameras(n))).toEqual(texts);
  });

  it("finds every table's rules from the table's name", () => {
    // Collects the names whose rules resolved to another language, so a failure lists each with
    // the locale it got. Comparing the start only lets a resolved locale carry a region, as
    // "pt-BR" does for "pt".
    const misread = tableNames
      .map((name) => [name, new Intl.PluralRules(templateLocales(name)).resolvedOptions().locale])
      .filter(([name, locale]) => !locale!.startsWith(language(name!)));
    expect(misread).toEqual([]);
  });
}

// First: once this file loaded the polyfill, it stays in the engine's module cache.
describe("plural templates under the engine's own rules (as on Node and Chromium)", () => {
  it('loads nothing where the engine has rules for every table language', async () => {
    // ensure() keeps its first promise, so it would repeat an earlier answer without looking at
    // the engine again.
    PluralRulesSupport.resetForTests();
    expect(await PluralRulesSupport.ensure()).toBe(false);
    expect(Intl.PluralRules).toBe(native);
  });

  formatsEveryTable();
});

describe('plural templates on an engine without Intl.PluralRules (as on Hermes)', () => {
  beforeAll(async () => {
    // The global must be gone before ensure() runs, because the engine is examined during that
    // call. Doing it in a hook rather than in the describe body keeps it from happening while the
    // tests of the first suite are still being collected.
    delete (Intl as { PluralRules?: unknown }).PluralRules;
    PluralRulesSupport.resetForTests();
    expect(await PluralRulesSupport.ensure()).toBe(true);
    expect(Intl.PluralRules).not.toBe(native);
  });

  afterAll(() => {
    setPluralRules(native);
    PluralRulesSupport.resetForTests();
  });

  formatsEveryTable();

  it("has rules for every table's language", () => {
    // Two directions are checked: no table uses a language outside the list, and the installed
    // rules support the whole list.
    const languages = new Set(tableNames.map(language));
    expect([...languages].filter((l) => !PLURAL_RULE_LANGUAGES.includes(l))).toEqual([]);
    expect(Intl.PluralRules.supportedLocalesOf([...PLURAL_RULE_LANGUAGES])).toEqual(
      PLURAL_RULE_LANGUAGES,
    );
  });
});

describe('engines whose own rules fall short', () => {
  const loaded = vi.fn();

  afterEach(() => {
    setPluralRules(native);
    vi.doUnmock('./intl/plural_rules_data');
    vi.resetModules();
  });

  /** Rules that know every language but `missing`. */
  const without = (missing: string) =>
    class extends native {
      /**
       * Leaving out "kk" gives 31 of the 32 listed languages, and one missing language is enough
       * to need the polyfill.
       */
      static override supportedLocalesOf(locales: string | string[]): string[] {
        return native.supportedLocalesOf(locales).filter((l) => l !== missing);
      }
    };

  it.each([
    ['has no plural rules', undefined],
    ['has rules short of one table language', without('kk')],
    [
      'cannot list its languages',
      Object.assign(function () {}, {
        // The host object is a function, so it passes the type checks and the throw is reached;
        // the error counts as rules that do not serve the tables.
        supportedLocalesOf: () => {
          throw new RangeError('no locale data');
        },
      }),
    ],
  ])('load the polyfill where the engine %s', async (_, rules) => {
    loaded.mockClear();
    // The polyfill's data may already be cached by the suite above. Emptying the registry makes
    // the import below give a class with no stored promise, and the mock is in place before
    // ensure() imports the data.
    vi.resetModules();
    vi.doMock('./intl/plural_rules_data', () => {
      loaded();
      return {};
    });
    const fresh = (await import('./intl/plural_rules')).PluralRulesSupport;
    // Set before ensure(), which reads the global only when called.
    setPluralRules(rules);
    expect(await fresh.ensure()).toBe(true);
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});
