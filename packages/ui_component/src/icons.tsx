import { View, type ViewStyle } from 'react-native';
import { toCssColor, type Color } from '@qira/qira_app_theme_colors_package';

interface IconProps {
  size?: number;
  color: Color;
  testID?: string;
}

// Simple glyphs drawn with views, so they look the same on every platform.

export function ChevronIcon({
  size = 24,
  color,
  direction = 'right',
  testID,
}: IconProps & { direction?: 'up' | 'down' | 'left' | 'right' }) {
  const arm = size * 0.36;
  const rotate = { right: '45deg', down: '135deg', left: '225deg', up: '315deg' }[direction];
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
      <View
        style={{
          width: arm,
          height: arm,
          borderTopWidth: 2,
          borderRightWidth: 2,
          borderColor: toCssColor(color),
          transform: [{ rotate }],
          ...offset,
        }}
      />
    </View>
  );
}

export function CheckIcon({ size = 16, color, testID }: IconProps) {
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={{
          width: size * 0.32,
          height: size * 0.6,
          borderBottomWidth: 2,
          borderRightWidth: 2,
          borderColor: toCssColor(color),
          transform: [{ rotate: '45deg' }],
          marginTop: -size * 0.12,
        }}
      />
    </View>
  );
}

const bar = (color: Color, w: number, h: number, extra: ViewStyle = {}): ViewStyle => ({
  position: 'absolute',
  width: w,
  height: h,
  backgroundColor: toCssColor(color),
  borderRadius: Math.min(w, h) / 2,
  ...extra,
});

export function PlusIcon({ size = 24, color, testID }: IconProps) {
  const t = Math.max(2, size / 12);
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <View style={bar(color, size * 0.6, t)} />
      <View style={bar(color, t, size * 0.6)} />
    </View>
  );
}

export function MinusIcon({ size = 24, color, testID }: IconProps) {
  const t = Math.max(2, size / 12);
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <View style={bar(color, size * 0.6, t)} />
    </View>
  );
}

export function ZoomInIcon({ size = 24, color, testID }: IconProps) {
  const ring = size * 0.62;
  const t = Math.max(1.5, size / 14);
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.08,
          top: size * 0.08,
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: t,
          borderColor: toCssColor(color),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={bar(color, ring * 0.5, t)} />
        <View style={bar(color, t, ring * 0.5)} />
      </View>
      <View
        style={bar(color, size * 0.3, t * 1.3, {
          left: size * 0.6,
          top: size * 0.74,
          transform: [{ rotate: '45deg' }],
        })}
      />
    </View>
  );
}

export function FocusIcon({ size = 24, color, testID }: IconProps) {
  const c = toCssColor(color);
  const arm = size * 0.28;
  const t = Math.max(1.5, size / 14);
  const corner = (pos: ViewStyle, sides: ViewStyle): ViewStyle => ({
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
      <View
        style={corner({ left: inset, top: inset }, { borderLeftWidth: t, borderTopWidth: t })}
      />
      <View
        style={corner({ right: inset, top: inset }, { borderRightWidth: t, borderTopWidth: t })}
      />
      <View
        style={corner({ left: inset, bottom: inset }, { borderLeftWidth: t, borderBottomWidth: t })}
      />
      <View
        style={corner(
          { right: inset, bottom: inset },
          { borderRightWidth: t, borderBottomWidth: t },
        )}
      />
      <View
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
