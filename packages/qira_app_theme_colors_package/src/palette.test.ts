/*
 * Checks the package through its index, from alpha arithmetic up to the builder. Expected colours
 * are written as literal 0xAARRGGBB numbers, so a changed palette entry or rounding rule shows up
 * as a differing value. Several tests compare by identity instead, because the builder detects a
 * theme change by comparing extension objects and `lerp` hands back its receiver when it has
 * nothing to blend with. The builder tests reset the shared instance first, since any theme taken
 * earlier would alter the counts.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AppColorThemeExtension,
  AppColors,
  AppTextStyleThemeExtension,
  AppThemeBuilder,
  AppThemeColors,
  AppThemeData,
  appColorFieldNames,
  appTextStyleFieldNames,
  findThemeExtension,
  requireThemeExtension,
  toCssColor,
  withOpacity,
  type ThemeData,
} from './index';

/**
 * Both helpers throw if the extension is absent, so a test fails at the lookup and not later on an
 * undefined field.
 */
const colorsOf = (theme: ThemeData) => requireThemeExtension(theme, AppColorThemeExtension);
const stylesOf = (theme: ThemeData) => requireThemeExtension(theme, AppTextStyleThemeExtension);

describe('opacity', () => {
  // The alpha is round(255 × opacity): 0.4 gives 102, which is 0x66, and 0.05 gives 12.75, which
  // rounds to 13, or 0x0d.
  it.each([
    [0.4, 0x66],
    [0.2, 0x33],
    [0.1, 0x1a], // 25.5 rounds up
    [0.7, 0xb3], // 178.5 rounds up
    [0.05, 0x0d],
    [0, 0],
    [1, 0xff],
  ])('opacity %s gives alpha %s and keeps the colour', (p, alpha) => {
    // The input's own alpha 0xcc must vanish from the result. `>>> 0` is needed on the expected
    // side because shifting an alpha of 0x80 or more into the top byte gives a negative signed
    // number.
    expect(withOpacity(0xcc123456, p)).toBe(((alpha << 24) | 0x123456) >>> 0);
  });

  it('rejects an opacity outside 0..1', () => {
    expect(() => withOpacity(0xff000000, 1.5)).toThrow(RangeError);
  });

  it('converts to a CSS colour with the alpha last', () => {
    expect(toCssColor(0x1a3686ff)).toBe('#3686ff1a');
  });
});

describe('theme data for an accent', () => {
  // The three opacity variants replace the accent's alpha and do not multiply it: 0xccffffff at
  // 0.4 gives 0x66ffffff, where multiplying would give 0x52ffffff. The base field keeps the
  // accent's alpha as passed. A fully transparent accent still counts as an accent, since only
  // undefined selects the built-in one.
  it.each([
    ['no accent', undefined, [0xff3686ff, 0x663686ff, 0x333686ff, 0x1a3686ff]],
    ['0xFF2993CE', 0xff2993ce, [0xff2993ce, 0x662993ce, 0x332993ce, 0x1a2993ce]],
    ['accent with its own alpha', 0xccffffff, [0xccffffff, 0x66ffffff, 0x33ffffff, 0x1affffff]],
    ['fully transparent accent', 0x00ff0000, [0x00ff0000, 0x66ff0000, 0x33ff0000, 0x1aff0000]],
  ])('%s', (_name, accent, expected) => {
    for (const theme of [
      AppThemeData.lightThemeData({ themeColorBase: accent }),
      AppThemeData.darkThemeData({ themeColorBase: accent }),
    ]) {
      const c = colorsOf(theme);
      expect([
        c.themeColorBase,
        c.themeColorOpacity40,
        c.themeColorOpacity20,
        c.themeColorOpacity10,
      ]).toEqual(expected);
    }
  });

  it('leaves every other colour as the built-in palette of its brightness', () => {
    const plainLight = colorsOf(AppThemeData.lightThemeData());
    const light = colorsOf(AppThemeData.lightThemeData({ themeColorBase: 0xff2993ce }));
    const dark = colorsOf(AppThemeData.darkThemeData({ themeColorBase: 0xff2993ce }));
    // The first four names are the accent and its three opacities, which are meant to differ; the
    // remaining 65 must not.
    for (const f of appColorFieldNames.slice(4)) {
      expect((light as unknown as Record<string, number>)[f]).toBe(
        (plainLight as unknown as Record<string, number>)[f],
      );
    }
    expect(dark.neutral1).toBe(0xff34465a);
    expect(dark.overlay2).toBe(0x99000000);
    expect(light.overlay2).toBe(0x66000000);
  });

  it('carries exactly the colour and text-style extensions, in that order', () => {
    const theme = AppThemeData.darkThemeData();
    expect(theme.brightness).toBe('dark');
    expect(theme.extensions.map((e) => e.constructor.name)).toEqual([
      'AppColorThemeExtension',
      'AppTextStyleThemeExtension',
    ]);
  });

  it('copyWith replaces only the theme colours and shares the other groups', () => {
    const base = AppColors.light();
    // `toBe` on the groups checks for the same objects, not equal copies.
    const copy = base.copyWith({ ...base.themeColors, themeColorBase: 0xff000000 });
    expect(copy.themeColors.themeColorBase).toBe(0xff000000);
    expect(copy.neutralColors).toBe(base.neutralColors);
    expect(copy.skeletonColors).toBe(base.skeletonColors);
  });
});

