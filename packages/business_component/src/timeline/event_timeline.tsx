/*
 * Draws one day of events as a strip that slides under a fixed indicator, in a horizontal and a
 * vertical form. Each form works out its day and first offset and hands them to
 * useTimelineViewport, which gives back the scroller, the viewport controller and the zoom. A
 * change of offset takes a short path: listeners on the scroller move an Animated value and
 * re-render the indicator, not the whole form. A zoom changes the content length, so the form
 * renders again and its marker and block layers get a new length.
 */
import { useListenable } from '@qira/listenable/react';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Text, View, type LayoutChangeEvent, StyleSheet } from 'react-native';
import {
  toCssColor,
  toNativeTextStyle,
  useThemeExtension,
} from '@qira/qira_app_theme_colors_package';
import { EventTimelineThemeExtension } from '../theme/business_extensions';
import { Blocks, FadingMarkers, noteLayerRender, trackHeight } from './layers';
import {
  beginOfDay,
  contentWidth,
  formatHms,
  horizontalDay,
  initialZoom,
  isNewDay,
  markerBand,
  verticalDay,
  type Event as TimelineEvent,
  type Zone,
} from './timeline_math';
import { useTimelineViewport } from './use_timeline_viewport';
import type {
  EventTimelineController,
  ScrollingViewportController,
  TimelineScroller,
} from './viewport_controller';

export interface EventTimelineFormProps {
  /** Epoch milliseconds; selects the shown day and is first placed under the indicator. */
  playTime: number;
  /**
   * Blocks are clipped to the shown day and drawn in ascending priority, so the highest lies on
   * top.
   */
  events: readonly TimelineEvent[];
  /**
   * Called repeatedly while a drag or a coast moves the time; owner jumps and pinches stay silent.
   */
  onDateTimeChanged?: (dateTime: number) => void;
  /**
   * Called once when the strip comes to rest: after a flung drag has coasted out, or 150 ms after
   * the last wheel step. A tap that moves nothing does not call it, so an owner that seeks here
   * stays put.
   */
  onScrollEnd?: (dateTime: number) => void;
  controller?: EventTimelineController;
  /** The zone whose calendar day is shown; the device's own zone when absent. */
  timeZone?: Zone;
  testID?: string;
}

export interface EventTimelineProps extends EventTimelineFormProps {
  axis: 'horizontal' | 'vertical';
}

/** Chooses the form by its axis. */
export function EventTimeline({ axis, ...rest }: EventTimelineProps) {
  // The forms are different component types, so React mounts a fresh one when the axis changes:
  // day, first offset and measured size start again.
  return axis === 'horizontal' ? (
    <EventTimelineHorizontal {...rest} />
  ) : (
    <EventTimelineVertical {...rest} />
  );
}

function useViewportSize(initial: { width: number; height: number }) {
  const [size, setSize] = useState(initial);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A layout event that repeats the same size sets no state; a new object each time would
    // re-render the whole timeline.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return [size, onLayout] as const;
}

/** Follows the offset without rendering anything: the content slides under the indicator. */
function useSlide(scroller: TimelineScroller, base: number) {
  // Made once, so renders keep the same value object. The content pixel at the offset lands on
  // base: in a 375-px wide viewport base is 187.5, and an offset of 1842.7 gives a translation of
  // -1655.2.
  const [slide] = useState(() => new Animated.Value(base - scroller.offset));
  useEffect(() => {
    // Catches up before listening: base may have changed with the layout, or the offset may have
    // moved while the effect was undone in a hidden Activity.
    slide.setValue(base - scroller.offset);
    const follow = () => slide.setValue(base - scroller.offset);
    scroller.addListener(follow);
    return () => scroller.removeListener(follow);
  }, [scroller, slide, base]);
  return slide;
}

function useIndicatorTime(scroller: TimelineScroller, viewport: ScrollingViewportController) {
  // Subscribes the component that calls it, so call it from an indicator; in a form it would
  // render the layers on every offset change.
  return useListenable(scroller, () => viewport.calculateDateTimeFromScrollPos());
}

