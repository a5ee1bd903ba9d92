/*
 * Pins down the two generations of kit themes: which extensions they carry and in what order,
 * their fixed colours, and how far the accent reaches. Most cases build a whole theme and pick
 * extensions out by class. The last group flattens themes into field maps, first to check the
 * accent where it should appear, then to compare two accents and show that no other field moves.
 * Colours are ARGB numbers, so the top byte is the alpha.
 */
import { describe, expect, it } from 'vitest';
import {
  AppThemeColors,
  requireThemeExtension,
  type ThemeData,
} from '@qira/qira_app_theme_colors_package';
import {
  ButtonThemeExtension,
  ColorTableThemeExtension,
  colorTableFieldNames,
  DraggableSheetThemeExtension,
  ListCellThemeExtension,
  ModalDialogThemeExtension,
  PickerThemeExtension,
  PrimaryColorThemeExtension,
  SelectionThemeExtension,
  TextBoxThemeExtension,
  TextColorThemeExtension,
  ThemeV1,
  ThemeV2,
} from './index';

/**
 * Order counts here: the list is compared position by position, and a case below relies on index 2
 * being the text styles. Version 2 has the same sixteen with the colour table appended.
 */
const kitOrder = [
  'PrimaryColorThemeExtension',
  'TextColorThemeExtension',
  'TextStyleThemeExtension',
  'DividerThemeExtension',
  'MaskThemeExtension',
  'ButtonThemeExtension',
  'PickerThemeExtension',
  'ProgressThemeExtension',
  'ListCellThemeExtension',
  'ModalDialogThemeExtension',
  'DraggableSheetThemeExtension',
  'SelectionThemeExtension',
  'SliderThemeExtension',
  'CalendarThemeExtension',
  'TextBoxThemeExtension',
  'SearchBarThemeExtension',
];
const names = (t: ThemeData) => t.extensions.map((e) => e.constructor.name);

describe('kit theme version 1', () => {
  it('builds scheme, icon theme and sixteen extensions from the accent', () => {
    const t = ThemeV1.lightThemeData(0xff2993ce);
    // `toMatchObject` checks only the fields listed, so the scheme may hold more.
    expect(t.colorScheme).toMatchObject({
      primary: 0xff2993ce,
      secondary: 0xff2993ce,
      surface: 0xffffffff,
      background: 0xfff1f3f5,
      error: 0xffe84026,
    });
    expect(t.iconTheme).toEqual({ size: 24, color: 0xff2993ce });
    expect(names(t)).toEqual(kitOrder);
  });

  it('keeps an accent alpha where the accent stands but not in its opacity variants', () => {
    const t = ThemeV1.lightThemeData(0xccffffff);
    expect(requireThemeExtension(t, ButtonThemeExtension).primaryColor).toBe(0xccffffff);
    const p = requireThemeExtension(t, PrimaryColorThemeExtension);
    // The opacity replaces the accent's alpha and is not multiplied with it: 0.4 * 255 = 102 =
    // 0x66 and 0.2 * 255 = 51 = 0x33. Multiplying by the accent's 0xcc (0.8) would give about 0x52
    // for the first.
    expect([p.disabledPrimaryColor, p.selectedPrimaryContainerColor]).toEqual([
      0x66ffffff, 0x33ffffff,
    ]);
  });

  // Each row gives the surface, text and text box fill colours expected for its brightness.
  it.each([
    ['light', ThemeV1.lightThemeData(0xff2993ce), 0xffffffff, 0xe6000000, 0x0d000000],
    ['dark', ThemeV1.darkThemeData(0xff2993ce), 0xff1c1d1f, 0xdbffffff, 0x1affffff],
  ])('%s surfaces and picker styles', (_n, t, surface, text, fill) => {
    expect(requireThemeExtension(t, ListCellThemeExtension).backgroundColor).toBe(surface);
    expect(requireThemeExtension(t, ModalDialogThemeExtension).backgroundColor).toBe(surface);
    expect(requireThemeExtension(t, DraggableSheetThemeExtension).backgroundColor).toBe(surface);
    const picker = requireThemeExtension(t, PickerThemeExtension);
    // The default style is fixed text colour at 18; the selected one below takes the accent and
    // grows to 20 with weight 500.
    expect(picker.defaultTextStyle).toEqual({ color: text, fontSize: 18 });
    expect(picker.selectedTextStyle).toEqual({ color: 0xff2993ce, fontSize: 20, fontWeight: 500 });
    expect(requireThemeExtension(t, TextBoxThemeExtension).backgroundColor).toBe(fill);
  });

  it('has a light tertiary inverse of white at 0.6', () => {
    // 0.6 * 255 = 153 = 0x99.
    expect(ThemeV1.lightTextColorThemeExtension().tertiaryInverseColor).toBe(0x99ffffff);
  });

  it('builds new objects on every call', () => {
    const a = ThemeV1.lightThemeData(0xff2993ce);
    const b = ThemeV1.lightThemeData(0xff2993ce);
    // Different objects with equal printed content: a theme built later shares no text style
    // instance with an earlier one.
    expect(a.extensions[2]).not.toBe(b.extensions[2]);
    expect(a.extensions[2]!.toString()).toBe(b.extensions[2]!.toString());
  });
});

