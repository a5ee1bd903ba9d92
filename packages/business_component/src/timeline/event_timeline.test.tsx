/*
 * Drives a mounted timeline with touches, wheel steps, zooms and owner jumps, and checks the
 * indicator text, the labels, the reported times and which layers render again. Helpers mount it
 * with spy callbacks and play a drag step by step on fake time, while the wheel cases move the
 * port clock by hand. The render counters sit in one shared object that keeps counting, so a case
 * reads them before it acts and compares afterwards. No time zone is passed in, so the UTC times
 * expected here need a device zone of UTC.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Activity } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { ThemeV1 } from '@qira/ui_component';
import { frames, pause, renderBusiness, wrapTheme } from '../testing/render_business';
import { EventTimeline, type EventTimelineProps } from './event_timeline';
import { timelineLayerRenders } from './layers';
import {
  EventTimelineHorizontalController,
  EventTimelineVerticalController,
} from './viewport_controller';
import type { Event as TimelineEvent } from './timeline_math';

const utc = (iso: string) => new Date(`${iso}Z`).getTime();
const playTime = utc('2024-05-10T14:30:00');
/**
 * The second event starts at 23:50 the day before, so 10 of its 40 minutes fall outside the shown
 * day; the clipping case relies on that.
 */
const events: TimelineEvent[] = [
  {
    range: { start: utc('2024-05-10T10:00:00'), end: utc('2024-05-10T12:00:00') },
    eventColor: 0xff3686ff,
    priority: 0,
  },
  {
    range: { start: utc('2024-05-09T23:50:00'), end: utc('2024-05-10T00:30:00') },
    eventColor: 0xffff4d4f,
    priority: 1,
  },
];
/**
 * A function, so that each call reads the text on screen at that moment.
 */
const indicator = () => screen.getByTestId('timeline-indicator-text').textContent;

// Frames, gestures and the port clock all run on fake time: each assertion follows from the time
// advanced, not from the machine's speed.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * A touch drag in four steps. By default the finger rests before lifting, so the release carries
 * no velocity; `fling` lifts it straight from the last step, one frame after the one before.
 */
async function drag(el: HTMLElement, dx: number, dy = 0, { fling = false } = {}) {
  const touch = (x: number, y: number) => {
    const t = { identifier: 0, pageX: x, pageY: y, clientX: x, clientY: y, target: el };
    return { touches: [t], changedTouches: [t] };
  };
  fireEvent.touchStart(el, touch(200, 200));
  // Four equal steps: dx = -100 moves the finger 25 px at a time, from x 200 to 100.
  for (let i = 1; i <= 4; i++) {
    await pause(fling ? 16 : 15);
    fireEvent.touchMove(el, touch(200 + (dx * i) / 4, 200 + (dy * i) / 4));
  }
  // The extra move to the same spot after 30 ms is what takes the speed out of the release: that
  // last step covers 0 px.
  if (!fling) {
    await pause(30);
    fireEvent.touchMove(el, touch(200 + dx, 200 + dy));
  }
  // touches is empty because the one finger has gone; the lifted finger is listed in
  // changedTouches alone.
  fireEvent.touchEnd(el, { ...touch(200 + dx, 200 + dy), touches: [] });
}

/**
 * Mounts a timeline with test id "tl" and spy callbacks, and lets its first layout land on the
 * frames and the port clock.
 */
async function mountTimeline(props: Partial<EventTimelineProps> = {}) {
  const changed = vi.fn();
  const ended = vi.fn();
  // props is spread last, so a case can replace any default, the axis and the events included.
  renderBusiness(
    <EventTimeline
      axis="horizontal"
      playTime={playTime}
      events={events}
      onDateTimeChanged={changed}
      onScrollEnd={ended}
      testID="tl"
      {...props}
    />,
  );
  await pause(20);
  return { changed, ended, el: screen.getByTestId('tl') };
}

