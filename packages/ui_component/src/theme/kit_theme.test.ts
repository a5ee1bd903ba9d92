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
    expect([p.disabledPrimaryColor, p.selectedPrimaryContainerColor]).toEqual([
      0x66ffffff, 0x33ffffff,
    ]);
  });

  it.each([
    ['light', ThemeV1.lightThemeData(0xff2993ce), 0xffffffff, 0xe6000000, 0x0d000000],
    ['dark', ThemeV1.darkThemeData(0xff2993ce), 0xff1c1d1f, 0xdbffffff, 0x1affffff],
  ])('%s surfaces and picker styles', (_n, t, surface, text, fill) => {
    expect(requireThemeExtension(t, ListCellThemeExtension).backgroundColor).toBe(surface);
    expect(requireThemeExtension(t, ModalDialogThemeExtension).backgroundColor).toBe(surface);
    expect(requireThemeExtension(t, DraggableSheetThemeExtension).backgroundColor).toBe(surface);
    const picker = requireThemeExtension(t, PickerThemeExtension);
    expect(picker.defaultTextStyle).toEqual({ color: text, fontSize: 18 });
    expect(picker.selectedTextStyle).toEqual({ color: 0xff2993ce, fontSize: 20, fontWeight: 500 });
    expect(requireThemeExtension(t, TextBoxThemeExtension).backgroundColor).toBe(fill);
  });

  it('has a light tertiary inverse of white at 0.6', () => {
    expect(ThemeV1.lightTextColorThemeExtension().tertiaryInverseColor).toBe(0x99ffffff);
  });

  it('builds new objects on every call', () => {
    const a = ThemeV1.lightThemeData(0xff2993ce);
    const b = ThemeV1.lightThemeData(0xff2993ce);
    expect(a.extensions[2]).not.toBe(b.extensions[2]);
    expect(a.extensions[2]!.toString()).toBe(b.extensions[2]!.toString());
  });
});

describe('kit theme version 2', () => {
  it('takes the light triple into scheme and colour table', () => {
    const t = ThemeV2.lightThemeData(AppThemeColors.light());
    expect(t.colorScheme.surface).toBe(0xfff2f3f5);
    expect(t.colorScheme.background).toBeUndefined();
    const table = requireThemeExtension(t, ColorTableThemeExtension);
    expect([table.neutral1, table.neutral4, table.informationTip8]).toEqual([
      0xfff2f3f5, 0xffffffff, 0xccff4d4f,
    ]);
    expect([table.skeleton1, table.skeleton2]).toEqual([0x14000000, 0x14000000]);
    expect(names(t)).toEqual([...kitOrder, 'ColorTableThemeExtension']);
    expect(colorTableFieldNames).toHaveLength(64);
  });

  it('gives the dark surfaces of version 2', () => {
    const t = ThemeV2.darkThemeData(AppThemeColors.dark());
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
    expect([table.themeColorBase, table.themeColorOpacity40, table.themeColorVariant]).toEqual([
      0xff2993ce, 0x663686ff, 0xff3078e5,
    ]);
  });
});

describe('kit extensions', () => {
  const light = ThemeV1.lightTextColorThemeExtension();
  const dark = ThemeV1.darkTextColorThemeExtension();

  it('interpolate every field and return the receiver for another type', () => {
    const start = light.lerp(dark, 0);
    const end = light.lerp(dark, 1);
    for (const f of TextColorThemeExtension.fieldNames) {
      expect((start as unknown as Record<string, number>)[f]).toBe(
        (light as unknown as Record<string, number>)[f],
      );
      expect((end as unknown as Record<string, number>)[f]).toBe(
        (dark as unknown as Record<string, number>)[f],
      );
    }
    expect(light.lerp(ThemeV1.lightDividerThemeExtension(), 0.5)).toBe(light);
    expect(light.lerp(undefined, 0.5)).toBe(light);
  });

  it('print their class name and fields, also as a bound function', () => {
    for (const ext of ThemeV1.darkThemeExtensions(0xff3686ff)) {
      const text = ext.toString;
      expect(text()).toMatch(new RegExp(`^${ext.constructor.name}\\(\\w+: `));
      expect(text().endsWith(')')).toBe(true);
    }
  });

  it('refuse a missing field', () => {
    expect(
      () => new TextColorThemeExtension({ primaryColor: 1 } as unknown as typeof light),
    ).toThrow(/primaryInverseColor is required/);
  });
});
