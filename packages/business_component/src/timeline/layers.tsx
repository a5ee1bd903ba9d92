import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Text, View, StyleSheet } from 'react-native';
import { toCssColor, toNativeTextStyle } from '@qira/qira_app_theme_colors_package';
import type { EventTimelineThemeExtension } from '../theme/business_extensions';
import {
  blockFractions,
  type BlockSpan,
  labels,
  ticks,
  verticalFractions,
  type Event as TimelineEvent,
  type MarkerBand,
  type ShownDay,
  type Zone,
} from './timeline_math';

/**
 * How often each layer was rendered and its rows built: a pan must leave the markers and blocks
 * alone, a zoom their rows.
 */
export const timelineLayerRenders = {
  markers: 0,
  markerRows: 0,
  blocks: 0,
  blockRows: 0,
  indicator: 0,
};

export function noteLayerRender(layer: keyof typeof timelineLayerRenders): void {
  timelineLayerRenders[layer] += 1;
}

export const trackHeight = 12;

// Six decimals: a difference of rounding errors would otherwise print in exponent form.
const percent = (fraction: number): `${number}%` => `${Number((fraction * 100).toFixed(6))}%`;

interface MarkerProps {
  axis: 'horizontal' | 'vertical';
  day: ShownDay;
  band: MarkerBand;
  length: number;
  playTime: number;
  zone: Zone;
  theme: EventTimelineThemeExtension;
  /** Horizontal: the content height, to centre on the track. */
  crossSize: number;
}

const Markers = memo(function Markers({
  axis,
  day,
  band,
  length,
  playTime,
  zone,
  theme,
  crossSize,
}: MarkerProps) {
  noteLayerRender('markers');
  // Texts and fractions do not depend on the content length: a pinch only moves them.
  const { labelInterval, subdivisions } = band;
  const ls = useMemo(
    () => labels(day, { labelInterval, subdivisions }, playTime, zone),
    [day, labelInterval, subdivisions, playTime, zone],
  );
  const ts = useMemo(
    () => ticks(day, { labelInterval, subdivisions }),
    [day, labelInterval, subdivisions],
  );
  // Placed by their fractions of the layer, built once per label set: a zoom step lays the
  // layer out again without rendering every label and tick.
  const rows = useMemo(() => {
    noteLayerRender('markerRows');
    const scale = toCssColor(theme.scaleColor);
    const text = toNativeTextStyle(theme.markerTextStyle);
    if (axis === 'horizontal') {
      const trackBottom = crossSize / 2 + trackHeight / 2;
      return (
        <>
          {ts.map((t) => (
            <View
              key={`t${t.instant}`}
              style={{
                position: 'absolute',
                left: percent(t.fraction),
                top: trackBottom,
                width: 1,
                height: t.long ? 10 : 5,
                backgroundColor: scale,
              }}
            />
          ))}
          {ls.map((l) => (
            <Text
              key={`l${l.instant}`}
              numberOfLines={1}
              style={[
                text,
                {
                  position: 'absolute',
                  left: percent(l.fraction),
                  marginLeft: -50,
                  width: 100,
                  height: trackHeight,
                  lineHeight: trackHeight,
                  top: trackBottom - trackHeight + 2 * trackHeight,
                  textAlign: 'center',
                },
              ]}
            >
              {l.text}
            </Text>
          ))}
        </>
      );
    }
    // Vertical: later times stand higher.
    return (
      <>
        {ts.map((t) => (
          <View
            key={`t${t.instant}`}
            style={{
              position: 'absolute',
              top: percent(1 - t.fraction),
              marginTop: -0.5,
              left: 35,
              height: 1,
              width: t.long ? 10 : 5,
              backgroundColor: scale,
            }}
          />
        ))}
        {ls.map((l) => (
          <Text
            key={`l${l.instant}`}
            numberOfLines={1}
            style={[
              text,
              {
                position: 'absolute',
                top: percent(1 - l.fraction),
                marginTop: -6,
                left: 0,
                width: 35,
                height: 12,
                lineHeight: 12,
                textAlign: 'center',
              },
            ]}
          >
            {l.text}
          </Text>
        ))}
      </>
    );
  }, [axis, ls, ts, theme, crossSize]);
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={
        axis === 'horizontal'
          ? { position: 'absolute', left: 0, top: 0, width: length, height: crossSize }
          : { position: 'absolute', left: 0, top: 0, height: length, right: 0 }
      }
    >
      {rows}
    </View>
  );
});