describe('EventTimeline, horizontal', () => {
  it('shows playTime under the indicator and 49 labels up to "24:00"', async () => {
    renderBusiness(
      <EventTimeline axis="horizontal" playTime={playTime} events={events} testID="tl" />,
    );
    await pause(20);
    expect(indicator()).toBe('14:30:00');
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(screen.getByText('24:00')).toBeTruthy();
    // Half-hour labels over 24 hours with both ends labelled: 24 × 2 + 1 = 49. The anchored
    // pattern leaves out the indicator, which also shows seconds.
    expect(screen.getAllByText(/^\d\d:\d\d$/)).toHaveLength(49);
  });

  it('clips the block that started before midnight to the day start', () => {
    renderBusiness(<EventTimeline axis="horizontal" playTime={playTime} events={events} />);
    const blocks = [...screen.getByTestId('timeline-blocks').children] as HTMLElement[];
    // Ascending priority: the clipped red block is drawn last (on top), from the left edge.
    // Placed in fractions of the 3050-px layer.
    expect(blocks[1]!.style.left).toBe('0%');
    // Only the 30 minutes after midnight are left: 3050 × 1,800,000 / 86,399,000 is about 63.5 px.
    expect((parseFloat(blocks[1]!.style.width) / 100) * 3050).toBeCloseTo(
      (3050 * 30 * 60_000) / 86_399_000,
      1,
    );
  });

  // Milliseconds per pixel of the 3050-px day at the starting zoom.
  const msPerPx = 86_399_000 / 3050;

  it.each([
    ['resting before the lift: as far as the finger went', false, 99.99, 100.01],
    // 25 px a frame is 1.56 px/ms; decaying by 0.997 a millisecond it coasts about 520 px more.
    ['flung: coasting on past the finger', true, 550, 700],
  ])(
    'reports a drag %s, once at rest, re-rendering only the indicator',
    async (_n, fling, minPx, maxPx) => {
      const { changed, ended, el } = await mountTimeline();
      // The counters are copied as numbers after mounting, so the renders of the mount itself do
      // not count against the drag.
      const markers = timelineLayerRenders.markers;
      const blocks = timelineLayerRenders.blocks;
      const indicatorRenders = timelineLayerRenders.indicator;
      await drag(el, -100, 0, { fling });
      if (fling) {
        // Still coasting after the lift: no end yet, and the frames keep reporting.
        const atLift = changed.mock.calls.length;
        expect(ended).not.toHaveBeenCalled();
        await pause(100);
        expect(ended).not.toHaveBeenCalled();
        expect(changed.mock.calls.length).toBeGreaterThan(atLift);
        // Long enough for the coast to die down: 0.997 to the power of 2000 is about 0.002, which
        // leaves next to nothing of 1.56 px/ms.
        await pause(2000);
      } else {
        await pause(50);
      }
      expect(changed.mock.calls.length).toBeGreaterThan(1);
      expect(ended).toHaveBeenCalledTimes(1);
      const endedAt = ended.mock.calls[0]![0] as number;
      // Dragging left brings later times under the indicator, so the difference is positive. 100
      // px stand for 100 × 28,327.5 ms, about 47 minutes.
      expect((endedAt - playTime) / msPerPx).toBeGreaterThan(minPx);
      expect((endedAt - playTime) / msPerPx).toBeLessThan(maxPx);
      // The last change and the end must name the same time, or an owner that seeks on the end
      // would land beside what the indicator shows.
      expect(changed).toHaveBeenLastCalledWith(endedAt);
      expect(indicator()).toBe(new Date(endedAt).toISOString().slice(11, 19));
      expect(timelineLayerRenders.markers).toBe(markers);
      expect(timelineLayerRenders.blocks).toBe(blocks);
      expect(timelineLayerRenders.indicator).toBeGreaterThan(indicatorRenders);
    },
  );

  it('stops a coast where a new touch catches it, reporting one end', async () => {
    const { ended, el } = await mountTimeline({ events: [] });
    await drag(el, -100, 0, { fling: true });
    await pause(100);
    const t = { identifier: 0, pageX: 50, pageY: 50, clientX: 50, clientY: 50, target: el };
    fireEvent.touchStart(el, { touches: [t], changedTouches: [t] });
    // Read while the finger holds the strip; the pauses that follow would reveal any movement left
    // over from the coast.
    const caught = indicator();
    await pause(100);
    fireEvent.touchEnd(el, { touches: [], changedTouches: [t] });
    await pause(2000);
    expect(indicator()).toBe(caught);
    // The catch and the lift together give one end, and it carries the time shown at the catch.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(new Date(ended.mock.calls[0]![0] as number).toISOString().slice(11, 19)).toBe(caught);
  });

  it('leaves labels and blocks alone when the play time moves within the day', async () => {
    const ui = (t: number) => (
      <EventTimeline axis="horizontal" playTime={t} events={events} testID="tl" />
    );
    const { rerender } = renderBusiness(ui(playTime));
    await pause(20);
    const markers = timelineLayerRenders.markers;
    const blocks = timelineLayerRenders.blocks;
    // One second per render, as from a playing owner. The day's start stays the same, so the
    // layers have no reason to render.
    for (let s = 1; s <= 3; s++) rerender(wrapTheme(ui(playTime + s * 1000)));
    expect(timelineLayerRenders.markers).toBe(markers);
    expect(timelineLayerRenders.blocks).toBe(blocks);
    // A play time on the next day shows that day.
    rerender(wrapTheme(ui(utc('2024-05-11T08:00:00'))));
    // Neither event reaches the 11th, so the layer renders again and ends up with no blocks.
    expect(timelineLayerRenders.blocks).toBeGreaterThan(blocks);
    expect(screen.getByTestId('timeline-blocks').children).toHaveLength(0);
  });

  it.each([
    ['lifted', 0],
    ['held still, its moves where it landed', 3],
  ])('reports no scroll end for a tap %s, so the owner does not seek', async (_n, moves) => {
    const { changed, ended, el } = await mountTimeline();
    const t = { identifier: 0, pageX: 120, pageY: 40, clientX: 120, clientY: 40, target: el };
    fireEvent.touchStart(el, { touches: [t], changedTouches: [t] });
    // These moves repeat the landing spot, 0 px away, and must not count as a drag.
    for (let i = 0; i < moves; i++) {
      await pause(16);
      fireEvent.touchMove(el, { touches: [t], changedTouches: [t] });
    }
    await pause(60);
    fireEvent.touchEnd(el, { touches: [], changedTouches: [t] });
    await pause(200);
    expect(ended).not.toHaveBeenCalled();
    expect(changed).not.toHaveBeenCalled();
  });

  it('follows drags, pinches and owner jumps after it was hidden and shown again', async () => {
    // One controller instance outlives the hiding, so its jumps and zooms must still reach the
    // timeline after its effects were undone and run again.
    const controller = new EventTimelineHorizontalController();
    const changed = vi.fn();
    const ended = vi.fn();
    const page = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <EventTimeline
          axis="horizontal"
          playTime={playTime}
          events={events}
          onDateTimeChanged={changed}
          onScrollEnd={ended}
          controller={controller}
          testID="tl"
        />
      </Activity>
    );
    const { rerender } = renderBusiness(page('visible'));
    await pause(20);
    // Hiding undoes the timeline's effects and showing runs them again, on the same timeline.
    rerender(wrapTheme(page('hidden')));
    rerender(wrapTheme(page('visible')));
    await pause(20);
    await drag(screen.getByTestId('tl'), -100);
    await pause(50);
    expect(changed).toHaveBeenCalled();
    expect(ended).toHaveBeenCalledTimes(1);
    act(() => controller.jumpToDateTime(utc('2024-05-10T06:15:00')));
    expect(indicator()).toBe('06:15:00');
    // Zoom 1 makes the day 5500 px long. The offset has to grow with it, or the indicator would
    // drift away from 06:15:00.
    act(() => controller.controller!.setZoom(1));
    expect(screen.getByTestId('tl-content').style.width).toBe('5500px');
    expect(indicator()).toBe('06:15:00');
  });

  it('moves silently on an owner jump', async () => {
    const controller = new EventTimelineHorizontalController();
    const { changed, ended } = await mountTimeline({ events: [], controller });
    // act flushes the render that the jump sets off, so the text can be read right after it.
    act(() => controller.jumpToDateTime(utc('2024-05-10T06:15:00')));
    expect(indicator()).toBe('06:15:00');
    expect(changed).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
  });

  it('fades from 30-minute to 2-hour labels when the zoom crosses the bands', async () => {
    const controller = new EventTimelineHorizontalController();
    renderBusiness(
      <EventTimeline axis="horizontal" playTime={playTime} events={[]} controller={controller} />,
    );
    await pause(20);
    act(() => controller.controller!.setZoom(0.3));
    expect(indicator()).toBe('14:30:00');
    // Lets the old label set finish fading and leave the tree; until then its labels would still
    // be found.
    await pause(750);
    expect(screen.queryByText('00:30')).toBeNull();
    // A label every 2 hours: 24 / 2 + 1 = 13.
    expect(screen.getAllByText(/^\d\d:\d\d$/)).toHaveLength(13);
  });

  it('zooms with a two-finger pinch, keeping the time under the indicator and reporting nothing', async () => {
    const controller = new EventTimelineHorizontalController();
    const { changed, ended, el } = await mountTimeline({ controller });
    const finger = (identifier: number, x: number) => ({
      identifier,
      pageX: x,
      pageY: 40,
      clientX: x,
      clientY: 40,
      target: el,
    });
    fireEvent.touchStart(el, { touches: [finger(0, 150)], changedTouches: [finger(0, 150)] });
    fireEvent.touchStart(el, {
      touches: [finger(0, 150), finger(1, 200)],
      changedTouches: [finger(1, 200)],
    });
    // The fingers spread from 50 to 100 pixels apart: the zoom doubles from 0.5.
    for (let i = 1; i <= 5; i++) {
      await pause(10);
      // Each step widens the pair by 10 px. At i = 5 the fingers are at 125 and 225, 100 px apart,
      // so the zoom is 0.5 × 100 / 50 = 1.
      const pair = [finger(0, 150 - 5 * i), finger(1, 200 + 5 * i)];
      fireEvent.touchMove(el, { touches: pair, changedTouches: pair });
    }
    fireEvent.touchEnd(el, { touches: [finger(0, 125)], changedTouches: [finger(1, 225)] });
    // The finger left over moves 65 px after the other one lifted. That must not turn into a pan:
    // the time stays at 14:30:00 and neither callback fires.
    fireEvent.touchMove(el, { touches: [finger(0, 60)], changedTouches: [finger(0, 60)] });
    fireEvent.touchEnd(el, { touches: [], changedTouches: [finger(0, 60)] });
    await pause(750);
    expect(controller.controller!.zoom).toBe(1);
    expect(screen.getByTestId('tl-content').style.width).toBe('5500px');
    expect(indicator()).toBe('14:30:00');
    // The widest zoom labels every 10 minutes.
    expect(screen.getByText('14:10')).toBeTruthy();
    // Six labels an hour plus the closing one: 24 × 6 + 1 = 145.
    expect(screen.getAllByText(/^\d\d:\d\d$/)).toHaveLength(145);
    expect(changed).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
  });

  it('fails clearly without its theme extension', () => {
    // React logs an error thrown while rendering to the console; the empty mock keeps that out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      renderBusiness(
        <EventTimeline axis="horizontal" playTime={playTime} events={[]} />,
        ThemeV1.lightThemeData(0xff3686ff),
      ),
    ).toThrow('EventTimelineThemeExtension is missing from the theme');
  });
});