describe('kit theme version 2', () => {
  it('takes the light triple into scheme and colour table', () => {
    const t = ThemeV2.lightThemeData(AppThemeColors.light());
    expect(t.colorScheme.surface).toBe(0xfff2f3f5);
    // Version 2 leaves this unset, whereas version 1 light sets it to 0xfff1f3f5.
    expect(t.colorScheme.background).toBeUndefined();
    const table = requireThemeExtension(t, ColorTableThemeExtension);
    expect([table.neutral1, table.neutral4, table.informationTip8]).toEqual([
      0xfff2f3f5, 0xffffffff, 0xccff4d4f,
    ]);
    expect([table.skeleton1, table.skeleton2]).toEqual([0x14000000, 0x14000000]);
    expect(names(t)).toEqual([...kitOrder, 'ColorTableThemeExtension']);
    // Guards the generated name list; a wrong length in one of its ranges shows up here.
    expect(colorTableFieldNames).toHaveLength(64);
  });

  it('gives the dark surfaces of version 2', () => {
    const t = ThemeV2.darkThemeData(AppThemeColors.dark());
    // White at alpha 0x24, about 0.14, so whatever lies behind a cell shows through; dialogs and
    // sheets are opaque.
    expect(requireThemeExtension(t, ListCellThemeExtension).backgroundColor).toBe(0x24ffffff);
    expect(requireThemeExtension(t, ModalDialogThemeExtension).backgroundColor).toBe(0xff213041);
    expect(requireThemeExtension(t, DraggableSheetThemeExtension).backgroundColor).toBe(0xff213041);
    const table = requireThemeExtension(t, ColorTableThemeExtension);
    expect([
      table.neutral1,
      table.neutral4,
      table.themeColorVariant,
      table.informationTip8,
    ]).toEqual([0xff34465a, 0xff213041, 0xff4a92ff, 0x66ff4d4f]);
  });

  it('follows a new theme colour except in the fixed variants', () => {
    const t = ThemeV2.lightThemeData({ ...AppThemeColors.light(), themeColor: 0xff2993ce });
    expect(t.colorScheme.primary).toBe(0xff2993ce);
    expect(t.iconTheme.color).toBe(0xff2993ce);
    expect(requireThemeExtension(t, SelectionThemeExtension).primaryColor).toBe(0xff2993ce);
    const table = requireThemeExtension(t, ColorTableThemeExtension);
    // Only the base takes the new colour. The 40% entry stays 0x663686ff, which is the default
    // accent 0x3686ff at alpha 0x66, and does not become 0x662993ce.
    expect([table.themeColorBase, table.themeColorOpacity40, table.themeColorVariant]).toEqual([
      0xff2993ce, 0x663686ff, 0xff3078e5,
    ]);
  });
});

describe('kit extensions', () => {
  const light = ThemeV1.lightTextColorThemeExtension();
  const dark = ThemeV1.darkTextColorThemeExtension();

  it('interpolate every field and return the receiver for another type', () => {
    // At 0 the result must equal the receiver and at 1 the argument, field by field.
    const start = light.lerp(dark, 0);
    const end = light.lerp(dark, 1);
    // Walks the class's own field list, so a field added to the schema is covered without touching
    // this test.
    for (const f of TextColorThemeExtension.fieldNames) {
      expect((start as unknown as Record<string, number>)[f]).toBe(
        (light as unknown as Record<string, number>)[f],
      );
      expect((end as unknown as Record<string, number>)[f]).toBe(
        (dark as unknown as Record<string, number>)[f],
      );
    }
    // `toBe` asks for the very same object: with an extension of another class, or none, there is
    // nothing to blend towards.
    expect(light.lerp(ThemeV1.lightDividerThemeExtension(), 0.5)).toBe(light);
    expect(light.lerp(undefined, 0.5)).toBe(light);
  });

  it('print their class name and fields, also as a bound function', () => {
    for (const ext of ThemeV1.darkThemeExtensions(0xff3686ff)) {
      // Taken off the instance and called bare, so it works only if it is bound to its extension.
      const text = ext.toString;
      expect(text()).toMatch(new RegExp(`^${ext.constructor.name}\\(\\w+: `));
      expect(text().endsWith(')')).toBe(true);
    }
  });

  it('refuse a missing field', () => {
    // The cast gets an incomplete object past the compiler. The first field is present, so the
    // error names the second.
    expect(
      () => new TextColorThemeExtension({ primaryColor: 1 } as unknown as typeof light),
    ).toThrow(/primaryInverseColor is required/);
  });
});

