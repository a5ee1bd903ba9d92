import { useListenable } from '@qira/listenable/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, type GestureResponderEvent, type View } from 'react-native';
import { getPorts, type TimerHandle } from '@qira/platform_ports';
import {
  EventTimelineHorizontalController,
  EventTimelineVerticalController,
  ScrollingViewportController,
  TimelineScroller,
  type EventTimelineController,
  type TimelineAxis,
} from './viewport_controller';
import { contentWidth, type ShownDay } from './timeline_math';

export interface ViewportOptions {
  axis: TimelineAxis;
  day: ShownDay;
  playTime: number;
  initialOffset: number;
  onDateTimeChanged?: (t: number) => void;
  onScrollEnd?: (t: number) => void;
  controller?: EventTimelineController;
}

/** Callbacks and values the long-lived controller reads at the time it needs them. */
class Latest {
  constructor(public options: ViewportOptions) {}
  set(options: ViewportOptions): void {
    this.options = options;
  }
}

/** Distance between the first two fingers down, or undefined with fewer than two. */
export function touchDistance(e: GestureResponderEvent): number | undefined {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return undefined;
  const a = t[0]!;
  const b = t[1]!;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * The shared machinery of both timeline forms: a scroller driven by pan and fling gestures, a
 * pinch that zooms, and the viewport controller that maps offsets to times and reports.
 */
export function useTimelineViewport(options: ViewportOptions) {
  const [latest] = useState(() => new Latest(options));
  latest.set(options);
  const [scroller] = useState(() => new TimelineScroller(options.initialOffset));
  const [viewport] = useState(
    () =>
      new ScrollingViewportController(options.axis, scroller, {
        day: () => latest.options.day,
        playTime: () => latest.options.playTime,
        onDateTimeChanged: (t) => latest.options.onDateTimeChanged?.(t),
        onScrollEnd: (t) => latest.options.onScrollEnd?.(t),
        afterFrame: (task) => void getPorts().clock.requestAnimationFrame(() => task()),
        setTimer: (fn, ms) => {
          const clock = getPorts().clock;
          const h = clock.setTimeout(fn, ms);
          return () => clock.clearTimeout(h);
        },
      }),
  );
  const [fling] = useState(() => new Fling(scroller));
  useEffect(() => () => fling.stop(), [fling]);

  useEffect(() => {
    scroller.attach(contentWidth(viewport.zoom));
    viewport.init();
    // Stopped, not disposed: a hidden timeline shown again starts the same viewport anew.
    return () => {
      scroller.detach();
      viewport.stop();
    };
  }, [scroller, viewport]);

  // The last timeline to start drives the owner's controller.
  const controller = options.controller;
  useEffect(() => {
    if (
      controller instanceof EventTimelineHorizontalController ||
      controller instanceof EventTimelineVerticalController
    ) {
      controller.attach(viewport);
    }
  }, [controller, viewport]);

  const zoom = useListenable(viewport, () => viewport.zoom);

  const [gesture] = useState(() => new PanGesture(scroller, viewport, fling));
  const axis = options.axis;
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => gesture.grant(),
        // Fingers landing or lifting set the pinch's reference distance.
        onPanResponderStart: (e) => gesture.fingersChanged(touchDistance(e)),
        onPanResponderEnd: (e) => gesture.fingersChanged(touchDistance(e)),
        onPanResponderMove: (e, g) =>
          gesture.move(touchDistance(e), axis === 'horizontal' ? g.dx : g.dy),
        onPanResponderRelease: (_e, g) => gesture.end(axis === 'horizontal' ? g.vx : g.vy),
        onPanResponderTerminate: () => gesture.end(0),
      }),
    [gesture, axis],
  );

  // Desktop: the wheel pans, ctrl + wheel zooms; a short pause ends the scroll. Listened to on
  // the element itself: React's wheel listener is passive, so the turn that pans the strip would
  // scroll the page around it too (the element has no such listener on a phone).
  const [wheel] = useState(() => new WheelPan(scroller, viewport));
  const wheelTarget = useRef<View>(null);
  useEffect(() => {
    const node = wheelTarget.current as unknown as WheelTarget | null;
    const listens = typeof node?.addEventListener === 'function';
    if (listens) node!.addEventListener('wheel', wheel.onWheel, { passive: false });
    return () => {
      if (listens) node!.removeEventListener('wheel', wheel.onWheel);
      wheel.dispose();
    };
  }, [wheel]);

  return { scroller, viewport, zoom, panHandlers: pan.panHandlers, wheelTarget };
}

/**
 * The coast after a fling: the velocity decays by 0.997 per millisecond, frame by frame, until it
 * is too slow to see or the view reaches an end.
 */
export class Fling {
  private frame: unknown;

