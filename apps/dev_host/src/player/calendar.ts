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
