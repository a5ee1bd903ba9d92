/*
 * Pins down the timeline's arithmetic: zoom to width, width to marker spacing, time to offset and
 * back, and the clipping of event blocks. Cases with a named zone build their instants in that
 * zone and cover days of 23, 24 and 25 hours. Cases with an undefined zone use the zone of the
 * running process while their instants are written in UTC, so the expected numbers need a run in
 * UTC. Horizontal days end one second before midnight, vertical ones at midnight itself, which is
 * why their lengths differ by 1000 ms.
 */
import { TZDate } from '@date-fns/tz';
import { describe, expect, it } from 'vitest';
import {
  blockSpans,
  blockSpansVertical,
  contentWidth,
  horizontalDay,
  labels,
  markerBand,
  offsetOfTime,
  offsetOfTimeVertical,
  ticks,
  timeAtOffset,
  timeAtOffsetVertical,
  verticalDay,
  type Event as TimelineEvent,
} from './timeline_math';

const utc = (iso: string) => new Date(`${iso}Z`).getTime();
/**
 * Takes a 1-based month and hands the constructor a 0-based one, so 3 means March.
 */
const at = (zone: string, y: number, m: number, d: number, h = 0, min = 0) =>
  new TZDate(y, m - 1, d, h, min, 0, zone).getTime();
const ev = (start: number, end: number, priority = 0, eventColor = 0xff00ff00): TimelineEvent => ({
  range: { start, end },
  eventColor,
  priority,
});

describe('zoom and content width', () => {
  // Width is 600 + 4900 × zoom. Zooms 0.3 and 0.31 give 2070 and 2119, on either side of the band
  // edge at 2100; 0.72 gives 4128, just past the edge at 4100.
  it.each([
    [0.1, 1090, 2 * 3_600_000, 12],
    [0.3, 2070, 2 * 3_600_000, 12],
    [0.31, 2119, 3_600_000, 6],
    [0.5, 3050, 1_800_000, 6],
    [0.72, 4128, 600_000, 2],
    [1, 5500, 600_000, 2],
  ])(
    'zoom %s is %s wide with labels every %s ms and %s ticks between',
    (zoom, width, interval, sub) => {
      expect(contentWidth(zoom)).toBeCloseTo(width, 6);
      expect(markerBand(contentWidth(zoom))).toEqual({
        labelInterval: interval,
        subdivisions: sub,
      });
    },
  );

  // A width exactly on an edge belongs to the wider band, so 2100 already gives hourly labels.
  it.each([
    [2099.99, 7_200_000],
    [2100, 3_600_000],
    [2600, 1_800_000],
    [4099.99, 1_800_000],
    [4100, 600_000],
  ])('band edge at width %s', (w, interval) => expect(markerBand(w).labelInterval).toBe(interval));
});

describe('position mapping', () => {
  const day = horizontalDay(utc('2024-05-10T14:30:00'), undefined);

  it('spans 23:59:59 of the day', () => {
    expect(day.length).toBe(86_399_000);
    // 14:30 is 52,200,000 ms after midnight, and 3050 × 52,200,000 / 86,399,000 is about 1842.73.
    expect(offsetOfTime(utc('2024-05-10T14:30:00'), day, 3050)).toBeCloseTo(1842.73, 2);
  });

  it('clamps read times to the day and rounds to whole milliseconds', () => {
    expect(timeAtOffset(1e9, day, 3050)).toBe(day.end);
    expect(timeAtOffset(-50, day, 3050)).toBe(day.begin);
    const t = timeAtOffset(1000.3, day, 3050);
    expect(Number.isInteger(t)).toBe(true);
  });

  // At width 1090 one pixel covers about 79 seconds. The exact round trip works only because
  // offsets keep their fraction; rounding them to whole pixels would lose the time.
  it('maps a time back to itself at every zoom', () => {
    const t = utc('2024-05-10T09:12:34');
    for (const w of [1090, 3050, 5500])
      expect(timeAtOffset(offsetOfTime(t, day, w), day, w)).toBe(t);
  });

  it('runs the vertical day from the next midnight at the top', () => {
    const v = verticalDay(utc('2024-05-10T18:00:00'), undefined);
    expect(v.length).toBe(86_400_000);
    // 18:00 is 6 of 24 hours below the midnight at the top: 3050 × 6 / 24 = 762.5.
    expect(offsetOfTimeVertical(utc('2024-05-10T18:00:00'), v, 3050)).toBe(762.5);
    expect(timeAtOffsetVertical(0, v, 3050)).toBe(utc('2024-05-11T00:00:00'));
    expect(timeAtOffsetVertical(3050, v, 3050)).toBe(utc('2024-05-10T00:00:00'));
  });
});

