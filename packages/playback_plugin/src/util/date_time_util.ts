import { TZDate } from '@date-fns/tz';
import { format, getISODay } from 'date-fns';
import { Logger } from '@qira/logger_plugin';
import { DSTData } from '@qira/prj_dev_chl_info_plugin';

/** The fields the daylight-saving period is written into (the playback controller's). */
export interface DstPeriodTarget {
  dstStartTime: number;
  dstEndTime: number;
  offsetTime: number;
  endHourInDay: number | undefined;
}

/** The device record as far as the period needs it. */
export interface DstDevice {
  deviceID: string;
  dstData?: DSTData;
}

export interface DstPeriod {
  /** Milliseconds since the epoch of the start and end texts read as the phone's wall clock. */
  start: number;
  end: number;
  startText: string;
  endText: string;
  bias: number;
  endHour: number;
}

/** The phone's zone; tests and callers may name one instead. */
export function phoneTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export const DateTimeUtil = {
  /**
   * The weekNum-th given weekday of a month as "yyyy-MM-dd" (1 Monday ... 7 Sunday, 0 read as
   * Sunday; week 5 is the last one). Counted in calendar days, so no zone shifts the date. The
   * days are made from their UTC instants: a TZDate's day setters go through the phone's own
   * calendar, which lacks the days its zone skipped (Samoa's 2011-12-30) and lands a day late.
   */
  getTheDateByDST(year: number, month: number, weekNum: number, weekDay: number): string {
    const target = weekDay === 0 ? 7 : weekDay;
    const dayOfMonth = (n: number) => new TZDate(Date.UTC(year, month - 1, n), 'UTC');
    let n = 1 + ((target - getISODay(dayOfMonth(1)) + 7) % 7) + (weekNum - 1) * 7;
    if (dayOfMonth(n).getMonth() !== month - 1) n -= 7;
    const text = format(dayOfMonth(n), 'yyyy-MM-dd');
    Logger.info(
      `[DateTimeUtil][getTheDateByDST] year=${year} month=${month} weekNum=${weekNum} weekDay=${weekDay} target=${target} result=${text}`,
    );
    return text;
  },

  /** The period of a rule for the year of `now`, in the phone's zone; none when it is off. */
  dstPeriod(dst: DSTData, now: number, timeZone = phoneTimeZone()): DstPeriod | undefined {
    if (!dst.isActive) return undefined;
    const local = new TZDate(now, timeZone);
    const y = local.getFullYear();
    const m = local.getMonth() + 1;
    const b = dst.beginTime;
    const e = dst.endTime;
    let startYear = y;
    let endYear = y;
    // A period that wraps over the new year (equal months count) started the year before
    // while we are still before its end month.
    if (!(b.month < e.month)) {
      startYear = m > 0 && m <= e.month ? y - 1 : y;
      endYear = startYear + 1;
    }
    const startText = `${this.getTheDateByDST(startYear, b.month, b.weekNum, b.weekDay)} ${b.hour}:00:00`;
    const endText = `${this.getTheDateByDST(endYear, e.month, e.weekNum, e.weekDay)} ${e.hour}:00:00`;
    Logger.info(
      `DST:theStartDSTDate: ${startText} + theEndDSTDate: + ${endText} + offsetTime: + ${dst.dstBias}`,
    );
    return {
      start: wallClock(startText, timeZone),
      end: wallClock(endText, timeZone),
      startText,
      endText,
      bias: dst.dstBias,
      endHour: e.hour,
    };
  },

  /** Sets the daylight-saving period of a device on the target, from memory or its preference. */
  async getDSTTime(
    device: DstDevice,
    now: number,
    target: DstPeriodTarget,
    readPreference: (key: string) => Promise<string | undefined> = async () => undefined,
    timeZone = phoneTimeZone(),
  ): Promise<void> {
    let dst = device.dstData;
    if (!dst) {
      try {
        const cached = await readPreference(`${device.deviceID}DeviceDstData`);
        if (cached) {
          dst = DSTData.fromJson(JSON.parse(cached));
          Logger.info(`GetCacheData getDSTTime  dstData: ${cached}`);
        }
      } catch (e) {
        Logger.info(`GetCacheData getDSTTime error: ${String(e)}`);
      }
    }
    if (!dst) return;
    try {
      const period = this.dstPeriod(dst, now, timeZone);
      if (!period) return;
      Logger.info(`getDSTTime result theStartDSTDate ${new Date(period.start).toISOString()}`);
      Logger.info(`getDSTTime result theEndDSTDate ${new Date(period.end).toISOString()}`);
      Logger.info(
        `getDSTTime now ${now} start ${period.start} end ${period.end} inside ${period.start < now && now < period.end}`,
      );
      target.dstStartTime = period.start;
      target.dstEndTime = period.end;
      target.offsetTime = period.bias;
      target.endHourInDay = period.endHour;
    } catch (e) {
      Logger.error(`getDSTTime failed: ${String(e)}`);
    }
  },
};

/** "yyyy-MM-dd H:00:00" as a wall-clock time of the zone, in milliseconds since the epoch. */
function wallClock(text: string, timeZone: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`not a date-time: ${text}`);
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  return new TZDate(y!, mo! - 1, d!, h!, mi!, s!, timeZone).getTime();
}
