import { describe, expect, it } from 'vitest';
import { TZDate } from '@date-fns/tz';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { DSTData } from '@qira/prj_dev_chl_info_plugin';
import { DateTimeUtil, type DstPeriodTarget } from './date_time_util';

const rule = (b: number[], e: number[], bias = 60) =>
  DSTData.fromJson({
    Enabled: 1,
    BeginTime: { Month: b[0], WeekNum: b[1], WeekDay: b[2], Hour: b[3] },
    EndTime: { Month: e[0], WeekNum: e[1], WeekDay: e[2], Hour: e[3] },
    DSTBias: bias,
  });

/** The instants of a year at which the zone's UTC offset changes, from the time-zone database. */
function transitions(zone: string, year: number): number[] {
  const out: number[] = [];
  const offset = (t: number) => new TZDate(t, zone).getTimezoneOffset();
  let t = Date.UTC(year, 0, 1);
  const end = Date.UTC(year + 1, 0, 1);
  while (t < end) {
    const next = t + 3_600_000;
    if (offset(next) !== offset(t)) {
      // Narrow the hour down to the minute.
      let lo = t;
      let hi = next;
      while (hi - lo > 60_000) {
        const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
        if (offset(mid) === offset(lo)) lo = mid;
        else hi = mid;
      }
      out.push(hi);
    }
    t = next;
  }
  return out;
}

// The device rules these zones follow: US, EU (01:00 UTC is 02:00 and 03:00 in Berlin), Australia.
const ZONES = [
  { zone: 'America/New_York', dst: rule([3, 2, 7, 2], [11, 1, 7, 2]), south: false },
  { zone: 'Europe/Berlin', dst: rule([3, 5, 7, 2], [10, 5, 7, 3]), south: false },
  { zone: 'Australia/Sydney', dst: rule([10, 1, 7, 2], [4, 1, 7, 3]), south: true },
];
const YEARS = [2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030];
const cases = ZONES.flatMap((z) => YEARS.map((year) => ({ ...z, year })));

describe('daylight-saving rules against the time-zone database', () => {
  it('runs under a fixed TZ', () => {
    expect(process.env.TZ).toBe('UTC');
  });

  it.each(cases)(
    '$zone $year: the period starts at the change and ends one bias after it',
    ({ zone, dst, south, year }) => {
      const [first, second] = transitions(zone, year);
      // Evaluated in mid-year: a southern period runs from this October into next April.
      const period = DateTimeUtil.dstPeriod(dst, Date.UTC(year, 6, 1), zone)!;
      const [startChange, endChange] = south
        ? [second!, transitions(zone, year + 1)[0]!]
        : [first!, second!];
      expect(period.start).toBe(startChange);
      // The end hour is daylight time; read on the clock after the change it lands one bias later.
      expect(period.end).toBe(endChange + 60 * 60_000);
    },
  );
});

describe('getTheDateByDST', () => {
  it.each([
    [2024, 3, 2, 7, '2024-03-10'],
    [2024, 11, 1, 7, '2024-11-03'],
    [2024, 10, 5, 7, '2024-10-27'],
    [2024, 2, 5, 4, '2024-02-29'],
    [2026, 3, 5, 0, '2026-03-29'],
  ])('%i-%i week %i weekday %i is %s', (y, m, w, d, text) => {
    expect(DateTimeUtil.getTheDateByDST(y, m, w, d)).toBe(text);
  });

  // Phones in zones that skipped a calendar day: the rule's date is still a date of the calendar.
  it.each([
    ['Pacific/Apia', 2011, 12],
    ['Pacific/Fakaofo', 2011, 12],
    ['Pacific/Kiritimati', 1994, 12],
    ['Pacific/Kwajalein', 1993, 8],
  ])('on a phone in %s, every rule of %i-%i gives its own weekday', (zone, year, month) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    const wrong: string[] = [];
    try {
      const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
      for (let week = 1; week <= 5; week++) {
        for (let weekDay = 0; weekDay <= 7; weekDay++) {
          const text = DateTimeUtil.getTheDateByDST(year, month, week, weekDay);
          const [y, m, d] = text.split('-').map(Number) as [number, number, number];
          const isoDay = ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
          const nth = week === 5 ? d + 7 > length : Math.ceil(d / 7) === week;
          if (y !== year || m !== month || isoDay !== (weekDay || 7) || !nth) {
            wrong.push(`week ${week} weekday ${weekDay}: ${text}`);
          }
        }
      }
    } finally {
      process.env.TZ = saved;
    }
    expect(wrong).toEqual([]);
  });
});

describe('period of a device rule', () => {
  const target = (): DstPeriodTarget => ({
    dstStartTime: 0,
    dstEndTime: 0,
    offsetTime: 0,
    endHourInDay: undefined,
  });

  it.each([
    ['February', Date.UTC(2025, 1, 10), '2024-10-06 2:00:00', '2025-04-06 3:00:00'],
    ['June', Date.UTC(2025, 5, 10), '2025-10-05 2:00:00', '2026-04-05 3:00:00'],
  ])('a southern rule evaluated in %s', (_n, now, start, end) => {
    const p = DateTimeUtil.dstPeriod(ZONES[2]!.dst, now, 'Australia/Sydney')!;
    expect([p.startText, p.endText]).toEqual([start, end]);
  });

  it('treats begin and end in one month as a period over the year end', () => {
    const p = DateTimeUtil.dstPeriod(
      rule([3, 1, 7, 2], [3, 4, 7, 2]),
      Date.UTC(2025, 5, 1),
      'UTC',
    )!;
    expect([p.startText, p.endText]).toEqual(['2025-03-02 2:00:00', '2026-03-22 2:00:00']);
  });

  it('logs the start and the end of the period, each under its own text', async () => {
    const log = captureLogMessages();
    try {
      const device = { deviceID: 'D1', dstData: ZONES[0]!.dst };
      await DateTimeUtil.getDSTTime(device, Date.UTC(2024, 5, 1), target(), undefined, 'UTC');
    } finally {
      log.stop();
    }
    expect(log.messages).toEqual(
      expect.arrayContaining([
        'getDSTTime result theStartDSTDate 2024-03-10T02:00:00.000Z',
        'getDSTTime result theEndDSTDate 2024-11-03T02:00:00.000Z',
      ]),
    );
  });

  it('sets the target from the stored preference and leaves it alone when the rule is off', async () => {
    const t = target();
    const json = JSON.stringify(ZONES[0]!.dst.toJson());
    await DateTimeUtil.getDSTTime(
      { deviceID: 'D1' },
      Date.UTC(2024, 5, 1),
      t,
      async (k) => (k === 'D1DeviceDstData' ? json : undefined),
      'America/New_York',
    );
    expect(t).toEqual({
      dstStartTime: Date.UTC(2024, 2, 10, 7),
      dstEndTime: Date.UTC(2024, 10, 3, 7),
      offsetTime: 60,
      endHourInDay: 2,
    });
    const off = target();
    const disabled = DSTData.fromJson({ ...ZONES[0]!.dst.toJson(), Enabled: 0 });
    await DateTimeUtil.getDSTTime({ deviceID: 'D1', dstData: disabled }, Date.UTC(2024, 5, 1), off);
    expect(off).toEqual(target());
  });
});