describe('colour extension', () => {
  it('has 69 fields in the fixed order', () => {
    // The total is 4 theme colours, 21 neutral, 13 text and icon, 15 auxiliary, 8 information tip,
    // 2 overlays and 6 gradient stops.
    expect(appColorFieldNames).toHaveLength(69);
    expect(AppColorThemeExtension.fieldNames).toEqual(appColorFieldNames);
    expect(appColorFieldNames.slice(0, 5)).toEqual([
      'themeColorBase',
      'themeColorOpacity40',
      'themeColorOpacity20',
      'themeColorOpacity10',
      'neutral1',
    ]);
    // Six gradient names follow the overlays, so the seventh from the end is the last overlay.
    expect(appColorFieldNames.at(-7)).toBe('overlay2');
  });

  it.each([
    [
      'light',
      AppColors.light(),
      [0x14000000, 0x29000000, 0x14000000, 0x14000000, 0x29000000, 0x14000000],
    ],
    [
      'dark',
      AppColors.dark(),
      [0x1affffff, 0x33ffffff, 0x1affffff, 0x1affffff, 0x33ffffff, 0x1affffff],
    ],
  ])(
    'takes start, middle (length ÷ 2) and end of each %s skeleton gradient',
    (_n, palette, want) => {
      // Reading all six fields also catches the two gradients being swapped or an end being taken
      // for the middle, as the middle colour differs from both ends.
      const c = AppColorThemeExtension.from(palette);
      expect([
        c.skeletonGradient1Start,
        c.skeletonGradient1Middle,
        c.skeletonGradient1End,
        c.skeletonGradient2Start,
        c.skeletonGradient2Middle,
        c.skeletonGradient2End,
      ]).toEqual(want);
    },
  );

  it('spot-checks the palette tables', () => {
    const l = AppColorThemeExtension.from(AppColors.light());
    const d = AppColorThemeExtension.from(AppColors.dark());
    // Samples sit at or near the end of the numbered groups, where a skipped or doubled table
    // entry would shift the values.
    expect([l.neutral6, d.neutral6, l.neutral21, d.neutral18]).toEqual([
      0xe6444444, 0xe6444444, 0xffcccccc, 0xff444444,
    ]);
    expect([l.textIcon1, d.textIcon1, l.textIcon13, d.textIcon10]).toEqual([
      0xe6000000, 0xdbffffff, 0x1affffff, 0x66ffffff,
    ]);
    expect([l.auxiliary15, d.auxiliary15, l.auxiliary9, d.auxiliary9]).toEqual([
      0xff050505, 0xff34465a, 0x66000000, 0x66ffffff,
    ]);
    expect([l.informationTip8, d.informationTip8, d.informationTip1]).toEqual([
      0xffff4d4f, 0x66ff4d4f, 0x331890ff,
    ]);
  });

  // The background of each triple has the same value that other tests here expect for `neutral1`
  // of that brightness.
  it('builds the version 2 triples from the built-in palettes', () => {
    expect(AppThemeColors.light()).toEqual({
      themeColor: 0xff3686ff,
      backgroundColor: 0xfff2f3f5,
      containerColor: 0xffffffff,
    });
    expect(AppThemeColors.dark()).toEqual({
      themeColor: 0xff3686ff,
      backgroundColor: 0xff34465a,
      containerColor: 0xff213041,
    });
  });
});

