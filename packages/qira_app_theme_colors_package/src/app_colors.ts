import { withOpacity, type Color } from './color';

/** `${P}1` | … | `${P}${N}`: the field names of a numbered colour row. */
export type Numbered<
  P extends string,
  N extends number,
  Acc extends unknown[] = [unknown],
> = Acc['length'] extends N
  ? `${P}${N}`
  : `${P}${Acc['length']}` | Numbered<P, N, [...Acc, unknown]>;

export interface ThemeColors {
  readonly themeColorBase: Color;
  readonly themeColorOpacity40: Color;
  readonly themeColorOpacity20: Color;
  readonly themeColorOpacity10: Color;
}
export type NeutralColors = { readonly [K in Numbered<'neutral', 21>]: Color };
export type TextIconColors = { readonly [K in Numbered<'textIcon', 13>]: Color };
export type AuxiliaryColors = { readonly [K in Numbered<'auxiliary', 15>]: Color };
export type InformationTipColors = { readonly [K in Numbered<'informationTip', 8>]: Color };
export interface OverlayColors {
  readonly overlay1: Color;
  readonly overlay2: Color;
}
export interface SkeletonColors {
  readonly skeletonGradient1: readonly Color[];
  readonly skeletonGradient2: readonly Color[];
}

function numbered<P extends string, T>(prefix: P, values: readonly Color[]): T {
  const out: Record<string, Color> = {};
  values.forEach((v, i) => (out[`${prefix}${i + 1}`] = v));
  return Object.freeze(out) as T;
}

/** The accent and its 0.4, 0.2 and 0.1 opacity variants (the accent's own alpha stays in the base). */
export function themeColorsFor(accent: Color): ThemeColors {
  return Object.freeze({
    themeColorBase: accent >>> 0,
    themeColorOpacity40: withOpacity(accent, 0.4),
    themeColorOpacity20: withOpacity(accent, 0.2),
    themeColorOpacity10: withOpacity(accent, 0.1),
  });
}

export const defaultThemeColor: Color = 0xff3686ff;

// prettier-ignore
const lightNeutral = [
  0xfff2f3f5, 0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff, 0xe6444444, 0x0d000000, 0xffffffff,
  0x14000000, 0xfff2f3f5, 0x33000000, 0x66000000, 0x14000000, 0x1a000000, 0xffe7e7e7, 0xffffffff,
  0x0d000000, 0xffcccccc, 0x66ffffff, 0x33ffffff, 0xffcccccc,
];
// prettier-ignore
const darkNeutral = [
  0xff34465a, 0xff34465a, 0x24ffffff, 0xff213041, 0xff213041, 0xe6444444, 0x1affffff, 0x1affffff,
  0x1affffff, 0x14ffffff, 0x33ffffff, 0x66ffffff, 0x33ffffff, 0x1affffff, 0xff535353, 0x66ffffff,
  0x33ffffff, 0xff444444, 0x66ffffff, 0x33ffffff, 0xffcccccc,
];
// prettier-ignore
const lightTextIcon = [
  0xe6000000, 0x99000000, 0x66000000, 0xffffffff, 0xff0093ff, 0xdbffffff, 0x99ffffff, 0x66ffffff,
  0x33000000, 0x33000000, 0x1a000000, 0x33000000, 0x1affffff,
];
// prettier-ignore
const darkTextIcon = [
  0xdbffffff, 0x99ffffff, 0x66ffffff, 0xffffffff, 0xff0093ff, 0xe6000000, 0x99000000, 0x66000000,
  0x33000000, 0x66ffffff, 0x66ffffff, 0x33ffffff, 0x1affffff,
];
// prettier-ignore
const auxiliaryShared = [
  0xffe84026, 0xffff4d4f, 0xffff7d00, 0xfffaad14, 0xff52c41a, 0xff00d1c7, 0xff1890ff, 0xff00ddb6,
];
// prettier-ignore
const lightAuxiliary = [
  ...auxiliaryShared, 0x66000000, 0xff0ec972, 0x330ec972, 0xff0153d8, 0x330153d8, 0xffff9733, 0xff050505,
];
// prettier-ignore
const darkAuxiliary = [
  ...auxiliaryShared, 0x66ffffff, 0xff0ec972, 0x330ec972, 0xff0153d8, 0x330153d8, 0xffff9733, 0xff34465a,
];
// prettier-ignore
const lightInformationTip = [
  0xffeff9ff, 0xff1890ff, 0xfff7fdf3, 0xff52c41a, 0xfffffbee, 0xffff7d00, 0xfffff8f7, 0xffff4d4f,
];
// prettier-ignore
const darkInformationTip = [
  0x331890ff, 0x661890ff, 0x3352c41a, 0x6652c41a, 0x33ff7d00, 0x66ff7d00, 0x33ff4d4f, 0x66ff4d4f,
];

