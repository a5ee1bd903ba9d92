/*
 * Drives the timeline's pan, pinch and fling handling with scripted touches instead of rendered
 * views. Each test builds a fresh gesture over a real scroller and viewport, calls grant,
 * fingersChanged, move and end in the order a touch would, then reads back the zoom, the offset or
 * the reported times. A finger distance of undefined means a single finger, a number means two.
 * The second argument of move is the travel since landing, not since the previous move.
 */
import { describe, expect, it, vi } from 'vitest';
import { horizontalDay } from './timeline_math';
import { Fling, PanGesture } from './use_timeline_viewport';
import { ScrollingViewportController, TimelineScroller } from './viewport_controller';

const utc = (iso: string) => new Date(`${iso}Z`).getTime();
const playTime = utc('2024-05-10T14:30:00');

function fixture() {
  const day = horizontalDay(playTime, undefined);
  const ended = vi.fn();
  const changed = vi.fn();
  const scroller = new TimelineScroller(0);
  const viewport = new ScrollingViewportController('horizontal', scroller, {
    day: () => day,
    playTime: () => playTime,
    onDateTimeChanged: changed,
    onScrollEnd: ended,
    afterFrame: (task) => task(),
    // Timers fire on the spot and frames run inline, so whatever the viewport defers through them
    // has already happened when a test makes its assertions. The cancel function can be empty
    // because nothing is left pending.
    setTimer: (fn) => {
      fn();
      return () => {};
    },
  });
  // The zoom starts at 0.5, so the width attached here is 600 + 4900 × 0.5 = 3050.
  scroller.attach(viewport.calculateContentWidth());
  viewport.init();
  const fling = new Fling(
    scroller,
    () => 0,
    () => {},
  );
  const gesture = new PanGesture(scroller, viewport, fling);
  return { scroller, viewport, gesture, ended, changed };
}

describe('two-finger pinch on the timeline', () => {
  // Expected zoom is 0.5 × last distance / landing distance, held within 0.1 to 1. Spreading from
  // 50 to 100 gives 0.5 × 2 = 1; 40 to 400 would give 5 and stops at 1; 400 to 10 would give
  // 0.0125 and stops at 0.1.
  it.each([
    // landing distance, distances while moving, zoom reached
    ['spread to twice the distance', 50, [60, 80, 100], 1],
    ['spread by half', 100, [120, 150], 0.75],
    ['pinch to half the distance', 100, [80, 50], 0.25],
    ['spread far past the widest zoom', 40, [400], 1],
    ['pinch far past the narrowest zoom', 400, [10], 0.1],
    ['fingers that do not move', 80, [80], 0.5],
  ])('%s', (_name, from, moves, zoom) => {
    const f = fixture();
    f.gesture.grant();
    f.gesture.fingersChanged(undefined); // the first finger
    f.gesture.fingersChanged(from);
    for (const d of moves) f.gesture.move(d, 0);
    expect(f.viewport.zoom).toBeCloseTo(zoom, 9);
    // The instant under the indicator stays put while the scale stretches around it.
    expect(f.viewport.calculateDateTimeFromScrollPos()).toBe(playTime);
  });

  it('measures from the distance when the fingers landed, not from the first move', () => {
    const f = fixture();
    f.gesture.grant();
    f.gesture.fingersChanged(50);
    f.gesture.move(70, 0);
    f.gesture.move(75, 0);
    // 0.5 × 75 / 50 = 0.75. Measured from the first move it would be 0.5 × 75 / 70, about 0.54.
    expect(f.viewport.zoom).toBeCloseTo(0.75, 9);
  });

  it('starts from the distance of the first move when no landing was seen', () => {
    const f = fixture();
    f.gesture.grant();
    f.gesture.move(50, 0);
    f.gesture.move(100, 0);
    // The first move only sets the base of 50 here, and the second doubles it.
    expect(f.viewport.zoom).toBeCloseTo(1, 9);
  });

  it('continues from the zoom reached when a finger lifts and lands again', () => {
    const f = fixture();
    f.gesture.grant();
    f.gesture.fingersChanged(100);
    f.gesture.move(80, 0); // 0.4
    f.gesture.fingersChanged(undefined);
    f.gesture.move(undefined, 200); // the remaining finger does not pan
    expect(f.viewport.calculateDateTimeFromScrollPos()).toBe(playTime);
    // The second landing sets a new base distance but keeps the zoom: 0.4 × 90 / 60 = 0.6.
    // Starting over from 0.5 would give 0.75.
    f.gesture.fingersChanged(60);
    f.gesture.move(90, 0); // 0.4 × 1.5
    expect(f.viewport.zoom).toBeCloseTo(0.6, 9);
  });

  it('is scaling until release, and reports neither a change nor a scroll end', () => {
    const f = fixture();
    f.gesture.grant();
    f.gesture.fingersChanged(50);
    f.gesture.move(90, 0);
    expect(f.viewport.isScaling).toBe(true);
    // Released with speed, unlike the other pinches, to show that a pinch does not turn into a
    // reported scroll.
    f.gesture.end(3);
    expect(f.viewport.isScaling).toBe(false);
    expect(f.ended).not.toHaveBeenCalled();
    expect(f.changed).not.toHaveBeenCalled();
  });

  it('pans again with the next single-finger gesture', () => {
    const f = fixture();
    f.gesture.grant();
    f.gesture.fingersChanged(50);
    f.gesture.move(100, 0);
    f.gesture.end(0);
    const before = f.scroller.offset;
    f.gesture.grant();
    f.gesture.fingersChanged(undefined);
    f.gesture.move(undefined, -120);
    // Dragging towards the start moves the content back, so the offset grows by the 120 travelled.
    expect(f.scroller.offset).toBeCloseTo(before + 120, 9);
    f.gesture.end(0);
    // One call in total: the pan reports its end, the pinch before it did not.
    expect(f.ended).toHaveBeenCalledTimes(1);
  });
});

