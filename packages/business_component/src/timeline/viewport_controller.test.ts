/*
 * Checks the viewport controller, its scroller and the fling without rendering a view: the fixture
 * collects the host's frame and timer callbacks in arrays that tests run by hand. This exposes the
 * start-up order, in which attach gives the scroller its extent, the frame task positions the view
 * and begins following the scroll, and the timer marks the controller ready. Offsets are checked
 * against 3050, the content width at the starting zoom of 0.5.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { horizontalDay, verticalDay, type ShownDay } from './timeline_math';
import {
  EventTimelineHorizontalController,
  ScrollingViewportController,
  TimelineScroller,
  type TimelineAxis,
} from './viewport_controller';

/**
 * The appended Z makes the string parse as UTC, so the expected instants do not depend on the
 * machine's time zone.
 */
const utc = (iso: string) => new Date(`${iso}Z`).getTime();

function fixture(axis: TimelineAxis = 'horizontal', playTime = utc('2024-05-10T14:30:00')) {
  const day: ShownDay =
    axis === 'horizontal' ? horizontalDay(playTime, undefined) : verticalDay(playTime, undefined);
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const changed = vi.fn();
  const ended = vi.fn();
  const scroller = new TimelineScroller(0);
  const vc = new ScrollingViewportController(axis, scroller, {
    day: () => day,
    playTime: () => playTime,
    onDateTimeChanged: changed,
    onScrollEnd: ended,
    afterFrame: (task) => frames.push(task),
    setTimer: (fn) => {
      timers.push(fn);
      // Cancelling does nothing here, so a timer queued before stop() stays in the array and still
      // runs when a test drains it.
      return () => {};
    },
  });
  const start = () => {
    scroller.attach(vc.calculateContentWidth());
    vc.init();
    // splice(0) empties the queue as it hands out the tasks, so none runs twice and a later init()
    // queues into an empty array.
    frames.splice(0).forEach((f) => f());
    timers.splice(0).forEach((f) => f());
  };
  return { day, scroller, vc, changed, ended, start, frames, timers };
}

