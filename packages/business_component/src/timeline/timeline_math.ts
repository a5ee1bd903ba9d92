import { TZDate } from '@date-fns/tz';
import { addDays, format, startOfDay } from 'date-fns';
import type { Color } from '@qira/qira_app_theme_colors_package';

/**
 * One recording block of the day. Callers know it as `Event`; here it has a name that does not
 * hide the DOM's `Event`.
 */
interface TimelineEvent {
  /** Start and end, epoch milliseconds. */
  readonly range: { readonly start: number; readonly end: number };
  readonly eventColor: Color;
  /** Blocks are drawn in ascending priority, so a higher one lies on top. */
  readonly priority: number;
}

export type { TimelineEvent as Event };

export const minContentWidth = 600;
export const maxContentWidth = 5500;
export const initialZoom = 0.5;
export const minZoom = 0.1;
export const maxZoom = 1;

/** Time zone of the shown day: an IANA name, or undefined for the device's own zone. */
export type Zone = string | undefined;

const inZone = (ms: number, zone: Zone): Date => (zone ? new TZDate(ms, zone) : new Date(ms));

export function beginOfDay(ms: number, zone: Zone): number {
  return startOfDay(inZone(ms, zone)).getTime();
}

/**
 * One second short of the next midnight (the horizontal form's end). Counted back from that
 * midnight, not set as 23:59:59: where clocks go back at midnight that time comes twice, and
 * the day runs on to the second.
 */
export function endOfDay(ms: number, zone: Zone): number {
  return nextMidnight(ms, zone) - 1000;
}

/** The next midnight, 24:00 of the same day (the vertical form's end). */
export function nextMidnight(ms: number, zone: Zone): number {
  return startOfDay(addDays(startOfDay(inZone(ms, zone)), 1)).getTime();
}

export function isNewDay(a: number, b: number, zone: Zone): boolean {
  const x = inZone(a, zone);
  const y = inZone(b, zone);
  return (
    x.getFullYear() !== y.getFullYear() ||
    x.getMonth() !== y.getMonth() ||
    x.getDate() !== y.getDate()
  );
}

export const formatHm = (ms: number, zone: Zone): string => format(inZone(ms, zone), 'HH:mm');
export const formatHms = (ms: number, zone: Zone): string => format(inZone(ms, zone), 'HH:mm:ss');

export interface ShownDay {
  readonly begin: number;
  readonly end: number;
  /** end − begin in milliseconds. */
  readonly length: number;
}

export function horizontalDay(playTime: number, zone: Zone): ShownDay {
  const begin = beginOfDay(playTime, zone);
  const end = endOfDay(playTime, zone);
  return { begin, end, length: end - begin };
}

export function verticalDay(playTime: number, zone: Zone): ShownDay {
  const begin = beginOfDay(playTime, zone);
  const end = nextMidnight(playTime, zone);
  return { begin, end, length: end - begin };
}

export const clampZoom = (zoom: number): number => Math.min(maxZoom, Math.max(minZoom, zoom));

export function contentWidth(zoom: number): number {
  return minContentWidth + (maxContentWidth - minContentWidth) * zoom;
}

/** Horizontal: offset 0 is the day's begin, W its end. Not clamped. */
export function offsetOfTime(t: number, day: ShownDay, width: number): number {
  return (width * (t - day.begin)) / day.length;
}

export function timeAtOffset(p: number, day: ShownDay, width: number): number {
  const t = Math.round(day.begin + (p / width) * day.length);
  return Math.min(day.end, Math.max(day.begin, t));
}

/** Vertical: offset 0 is the day's end (top), W its begin. */
export function offsetOfTimeVertical(t: number, day: ShownDay, height: number): number {
  return (height * (day.end - t)) / day.length;
}

export function timeAtOffsetVertical(p: number, day: ShownDay, height: number): number {
  const t = Math.round(day.begin + (1 - p / height) * day.length);
  return Math.min(day.end, Math.max(day.begin, t));
}

export interface MarkerBand {
  readonly labelInterval: number;
  readonly subdivisions: number;
}

const hour = 3_600_000;
const minute = 60_000;