  constructor(
    private readonly scroller: TimelineScroller,
    private readonly schedule: (cb: (now: number) => void) => unknown = (cb) =>
      getPorts().clock.requestAnimationFrame(cb),
    private readonly cancel: (frame: unknown) => void = (frame) =>
      getPorts().clock.cancelAnimationFrame(frame as TimerHandle),
  ) {}

  get running(): boolean {
    return this.frame !== undefined;
  }

  /** `velocity` in pixels per millisecond along the finger; the content moves the other way. */
  start(velocity: number, done: () => void): void {
    this.stop();
    let v = -velocity;
    let last: number | undefined;
    const step = (now: number) => {
      const dt = last === undefined ? 16 : Math.min(64, now - last);
      last = now;
      const before = this.scroller.offset;
      this.scroller.userMove(before + v * dt);
      v *= Math.pow(0.997, dt);
      if (Math.abs(v) < 0.02 || this.scroller.offset === before) {
        this.frame = undefined;
        done();
        return;
      }
      this.frame = this.schedule(step);
    };
    this.frame = this.schedule(step);
  }

  stop(): void {
    if (this.frame !== undefined) this.cancel(this.frame);
    this.frame = undefined;
  }
}

/**
 * One pan or pinch from touch down to rest, and the fling after it. A pinch zooms by the ratio of
 * the finger distance to the distance when the fingers landed; once two fingers were down the
 * gesture no longer pans, so lifting one finger does not jerk the view.
 */
export class PanGesture {
  private start = 0;
  private pinchFrom: number | undefined;
  private pinched = false;
  private panned = false;

  constructor(
    private readonly scroller: TimelineScroller,
    private readonly viewport: ScrollingViewportController,
    private readonly fling: Fling,
  ) {}

  get pinching(): boolean {
    return this.pinched;
  }

  grant(): void {
    // A touch that catches a coast ends that scroll where it stands: the touch may become a
    // pinch, whose end is never reported, and the owner waits for this one to seek.
    if (this.fling.running) {
      this.fling.stop();
      this.viewport.handleScrollEnd();
    }
    this.start = this.scroller.offset;
    this.pinchFrom = undefined;
    this.pinched = false;
    this.panned = false;
    // Only a move makes the touch a user scroll: a tap reports no scroll end.
  }

  /** A finger landed or lifted; `fingerDistance` is undefined with fewer than two down. */
  fingersChanged(fingerDistance: number | undefined): void {
    if (fingerDistance === undefined) {
      this.pinchFrom = undefined;
      return;
    }
    this.startPinch(fingerDistance);
  }

  move(fingerDistance: number | undefined, along: number): void {
    if (fingerDistance !== undefined) {
      if (this.pinchFrom === undefined) this.startPinch(fingerDistance);
      else if (this.pinchFrom > 0) this.viewport.handleScaleUpdate(fingerDistance / this.pinchFrom);
      return;
    }
    if (this.pinched) return;
    // A finger held still sends moves where it landed: only one that went somewhere pans.
    if (along === 0 && !this.panned) return;
    this.panned = true;
    this.scroller.userMove(this.start - along);
  }

  /** A new finger set starts a new scale from the zoom reached so far. */
  private startPinch(fingerDistance: number): void {
    this.pinchFrom = fingerDistance;
    this.pinched = true;
    this.viewport.handleScaleStart();
  }

  end(velocity: number): void {
    if (this.pinched) {
      // A scroll end during a pinch is not reported.
      this.viewport.handleScrollEnd();
      this.viewport.handleScaleEnd();
      return;
    }
    // Some pointer sources give no usable velocity.
    if (!Number.isFinite(velocity) || Math.abs(velocity) < 0.05) {
      this.viewport.handleScrollEnd();
      return;
    }
    this.fling.start(velocity, () => this.viewport.handleScrollEnd());
  }
}

interface WheelTarget {
  addEventListener(type: 'wheel', listener: WheelPan['onWheel'], options: { passive: false }): void;
  removeEventListener(type: 'wheel', listener: WheelPan['onWheel']): void;
}

class WheelPan {
  private timer: TimerHandle | undefined;
  constructor(
    private readonly scroller: TimelineScroller,
    private readonly viewport: ScrollingViewportController,
  ) {}

  readonly onWheel = (e: {
    deltaX: number;
    deltaY: number;
    ctrlKey: boolean;
    preventDefault(): void;
  }) => {
    e.preventDefault();
    const dx = e.deltaX;
    const dy = e.deltaY;
    if (e.ctrlKey) {
      this.viewport.handleScaleStart();
      this.viewport.handleScaleUpdate(Math.exp(-dy * 0.01));
      this.viewport.handleScaleEnd();
      return;
    }
    const delta = this.viewport.axis === 'horizontal' ? dx || dy : dy;
    this.scroller.userMove(this.scroller.offset + delta);
    const clock = getPorts().clock;
    if (this.timer) clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => this.viewport.handleScrollEnd(), 150);
  };

  dispose(): void {
    if (this.timer) getPorts().clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
