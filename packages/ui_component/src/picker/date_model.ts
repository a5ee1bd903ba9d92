/** A local date at midnight; years below 100 are kept as given. */
export function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** The day before the first of the next month. */
export function lastDayInMonth(year: number, month: number): number {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

export type DateColumn = 'year' | 'month' | 'day';
export type TimeColumn = 'hour' | 'minute' | 'second';

/** Selection and scrolling state of the year, month and day wheels. */
export class DateWheelsModel {
  readonly minimumYear = 1;
  selectedYear: number;
  selectedMonth: number;
  selectedDay: number;
  readonly scrolling: Record<DateColumn, boolean> = { year: false, month: false, day: false };

  constructor(dateTime: Date) {
    this.selectedYear = dateTime.getFullYear();
    this.selectedMonth = dateTime.getMonth() + 1;
    this.selectedDay = dateTime.getDate();
  }

  initialItem(column: DateColumn): number {
    if (column === 'year') return this.selectedYear - this.minimumYear;
    return (column === 'month' ? this.selectedMonth : this.selectedDay) - 1;
  }

  lastDayInMonth(): number {
    return lastDayInMonth(this.selectedYear, this.selectedMonth);
  }

  isDayValid(day: number): boolean {
    return day <= this.lastDayInMonth();
  }

  /** A day that does not exist rolls into the next month and fails. */
  isCurrentDateValid(): boolean {
    return (
      localDate(this.selectedYear, this.selectedMonth, this.selectedDay).getDate() ===
      this.selectedDay
    );
  }

  /** Applies a wheel's new item; returns the date to report, or nothing while invalid. */
  select(column: DateColumn, index: number): Date | undefined {
    if (column === 'year') this.selectedYear = index + this.minimumYear;
    else if (column === 'month') this.selectedMonth = index + 1;
    else this.selectedDay = index + 1;
    return this.isCurrentDateValid()
      ? localDate(this.selectedYear, this.selectedMonth, this.selectedDay)
      : undefined;
  }

  scrollStart(column: DateColumn): void {
    this.scrolling[column] = true;
  }

  /** When every wheel is at rest and the day does not exist, the day to roll back to. */
  scrollEnd(column: DateColumn): { year: number; month: number; day: number } | undefined {
    this.scrolling[column] = false;
    if (this.scrolling.year || this.scrolling.month || this.scrolling.day) return undefined;
    if (this.isCurrentDateValid()) return undefined;
    return { year: this.selectedYear, month: this.selectedMonth, day: this.lastDayInMonth() };
  }

  /** Items of the wheels that differ from a target date. */
  targetItems(target: {
    year: number;
    month: number;
    day: number;
  }): Partial<Record<DateColumn, number>> {
    const out: Partial<Record<DateColumn, number>> = {};
    if (target.year !== this.selectedYear) out.year = target.year - this.minimumYear;
    if (target.month !== this.selectedMonth) out.month = target.month - 1;
    if (target.day !== this.selectedDay) out.day = target.day - 1;
    return out;
  }
}

/** Hour, minute and second wheels over the date of the first value. */
export class TimeWheelsModel {
  selectedHour: number;
  selectedMinute: number;
  selectedSecond: number;

  constructor(readonly initialDateTime: Date) {
    this.selectedHour = initialDateTime.getHours();
    this.selectedMinute = initialDateTime.getMinutes();
    this.selectedSecond = initialDateTime.getSeconds();
  }

  get selectedDateTime(): Date {
    const d = new Date(this.initialDateTime.getTime());
    d.setHours(this.selectedHour, this.selectedMinute, this.selectedSecond, 0);
    return d;
  }

  /** Every change is reported. */
  select(column: TimeColumn, index: number): Date {
    if (column === 'hour') this.selectedHour = index;
    else if (column === 'minute') this.selectedMinute = index;
    else this.selectedSecond = index;
    return this.selectedDateTime;
  }
}