describe('accent colours through both kit generations', () => {
  // Every field that follows the accent; all others are fixed per brightness.
  const accentFields = [
    'PrimaryColorThemeExtension.disabledPrimaryColor',
    'PrimaryColorThemeExtension.selectedPrimaryContainerColor',
    'ButtonThemeExtension.primaryColor',
    'PickerThemeExtension.selectedTextStyle',
    'ProgressThemeExtension.progressColor',
    'ProgressThemeExtension.circularValueTextStyle',
    'SelectionThemeExtension.primaryColor',
    'SliderThemeExtension.primaryColor',
    'CalendarThemeExtension.primaryColor',
  ];
  // Turns a theme into one map keyed by class name and field, such as
  // `ButtonThemeExtension.primaryColor`, so whole themes can be compared. Text styles stay
  // objects.
  const flatten = (t: ThemeData): Record<string, unknown> => {
    const out: Record<string, unknown> = {
      'scheme.primary': t.colorScheme.primary,
      'scheme.secondary': t.colorScheme.secondary,
      'icon.color': t.iconTheme.color,
    };
    for (const e of t.extensions)
      for (const [k, v] of Object.entries(e)) out[`${e.constructor.name}.${k}`] = v;
    return out;
  };
  // For version 2 only `themeColor` is replaced; the other colours keep their defaults, so
  // differences between two builds come from the accent alone.
  const build = (gen: 'v1' | 'v2', dark: boolean, accent: number) =>
    gen === 'v1'
      ? dark
        ? ThemeV1.darkThemeData(accent)
        : ThemeV1.lightThemeData(accent)
      : dark
        ? ThemeV2.darkThemeData({ ...AppThemeColors.dark(), themeColor: accent })
        : ThemeV2.lightThemeData({ ...AppThemeColors.light(), themeColor: accent });

  // The last rows show the alpha being replaced: half-transparent 0x80123456 gives 0x66123456, and
  // even the fully transparent 0x00ff0000 gives 0x66ff0000.
  it.each([
    // accent, at opacity 0.4, at opacity 0.2
    [0xff3686ff, 0x663686ff, 0x333686ff],
    [0xff2993ce, 0x662993ce, 0x332993ce],
    [0xccffffff, 0x66ffffff, 0x33ffffff],
    [0x80123456, 0x66123456, 0x33123456],
    [0x00ff0000, 0x66ff0000, 0x33ff0000],
  ])('accent %s', (accent, at40, at20) => {
    for (const gen of ['v1', 'v2'] as const)
      for (const dark of [false, true]) {
        const f = flatten(build(gen, dark, accent));
        // Four builds run inside one case, so this label tells which of them failed.
        const where = `${gen} ${dark ? 'dark' : 'light'}`;
        expect(f['scheme.primary'], where).toBe(accent);
        expect(f['scheme.secondary'], where).toBe(accent);
        expect(f['icon.color'], where).toBe(accent);
        expect(f['PrimaryColorThemeExtension.disabledPrimaryColor'], where).toBe(at40);
        expect(f['PrimaryColorThemeExtension.selectedPrimaryContainerColor'], where).toBe(at20);
        // Skips the two opacity variants checked just above, so they must stay first in
        // `accentFields`; the other seven carry the accent unchanged.
        for (const k of accentFields.slice(2)) {
          const v = f[k] as number | { color: number };
          // A field is either a colour number or a text style, whose colour is then compared.
          expect(typeof v === 'number' ? v : v.color, `${where} ${k}`).toBe(accent);
        }
        expect(f['PickerThemeExtension.selectedTextStyle'], where).toEqual({
          color: accent,
          fontSize: 20,
          fontWeight: 500,
        });
        expect(f['ProgressThemeExtension.circularValueTextStyle'], where).toEqual({
          color: accent,
          fontSize: 36,
        });
        if (gen === 'v2') {
          // The table's base follows the theme colour; its variants stay the default accent's.
          expect(f['ColorTableThemeExtension.themeColorBase'], where).toBe(accent);
          expect(f['ColorTableThemeExtension.themeColorOpacity40'], where).toBe(0x663686ff);
        }
      }
  });

  it.each([
    ['v1', false],
    ['v1', true],
    ['v2', false],
    ['v2', true],
  ] as const)('in %s (dark: %s) the accent reaches no other field', (gen, dark) => {
    // The two accents differ in alpha, red, green and blue, so a field that follows even one
    // channel shows up as different.
    const a = flatten(build(gen, dark, 0xff2993ce));
    const b = flatten(build(gen, dark, 0xcc00ff00));
    // Styles are new objects in each build, so they are compared by content through JSON and not
    // by identity.
    const differing = Object.keys(a).filter((k) => JSON.stringify(a[k]) !== JSON.stringify(b[k]));
    const expected = ['scheme.primary', 'scheme.secondary', 'icon.color', ...accentFields];
    // The table's other entries are left out on purpose: they keep the default accent's values, so
    // only the base may differ. That makes 13 fields in version 2 against 12 in version 1.
    if (gen === 'v2') expected.push('ColorTableThemeExtension.themeColorBase');
    // Both lists are sorted first, so only membership counts: a missing field fails as surely as
    // an extra one.
    expect(differing.sort()).toEqual(expected.sort());
  });
});
