import {
  AppColorThemeExtension,
  AppColors,
  AppTextStyleThemeExtension,
  AppThemeColors,
  defaultThemeColor,
  withExtensions,
  type ThemeData,
} from '@qira/qira_app_theme_colors_package';
import { ThemeV1, ThemeV2 } from '@qira/ui_component';
import { withBusinessExtensions } from '@qira/business_component';

export type GalleryBrightness = 'light' | 'dark';
export type KitGeneration = 'v1' | 'v2';

/**
 * The kit theme of a generation and brightness, with the business extensions and the app palette
 * of the brightness appended (the themed toast and the scaled text box read the palette).
 */
export function galleryTheme(generation: KitGeneration, brightness: GalleryBrightness): ThemeData {
  const accent = defaultThemeColor;
  const kit =
    generation === 'v1'
      ? brightness === 'light'
        ? ThemeV1.lightThemeData(accent)
        : ThemeV1.darkThemeData(accent)
      : brightness === 'light'
        ? ThemeV2.lightThemeData(AppThemeColors.light())
        : ThemeV2.darkThemeData(AppThemeColors.dark());
  const themed = withBusinessExtensions(kit, accent);
  const palette = brightness === 'light' ? AppColors.light() : AppColors.dark();
  return withExtensions(themed, [
    ...themed.extensions,
    AppColorThemeExtension.from(palette),
    AppTextStyleThemeExtension.from(palette),
  ]);
}

/** Page colours behind the controls, so dark looks dark. */
export function pageColors(theme: ThemeData) {
  const dark = theme.brightness === 'dark';
  return {
    page: dark ? '#1c2633' : '#f2f3f5',
    text: dark ? '#ffffffdb' : '#000000e6',
    muted: dark ? '#ffffff99' : '#00000099',
  };
}
