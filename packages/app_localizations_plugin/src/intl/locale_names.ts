/** A locale as the UI reports it. An empty country code counts as "no country". */
export interface LocaleLike {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

const DEPRECATED_LANGUAGES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const DEPRECATED_COUNTRIES: Record<string, string> = {
  DD: 'DE',
  BU: 'MM',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Replaces deprecated language and country codes, as the UI toolkit does. */
export function normalizeLocale(l: LocaleLike): LocaleLike {
  return {
    languageCode: DEPRECATED_LANGUAGES[l.languageCode] ?? l.languageCode,
    scriptCode: l.scriptCode,
    countryCode:
      l.countryCode === undefined
        ? undefined
        : (DEPRECATED_COUNTRIES[l.countryCode] ?? l.countryCode),
  };
}

/** "language[_Script][_COUNTRY]"; a present but empty country gives the language alone. */
export function localeName(locale: LocaleLike): string {
  const l = normalizeLocale(locale);
  if (l.countryCode === '') return l.languageCode;
  let name = l.languageCode;
  if (l.scriptCode) name += `_${l.scriptCode}`;
  if (l.countryCode) name += `_${l.countryCode}`;
  return name;
}

/** "language-Script-COUNTRY" form for display and comparisons. */
export function localeTag(l: LocaleLike): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p).join('-');
}

function separatorIndex(name: string): number {
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const i = separatorIndex(name);
  if (i < 0) return name;
  const after = name.slice(i + 1);
  return `${name.slice(0, i)}_${after.length < 4 ? after.toUpperCase() : after}`;
}

export function shortLocale(name: string): string {
  if (name === 'invalid') return 'in';
  if (name.length < 2) return name;
  const i = separatorIndex(name);
  if (i >= 0) return name.slice(0, i).toLowerCase();
  return name.length > 3 ? name : name.toLowerCase();
}

const SWAPS: Record<string, string> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

export function swappedLocale(name: string): string {
  return SWAPS[name] ?? name;
}

/** The candidates tried for a name, in order. */
export function fallbackCandidates(name: string): string[] {
  const c = canonicalizedLocale(name);
  const s = shortLocale(name);
  return [name, c, s, swappedLocale(name), swappedLocale(s), swappedLocale(c), 'fallback'];
}

/** The first candidate that is known, or undefined when none is. */
export function verifiedLocale(name: string, isKnown: (n: string) => boolean): string | undefined {
  for (const candidate of fallbackCandidates(name)) {
    try {
      if (isKnown(candidate)) return candidate;
    } catch {
      // A failing probe counts as unknown.
    }
  }
  return undefined;
}

/** Where Chinese without a script is written in Traditional characters. */
const TRADITIONAL_CHINESE_COUNTRIES = new Set(['TW', 'HK', 'MO']);

/**
 * The script a locale that names none is written in, where the country decides it: "zh_TW"
 * would otherwise match Simplified Chinese, the first Chinese entry.
 */
function withLikelyScript(l: LocaleLike): LocaleLike {
  if (l.languageCode !== 'zh' || l.scriptCode || !l.countryCode) return l;
  return TRADITIONAL_CHINESE_COUNTRIES.has(l.countryCode) ? { ...l, scriptCode: 'Hant' } : l;
}

/**
 * Picks the supported locale that fits best: the same language, script and country, then
 * language and script, then language and country, then language; else the first entry.
 */
export function resolveSupportedLocale(
  requested: LocaleLike | undefined,
  supported: readonly LocaleLike[],
): LocaleLike {
  const first = supported[0] ?? { languageCode: 'en' };
  if (!requested) return first;
  const r = withLikelyScript(normalizeLocale(requested));
  const eq = (a?: string, b?: string) => (a || undefined) === (b || undefined);
  const tests: Array<(s: LocaleLike) => boolean> = [
    (s) =>
      s.languageCode === r.languageCode &&
      eq(s.scriptCode, r.scriptCode) &&
      eq(s.countryCode, r.countryCode),
    (s) =>
      s.languageCode === r.languageCode &&
      !!r.scriptCode &&
      eq(s.scriptCode, r.scriptCode) &&
      !s.countryCode,
    (s) =>
      s.languageCode === r.languageCode &&
      !!r.countryCode &&
      eq(s.countryCode, r.countryCode) &&
      !s.scriptCode,
    (s) => s.languageCode === r.languageCode && !s.scriptCode && !s.countryCode,
    (s) => s.languageCode === r.languageCode,
  ];
  for (const t of tests) {
    const hit = supported.find(t);
    if (hit) return hit;
  }
  return first;
}