describe('text-style extension', () => {
  it('orders 56 styles by size, tone and weight', () => {
    expect(appTextStyleFieldNames).toHaveLength(56);
    // Each size takes 4 tones × 2 weights = 8 places, so indexes 0, 8 and 16 start sizes 10, 12
    // and 14, and 55 is the very last style.
    expect(appTextStyleFieldNames[0]).toBe('regular10PrimaryTextStyle');
    expect(appTextStyleFieldNames[8]).toBe('regular12PrimaryTextStyle');
    expect(appTextStyleFieldNames[16]).toBe('regular14PrimaryTextStyle');
    expect(appTextStyleFieldNames[55]).toBe('medium28WhiteTextStyle');
    // Digits in a name come only from its size, so this proves that no style of size 24 exists.
    expect(appTextStyleFieldNames.some((n) => n.includes('24'))).toBe(false);
  });

  it.each([
    ['light', AppThemeData.lightThemeData(), 0x99000000],
    ['dark', AppThemeData.darkThemeData(), 0x99ffffff],
  ])('derives %s colours from the palette', (_n, theme, secondary) => {
    // White stays the same in both themes, while the secondary tone must follow `textIcon2` of the
    // palette in use.
    const s = stylesOf(theme);
    expect(s.regular16WhiteTextStyle).toEqual({ color: 0xffffffff, fontSize: 16, fontWeight: 400 });
    expect(s.medium14SecondaryTextStyle).toEqual({
      color: secondary,
      fontSize: 14,
      fontWeight: 500,
    });
  });
});

describe('interpolation', () => {
  const light = colorsOf(AppThemeData.lightThemeData());
  const dark = colorsOf(AppThemeData.darkThemeData());

  it('returns the receiver for another type or none', () => {
    const styles = stylesOf(AppThemeData.lightThemeData());
    // `toBe` requires the receiver itself, not an equal copy, when the other side is a different
    // extension class, undefined or null.
    expect(light.lerp(styles, 0.5)).toBe(light);
    expect(light.lerp(undefined, 0.5)).toBe(light);
    expect(styles.lerp(null, 0.3)).toBe(styles);
  });

  it('interpolates every field channel by channel', () => {
    expect(light.lerp(dark, 0).neutral1).toBe(light.neutral1);
    expect(light.lerp(dark, 1).neutral1).toBe(dark.neutral1);
    // Channels are rounded separately: red goes from 242 and 52 to 147 (0x93), green from 243 and
    // 70 to 156.5, rounded up to 157 (0x9d), and blue from 245 and 90 to 167.5, rounded up to 168
    // (0xa8).
    const mid = light.lerp(dark, 0.5);
    expect(mid).not.toBe(light);
    // 0xFFF2F3F5 and 0xFF34465A meet half-way per channel.
    expect(mid.neutral1).toBe(0xff939da8);
    const s = stylesOf(AppThemeData.lightThemeData()).lerp(
      stylesOf(AppThemeData.darkThemeData()),
      1,
    );
    // At t = 1 the style must carry the dark palette's `textIcon1`, which shows that colours
    // nested inside styles are blended as well.
    expect(s.regular10PrimaryTextStyle.color).toBe(0xdbffffff);
  });

  it('gives a text form that names the class and every field', () => {
    // The method is detached and then called without a receiver, so it must not rely on `this`
    // being supplied by the call.
    const text = light.toString;
    expect(text()).toMatch(/^AppColorThemeExtension\(themeColorBase: Color\(0xff3686ff\), /);
    expect(text().endsWith(')')).toBe(true);
  });
});

describe('AppThemeBuilder', () => {
  it('fails before the first init and counts only later changes', () => {
    AppThemeBuilder.resetForTests();
    const builder = AppThemeBuilder.instance;
    expect(AppThemeBuilder.instance).toBe(builder);
    expect(() => builder.colors).toThrow('AppThemeBuilder is not initialized');
    expect(() => builder.textStyle).toThrow('AppThemeBuilder is not initialized');
    const listener = vi.fn();
    builder.addListener(listener);

    const theme = AppThemeData.lightThemeData();
    builder.init(theme);
    // The same theme again holds the same extension objects, so this second call must neither
    // notify nor count.
    builder.init(theme);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(builder.themeChangeCount).toBe(0);
    expect(builder.colors).toBe(findThemeExtension(theme, AppColorThemeExtension));

    // Equal values in new objects still count as a change.
    builder.init(AppThemeData.lightThemeData());
    // Two notifications against a count of 1: the first theme notifies without being counted.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(builder.themeChangeCount).toBe(1);
    // `darkColors` stays dark although only light themes were given to the builder.
    expect(builder.darkColors.neutralColors.neutral1).toBe(0xff34465a);
  });

  it('rejects a theme without the palette extensions', () => {
    AppThemeBuilder.resetForTests();
    const theme = { ...AppThemeData.lightThemeData(), extensions: [] };
    // The colour extension is looked up first, so its name is the one in the error even though
    // both are absent.
    expect(() => AppThemeBuilder.instance.init(theme)).toThrow(/AppColorThemeExtension/);
  });
});