/** Label and tick sets keyed by their interval; crossing a band fades the old set out over 600 ms. */
export function FadingMarkers(props: MarkerProps) {
  const current = props.band.labelInterval;
  const [groups, setGroups] = useState<{ key: number; fadeIn: boolean }[]>(() => [
    { key: current, fadeIn: false },
  ]);
  if (groups[groups.length - 1]!.key !== current) {
    setGroups((gs) => [...gs.filter((g) => g.key !== current), { key: current, fadeIn: true }]);
  }
  const onHidden = useCallback(
    (key: number) => setGroups((gs) => gs.filter((g) => g.key !== key)),
    [],
  );
  return (
    <>
      {groups.map((g) => (
        <FadeGroup
          key={g.key}
          groupKey={g.key}
          visible={g.key === current}
          fadeIn={g.fadeIn}
          onHidden={onHidden}
        >
          <Markers {...props} band={bandFor(g.key, props.band)} />
        </FadeGroup>
      ))}
    </>
  );
}

function FadeGroup({
  groupKey,
  visible,
  fadeIn,
  onHidden,
  children,
}: {
  groupKey: number;
  visible: boolean;
  fadeIn: boolean;
  onHidden: (key: number) => void;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));
  useEffect(() => {
    const anim = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 600,
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished && !visible) onHidden(groupKey);
    });
    return () => anim.stop();
  }, [opacity, visible, onHidden, groupKey]);
  return (
    <Animated.View pointerEvents="none" style={{ ...StyleSheet.absoluteFillObject, opacity }}>
      {children}
    </Animated.View>
  );
}

const bandFor = (interval: number, current: MarkerBand): MarkerBand =>
  interval === current.labelInterval
    ? current
    : { labelInterval: interval, subdivisions: subdivisionsOf[interval] ?? current.subdivisions };
const subdivisionsOf: Record<number, number> = {
  7_200_000: 12,
  3_600_000: 6,
  1_800_000: 6,
  600_000: 2,
};

interface BlocksProps {
  axis: 'horizontal' | 'vertical';
  events: readonly TimelineEvent[];
  day: ShownDay;
  length: number;
  /** Horizontal: top of the strip within the content; vertical: left of the column. */
  crossStart: number;
  crossSize: number;
}

/** Every block in one layer, rebuilt only when the blocks, the day or the zoom change. */
export const Blocks = memo(function Blocks({
  axis,
  events,
  day,
  length,
  crossStart,
  crossSize,
}: BlocksProps) {
  noteLayerRender('blocks');
  // Sorted and clipped once per list and day; a zoom step only scales them.
  const spans = useMemo(() => {
    const fractions = blockFractions(events, day);
    return axis === 'horizontal' ? fractions : verticalFractions(fractions);
  }, [axis, events, day]);
  const rows = useMemo(
    () => spans.map((s, i) => <BlockRow key={i} axis={axis} span={s} />),
    [axis, spans],
  );
  const layer =
    axis === 'horizontal'
      ? { left: 0, top: crossStart, width: length, height: crossSize }
      : { left: crossStart, top: 0, width: crossSize, height: length };
  return (
    <View
      testID="timeline-blocks"
      pointerEvents="none"
      renderToHardwareTextureAndroid
      shouldRasterizeIOS
      style={{ position: 'absolute', ...layer }}
    >
      {rows}
    </View>
  );
});

/**
 * One block, placed by its fractions of the layer: a zoom step lays the layer out again without
 * rendering thousands of blocks on each pinch frame.
 */
const BlockRow = memo(function BlockRow({
  axis,
  span: s,
}: {
  axis: 'horizontal' | 'vertical';
  span: BlockSpan;
}) {
  noteLayerRender('blockRows');
  const along = percent(Math.max(0, s.to - s.from));
  return (
    <View
      style={
        axis === 'horizontal'
          ? {
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: percent(s.from),
              width: along,
              backgroundColor: toCssColor(s.color),
            }
          : {
              position: 'absolute',
              left: 0,
              right: 0,
              top: percent(s.from),
              height: along,
              backgroundColor: toCssColor(s.color),
            }
      }
    />
  );
});
