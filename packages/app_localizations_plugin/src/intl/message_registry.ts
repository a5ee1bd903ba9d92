import { IntlMessageFormat } from 'intl-messageformat';
import { verifiedLocale } from './locale_names';

/** One locale table: key to a plain text or a template over the accessor's arguments. */
export type LocaleTable = Readonly<Record<string, string>>;

/** Per-engine message state, shared by whatever catalogue the engine installs. */
interface EngineMessages {
  currentLocale: string | undefined;
  registry: Map<string, LocaleTable> | undefined;
  cacheLocale: string | undefined;
  cacheTable: LocaleTable | undefined;
}

let engine: EngineMessages = fresh();

function fresh(): EngineMessages {
  return {
    currentLocale: undefined,
    registry: undefined,
    cacheLocale: undefined,
    cacheTable: undefined,
  };
}

export function resetMessagesForTests(): void {
  engine = fresh();
}

export function currentMessageLocale(): string | undefined {
  return engine.currentLocale;
}

export function setCurrentMessageLocale(name: string): void {
  engine.currentLocale = name;
}

export function messageRegistry(): Map<string, LocaleTable> {
  return (engine.registry ??= new Map());
}

export function hasMessageRegistry(): boolean {
  return engine.registry !== undefined;
}

const compiled = new Map<string, IntlMessageFormat>();

function applyTemplate(template: string, values: Record<string, unknown>): string {
  let f = compiled.get(template);
  if (!f) {
    f = new IntlMessageFormat(template, 'en', undefined, { ignoreTag: true });
    compiled.set(template, f);
  }
  const strings = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)]));
  return String(f.format(strings));
}

/**
 * The text of `key` in the current message locale; `english` (arguments already inserted)
 * when there is no registry yet, no table for the locale or no entry for the key.
 */
export function lookupMessage(
  key: string,
  english: string,
  values?: Record<string, unknown>,
): string {
  const registry = engine.registry;
  if (!registry) return english;
  const locale = engine.currentLocale ?? '';
  if (locale !== engine.cacheLocale) {
    const name = verifiedLocale(locale, (n) => registry.has(n)) ?? locale;
    engine.cacheLocale = locale;
    engine.cacheTable = registry.get(name);
  }
  const entry = engine.cacheTable?.[key];
  if (entry === undefined) return english;
  if (!values) return entry;
  try {
    return applyTemplate(entry, values);
  } catch {
    // A broken translation (bad syntax, an argument the key does not take) shows English.
    return english;
  }
}

/** Drops the lookup cache so that a newly registered table is seen. */
export function invalidateLookupCache(): void {
  engine.cacheLocale = undefined;
  engine.cacheTable = undefined;
}