/** The time badge on the indicator line of either timeline. */
function IndicatorBadge(p: {
  width: number;
  height: number;
  color: string;
  theme: EventTimelineThemeExtension;
  text: string;
}) {
  return (
    <View
      style={{
        width: p.width,
        height: p.height,
        borderRadius: 6,
        backgroundColor: p.color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text
        testID="timeline-indicator-text"
        style={[
          toNativeTextStyle(p.theme.indicatorTextStyle),
          { transform: [{ translateY: -0.6 }] },
        ]}
      >
        {p.text}
      </Text>
    </View>
  );
}

function HorizontalIndicator({
  scroller,
  viewport,
  zone,
  theme,
}: {
  scroller: TimelineScroller;
  viewport: ScrollingViewportController;
  zone: Zone;
  theme: EventTimelineThemeExtension;
}) {
  // Counts this render. The tests use the counts to show that a drag renders the indicator but
  // neither markers nor blocks.
  noteLayerRender('indicator');
  const t = useIndicatorTime(scroller, viewport);
  const color = toCssColor(theme.indicatorColor);
  const text = formatHms(t, zone);
  // pointerEvents "none" lets touches through to the strip's pan handlers. The empty view at the
  // bottom is as high as the badge, 22, so the line between them stays centred on the track.
  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityLabel={text}
      style={{ ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' }}
    >
      <IndicatorBadge width={61} height={22} color={color} theme={theme} text={text} />
      <View style={{ width: 1, height: trackHeight, backgroundColor: color }} />
      <View style={{ height: 22 }} />
    </View>
  );
}

/** One day of recordings on a strip that scrolls under a fixed centre indicator. */
export function EventTimelineHorizontal({
  playTime,
  events,
  onDateTimeChanged,
  onScrollEnd,
  controller,
  timeZone,
  testID,
}: EventTimelineFormProps) {
  const theme = useThemeExtension(EventTimelineThemeExtension);
  // The day follows playTime on every rebuild; the offset moves only through jumps. Keyed by the
  // day's start, so a playing owner's new play time every second leaves the layers alone.
  const dayStart = beginOfDay(playTime, timeZone);
  const day = useMemo(() => horizontalDay(dayStart, timeZone), [dayStart, timeZone]);
  // Lazy state, so only the first playTime places the strip. 14:30 is 52,200,000 ms into a day of
  // 86,399,000 ms, which puts it at about 1842.7 of 3050 px.
  const [initialOffset] = useState(
    () => (contentWidth(initialZoom) * (playTime - day.begin)) / day.length,
  );
  const { scroller, viewport, zoom, panHandlers, wheelTarget } = useTimelineViewport({
    axis: 'horizontal',
    day,
    playTime,
    initialOffset,
    onDateTimeChanged,
    onScrollEnd,
    controller,
  });
  const [size, onLayout] = useViewportSize({ width: 375, height: 80 });
  const width = contentWidth(zoom);
  const band = markerBand(width);
  const slide = useSlide(scroller, size.width / 2);
  // Centres the track in the measured height. Blocks gets the same value, which keeps the blocks
  // on the track.
  const stripTop = size.height / 2 - trackHeight / 2;

  // direction "ltr" keeps time running from left to right in right-to-left layouts too, as the
  // translateX arithmetic expects.
  return (
    <View
      ref={wheelTarget}
      testID={testID}
      onLayout={onLayout}
      style={{ flex: 1, alignSelf: 'stretch', overflow: 'hidden', direction: 'ltr', minHeight: 56 }}
      {...panHandlers}
    >
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: stripTop,
          height: trackHeight,
          backgroundColor: toCssColor(theme.trackColor),
        }}
      />
      <Animated.View
        testID={testID ? `${testID}-content` : undefined}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width,
          height: size.height,
          transform: [{ translateX: slide }],
        }}
      >
        <FadingMarkers
          axis="horizontal"
          day={day}
          band={band}
          length={width}
          // Any instant of the shown day tells the same labels apart as playTime.
          playTime={day.begin}
          zone={timeZone}
          theme={theme}
          crossSize={size.height}
        />
        <Blocks
          axis="horizontal"
          events={events}
          day={day}
          length={width}
          crossStart={stripTop}
          crossSize={trackHeight}
        />
      </Animated.View>
      <HorizontalIndicator scroller={scroller} viewport={viewport} zone={timeZone} theme={theme} />
    </View>
  );
}

