export const itemExtent = 44;
/** 1.1 items on the wheel where a flat list would hold one. */
export const squeeze = 1.1;

export const mod = (n: number, m: number): number => ((n % m) + m) % m;

/** The raw (unwrapped) item under the selection band. */
export function rawIndexAt(offset: number): number {
  return Math.round(offset / itemExtent);
}

/** The item index under the band, wrapped for a looping wheel and clamped otherwise. */
export function indexAt(offset: number, count: number, looping: boolean): number {
  if (count <= 0) return 0;
  const raw = rawIndexAt(offset);
  return looping ? mod(raw, count) : Math.min(count - 1, Math.max(0, raw));
}

export function maxOffset(count: number): number {
  return Math.max(0, (count - 1) * itemExtent);
}

/** Past the ends of a wheel that does not loop, a drag moves at half speed (bouncing). */
export function dragOffset(start: number, dy: number, count: number, looping: boolean): number {
  const raw = start - dy;
  if (looping) return raw;
  const max = maxOffset(count);
  if (raw < 0) return raw * 0.5;
  if (raw > max) return max + (raw - max) * 0.5;
  return raw;
}

/** Where a fling comes to rest: on an item, inside the ends unless looping. */
export function snapOffset(
  offset: number,
  velocityPxPerMs: number,
  count: number,
  looping: boolean,
): number {
  const projected = offset - velocityPxPerMs * 250;
  let raw = rawIndexAt(projected);
  if (!looping) raw = Math.min(count - 1, Math.max(0, raw));
  return raw * itemExtent;
}

/** The raw index nearest to the current one that shows item `index` (a looping wheel has many). */
export function nearestRawFor(
  index: number,
  currentOffset: number,
  count: number,
  looping: boolean,
): number {
  if (!looping) return Math.min(count - 1, Math.max(0, index));
  const current = rawIndexAt(currentOffset);
  const base = current - mod(current, count);
  const candidates = [base + index - count, base + index, base + index + count];
  return candidates.reduce((best, c) =>
    Math.abs(c - current) < Math.abs(best - current) ? c : best,
  );
}

export interface WheelSlot {
  raw: number;
  index: number;
  /** Top of the item inside the picker. */
  top: number;
  scaleY: number;
  opacity: number;
}

/** Only the items on the visible half of the cylinder are built (a 10,000-item wheel stays cheap). */
export function visibleSlots(
  offset: number,
  count: number,
  looping: boolean,
  height: number,
): WheelSlot[] {
  const radius = height; // the cylinder's diameter is twice the picker's height
  const centre = rawIndexAt(offset);
  const reach = Math.ceil((radius * Math.PI) / 2 / (itemExtent / squeeze)) + 1;
  const slots: WheelSlot[] = [];
  for (let raw = centre - reach; raw <= centre + reach; raw++) {
    if (!looping && (raw < 0 || raw >= count)) continue;
    const d = raw * itemExtent - offset;
    const angle = d / squeeze / radius;
    if (Math.abs(angle) >= Math.PI / 2) continue;
    const y = radius * Math.sin(angle);
    slots.push({
      raw,
      index: looping ? mod(raw, count) : raw,
      top: height / 2 + y - itemExtent / 2,
      scaleY: Math.cos(angle),
      opacity: 0.35 + 0.65 * Math.cos(angle),
    });
  }
  return slots;
}
