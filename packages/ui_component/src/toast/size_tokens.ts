import { toCssColor } from '@qira/qira_app_theme_colors_package';
import { defineKitEnum } from '../kit_enum';

const radius = (value: number) => ({
  value,
  /** A circular radius of the member's value. */
  get radius() {
    return { x: value, y: value };
  },
});

export const RadiusSize = defineKitEnum('RadiusSize', {
  small: radius(8),
  middle: radius(16),
  large: radius(24),
});

const shadow = (color: number, dy: number, blur: number) => ({
  get boxShadow() {
    return { color, offsetX: 0, offsetY: dy, blurRadius: blur, spreadRadius: 0 };
  },
});

export const BoxShadowSize = defineKitEnum('BoxShadowSize', {
  xsmall: shadow(0x1a00001e, 2, 8),
  small: shadow(0x2600001e, 4, 16),
  middle: shadow(0x3300001e, 6, 30),
  large: shadow(0x4d00001e, 10, 50),
});

/** The React Native shadow props of a shadow token. */
export function nativeShadow(s: ReturnType<typeof shadow>['boxShadow']) {
  return {
    shadowColor: toCssColor((s.color | 0xff000000) >>> 0),
    shadowOpacity: ((s.color >>> 24) & 0xff) / 255,
    shadowOffset: { width: s.offsetX, height: s.offsetY },
    shadowRadius: s.blurRadius / 2,
    elevation: 8,
  };
}