describe('labels and ticks', () => {
  it('puts 49 labels every 30 minutes on a 24-hour day, the last one "24:00"', () => {
    const playTime = utc('2024-05-10T14:30:00');
    const day = horizontalDay(playTime, undefined);
    const ls = labels(day, markerBand(3050), playTime, undefined);
    // The day is a second short of 48 half hours, so the count is rounded: 47.9994 becomes 48,
    // plus one for the closing label. Rounding down would lose "24:00".
    expect(ls).toHaveLength(49);
    expect(ls.slice(0, 3).map((l) => l.text)).toEqual(['00:00', '00:30', '01:00']);
    expect(ls.at(-1)!.text).toBe('24:00');
    // 48 intervals × 6 subdivisions + 1.
    expect(ticks(day, markerBand(3050))).toHaveLength(289);
  });

  it('has 145 labels and 289 ticks at the widest zoom', () => {
    const playTime = utc('2024-05-10T14:30:00');
    const day = horizontalDay(playTime, undefined);
    expect(labels(day, markerBand(5500), playTime, undefined)).toHaveLength(145);
    // 144 intervals × 2 subdivisions + 1. The count matches the half-hour band because ticks are 5
    // minutes apart in both.
    expect(ticks(day, markerBand(5500))).toHaveLength(289);
  });

  // A 23-hour day has 46 half hours and so 47 labels; a 25-hour day has 50 and so 51.
  it.each([
    ['spring forward', 'America/New_York', [2024, 3, 10], 82_799_000, 47],
    ['fall back', 'America/New_York', [2024, 11, 3], 89_999_000, 51],
    ['ordinary', 'America/New_York', [2024, 6, 1], 86_399_000, 49],
    // Clocks go back at midnight: 23:00 to 24:00 comes twice, and the day ends at the second.
    ['fall back at midnight', 'America/Santiago', [2024, 4, 6], 89_999_000, 51],
  ])('%s day: length and labels stepping from midnight', (_n, zone, [y, m, d], length, count) => {
    const playTime = at(zone, y!, m!, d!, 12);
    const day = horizontalDay(playTime, zone);
    expect(day.length).toBe(length);
    const ls = labels(day, markerBand(3050), playTime, zone);
    expect(ls).toHaveLength(count);
    expect(ls[0]!.text).toBe('00:00');
    expect(ls.at(-1)!.text).toBe('24:00');
    // Labels are spaced by elapsed time, not by clock time, so the step stays 30 minutes even
    // across a clock change.
    for (let i = 1; i < ls.length; i++) expect(ls[i]!.instant - ls[i - 1]!.instant).toBe(1_800_000);
  });

  it('gives the spring-forward day local label texts that skip the missing hour', () => {
    const zone = 'America/New_York';
    const playTime = at(zone, 2024, 3, 10, 12);
    const texts = labels(horizontalDay(playTime, zone), markerBand(2300), playTime, zone).map(
      (l) => l.text,
    );
    // Two elapsed hours after midnight the clock already reads 03:00, so 02:00 never appears.
    expect(texts.slice(0, 4)).toEqual(['00:00', '01:00', '03:00', '04:00']);
  });

  // Midnight in Kathmandu is 18:15 UTC, which is no multiple of any label interval since the
  // epoch. Ticks counted from the epoch would miss the labels there.
  it.each([
    ['Asia/Kolkata (+5:30)', 'Asia/Kolkata'],
    ['Asia/Kathmandu (+5:45)', 'Asia/Kathmandu'],
    ['UTC', 'UTC'],
  ])('stands every long tick under a label in %s', (_n, zone) => {
    const playTime = at(zone, 2024, 5, 10, 12);
    const day = horizontalDay(playTime, zone);
    // One width from each marker band.
    for (const w of [1090, 2300, 3050, 5500]) {
      const band = markerBand(w);
      const labelAt = new Set(labels(day, band, playTime, zone).map((l) => l.instant));
      const ts = ticks(day, band);
      const long = ts.filter((t) => t.long).map((t) => t.instant);
      // Equal counts together with the membership check below mean that no label lacks a long
      // tick, and no long tick stands without a label.
      expect(long.length).toBe(labelAt.size);
      for (const instant of long) expect(labelAt.has(instant)).toBe(true);
      expect(ts.filter((t) => !t.long).length).toBe(ts.length - long.length);
    }
  });
});

