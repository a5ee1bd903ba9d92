/*
 * Defines a small immutable text style and the operations on it: building, copying, blending,
 * printing and converting to React Native. An unset property is left out of the object altogether,
 * and the functions test for undefined rather than falsiness, so a colour of 0 or a size of 0
 * still counts as set. Styles made here are frozen, which lets several holders share one; the
 * native form is a fresh, unfrozen object.
 */
import { colorToString, lerpColor, toCssColor, type Color } from './color';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** Only colour, size and weight are set; everything else comes from the surrounding text. */
export interface TextStyle {
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
}

export function textStyle(
  color: Color | undefined,
  fontSize: number,
  fontWeight?: FontWeight,
): TextStyle {
  const style: { color?: Color; fontSize: number; fontWeight?: FontWeight } = { fontSize };
  if (color !== undefined) style.color = color;
  if (fontWeight !== undefined) style.fontWeight = fontWeight;
  return Object.freeze(style);
}

/**
 * A key present in `changes` wins even when its value is undefined, so passing `color: undefined`
 * clears the colour instead of keeping it.
 */
export function copyTextStyle(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return Object.freeze({ ...style, ...changes });
}

/**
 * With one end unset there is nothing to blend, so the result switches from `a` to `b` at t = 0.5.
 * Otherwise t is not clamped: 12 to 20 at 0.25 gives 14, and at 1.5 gives 24.
 */
function lerpNumber(a: number | undefined, b: number | undefined, t: number): number | undefined {
  if (a === undefined || b === undefined) return t < 0.5 ? a : b;
  return a + (b - a) * t;
}

function lerpWeight(
  a: FontWeight | undefined,
  b: FontWeight | undefined,
  t: number,
): FontWeight | undefined {
  if (a === undefined || b === undefined) return t < 0.5 ? a : b;
  // Rounds to whole hundreds and limits the step to 1..9, so a t outside 0..1 still yields a valid
  // weight. From 400 to 500 at 0.5, 4.5 rounds up to 5, giving 500.
  const step = Math.round((a + (b - a) * t) / 100);
  return (Math.min(9, Math.max(1, step)) * 100) as FontWeight;
}

export function lerpTextStyle(a: TextStyle, b: TextStyle, t: number): TextStyle {
  const out: { color?: Color; fontSize?: number; fontWeight?: FontWeight } = {};
  // The unset case is settled here because `lerpColor` would fade from or to transparent; a style
  // without a colour inherits one, so the switch at 0.5 is used instead.
  const color =
    a.color === undefined || b.color === undefined
      ? t < 0.5
        ? a.color
        : b.color
      : lerpColor(a.color, b.color, t);
  if (color !== undefined) out.color = color;
  const size = lerpNumber(a.fontSize, b.fontSize, t);
  if (size !== undefined) out.fontSize = size;
  const weight = lerpWeight(a.fontWeight, b.fontWeight, t);
  if (weight !== undefined) out.fontWeight = weight;
  return Object.freeze(out);
}

export function textStyleToString(style: TextStyle): string {
  const parts: string[] = [];
  if (style.color !== undefined) parts.push(`color: ${colorToString(style.color)}`);
  if (style.fontSize !== undefined) parts.push(`fontSize: ${style.fontSize}`);
  if (style.fontWeight !== undefined) parts.push(`fontWeight: ${style.fontWeight}`);
  return `TextStyle(${parts.join(', ')})`;
}

export interface NativeTextStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';
}

/** The React Native style of a text style; unset fields stay unset so they are inherited. */
export function toNativeTextStyle(style: TextStyle): NativeTextStyle {
  const out: NativeTextStyle = {};
  if (style.color !== undefined) out.color = toCssColor(style.color);
  if (style.fontSize !== undefined) out.fontSize = style.fontSize;
  // React Native's numeric weights are typed here as strings, so 500 becomes '500'.
  if (style.fontWeight !== undefined)
    out.fontWeight = String(style.fontWeight) as NativeTextStyle['fontWeight'];
  return out;
}
