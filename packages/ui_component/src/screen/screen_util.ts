import { useWindowDimensions, Dimensions } from 'react-native';

export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

/** Lengths are scaled against the design canvas the root app sets (375 x 812 by default). */
export class ScreenUtil {
  private static size: DesignSize = { width: 375, height: 812 };

  private constructor() {}

  static setDesignSize(size: DesignSize): void {
    ScreenUtil.size = size;
  }

  static get designSize(): DesignSize {
    return ScreenUtil.size;
  }

  static factors(windowSize: { width: number; height: number } = Dimensions.get('window')) {
    const w = windowSize.width / ScreenUtil.size.width;
    const h = windowSize.height / ScreenUtil.size.height;
    return { width: w, height: h, min: Math.min(w, h) };
  }

  /** Scaled by the width factor. */
  static w(n: number, windowSize?: { width: number; height: number }): number {
    return n * ScreenUtil.factors(windowSize).width;
  }

  /** Scaled by the height factor. */
  static h(n: number, windowSize?: { width: number; height: number }): number {
    return n * ScreenUtil.factors(windowSize).height;
  }

  /** Scaled by the smaller factor (radii, squares). */
  static r(n: number, windowSize?: { width: number; height: number }): number {
    return n * ScreenUtil.factors(windowSize).min;
  }

  static resetForTests(): void {
    ScreenUtil.size = { width: 375, height: 812 };
  }
}

/** Re-renders with the window, so scaled lengths follow rotation and resizing. */
export function useScreenScale() {
  const windowSize = useWindowDimensions();
  const f = ScreenUtil.factors(windowSize);
  return {
    w: (n: number) => n * f.width,
    h: (n: number) => n * f.height,
    r: (n: number) => n * f.min,
  };
}