describe('event blocks', () => {
  const day = horizontalDay(utc('2024-05-10T12:00:00'), undefined);

  // The higher priority comes first in the input, so the order can only be right if the blocks are
  // sorted. Colours serve as the blocks' identity, since spans carry no other mark.
  it('draws in ascending priority so the higher one lies on top', () => {
    const spans = blockSpans(
      [
        ev(utc('2024-05-10T10:00:00'), utc('2024-05-10T12:00:00'), 5, 0xffff0000),
        ev(utc('2024-05-10T11:00:00'), utc('2024-05-10T13:00:00'), 1, 0xff0000ff),
      ],
      day,
      3050,
    );
    expect(spans.map((s) => s.color)).toEqual([0xff0000ff, 0xffff0000]);
  });

  // The block from 23:50 is cut at midnight and keeps its last 20 minutes, about 42 of 3050
  // pixels. The one running to 01:00 is cut at the day's end, which lands exactly on the full
  // width.
  it.each([
    [
      'starts before midnight',
      '2024-05-09T23:50:00',
      '2024-05-10T00:20:00',
      0,
      (20 * 60_000 * 3050) / 86_399_000,
    ],
    [
      'ends after the day',
      '2024-05-10T23:30:00',
      '2024-05-11T01:00:00',
      (84_600_000 * 3050) / 86_399_000,
      3050,
    ],
    [
      'lies inside',
      '2024-05-10T10:00:00',
      '2024-05-10T11:00:00',
      (36_000_000 * 3050) / 86_399_000,
      (39_600_000 * 3050) / 86_399_000,
    ],
  ])('a block that %s is clipped to the day and measured from its begin', (_n, s, e, from, to) => {
    const [span] = blockSpans([ev(utc(s), utc(e))], day, 3050);
    expect(span!.from).toBeCloseTo(from, 6);
    expect(span!.to).toBeCloseTo(to, 6);
  });

  // Both fall to the same test after clipping, end <= start: yesterday's block gets today's
  // midnight as its start and keeps an earlier end, and the empty one has equal ends.
  it('leaves out blocks of other days and empty ones', () => {
    expect(
      blockSpans(
        [
          ev(utc('2024-05-09T10:00:00'), utc('2024-05-09T11:00:00')),
          ev(utc('2024-05-10T10:00:00'), utc('2024-05-10T10:00:00')),
        ],
        day,
        3050,
      ),
    ).toEqual([]);
  });

  it.each([
    ['spring forward (23 h)', 'America/New_York', [2024, 3, 10], 82_799_000],
    ['fall back (25 h)', 'America/New_York', [2024, 11, 3], 89_999_000],
  ])('clips on a %s day with its own length', (_n, zone, [y, m, d], length) => {
    const playTime = at(zone, y!, m!, d!, 12);
    const zday = horizontalDay(playTime, zone);
    const prevEvening = at(zone, y!, m!, d! - 1, 22);
    const sixAm = at(zone, y!, m!, d!, 6);
    const [span] = blockSpans([ev(prevEvening, sixAm)], zday, 3050);
    expect(span!.from).toBe(0);
    // Dividing by the day's own length matters here: five hours of the short day reach about 663
    // pixels, seven hours of the long one about 854.
    expect(span!.to).toBeCloseTo((3050 * (sixAm - zday.begin)) / length, 6);
    // Six local hours after midnight is five or seven real hours on these days.
    expect(sixAm - zday.begin).toBe(length > 86_399_000 ? 7 * 3_600_000 : 5 * 3_600_000);
  });

  it('places vertical blocks from the top of the content', () => {
    const vday = verticalDay(utc('2024-05-10T12:00:00'), undefined);
    const [span] = blockSpansVertical(
      [ev(utc('2024-05-10T10:00:00'), utc('2024-05-10T11:00:00'))],
      vday,
      3050,
    );
    // The block's end, not its start, gives the upper edge: 11:00 is 13 hours below the top, 3050
    // × 13 / 24, and 10:00 is 14 hours below it.
    expect(span!.from).toBeCloseTo(1652.08, 2);
    expect(span!.to).toBeCloseTo(1779.17, 2);
    const [early] = blockSpansVertical(
      [ev(utc('2024-05-09T23:00:00'), utc('2024-05-10T01:00:00'))],
      vday,
      3050,
    );
    // Clipping to midnight happens before the flip, so the hour from the previous day does not
    // push the block past the bottom.
    expect(early!.to).toBe(3050);
  });
});