describe('viewport controller', () => {
  it('reads playTime until the view is attached, then positions it after the first frame', () => {
    const f = fixture();
    expect(f.vc.calculateDateTimeFromScrollPos()).toBe(utc('2024-05-10T14:30:00'));
    f.scroller.attach(3050);
    f.vc.init();
    expect(f.scroller.offset).toBe(0);
    f.frames.splice(0).forEach((t) => t());
    // 14:30 is 52,200 s into a day whose last instant, 23:59:59, is at 86,399 s, which puts the
    // offset near 1842.7 of 3050.
    expect(f.scroller.offset).toBeCloseTo((3050 * 52_200_000) / 86_399_000, 6);
    expect(f.vc.calculateDateTimeFromScrollPos()).toBe(utc('2024-05-10T14:30:00'));
    // Two things keep start-up silent: jumpTo clears the user flag, and init adds the scroll
    // listener only after the jump.
    expect(f.changed).not.toHaveBeenCalled();
  });

  it('keeps the instant under the indicator across zoom changes and clamps the zoom', () => {
    const f = fixture();
    f.start();
    const before = f.vc.calculateDateTimeFromScrollPos();
    for (const [zoom, want] of [
      [0.3, 0.3],
      [2, 1],
      [0.01, 0.1],
    ] as const) {
      f.vc.setZoom(zoom);
      expect(f.vc.zoom).toBe(want);
      // One fixture goes through all three zooms, so rounding errors could add up; the total drift
      // may still not pass 1 ms.
      expect(Math.abs(f.vc.calculateDateTimeFromScrollPos() - before)).toBeLessThanOrEqual(1);
    }
  });

  it('zooms by the pinch factor on the zoom at its start, within the bounds', () => {
    const f = fixture();
    f.start();
    f.vc.handleScaleStart();
    f.vc.handleScaleUpdate(1.5);
    expect(f.vc.zoom).toBe(0.75);
    // The factor applies to the zoom stored by handleScaleStart, not to the current one: 0.5 × 3 =
    // 1.5 is cut to 1, and below 0.5 × 0.1 = 0.05 is raised to 0.1.
    f.vc.handleScaleUpdate(3);
    expect(f.vc.zoom).toBe(1);
    f.vc.handleScaleUpdate(0.1);
    expect(f.vc.zoom).toBe(0.1);
    f.vc.handleScaleEnd();
    expect(f.vc.isScaling).toBe(false);
  });

  it('reports user scrolls once per distinct value and one end; owner jumps report nothing', () => {
    const f = fixture();
    f.start();
    f.vc.jumpToDateTime(utc('2024-05-10T08:00:00'));
    expect(f.changed).not.toHaveBeenCalled();
    f.scroller.userStart();
    const p = f.scroller.offset;
    f.scroller.userMove(p + 10);
    // At 3050 px a day, one pixel is about 28,327 ms, so 1e-8 px is far below a millisecond. The
    // offset changes and the scroller notifies, but the computed time is equal and the value
    // notifier stays quiet.
    f.scroller.userMove(p + 10 + 1e-8); // the same millisecond
    f.scroller.userMove(p + 20);
    expect(f.changed).toHaveBeenCalledTimes(2);
    f.vc.handleScrollEnd();
    expect(f.ended).toHaveBeenCalledTimes(1);
    expect(f.ended).toHaveBeenCalledWith(f.changed.mock.calls[1]![0]);
    f.vc.handleScrollEnd(); // an end without a user scroll
    expect(f.ended).toHaveBeenCalledTimes(1);
  });

  it('reports 23:59:59 at the right end and 00:00:00 at the left end', () => {
    const f = fixture();
    f.start();
    f.scroller.userStart();
    // Far past the extent, so the scroller clamps it to 3050; the negative move below is clamped
    // to 0.
    f.scroller.userMove(1e6);
    f.vc.handleScrollEnd();
    f.scroller.userStart();
    f.scroller.userMove(-1e6);
    f.vc.handleScrollEnd();
    expect(f.ended.mock.calls.map(([t]) => new Date(t).toISOString())).toEqual([
      '2024-05-10T23:59:59.000Z',
      '2024-05-10T00:00:00.000Z',
    ]);
  });

  it('does not report a scroll end during a pinch or before it is ready', () => {
    const f = fixture();
    f.scroller.attach(3050);
    f.vc.init();
    f.frames.splice(0).forEach((t) => t());
    f.scroller.userMove(100);
    // This end uses up the user flag although it is not reported, so becoming ready afterwards
    // does not bring it back.
    f.vc.handleScrollEnd(); // before the 1 ms timer
    f.timers.splice(0).forEach((t) => t());
    f.vc.handleScaleStart();
    f.scroller.userMove(200);
    f.vc.handleScrollEnd();
    // The scale ends after the scroll end, the order PanGesture.end keeps; the other way round the
    // scroll end would no longer fall inside the pinch and would be reported.
    f.vc.handleScaleEnd();
    expect(f.ended).not.toHaveBeenCalled();
  });

  it('reads the next midnight at the top of a vertical timeline', () => {
    const f = fixture('vertical', utc('2024-05-10T18:00:00'));
    f.start();
    // The vertical axis runs backwards from the next midnight at offset 0: 18:00 is 6 of 24 hours
    // below it, and 3050 × 6 / 24 = 762.5.
    expect(f.scroller.offset).toBe(762.5);
    f.scroller.userMove(0);
    expect(new Date(f.changed.mock.calls.at(-1)![0]).toISOString()).toBe(
      '2024-05-11T00:00:00.000Z',
    );
  });

  it.each([
    ['stopped before its first frame', 0, 0],
    ['stopped and started again before its first frame', 1, 1],
  ])('follows user scrolls only while started, %s', (_n, restarts, reports) => {
    const f = fixture();
    f.scroller.attach(f.vc.calculateContentWidth());
    f.vc.init();
    f.vc.stop();
    // With one restart the queue holds two start-up tasks. The run counter has gone 1, 2, 3, so
    // the task of run 1 returns early and only that of run 3 adds the listener.
    for (let i = 0; i < restarts; i++) f.vc.init();
    // A start-up task queued before the stop runs late: it must not follow the scroll.
    f.frames.splice(0).forEach((t) => t());
    f.scroller.userMove(f.scroller.offset + 50);
    expect(f.changed).toHaveBeenCalledTimes(reports);
    f.vc.stop();
    f.scroller.userMove(f.scroller.offset + 50);
    expect(f.changed).toHaveBeenCalledTimes(reports);
  });

  it('lets the owner jump through the controller once a timeline attached', () => {
    const owner = new EventTimelineHorizontalController();
    owner.jumpToDateTime(utc('2024-05-10T01:00:00')); // nothing attached yet: ignored
    const f = fixture();
    f.start();
    owner.attach(f.vc);
    owner.jumpToDateTime(utc('2024-05-10T01:00:00'));
    expect(f.vc.calculateDateTimeFromScrollPos()).toBe(utc('2024-05-10T01:00:00'));
    expect(f.changed).not.toHaveBeenCalled();
  });
});