function VerticalIndicator({
  scroller,
  viewport,
  zone,
  dayBegin,
  theme,
  top,
}: {
  scroller: TimelineScroller;
  viewport: ScrollingViewportController;
  zone: Zone;
  /** The shown day's start: "24:00:00" marks the next day. */
  dayBegin: number;
  theme: EventTimelineThemeExtension;
  top: number;
}) {
  noteLayerRender('indicator');
  const t = useIndicatorTime(scroller, viewport);
  const color = toCssColor(theme.indicatorColor);
  // Midnight at the end of the shown day would format as 00:00:00, just like its start, so a time
  // on the next day is written as 24:00:00.
  const text = isNewDay(dayBegin, t, zone) ? '24:00:00' : formatHms(t, zone);
  // Centre line 0.02 × its height above 20 % of the viewport.
  const rowHeight = 24;
  // With top at 80 the row starts at 80 - 12 - 0.48 = 67.52, which puts the centre of the line at
  // 79.52.
  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityLabel={text}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: top - rowHeight / 2 - 0.02 * rowHeight,
        height: rowHeight,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <View style={{ flex: 1, height: 1, backgroundColor: color }} />
      <IndicatorBadge width={70} height={rowHeight} color={color} theme={theme} text={text} />
    </View>
  );
}

/** The same day as a column, the latest time at the top, the indicator at 20 % of the height. */
export function EventTimelineVertical({
  playTime,
  events,
  onDateTimeChanged,
  onScrollEnd,
  controller,
  timeZone,
  testID,
}: EventTimelineFormProps) {
  const theme = useThemeExtension(EventTimelineThemeExtension);
  // The vertical form reads its day once.
  const [day] = useState(() => verticalDay(playTime, timeZone));
  // Measured from the day's end, because the latest time is at the top. 18:00 leaves 6 of 24
  // hours, about 762 of 3050 px.
  const [initialOffset] = useState(
    () => (contentWidth(initialZoom) * (day.end - playTime)) / day.length,
  );
  const { scroller, viewport, zoom, panHandlers, wheelTarget } = useTimelineViewport({
    axis: 'vertical',
    day,
    playTime,
    initialOffset,
    onDateTimeChanged,
    onScrollEnd,
    controller,
  });
  const [size, onLayout] = useViewportSize({ width: 200, height: 400 });
  const height = contentWidth(zoom);
  const band = markerBand(height);
  const indicatorTop = size.height * 0.2;
  const slide = useSlide(scroller, indicatorTop);

  // The track's left of 35 and width of 62 must match the crossStart and crossSize given to
  // Blocks, or the blocks would sit beside the track.
  return (
    <View
      ref={wheelTarget}
      testID={testID}
      onLayout={onLayout}
      style={{ flex: 1, alignSelf: 'stretch', overflow: 'hidden', minHeight: 120 }}
      {...panHandlers}
    >
      <View
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 35,
          width: 62,
          backgroundColor: toCssColor(theme.trackColor),
        }}
      />
      <Animated.View
        testID={testID ? `${testID}-content` : undefined}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height,
          transform: [{ translateY: slide }],
        }}
      >
        <FadingMarkers
          axis="vertical"
          day={day}
          band={band}
          length={height}
          // The day stays while playTime may move on: labels tell the next day from the shown one.
          playTime={day.begin}
          zone={timeZone}
          theme={theme}
          crossSize={size.width}
        />
        <Blocks
          axis="vertical"
          events={events}
          day={day}
          length={height}
          crossStart={35}
          crossSize={62}
        />
      </Animated.View>
      <VerticalIndicator
        scroller={scroller}
        viewport={viewport}
        zone={timeZone}
        dayBegin={day.begin}
        theme={theme}
        top={indicatorTop}
      />
    </View>
  );
}