describe('scroll ends of touches on the timeline', () => {
  it.each([
    ['with no move', []],
    // A finger held still still sends moves at the spot where it landed (Android does).
    ['whose moves stay where it landed', [0, 0, 0]],
  ])('reports nothing for a tap on a timeline at rest, %s', (_n, moves: number[]) => {
    const f = fixture();
    f.gesture.grant();
    f.gesture.fingersChanged(undefined);
    for (const along of moves) f.gesture.move(undefined, along);
    f.gesture.end(0);
    expect(f.ended).not.toHaveBeenCalled();
    expect(f.changed).not.toHaveBeenCalled();
  });

  it('still reports a drag that comes back to where it landed', () => {
    const f = fixture();
    f.gesture.grant();
    f.gesture.move(undefined, -40);
    // Travel is back to 0, as in the tap cases above, but the drag has moved the content in
    // between and so still counts as a scroll.
    f.gesture.move(undefined, 0);
    f.gesture.end(0);
    expect(f.ended).toHaveBeenCalledTimes(1);
    expect(f.ended).toHaveBeenCalledWith(playTime);
  });

  it.each([
    ['held and lifted', (g: PanGesture) => g.end(0)],
    [
      'turned into a pinch',
      (g: PanGesture) => {
        g.fingersChanged(50);
        g.move(80, 0);
        g.end(0);
      },
    ],
  ])('ends a coast where a touch catches it, once, when the touch is %s', (_n, touch) => {
    const f = fixture();
    f.gesture.grant();
    f.gesture.move(undefined, -100);
    f.gesture.end(5); // flung: the coast runs on
    expect(f.ended).not.toHaveBeenCalled();
    // Read before the next grant, because this is the instant the catching touch has to report.
    const caught = f.viewport.calculateDateTimeFromScrollPos();
    f.gesture.grant();
    touch(f.gesture);
    // Exactly one report for both endings: lifting must not add a second, and a pinch must not
    // swallow the one owed for the coast.
    expect(f.ended).toHaveBeenCalledTimes(1);
    expect(f.ended).toHaveBeenCalledWith(caught);
  });
});
