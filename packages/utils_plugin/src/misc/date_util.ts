/** Local date and time of a count of milliseconds since 1970-01-01 UTC. */
export const DateUtil = {
  fromTimestamp(milliseconds: number): Date {
    const d = new Date(milliseconds);
    if (Number.isNaN(d.getTime())) throw new RangeError(`Invalid time value: ${milliseconds}`);
    return d;
  },
};

/** The element at `index`, or undefined outside the list. */
export const ListUtils = {
  getOrNull<T>(list: readonly T[], index: number): T | undefined {
    return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : undefined;
  },
};
