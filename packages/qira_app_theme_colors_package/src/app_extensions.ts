/*
 * Flattens a grouped `AppColors` palette into two theme extensions, one of colours and one of text
 * styles. For each, a runtime list of field names becomes a schema that tags its fields 'color' or
 * 'style', and `defineThemeExtension` builds a class from that schema. The class is then cast to a
 * typed form and given a static `from` that fills the fields from a palette. The casts stop the
 * compiler from comparing the field types with the runtime lists, so a field added to one has to
 * be added to the other by hand.
 */
import type { Color } from './color';
import type {
  AppColors,
  AuxiliaryColors,
  InformationTipColors,
  NeutralColors,
  TextIconColors,
  ThemeColors,
} from './app_colors';
import { textStyle, type FontWeight, type TextStyle } from './text_style';
import {
  defineThemeExtension,
  type ExtensionSchema,
  type ThemeExtensionClass,
} from './theme/theme_extension';

type SkeletonFieldName =
  | 'skeletonGradient1Start'
  | 'skeletonGradient1Middle'
  | 'skeletonGradient1End'
  | 'skeletonGradient2Start'
  | 'skeletonGradient2Middle'
  | 'skeletonGradient2End';

export type AppColorFields = ThemeColors &
  NeutralColors &
  TextIconColors &
  AuxiliaryColors &
  InformationTipColors & { readonly overlay1: Color; readonly overlay2: Color } & {
    readonly [K in SkeletonFieldName]: Color;
  };

/**
 * Numbers from 1, not 0, to match the palette's keys: `range('neutral', 3)` gives neutral1,
 * neutral2 and neutral3.
 */
const range = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

/** The 69 colour fields, in their fixed order. */
export const appColorFieldNames: readonly string[] = Object.freeze([
  'themeColorBase',
  'themeColorOpacity40',
  'themeColorOpacity20',
  'themeColorOpacity10',
  ...range('neutral', 21),
  ...range('textIcon', 13),
  ...range('auxiliary', 15),
  ...range('informationTip', 8),
  'overlay1',
  'overlay2',
  'skeletonGradient1Start',
  'skeletonGradient1Middle',
  'skeletonGradient1End',
  'skeletonGradient2Start',
  'skeletonGradient2Middle',
  'skeletonGradient2End',
]);

const colorSchema: ExtensionSchema = Object.fromEntries(
  appColorFieldNames.map((f) => [f, 'color']),
);

const AppColorThemeExtensionBase = defineThemeExtension('AppColorThemeExtension', colorSchema);

/** The app palette flattened into one theme extension. */
export const AppColorThemeExtension = Object.assign(
  AppColorThemeExtensionBase as unknown as ThemeExtensionClass<AppColorFields>,
  {
    // The groups are spread in unchanged, so their keys must already equal the flat field names.
    // Only the gradients need work, because each is a list of stops of which three are kept.
    from(palette: AppColors): AppColorThemeExtension {
      const { skeletonGradient1: g1, skeletonGradient2: g2 } = palette.skeletonColors;
      const values = {
        ...palette.themeColors,
        ...palette.neutralColors,
        ...palette.textIconColors,
        ...palette.auxiliaryColors,
        ...palette.informationTipColors,
        ...palette.overlayColors,
        // Middle is the element at length ÷ 2: index 2 of five, index 1 of three.
        skeletonGradient1Start: g1[0]!,
        skeletonGradient1Middle: g1[Math.floor(g1.length / 2)]!,
        skeletonGradient1End: g1[g1.length - 1]!,
        skeletonGradient2Start: g2[0]!,
        skeletonGradient2Middle: g2[Math.floor(g2.length / 2)]!,
        skeletonGradient2End: g2[g2.length - 1]!,
      };
      return new AppColorThemeExtension(values);
    },
  },
);
export type AppColorThemeExtension = InstanceType<typeof AppColorThemeExtension>;

/**
 * `as const` on these three lists keeps the literal values, which lets the field-name type be
 * computed from them. A new size, tone or weight therefore reaches the type, the name list and
 * `from` together; now it is 7 × 4 × 2 = 56.
 */
const sizes = [10, 12, 14, 16, 18, 20, 28] as const;
const tones = ['Primary', 'Secondary', 'Tertiary', 'White'] as const;
const weights = [
  ['regular', 400],
  ['medium', 500],
] as const;

type Size = (typeof sizes)[number];
type Tone = (typeof tones)[number];
type WeightName = (typeof weights)[number][0];
export type AppTextStyleFieldName = `${WeightName}${Size}${Tone}TextStyle`;
export type AppTextStyleFields = { readonly [K in AppTextStyleFieldName]: TextStyle };

/** The 56 style names: by size, then Primary, Secondary, Tertiary, White, regular before medium. */
export const appTextStyleFieldNames: readonly AppTextStyleFieldName[] = Object.freeze(
  sizes.flatMap((size) =>
    tones.flatMap((tone) =>
      weights.map(([w]) => `${w}${size}${tone}TextStyle` as AppTextStyleFieldName),
    ),
  ),
);

const styleSchema: ExtensionSchema = Object.fromEntries(
  appTextStyleFieldNames.map((f) => [f, 'style']),
);
const AppTextStyleThemeExtensionBase = defineThemeExtension(
  'AppTextStyleThemeExtension',
  styleSchema,
);

export const AppTextStyleThemeExtension = Object.assign(
  AppTextStyleThemeExtensionBase as unknown as ThemeExtensionClass<AppTextStyleFields>,
  {
    from(palette: AppColors): AppTextStyleThemeExtension {
      // Three tones follow the palette, while White is opaque white in light and dark alike.
      const colors: Record<Tone, Color> = {
        Primary: palette.textIconColors.textIcon1,
        Secondary: palette.textIconColors.textIcon2,
        Tertiary: palette.textIconColors.textIcon3,
        White: 0xffffffff,
      };
      const values: Record<string, TextStyle> = {};
      // The key template has to stay identical to the one in `appTextStyleFieldNames`, or the
      // schema would name fields that have no value here. For 14, Secondary and medium it writes
      // `medium14SecondaryTextStyle` with textIcon2, size 14 and weight 500.
      for (const size of sizes)
        for (const tone of tones)
          for (const [w, weight] of weights)
            values[`${w}${size}${tone}TextStyle`] = textStyle(
              colors[tone],
              size,
              weight as FontWeight,
            );
      return new AppTextStyleThemeExtension(values as AppTextStyleFields);
    },
  },
);
export type AppTextStyleThemeExtension = InstanceType<typeof AppTextStyleThemeExtension>;
