import { useWindowDimensions, Dimensions } from 'react-native';

export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

let designSize: DesignSize = { width: 375, height: 812 };

/** Lengths are scaled against the design canvas the root app sets (375 x 812 by default). */
export const ScreenUtil = {
  setDesignSize(size: DesignSize): void {
    designSize = size;
  },
  get designSize(): DesignSize {
    return designSize;
  },
  factors(window: { width: number; height: number } = Dimensions.get('window')) {
    const w = window.width / designSize.width;
    const h = window.height / designSize.height;
    return { width: w, height: h, min: Math.min(w, h) };
  },
  /** Scaled by the width factor. */
  w(n: number, window?: { width: number; height: number }): number {
    return n * ScreenUtil.factors(window).width;
  },
  /** Scaled by the height factor. */
  h(n: number, window?: { width: number; height: number }): number {
    return n * ScreenUtil.factors(window).height;
  },
  /** Scaled by the smaller factor (radii, squares). */
  r(n: number, window?: { width: number; height: number }): number {
    return n * ScreenUtil.factors(window).min;
  },
  resetForTests(): void {
    designSize = { width: 375, height: 812 };
  },
};

/** Re-renders with the window, so scaled lengths follow rotation and resizing. */
export function useScreenScale() {
  const window = useWindowDimensions();
  const f = ScreenUtil.factors(window);
  return {
    w: (n: number) => n * f.width,
    h: (n: number) => n * f.height,
    r: (n: number) => n * f.min,
  };
}