// One object per band, so layers memoised on the band skip a re-render within it.
const twoHours: MarkerBand = Object.freeze({ labelInterval: 2 * hour, subdivisions: 12 });
const oneHour: MarkerBand = Object.freeze({ labelInterval: hour, subdivisions: 6 });
const halfHour: MarkerBand = Object.freeze({ labelInterval: 30 * minute, subdivisions: 6 });
const tenMinutes: MarkerBand = Object.freeze({ labelInterval: 10 * minute, subdivisions: 2 });

/** Label and tick spacing by content width. */
export function markerBand(width: number): MarkerBand {
  if (width < 2100) return twoHours;
  if (width < 2600) return oneHour;
  if (width < 4100) return halfHour;
  return tenMinutes;
}

export interface Label {
  readonly instant: number;
  /** Fraction of the content length from the day's begin. */
  readonly fraction: number;
  readonly text: string;
}

export function labels(day: ShownDay, band: MarkerBand, playTime: number, zone: Zone): Label[] {
  const count = Math.round(day.length / band.labelInterval) + 1;
  const out: Label[] = [];
  for (let i = 0; i < count; i++) {
    const instant = day.begin + band.labelInterval * i;
    out.push({
      instant,
      fraction: (instant - day.begin) / day.length,
      text: isNewDay(playTime, instant, zone) ? '24:00' : formatHm(instant, zone),
    });
  }
  return out;
}

export interface Tick {
  readonly instant: number;
  readonly fraction: number;
  /** 10 long under each label, else 5. */
  readonly long: boolean;
}

/**
 * Long ticks are counted from the day's local midnight, so they stand under the labels in
 * every zone (also +5:30 or +5:45), not at whole multiples of the interval since the epoch.
 */
export function ticks(day: ShownDay, band: MarkerBand): Tick[] {
  const count = Math.round(day.length / band.labelInterval) * band.subdivisions + 1;
  const out: Tick[] = [];
  for (let i = 0; i < count; i++) {
    const step = Math.floor((band.labelInterval * i) / band.subdivisions);
    out.push({
      instant: day.begin + step,
      fraction: step / day.length,
      long: step % band.labelInterval === 0,
    });
  }
  return out;
}

export interface BlockSpan {
  /** Start and end along the content, in pixels from the day's begin. */
  readonly from: number;
  readonly to: number;
  readonly color: Color;
}

/** Blocks in ascending priority, clipped to the shown day, as fractions of the day from its begin. */
export function blockFractions(events: readonly TimelineEvent[], day: ShownDay): BlockSpan[] {
  const sorted = [...events].sort((a, b) => a.priority - b.priority);
  const out: BlockSpan[] = [];
  for (const e of sorted) {
    const start = Math.max(e.range.start, day.begin);
    const end = Math.min(e.range.end, day.end);
    if (end <= start) continue;
    out.push({
      from: (start - day.begin) / day.length,
      to: (end - day.begin) / day.length,
      color: e.eventColor,
    });
  }
  return out;
}

/** Scales fractions of the day to pixels along a content of the given length. */
export function scaleSpans(fractions: readonly BlockSpan[], length: number): BlockSpan[] {
  return fractions.map((f) => ({ from: f.from * length, to: f.to * length, color: f.color }));
}

/** Blocks in ascending priority, clipped to the shown day and measured from its begin. */
export function blockSpans(
  events: readonly TimelineEvent[],
  day: ShownDay,
  width: number,
): BlockSpan[] {
  return scaleSpans(blockFractions(events, day), width);
}

/** Vertical: later times stand higher, so a block spans from its end down to its start. */
export function verticalFractions(fractions: readonly BlockSpan[]): BlockSpan[] {
  return fractions.map((f) => ({ from: 1 - f.to, to: 1 - f.from, color: f.color }));
}

/** Vertical blocks: later times stand higher, so a block spans from its end down to its start. */
export function blockSpansVertical(
  events: readonly TimelineEvent[],
  day: ShownDay,
  height: number,
): BlockSpan[] {
  return scaleSpans(verticalFractions(blockFractions(events, day)), height);
}
