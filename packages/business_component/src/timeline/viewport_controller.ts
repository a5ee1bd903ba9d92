import { ChangeNotifier, ValueNotifier } from '@qira/listenable';
import {
  clampZoom,
  contentWidth,
  initialZoom,
  offsetOfTime,
  offsetOfTimeVertical,
  timeAtOffset,
  timeAtOffsetVertical,
  type ShownDay,
} from './timeline_math';

/**
 * The pan position of a timeline: the offset under the indicator, kept within 0..extent, and
 * whether the user is moving it (a drag or the fling after it).
 */
export class TimelineScroller extends ChangeNotifier {
  private _offset: number;
  private _extent = 0;
  private _attached = false;
  private _user = false;

  constructor(initialOffset: number) {
    super();
    this._offset = initialOffset;
  }

  get offset(): number {
    return this._offset;
  }

  get attached(): boolean {
    return this._attached;
  }

  /** True while the user drags or the view coasts after a fling. */
  get userScrolling(): boolean {
    return this._user;
  }

  /** The view is laid out: from now on offsets are limited to 0..extent. */
  attach(extent: number): void {
    this._attached = true;
    this.setExtent(extent);
  }

  detach(): void {
    this._attached = false;
  }

  setExtent(extent: number): void {
    this._extent = extent;
  }

  /** A programmatic jump: the user direction stays idle. */
  jumpTo(offset: number): void {
    this._user = false;
    this.move(offset);
  }

  userStart(): void {
    this._user = true;
  }

  userMove(offset: number): void {
    this._user = true;
    this.move(offset);
  }

  /** Ends a user scroll; returns whether one was going on. */
  userEnd(): boolean {
    const was = this._user;
    this._user = false;
    return was;
  }

  private move(offset: number): void {
    if (!Number.isFinite(offset)) return;
    const next = this._attached ? Math.min(this._extent, Math.max(0, offset)) : offset;
    if (next === this._offset) return;
    this._offset = next;
    this.notifyListeners();
  }
}

export type TimelineAxis = 'horizontal' | 'vertical';

export interface ViewportHost {
  readonly day: () => ShownDay;
  readonly playTime: () => number;
  readonly onDateTimeChanged: (t: number) => void;
  readonly onScrollEnd: (t: number) => void;
  /** Runs after the current frame (start-up positioning). */
  readonly afterFrame: (task: () => void) => void;
  readonly setTimer: (fn: () => void, ms: number) => () => void;
}

/** Zoom, position mapping and the reporting rules of one timeline viewport. */
export class ScrollingViewportController extends ChangeNotifier {
  zoom = initialZoom;
  baseZoom = 0;
  private _isReady = false;
  private _isScaling = false;
  private _currentDateTime: ValueNotifier<number> | undefined;
  private cancelReady: (() => void) | undefined;
  /** Counts starts and stops, so a start-up task queued before a stop does nothing. */
  private runs = 0;
  private readonly onScroll = () => this.updateCurrentDateTime();

  constructor(
    readonly axis: TimelineAxis,
    readonly scroller: TimelineScroller,
    private readonly host: ViewportHost,
  ) {
    super();
  }

  get isReady(): boolean {
    return this._isReady;
  }

  get isScaling(): boolean {
    return this._isScaling;
  }

  get beginOfDay(): number {
    return this.host.day().begin;
  }

  get endOfDay(): number {
    return this.host.day().end;
  }

  /** Notifies only real changes; the first value compared with is the day's begin. */
  get currentDateTime(): ValueNotifier<number> {
    if (!this._currentDateTime) {
      this._currentDateTime = new ValueNotifier(this.host.day().begin);
      this._currentDateTime.addListener(() =>
        this.host.onDateTimeChanged(this._currentDateTime!.value),
      );
    }
    return this._currentDateTime;
  }

  /** Positions the view after the first frame, then starts following the scroll. */
  init(): void {
    const run = ++this.runs;
    this.host.afterFrame(() => {
      if (this.isDisposed || run !== this.runs) return;
      this.setZoom(this.zoom);
      this.jumpToDateTime(this.host.playTime());
      this.scroller.addListener(this.onScroll);
    });
    this.cancelReady = this.host.setTimer(() => (this._isReady = true), 1);
  }

  /**
   * Undoes `init`, keeping the controller for a later `init`: a view hidden and shown again (an
   * Activity) runs its effects anew on the same controller.
   */
  stop(): void {
    this.runs++;
    this.scroller.removeListener(this.onScroll);
    this.cancelReady?.();
    this.cancelReady = undefined;
  }

  calculateContentWidth(): number {
    return contentWidth(this.zoom);
  }

  calculateScrollPosFromDateTime(t: number): number {
    const w = this.calculateContentWidth();
    const day = this.host.day();
    return this.axis === 'horizontal' ? offsetOfTime(t, day, w) : offsetOfTimeVertical(t, day, w);
  }

  calculateDateTimeFromScrollPos(): number {
    if (!this.scroller.attached) return this.host.playTime();
    const w = this.calculateContentWidth();
    const day = this.host.day();
    const p = this.scroller.offset;
    return this.axis === 'horizontal' ? timeAtOffset(p, day, w) : timeAtOffsetVertical(p, day, w);
  }

  jumpToDateTime(t: number): void {
    this.scroller.jumpTo(this.calculateScrollPosFromDateTime(t));
  }

  /** Keeps the instant under the indicator while the scale stretches around it. */
  setZoom(value: number): void {
    const under = this.calculateDateTimeFromScrollPos();
    this.zoom = clampZoom(value);
    this.scroller.setExtent(this.calculateContentWidth());
    this.notifyListeners();
    this.jumpToDateTime(under);
  }

  handleScaleStart(): void {
    this._isScaling = true;
    this.baseZoom = this.zoom;
  }

  /** `scale` is the gesture's total factor since its start. */
  handleScaleUpdate(scale: number): void {
    this.setZoom(scale * this.baseZoom);
  }

  handleScaleEnd(): void {
    this._isScaling = false;
  }

  /** Scroll listener: only user scrolls report. */
  updateCurrentDateTime(): void {
    if (!this.scroller.userScrolling) return;
    this.currentDateTime.value = this.calculateDateTimeFromScrollPos();
  }

  /** A scroll has come to rest; report it if the user made it, after start-up and outside a pinch. */
  handleScrollEnd(): void {
    const byUser = this.scroller.userEnd();
    if (byUser && this._isReady && !this._isScaling) {
      this.host.onScrollEnd(this.calculateDateTimeFromScrollPos());
    }
  }

  override dispose(): void {
    this.stop();
    this._currentDateTime?.dispose();
    super.dispose();
  }
}

/** Lets the owner move a timeline. */
export interface EventTimelineController {
  jumpToDateTime(dateTime: number): void;
}

export class EventTimelineHorizontalController implements EventTimelineController {
  controller: ScrollingViewportController | undefined;

  attach(viewport: ScrollingViewportController): void {
    this.controller = viewport;
  }

  /** Before any timeline attached there is nothing to move: the call is ignored. */
  jumpToDateTime(dateTime: number): void {
    this.controller?.jumpToDateTime(dateTime);
  }
}

/** The vertical viewport attaches to its own controller kind, so owner jumps reach it as well. */
export class EventTimelineVerticalController implements EventTimelineController {
  controller: ScrollingViewportController | undefined;

  attach(viewport: ScrollingViewportController): void {
    this.controller = viewport;
  }

  jumpToDateTime(dateTime: number): void {
    this.controller?.jumpToDateTime(dateTime);
  }
}