describe('fling', () => {
  it('coasts with decaying speed, stops at an end and reports the scroll end once', async () => {
    const { Fling } = await import('./use_timeline_viewport');
    const f = fixture();
    f.start();
    const frames: ((now: number) => void)[] = [];
    // Frames are queued by hand. The length returned by push serves as the frame handle, which
    // only has to be defined for the fling to count as running.
    const fling = new Fling(
      f.scroller,
      (cb) => frames.push(cb),
      () => {},
    );
    f.scroller.userStart();
    const from = f.scroller.offset;
    // A finger speed of -1 px/ms moves the offset up by 16 px in the first frame and about 15.2 in
    // the second. The coast ends by falling below 0.02 px/ms, well before the right end.
    fling.start(-1, () => f.vc.handleScrollEnd());
    let now = 0;
    const steps: number[] = [];
    while (frames.length) {
      now += 16;
      frames.shift()!(now);
      steps.push(f.scroller.offset);
    }
    expect(f.scroller.offset).toBeGreaterThan(from);
    // Each frame moves less than the one before.
    const deltas = steps.slice(1).map((x, i) => x - steps[i]!);
    expect(deltas.every((d, i) => i === 0 || d <= deltas[i - 1]! + 1e-9)).toBe(true);
    expect(f.ended).toHaveBeenCalledTimes(1);

    f.scroller.userStart();
    // At 50 px/ms the first frame covers 800 px and the second is clamped at 3050. The third
    // cannot move the offset, and that is what ends the fling.
    fling.start(-50, () => f.vc.handleScrollEnd());
    while (frames.length) frames.shift()!((now += 16));
    expect(f.scroller.offset).toBe(3050); // stopped by the right end
    expect(new Date(f.ended.mock.calls[1]![0]).toISOString()).toBe('2024-05-10T23:59:59.000Z');
  });

  it.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])('coasts on frame by frame when the phone clock is set %s', async (_, jump) => {
    const { Fling } = await import('./use_timeline_viewport');
    const { clock } = resetPortsForTests();
    const f = fixture();
    f.start();
    // Without injected callbacks the fling takes its frames from the simulated clock in the ports.
    const fling = new Fling(f.scroller);
    f.scroller.userStart();
    const from = f.scroller.offset;
    fling.start(-1, () => f.vc.handleScrollEnd());
    clock.advance(32);
    const moved = f.scroller.offset - from;
    clock.jumpWallClock(jump);
    clock.advance(16);
    // One frame's worth, not an hour's: the view neither stands nor flies to an end.
    const step = f.scroller.offset - from - moved;
    expect(step).toBeGreaterThan(0);
    // The first 32 ms serve as the yardstick: a later 16 ms must cover less, since the speed has
    // decayed, and a step stretched by the clock change would exceed it.
    expect(step).toBeLessThan(moved);
    fling.stop();
  });
});
