type WeekInfo = { firstDay: number };
type LocaleWithWeeks = Intl.Locale & { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };

/** The weekday a locale's weeks start on (0 Sunday … 6 Saturday); Monday without a locale. */
export function weekStart(tag: string | null): number {
  if (!tag) return 1;
  try {
    // Chromium has the method, older engines only the getter.
    const locale = new Intl.Locale(tag) as LocaleWithWeeks;
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    return info ? info.firstDay % 7 : 1;
  } catch {
    return 1;
  }
}

/** A month's days (1-based) in weeks of seven, each day under its weekday; null is no day. */
export function monthWeeks(year: number, month: number, start: number): (number | null)[][] {
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const lead = (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() - start + 7) % 7;
  const cells: (number | null)[] = [
    ...Array<null>(lead).fill(null),
    ...Array.from({ length }, (_, i) => i + 1),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/** A format of `tag`'s language, or of English when `tag` is none or no language tag. */
function formatIn(tag: string | null, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(tag ?? 'en', { ...options, timeZone: 'UTC' });
  } catch {
    return new Intl.DateTimeFormat('en', { ...options, timeZone: 'UTC' });
  }
}

/** The short weekday names in `tag`'s language, Sunday first. */
export function weekdayNames(tag: string | null): string[] {
  const format = formatIn(tag, { weekday: 'short' });
  // 4 January 1970 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => format.format(Date.UTC(1970, 0, 4 + i)));
}

/** A month's heading ("December 2026", "Dezember 2026", "2026年12月") in `tag`'s language. */
export function monthTitle(tag: string | null, year: number, month: number): string {
  return formatIn(tag, { year: 'numeric', month: 'long' }).format(Date.UTC(year, month - 1, 1));
}
