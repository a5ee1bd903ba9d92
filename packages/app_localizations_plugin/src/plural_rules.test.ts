import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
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

describe('plural templates on an engine without Intl.PluralRules (as on Hermes)', () => {
  const native = Intl.PluralRules;

  beforeAll(async () => {
    delete (Intl as { PluralRules?: unknown }).PluralRules;
    PluralRulesSupport.resetForTests();
    expect(await PluralRulesSupport.ensure()).toBe(true);
  });

  afterAll(() => {
    Object.defineProperty(Intl, 'PluralRules', {
      value: native,
      writable: true,
      enumerable: false,
      configurable: true,
    });
    PluralRulesSupport.resetForTests();
  });

  afterEach(() => {
    EngineMessages.resetForTests();
  });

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
    [
      'pt_PT',
      { languageCode: 'pt', countryCode: 'PT' },
      [0, 1, 2],
      ['0 OTHER', '1 ONE', '2 OTHER'],
    ],
    ['es_AR', { languageCode: 'es', countryCode: 'AR' }, [1, 2], ['1 ONE', '2 OTHER']],
    ['ja', { languageCode: 'ja' }, [1], ['1 OTHER']],
    // Chinese rules are kept under "zh" alone, whatever the script.
    ['zh_Hant_TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, [1], ['1 OTHER']],
    ['zh_Hant', { languageCode: 'zh', scriptCode: 'Hant' }, [1], ['1 OTHER']],
  ];

  it.each(cases)('formats the %s table by its own rules', async (name, locale, counts, texts) => {
    catalogue.addTable(name, { count_cameras: ALL_FORMS });
    await S.load(locale);
    expect(counts.map((n) => S.current.count_cameras(n))).toEqual(texts);
  });

  it("has rules for every table's language and finds them from the table's name", () => {
    const language = (name: string) => (name === 'pt_PT' ? 'pt-PT' : name.split('_')[0]!);
    const languages = new Set(tableNames.map(language));
    expect([...languages].filter((l) => !PLURAL_RULE_LANGUAGES.includes(l))).toEqual([]);
    expect(Intl.PluralRules.supportedLocalesOf([...PLURAL_RULE_LANGUAGES])).toEqual(
      PLURAL_RULE_LANGUAGES,
    );
    const misread = tableNames
      .map((name) => [name, new Intl.PluralRules(templateLocales(name)).resolvedOptions().locale])
      .filter(([name, locale]) => !locale!.startsWith(language(name!)));
    expect(misread).toEqual([]);
  });
});
