import {
  canonicalizedLocale,
  localeName,
  normalizeLocale,
  verifiedLocale,
  type LocaleLike,
} from './locale_names';
import { EngineMessages, lookupMessage, type LocaleTable } from './message_registry';

export interface CatalogueOptions {
  /** Names the catalogue's stable id in a localisation scope. */
  id: string;
  /** The table names the loader knows, in order. */
  tableNames: readonly string[];
  supportedLocales: readonly LocaleLike[];
  /** Tables that ship with the program (at least "en"). */
  builtInTables: Readonly<Record<string, LocaleTable>>;
  /** Whether `S.current` is kept (the urgent-alarm catalogue keeps none). */
  keepsCurrent: boolean;
}

/**
 * A message catalogue's loader: its table names and built-in tables. The tables read at run
 * time and the current accessor belong to the engine (`EngineMessages`).
 */
export class Catalogue<S> {
  readonly id: string;
  readonly tableNames: readonly string[];
  readonly supportedLocales: readonly LocaleLike[];
  private readonly known: Set<string>;
  private readonly builtIn = new Map<string, LocaleTable>();

  constructor(private readonly options: CatalogueOptions) {
    this.id = options.id;
    this.tableNames = options.tableNames;
    this.supportedLocales = options.supportedLocales;
    this.known = new Set(options.tableNames);
    for (const [name, table] of Object.entries(options.builtInTables)) {
      // A catalogue file under a name the loader does not know would never be read.
      if (!this.known.has(name)) throw new Error(`Unknown locale table: ${name}`);
      this.builtIn.set(name, table);
    }
  }

  private get engine() {
    return EngineMessages.instance.catalogue(this);
  }

  /**
   * Adds a translated table from a catalogue file for one of the known names. Tables are
   * program data: a name outside the catalogue's list is refused.
   */
  addTable(name: string, table: LocaleTable): void {
    if (!this.known.has(name)) throw new Error(`Unknown locale table: ${name}`);
    const merged = { ...(this.engine.tables.get(name) ?? this.builtIn.get(name) ?? {}), ...table };
    this.engine.tables.set(name, merged);
    const messages = EngineMessages.instance;
    // A table already registered for this name is refreshed in place.
    if (messages.registry.has(name)) messages.registry.set(name, merged);
    messages.invalidateLookupCache();
  }

  /** `_findExact`: the table of exactly this name. A known name without a file is empty. */
  findExact(name: string): LocaleTable | undefined {
    if (!this.known.has(name)) return undefined;
    return this.engine.tables.get(name) ?? this.builtIn.get(name) ?? {};
  }

  messagesExistFor(name: string): boolean {
    try {
      return this.findExact(name) !== undefined;
    } catch {
      return false;
    }
  }

  findGeneratedMessagesFor(name: string): LocaleTable | undefined {
    const resolved = verifiedLocale(name, (n) => this.messagesExistFor(n));
    return resolved === undefined ? undefined : this.findExact(resolved);
  }

  /** Registers the table for a locale name; false when the catalogue has none. */
  initializeMessages(name: string): Promise<boolean> {
    return Promise.resolve(this.initializeMessagesNow(name));
  }

  initializeMessagesNow(name: string): boolean {
    const resolved = verifiedLocale(name, (n) => this.known.has(n));
    if (resolved === undefined) return false;
    const messages = EngineMessages.instance;
    const registry = messages.registry;
    if (!registry.has(resolved)) {
      const canonical = canonicalizedLocale(resolved);
      const table = this.findGeneratedMessagesFor(canonical);
      if (table) {
        registry.set(resolved, table);
        registry.set(canonical, table);
        messages.invalidateLookupCache();
      }
    }
    return true;
  }

  /** Loads a locale: registers its table and makes it the engine's message locale. */
  loadNow(locale: LocaleLike, make: () => S): S {
    const name = canonicalizedLocale(localeName(locale));
    this.initializeMessagesNow(name);
    EngineMessages.instance.currentLocale = name;
    const s = make();
    if (this.options.keepsCurrent) this.engine.current = s;
    return s;
  }

  load(locale: LocaleLike, make: () => S): Promise<S> {
    return Promise.resolve(this.loadNow(locale, make));
  }

  /** The accessor of the last load; fails before the first load in the engine. */
  current(): S {
    const current = this.engine.current as S | undefined;
    if (current === undefined) throw new TypeError('Null check operator used on a null value');
    return current;
  }

  hasCurrent(): boolean {
    return this.engine.current !== undefined;
  }

  /** Whether a locale's language is among the supported ones (scripts and countries ignored). */
  isSupported(locale: LocaleLike): boolean {
    const lang = normalizeLocale(locale).languageCode;
    return this.supportedLocales.some((s) => normalizeLocale(s).languageCode === lang);
  }

  lookup(key: string, english: string, values?: Record<string, unknown>): string {
    return lookupMessage(key, english, values);
  }

  get registryReady(): boolean {
    return EngineMessages.instance.hasRegistry;
  }
}

/** The delegate that a localisation scope uses to load a catalogue. */
export interface LocalizationsDelegate<S> {
  readonly catalogue: Catalogue<S>;
  isSupported(locale: LocaleLike): boolean;
  load(locale: LocaleLike): Promise<S>;
  loadNow(locale: LocaleLike): S;
  shouldReload(old: LocalizationsDelegate<unknown>): boolean;
}

export function makeDelegate<S>(catalogue: Catalogue<S>, make: () => S): LocalizationsDelegate<S> {
  return Object.freeze({
    catalogue,
    isSupported: (l: LocaleLike) => catalogue.isSupported(l),
    load: (l: LocaleLike) => catalogue.load(l, make),
    loadNow: (l: LocaleLike) => catalogue.loadNow(l, make),
    // A rebuilt app never reloads the catalogue.
    shouldReload: () => false,
  });
}
