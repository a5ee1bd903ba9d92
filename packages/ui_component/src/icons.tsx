/*
 * Draws small glyphs out of bordered and filled views and settles the colour and size each is
 * painted with. Every glyph first calls `useIconPaint`, which looks at the icon's own props, then
 * at the style a container put in `IconStyleContext`, then at its defaults, and returns a paint
 * usable directly as a style colour. That paint may be an animated interpolation, so it goes only
 * on `Animated.View`, not on the plain outer `View`.
 */
import { createContext, useContext } from 'react';
import { Animated, View, type ViewStyle } from 'react-native';
import { toCssColor, useOptionalTheme, type Color } from '@qira/qira_app_theme_colors_package';

/** A colour an icon is painted with: fixed, or animated while its container changes state. */
export type IconPaint = string | Animated.AnimatedInterpolation<string>;

/** What a container (a button) hands the icons inside it that bring no colour or size of their own. */
export interface IconStyle {
  color: Color | IconPaint;
  size: number;
}

export const IconStyleContext = createContext<IconStyle | null>(null);

interface IconProps {
  /** Absent: the container's icon colour, else the theme's. */
  color?: Color;
  size?: number;
  testID?: string;
}

/** The paint and size of an icon: its own, else its container's, else the theme's and `fallbackSize`. */
export function useIconPaint(
  color: Color | undefined,
  size: number | undefined,
  fallbackSize: number,
): { paint: IconPaint; size: number } {
  const ambient = useContext(IconStyleContext);
  const theme = useOptionalTheme();
  // Colour and size resolve separately, so an icon with its own colour still takes the container's
  // size. `??` lets a colour of 0, fully transparent, count as given; opaque black is the last
  // resort when there is no theme.
  const given = color ?? ambient?.color ?? theme?.iconTheme.color ?? 0xff000000;
  // Numbers become CSS colours here; strings and interpolations pass through untouched, so a fade
  // stays live.
  return {
    paint: typeof given === 'number' ? toCssColor(given) : given,
    size: size ?? ambient?.size ?? fallbackSize,
  };
}

type PaintedStyle = Animated.WithAnimatedObject<ViewStyle>;

// Simple glyphs drawn with views, so they look the same on every platform; coloured parts are
// animated views so a button's colour fade reaches them.

export function ChevronIcon({
  size: ownSize,
  color,
  direction = 'right',
  testID,
}: IconProps & { direction?: 'up' | 'down' | 'left' | 'right' }) {
  const { paint, size } = useIconPaint(color, ownSize, 24);
  const arm = size * 0.36;
  // Only the top and right borders are drawn, so the unrotated corner points up and right; 45
  // degrees clockwise turns it to the right, and each further 90 gives down, left and up.
  const rotate = { right: '45deg', down: '135deg', left: '225deg', up: '315deg' }[direction];
  // The strokes lie in the half of the box towards the tip, so the box moves back against its
  // direction to look centred: at size 24, 1.92 to the left for a right chevron.
  const shift = size * 0.08;
  const offset = {
    right: { left: -shift },
    left: { left: shift },
    up: { top: shift },
    down: { top: -shift },
  }[direction];
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <Animated.View
        style={{
          width: arm,
          height: arm,
          borderTopWidth: 2,
          borderRightWidth: 2,
          borderColor: paint,
          transform: [{ rotate }],
          ...offset,
        }}
      />
    </View>
  );
}

/**
 * The tick is the bottom and right edges of an upright box turned by 45 degrees: 5.12 by 9.6 at
 * the default size 16, raised by 1.92.
 */
export function CheckIcon({ size: ownSize, color, testID }: IconProps) {
  const { paint, size } = useIconPaint(color, ownSize, 16);
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <Animated.View
        style={{
          width: size * 0.32,
          height: size * 0.6,
          borderBottomWidth: 2,
          borderRightWidth: 2,
          borderColor: paint,
          transform: [{ rotate: '45deg' }],
          marginTop: -size * 0.12,
        }}
      />
    </View>
  );
}

/**
 * Sets no left or top, so the parent's centring places it, which lets two bars cross in the
 * middle; `extra` comes last and can override that. A radius of half the thinner side rounds the
 * ends.
 */
const bar = (paint: IconPaint, w: number, h: number, extra: ViewStyle = {}): PaintedStyle => ({
  position: 'absolute',
  width: w,
  height: h,
  backgroundColor: paint,
  borderRadius: Math.min(w, h) / 2,
  ...extra,
});

export function PlusIcon({ size: ownSize, color, testID }: IconProps) {
  const { paint, size } = useIconPaint(color, ownSize, 24);
  // 2 at sizes up to 24, then a twelfth: 18 would give 1.5 and is raised to 2, 48 gives 4.
  const t = Math.max(2, size / 12);
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <Animated.View style={bar(paint, size * 0.6, t)} />
      <Animated.View style={bar(paint, t, size * 0.6)} />
    </View>
  );
}

export function MinusIcon({ size: ownSize, color, testID }: IconProps) {
  const { paint, size } = useIconPaint(color, ownSize, 24);
  const t = Math.max(2, size / 12);
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <Animated.View style={bar(paint, size * 0.6, t)} />
    </View>
  );
}

export function ZoomInIcon({ size: ownSize, color, testID }: IconProps) {
  const { paint, size } = useIconPaint(color, ownSize, 24);
  // 14.88 at size 24. The ring centres the plus inside it, while the handle is placed from the
  // outer box.
  const ring = size * 0.62;
  const t = Math.max(1.5, size / 14);
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Animated.View
        style={{
          position: 'absolute',
          left: size * 0.08,
          top: size * 0.08,
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: t,
          borderColor: paint,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Animated.View style={bar(paint, ring * 0.5, t)} />
        <Animated.View style={bar(paint, t, ring * 0.5)} />
      </Animated.View>
      <Animated.View
        style={bar(paint, size * 0.3, t * 1.3, {
          left: size * 0.6,
          top: size * 0.74,
          transform: [{ rotate: '45deg' }],
        })}
      />
    </View>
  );
}

export function FocusIcon({ size: ownSize, color, testID }: IconProps) {
  const { paint: c, size } = useIconPaint(color, ownSize, 24);
  const arm = size * 0.28;
  const t = Math.max(1.5, size / 14);
  // Only the two sides passed in get a border width, so the square shows as an L in its corner.
  const corner = (pos: ViewStyle, sides: ViewStyle): PaintedStyle => ({
    position: 'absolute',
    width: arm,
    height: arm,
    borderColor: c,
    ...pos,
    ...sides,
  });
  const inset = size * 0.1;
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Animated.View
        style={corner({ left: inset, top: inset }, { borderLeftWidth: t, borderTopWidth: t })}
      />
      <Animated.View
        style={corner({ right: inset, top: inset }, { borderRightWidth: t, borderTopWidth: t })}
      />
      <Animated.View
        style={corner({ left: inset, bottom: inset }, { borderLeftWidth: t, borderBottomWidth: t })}
      />
      <Animated.View
        style={corner(
          { right: inset, bottom: inset },
          { borderRightWidth: t, borderBottomWidth: t },
        )}
      />
      <Animated.View
        style={{
          position: 'absolute',
          left: size * 0.4,
          top: size * 0.4,
          width: size * 0.2,
          height: size * 0.2,
          borderRadius: size * 0.1,
          backgroundColor: c,
        }}
      />
    </View>
  );
}