describe('EventTimeline, vertical', () => {
  it('starts at playTime and reads "24:00:00" at the top', async () => {
    const { ended, el } = await mountTimeline({
      axis: 'vertical',
      playTime: utc('2024-05-10T18:00:00'),
    });
    expect(indicator()).toBe('18:00:00');
    // From 18:00 there are 6 hours left, about 762 px, so a drag of 2000 px runs past the end of
    // the day and has to stop there.
    await drag(el, 0, 2000);
    await pause(50);
    expect(indicator()).toBe('24:00:00');
    // The badge reads 24:00:00, but the reported instant is midnight of the next day.
    expect(new Date(ended.mock.calls[0]![0]).toISOString()).toBe('2024-05-11T00:00:00.000Z');
  });

  it('keeps its day and its texts when the owner hands a play time of the next day', async () => {
    const ui = (t: number) => (
      <EventTimeline axis="vertical" playTime={t} events={[]} testID="tl" />
    );
    const { rerender } = renderBusiness(ui(utc('2024-05-10T18:00:00')));
    await pause(20);
    rerender(wrapTheme(ui(utc('2024-05-11T00:00:05'))));
    await pause(20);
    // The shown day is still the 10th: one "24:00" at its top, and the indicator its own time.
    expect(screen.getAllByText('24:00')).toHaveLength(1);
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(indicator()).toBe('18:00:00');
  });

  it('coasts on after a downward flick, towards later times, and reports once at rest', async () => {
    const from = utc('2024-05-10T06:00:00');
    const { ended, el } = await mountTimeline({ axis: 'vertical', playTime: from, events: [] });
    // The latest time is at the top here, so a positive dy brings later times to the indicator,
    // where the horizontal form needs a negative dx.
    await drag(el, 0, 100, { fling: true });
    expect(ended).not.toHaveBeenCalled();
    await pause(2000);
    expect(ended).toHaveBeenCalledTimes(1);
    // As far as the horizontal flick: about 620 px of the 3050-px day, well past the finger's 100.
    const movedPx = ((ended.mock.calls[0]![0] as number) - from) / (86_399_000 / 3050);
    expect(movedPx).toBeGreaterThan(550);
    expect(movedPx).toBeLessThan(700);
  });
});

