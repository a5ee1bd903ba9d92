/*
 * Measures the work behind one layout, one pan step and one pinch step of a horizontal timeline,
 * without rendering anything. All three share one day in a +5:30 zone, and the layout and pinch
 * cases also share its 500 blocks. Setup stays outside the bench callbacks, so only the repeated
 * step is timed.
 */
import { bench, describe } from 'vitest';
import {
  blockFractions,
  blockSpans,
  contentWidth,
  formatHms,
  horizontalDay,
  labels,
  markerBand,
  scaleSpans,
  ticks,
  type Event as TimelineEvent,
} from './timeline_math';
import { ScrollingViewportController, TimelineScroller } from './viewport_controller';

const playTime = Date.UTC(2024, 4, 10, 14, 30);
const day = horizontalDay(playTime, 'Asia/Kolkata');
/**
 * The last block ends 499 × 170 s + 120 s = 84,950 s after midnight, inside the 86,399 s day, so
 * none is dropped or clipped. Priorities cycle through 0 to 3, which gives the sort real work.
 */
const events: TimelineEvent[] = Array.from({ length: 500 }, (_, i) => ({
  range: { start: day.begin + i * 170_000, end: day.begin + i * 170_000 + 120_000 },
  eventColor: i % 3 ? 0xff3686ff : 0xffff4d4f,
  priority: i % 4,
}));

/** A horizontal viewport over `day` laid out at `width`, its frames run at once and no timers. */
function attachedViewport(width: number) {
  const scroller = new TimelineScroller(0);
  const viewport = new ScrollingViewportController('horizontal', scroller, {
    day: () => day,
    playTime: () => playTime,
    onDateTimeChanged: () => {},
    onScrollEnd: () => {},
    afterFrame: (task) => task(),
    setTimer: () => () => {},
  });
  scroller.attach(width);
  viewport.init();
  return { scroller, viewport };
}

describe('timeline layout of a day with 500 blocks', () => {
  // One zoom per marker band: the widths 1090, 2315, 3050 and 5500 give labels every 2 h, 1 h, 30
  // min and 10 min.
  for (const zoom of [0.1, 0.35, 0.5, 1]) {
    const width = contentWidth(zoom);
    bench(`zoom ${zoom} (width ${width})`, () => {
      const band = markerBand(width);
      labels(day, band, playTime, 'Asia/Kolkata');
      ticks(day, band);
      blockSpans(events, day, width);
    });
  }
});

describe('timeline pan step', () => {
  const { scroller, viewport } = attachedViewport(contentWidth(1));
  viewport.setZoom(1);
  scroller.userStart();
  let x = 0;
  bench('one pan step at the widest zoom (offset, date-time, indicator text)', () => {
    // Wraps at the content width for zoom 1, so the position stays below 5500 however long the
    // run.
    x = (x + 3.7) % 5500;
    scroller.userMove(x);
    formatHms(viewport.calculateDateTimeFromScrollPos(), 'Asia/Kolkata');
  });
});

describe('timeline pinch step', () => {
  const { viewport } = attachedViewport(contentWidth(0.5));
  // Label texts, ticks and clipped blocks are kept per band and day; a step only rescales them.
  const band = markerBand(contentWidth(0.8));
  const ls = labels(day, band, playTime, 'Asia/Kolkata');
  const ts = ticks(day, band);
  const fractions = blockFractions(events, day);
  viewport.setZoom(0.8);
  viewport.handleScaleStart();
  let scale = 1;
  bench('one pinch step within the widest band, 500 blocks (zoom, positions)', () => {
    // The scale climbs from 1 to about 1.2 and starts over. From zoom 0.8 that reaches about 0.96,
    // so the width stays above 4100 and the labels and ticks built above remain the right set.
    scale = scale >= 1.2 ? 1 : scale + 0.01;
    viewport.handleScaleUpdate(scale);
    const w = viewport.calculateContentWidth();
    scaleSpans(fractions, w);
    for (const l of ls) void (l.fraction * w);
    for (const t of ts) void (t.fraction * w);
  });
});
