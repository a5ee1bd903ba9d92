import { getPorts } from '@qira/platform_ports';

const DAY_SECONDS = 86_400;
// The end lies eight hours past now: devices stamp alarms in their local time, and those
// ahead of the phone's clock must not fall outside the window.
const END_SHIFT_MS = 28_800_000;

/** The window of one device's alarm query, in whole seconds. */
export const TimeCalculationService = {
  /**
   * The second of the newest stored alarm, not the one after: the device may list more alarms
   * of that second later (a burst cut by an answer's limit, one logged after the query), and
   * the rows it answers again are kept once by their id. Without one, a day back from now. A
   * stored alarm past the window's end (stamped by a clock that ran ahead) would start a window
   * that ends before it starts, at every query from then on: a day back then too.
   */
  calculateStartTime(latestTime: number | undefined): number {
    if (latestTime !== undefined && latestTime < TimeCalculationService.calculateEndTime()) {
      return latestTime;
    }
    return Math.floor(getPorts().clock.now() / 1000) - DAY_SECONDS;
  },

  calculateEndTime(): number {
    return Math.floor((getPorts().clock.now() + END_SHIFT_MS) / 1000);
  },
};