describe('EventTimeline on the port clock', () => {
  async function mountWheelTimeline() {
    // The ports are reset before mounting, so the timeline's timers land on the clock that the
    // case gets back.
    const ports = resetPortsForTests();
    const changed = vi.fn();
    const ended = vi.fn();
    const view = renderBusiness(
      <EventTimeline
        axis="horizontal"
        playTime={playTime}
        events={[]}
        onDateTimeChanged={changed}
        onScrollEnd={ended}
        testID="tl"
      />,
    );
    // The first layout's frame is on the port clock too; the ready timer falls due with it.
    await pause(20);
    return { clock: ports.clock, changed, ended, view, el: screen.getByTestId('tl') };
  }

  it('waits for the port clock, not for real time, to end a scroll', async () => {
    const { clock, ended, el } = await mountWheelTimeline();
    act(() => void fireEvent.wheel(el, { deltaX: 50 }));
    // Frames pass here without moving the port clock, so the end timer must still be waiting.
    await frames(200);
    expect(ended).not.toHaveBeenCalled();
    act(() => clock.advance(150));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('ends a wheel scroll 150 ms after the last wheel step, once', async () => {
    const { clock, ended, el } = await mountWheelTimeline();
    act(() => clock.advance(1));
    act(() => void fireEvent.wheel(el, { deltaX: 50 }));
    act(() => clock.advance(100));
    act(() => void fireEvent.wheel(el, { deltaX: 50 }));
    // By now 249 ms have passed since the first wheel step but 149 since the second, so the second
    // step must have restarted the wait.
    act(() => clock.advance(149));
    expect(ended).not.toHaveBeenCalled();
    act(() => clock.advance(1));
    expect(ended).toHaveBeenCalledTimes(1);
    // No timer from the first step may be left to fire a second end.
    act(() => clock.advance(1000));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('keeps the wheel turn it pans from scrolling the page behind it', async () => {
    const { el } = await mountWheelTimeline();
    // The browser registers React's wheel listeners as passive, where a prevented default is
    // ignored (and Chrome logs an error): the page around the strip would scroll with it.
    const notPrevented = fireEvent.wheel(el, { deltaY: 50 });
    // fireEvent returns false when a listener called preventDefault. The turn is vertical, yet the
    // horizontal strip takes it.
    expect(notPrevented).toBe(false);
  });

  it('cancels its timers on unmount', async () => {
    const { clock, ended, el, view } = await mountWheelTimeline();
    act(() => clock.advance(1));
    act(() => void fireEvent.wheel(el, { deltaX: 50 }));
    view.unmount();
    // The wheel step left a timer waiting. Unmounting must remove it, or a timeline that is gone
    // would still report an end.
    expect(clock.pendingCount()).toBe(0);
    clock.advance(1000);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('EventTimeline, both forms', () => {
  // The third entry is the style property that holds the layer's length along the axis.
  it.each([
    ['horizontal', () => new EventTimelineHorizontalController(), 'width'],
    ['vertical', () => new EventTimelineVerticalController(), 'height'],
  ] as const)(
    'keeps its %s labels, ticks and blocks through a zoom: only their layers are laid out again',
    async (axis, makeController, along) => {
      const controller = makeController();
      // One event every 280 s, each 200 s long. The last ends 83,920 s into the day, at 23:18:40,
      // so all 300 lie within the shown day.
      const many: TimelineEvent[] = Array.from({ length: 300 }, (_, i) => ({
        range: {
          start: utc('2024-05-10T00:00:00') + i * 280_000,
          end: utc('2024-05-10T00:00:00') + i * 280_000 + 200_000,
        },
        eventColor: 0xff3686ff,
        priority: 0,
      }));
      renderBusiness(
        <EventTimeline axis={axis} playTime={playTime} events={many} controller={controller} />,
      );
      await pause(20);
      // Both zooms label every 10 minutes: no fade between label sets.
      act(() => controller.controller!.setZoom(0.8));
      await pause(750);
      // Read once the fade from the starting labels is over, so the rows which that change adds
      // are not counted.
      const { blockRows, markerRows } = timelineLayerRenders;
      const layer = screen.getByTestId('timeline-blocks');
      const before = parseFloat(layer.style[along]);
      act(() => controller.controller!.setZoom(1));
      await pause(750);
      // Proves that the zoom did reach the layer; without this, unchanged row counts could just
      // mean that nothing happened.
      expect(parseFloat(layer.style[along])).toBeGreaterThan(before);
      expect(screen.getAllByText(/^\d\d:\d\d$/)).toHaveLength(145);
      // Every block rendered anew per zoom step cost several hundred ms a pinch frame at 3,000.
      expect(timelineLayerRenders.blockRows).toBe(blockRows);
      expect(timelineLayerRenders.markerRows).toBe(markerRows);
    },
  );
});
