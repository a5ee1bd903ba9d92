import { IntlMessageFormat } from 'intl-messageformat';
import { verifiedLocale } from './locale_names';

/** One locale table: key to a plain text or a template over the accessor's arguments. */
export type LocaleTable = Readonly<Record<string, string>>;

/** What one catalogue keeps per engine: tables read at run time and its current accessor. */
export interface CatalogueEngineState {
  readonly tables: Map<string, LocaleTable>;
  current: unknown;
}

/**
 * The locales a table's templates follow: "zh_Hant_TW" as "zh-Hant-TW", then its bare language,
 * since plural rules are kept by language and the polyfill's matching would read "zh-Hant" as
 * English. A table name that is no language tag counts as English.
 */
export function templateLocales(tableName: string): string[] {
  let tag: string;
  try {
    tag = Intl.getCanonicalLocales(tableName.replace(/_/g, '-'))[0] ?? 'en';
  } catch {
    return ['en'];
  }
  const language = tag.split('-')[0]!;
  return language === tag ? [tag] : [tag, language];
}

/** The engine's message state, shared by whatever catalogues the engine installs. */
export class EngineMessages {
  private static current: EngineMessages | undefined;

  /** The engine's message locale, set by each catalogue load. */
  currentLocale: string | undefined;
  private tables: Map<string, LocaleTable> | undefined;
  private cacheLocale: string | undefined;
  private cacheTable: LocaleTable | undefined;
  /** The cached table's locales, whose plural and number rules its templates follow. */
  private cacheLocales = ['en'];
  private readonly compiled = new Map<string, IntlMessageFormat>();
  private readonly catalogues = new Map<object, CatalogueEngineState>();

  private constructor() {}

  static get instance(): EngineMessages {
    EngineMessages.current ??= new EngineMessages();
    return EngineMessages.current;
  }

  static resetForTests(): void {
    EngineMessages.current = undefined;
  }

  /** The registered tables by locale name, created on first use. */
  get registry(): Map<string, LocaleTable> {
    this.tables ??= new Map();
    return this.tables;
  }

  get hasRegistry(): boolean {
    return this.tables !== undefined;
  }

  /** The state of one catalogue in this engine. */
  catalogue(owner: object): CatalogueEngineState {
    let state = this.catalogues.get(owner);
    if (!state) this.catalogues.set(owner, (state = { tables: new Map(), current: undefined }));
    return state;
  }

  /** Drops the lookup cache so that a newly registered table is seen. */
  invalidateLookupCache(): void {
    this.cacheLocale = undefined;
    this.cacheTable = undefined;
    this.cacheLocales = ['en'];
  }

  lookup(key: string, english: string, values?: Record<string, unknown>): string {
    const registry = this.tables;
    if (!registry) return english;
    const locale = this.currentLocale ?? '';
    if (locale !== this.cacheLocale) {
      const name = verifiedLocale(locale, (n) => registry.has(n)) ?? locale;
      this.cacheLocale = locale;
      this.cacheTable = registry.get(name);
      this.cacheLocales = templateLocales(name);
    }
    const entry = this.cacheTable?.[key];
    if (entry === undefined) return english;
    if (!values) return entry;
    try {
      return this.applyTemplate(entry, values, this.cacheLocales);
    } catch {
      // A broken translation (bad syntax, an argument the key does not take) shows English.
      return english;
    }
  }

  private applyTemplate(
    template: string,
    values: Record<string, unknown>,
    locales: string[],
  ): string {
    // Keyed by language too: one template text may stand in tables of different plural rules.
    const id = `${locales[0]} ${template}`;
    let f = this.compiled.get(id);
    if (!f) {
      // An apostrophe is a letter in catalogue texts, as in plain ones ("l'{0}", "d'#"), never
      // the quoting mark that would swallow the argument after it.
      f = new IntlMessageFormat(template.replace(/'/g, "''"), locales, undefined, {
        ignoreTag: true,
      });
      this.compiled.set(id, f);
    }
    const strings = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]));
    return String(f.format(strings));
  }
}

/**
 * The text of `key` in the engine's message locale; `english` (arguments already inserted)
 * when there is no registry yet, no table for the locale or no entry for the key.
 */
export function lookupMessage(
  key: string,
  english: string,
  values?: Record<string, unknown>,
): string {
  return EngineMessages.instance.lookup(key, english, values);
}
