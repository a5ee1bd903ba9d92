import {
  AppColors,
  createThemeData,
  defaultThemeColor,
  type AppThemeColors,
  type Brightness,
  type Color,
  type ThemeData,
  type ThemeExtension,
} from '@qira/qira_app_theme_colors_package';
import { ColorTableThemeExtension, type ColorTableValues } from './kit_extensions';
import {
  dividerExtension,
  draggableSheetExtension,
  kitExtensions,
  listCellExtension,
  maskExtension,
  modalDialogExtension,
  primaryColorExtension,
  textColorExtension,
  textStyleExtension,
  ThemeV1,
} from './theme_v1';

const darkSurfaces = { listCell: 0x24ffffff, dialog: 0xff213041, sheet: 0xff213041 };

function colorTable(b: Brightness, colors: AppThemeColors) {
  const palette = b === 'light' ? AppColors.light() : AppColors.dark();
  // Variants stay those of the default accent, whatever the given theme colour.
  const t = palette.themeColors;
  const values: Record<string, Color> = {
    themeColorBase: colors.themeColor,
    themeColorVariant: b === 'light' ? 0xff3078e5 : 0xff4a92ff,
    themeColorOpacity40: t.themeColorOpacity40,
    themeColorOpacity20: t.themeColorOpacity20,
    themeColorOpacity10: t.themeColorOpacity10,
    ...palette.neutralColors,
    neutral1: colors.backgroundColor,
    neutral4: colors.containerColor,
  };
  const text = palette.textIconColors as unknown as Record<string, Color>;
  for (let i = 1; i <= 12; i++) values[`textIcon${i}`] = text[`textIcon${i}`]!;
  const aux = palette.auxiliaryColors as unknown as Record<string, Color>;
  for (let i = 1; i <= 14; i++) values[`auxiliary${i}`] = aux[`auxiliary${i}`]!;
  Object.assign(values, palette.informationTipColors);
  if (b === 'light') values.informationTip8 = 0xccff4d4f;
  values.overlay1 = palette.overlayColors.overlay1;
  values.overlay2 = palette.overlayColors.overlay2;
  values.skeleton1 = palette.skeletonColors.skeletonGradient1[0]!;
  values.skeleton2 = palette.skeletonColors.skeletonGradient2[0]!;
  return new ColorTableThemeExtension(values as ColorTableValues);
}

function v2Extensions(b: Brightness, colors: AppThemeColors): ThemeExtension[] {
  return [...kitExtensions(b, colors.themeColor, darkSurfaces), colorTable(b, colors)];
}

function v2ThemeData(b: Brightness, colors: AppThemeColors): ThemeData {
  return createThemeData({
    brightness: b,
    colorScheme: {
      brightness: b,
      primary: colors.themeColor,
      onPrimary: 0xffffffff,
      secondary: colors.themeColor,
      onSecondary: 0xffffffff,
      error: 0xffe84026,
      onError: 0xffffffff,
      surface: colors.backgroundColor,
      onSurface: b === 'light' ? 0xff000000 : 0xffffffff,
    },
    iconTheme: { size: 24, color: colors.themeColor },
    extensions: v2Extensions(b, colors),
  });
}

export const defaultKitAccent = defaultThemeColor;

/** Second generation of the kit theme: built from accent, page background and container colour. */
export const ThemeV2 = {
  ...ThemeV1,
  lightThemeData: (colors: AppThemeColors) => v2ThemeData('light', colors),
  darkThemeData: (colors: AppThemeColors) => v2ThemeData('dark', colors),
  lightThemeExtensions: (colors: AppThemeColors) => v2Extensions('light', colors),
  darkThemeExtensions: (colors: AppThemeColors) => v2Extensions('dark', colors),
  lightColorTableThemeExtension: (colors: AppThemeColors) => colorTable('light', colors),
  darkColorTableThemeExtension: (colors: AppThemeColors) => colorTable('dark', colors),
  darkListCellThemeExtension: () => listCellExtension('dark', darkSurfaces.listCell),
  darkModalDialogThemeExtension: () => modalDialogExtension('dark', darkSurfaces.dialog),
  darkDraggableSheetThemeExtension: () => draggableSheetExtension('dark', darkSurfaces.sheet),
  // Shared with version 1.
  lightTextStyleThemeExtension: () => textStyleExtension('light'),
  lightPrimaryColorThemeExtension: primaryColorExtension,
  lightTextColorThemeExtension: () => textColorExtension('light'),
  lightDividerThemeExtension: () => dividerExtension('light'),
  lightMaskThemeExtension: () => maskExtension('light'),
};
