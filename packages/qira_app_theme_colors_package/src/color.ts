/** A 32-bit ARGB colour, 0xAARRGGBB, always held as an unsigned number. */
export type Color = number;

export const transparent: Color = 0x00000000;
export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;

export function argb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export const alphaOf = (c: Color): number => (c >>> 24) & 0xff;
export const redOf = (c: Color): number => (c >>> 16) & 0xff;
export const greenOf = (c: Color): number => (c >>> 8) & 0xff;
export const blueOf = (c: Color): number => c & 0xff;

/** Replaces the alpha with round(255 × opacity); a half rounds up (0.1 gives 0x1A). */
export function withOpacity(c: Color, opacity: number): Color {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`opacity out of range: ${opacity}`);
  return withAlpha(c, Math.round(255 * opacity));
}

export function withAlpha(c: Color, alpha: number): Color {
  return ((((alpha & 0xff) << 24) | (c & 0xffffff)) >>> 0) as Color;
}

function lerpChannel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

/** Channel-by-channel interpolation; an absent end counts as transparent. */
export function lerpColor(
  a: Color | undefined,
  b: Color | undefined,
  t: number,
): Color | undefined {
  if (a === undefined && b === undefined) return undefined;
  const from = a ?? withAlpha(b ?? 0, 0);
  const to = b ?? withAlpha(a ?? 0, 0);
  return argb(
    lerpChannel(alphaOf(from), alphaOf(to), t),
    lerpChannel(redOf(from), redOf(to), t),
    lerpChannel(greenOf(from), greenOf(to), t),
    lerpChannel(blueOf(from), blueOf(to), t),
  );
}

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** "#rrggbbaa", understood by React Native and by browsers. */
export function toCssColor(c: Color): string {
  return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}${hex2(alphaOf(c))}`;
}

/** "rgba(r, g, b, a)" for places that need the functional form (Animated colour interpolation). */
export function toRgbaColor(c: Color): string {
  const a = Math.round((alphaOf(c) / 255) * 1000) / 1000;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${a})`;
}

/** Diagnostic text form, e.g. "Color(0xff3686ff)". */
export function colorToString(c: Color): string {
  return `Color(0x${(c >>> 0).toString(16).padStart(8, '0')})`;
}