/** An immutable palette of seven colour groups; groups may be shared between palettes. */
export class AppColors {
  private constructor(
    readonly themeColors: ThemeColors,
    readonly neutralColors: NeutralColors,
    readonly textIconColors: TextIconColors,
    readonly auxiliaryColors: AuxiliaryColors,
    readonly informationTipColors: InformationTipColors,
    readonly overlayColors: OverlayColors,
    readonly skeletonColors: SkeletonColors,
  ) {
    for (const g of [skeletonColors.skeletonGradient1, skeletonColors.skeletonGradient2]) {
      if (g.length === 0) throw new Error('A skeleton gradient needs at least one colour');
    }
    Object.freeze(this);
  }

  static light(): AppColors {
    return new AppColors(
      themeColorsFor(defaultThemeColor),
      numbered('neutral', lightNeutral),
      numbered('textIcon', lightTextIcon),
      numbered('auxiliary', lightAuxiliary),
      numbered('informationTip', lightInformationTip),
      Object.freeze({ overlay1: 0x66000000, overlay2: 0x66000000 }),
      Object.freeze({
        skeletonGradient1: Object.freeze([
          0x14000000, 0x1f000000, 0x29000000, 0x1f000000, 0x14000000,
        ]),
        skeletonGradient2: Object.freeze([0x14000000, 0x29000000, 0x14000000]),
      }),
    );
  }

  static dark(): AppColors {
    return new AppColors(
      themeColorsFor(defaultThemeColor),
      numbered('neutral', darkNeutral),
      numbered('textIcon', darkTextIcon),
      numbered('auxiliary', darkAuxiliary),
      numbered('informationTip', darkInformationTip),
      Object.freeze({ overlay1: 0x66000000, overlay2: 0x99000000 }),
      Object.freeze({
        skeletonGradient1: Object.freeze([0x1affffff, 0x33ffffff, 0x1affffff]),
        skeletonGradient2: Object.freeze([0x1affffff, 0x33ffffff, 0x1affffff]),
      }),
    );
  }

  /** A new palette with the theme-colour group replaced; the other six groups are shared. */
  copyWith(themeColors: ThemeColors): AppColors {
    return new AppColors(
      themeColors,
      this.neutralColors,
      this.textIconColors,
      this.auxiliaryColors,
      this.informationTipColors,
      this.overlayColors,
      this.skeletonColors,
    );
  }
}

/** The triple from which a version 2 kit theme is built. */
export interface AppThemeColors {
  readonly themeColor: Color;
  readonly backgroundColor: Color;
  readonly containerColor: Color;
}

export const AppThemeColors = {
  of(themeColor: Color, backgroundColor: Color, containerColor: Color): AppThemeColors {
    return Object.freeze({ themeColor, backgroundColor, containerColor });
  },
  fromPalette(palette: AppColors): AppThemeColors {
    return AppThemeColors.of(
      palette.themeColors.themeColorBase,
      palette.neutralColors.neutral1,
      palette.neutralColors.neutral4,
    );
  },
  light(): AppThemeColors {
    return AppThemeColors.fromPalette(AppColors.light());
  },
  dark(): AppThemeColors {
    return AppThemeColors.fromPalette(AppColors.dark());
  },
};
