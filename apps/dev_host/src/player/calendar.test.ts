/*
 * Pins down the calendar helpers: the first weekday of a locale, the weeks of a month padded with
 * nulls, and the localised names. Weekdays count from 0 for Sunday, months from 1.
 */
import { describe, expect, it } from 'vitest';
import { monthTitle, monthWeeks, weekdayNames, weekStart } from './calendar';

describe('weekStart', () => {
  // A missing or malformed tag falls back to Monday instead of throwing.
  it.each<[string | null, number]>([
    ['en-US', 0],
    ['en-GB', 1],
    ['ar-EG', 6],
    [null, 1],
    ['not a tag!', 1],
  ])('starts %s weeks on weekday %i', (tag, day) => {
    expect(weekStart(tag)).toBe(day);
  });
});

describe('monthWeeks', () => {
  // Thursday is weekday 4, so January 2026 has three blanks in a Monday week (4 - 1) and four in a
  // Sunday week (4 - 0).
  it.each<[string, number, number, number, (number | null)[], (number | null)[]]>([
    // 1 Jan 2026 is a Thursday.
    ['a Monday week', 2026, 1, 1, [null, null, null, 1, 2, 3, 4], [26, 27, 28, 29, 30, 31, null]],
    ['a Sunday week', 2026, 1, 0, [null, null, null, null, 1, 2, 3], [25, 26, 27, 28, 29, 30, 31]],
    // 1 Feb 2026 is a Sunday: a Sunday week needs no blank, a Monday one six.
    ['a month on its start day', 2026, 2, 0, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    [
      'six blanks',
      2026,
      2,
      1,
      [null, null, null, null, null, null, 1],
      [23, 24, 25, 26, 27, 28, null],
    ],
  ])('lines up %s', (_, year, month, start, first, last) => {
    const weeks = monthWeeks(year, month, start);
    expect(weeks[0]).toEqual(first);
    expect(weeks.at(-1)).toEqual(last);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    // `Date.UTC` counts months from 0, so day 0 of `month` is the last day of the month meant: for
    // 2026 and 2 that is 28 February, hence 28 days.
    expect(weeks.flat().filter((d) => d !== null)).toHaveLength(
      new Date(Date.UTC(year, month, 0)).getUTCDate(),
    );
  });
});

describe('calendar names', () => {
  it.each<[string | null, string, string, string]>([
    ['de-DE', 'So', 'Sa', 'Dezember 2026'],
    ['fr-FR', 'dim.', 'sam.', 'décembre 2026'],
    ['ja-JP', '日', '土', '2026年12月'],
    [null, 'Sun', 'Sat', 'December 2026'],
    ['not a tag!', 'Sun', 'Sat', 'December 2026'],
  ])('names %s weekdays and months in its language', (tag, sunday, saturday, december) => {
    // The names start with Sunday whatever day the locale's week starts on.
    const names = weekdayNames(tag);
    expect([names[0], names[6], names.length]).toEqual([sunday, saturday, 7]);
    expect(monthTitle(tag, 2026, 12)).toBe(december);
  });
});
