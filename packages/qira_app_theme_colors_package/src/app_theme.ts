import { ChangeNotifier } from '@qira/listenable';
import { AppColors, themeColorsFor } from './app_colors';
import { AppColorThemeExtension, AppTextStyleThemeExtension } from './app_extensions';
import type { Color } from './color';
import {
  createThemeData,
  requireThemeExtension,
  type Brightness,
  type ThemeData,
} from './theme/theme_data';

function paletteFor(base: AppColors, themeColorBase?: Color): AppColors {
  return themeColorBase === undefined ? base : base.copyWith(themeColorsFor(themeColorBase));
}

function themeDataFor(brightness: Brightness, palette: AppColors): ThemeData {
  // No colour scheme is derived from the accent: only the two extensions are set.
  return createThemeData({
    brightness,
    extensions: [AppColorThemeExtension.from(palette), AppTextStyleThemeExtension.from(palette)],
  });
}

/** Light and dark theme data that follow the host's accent colour. */
export const AppThemeData = {
  lightThemeData(options: { themeColorBase?: Color } = {}): ThemeData {
    return themeDataFor('light', paletteFor(AppColors.light(), options.themeColorBase));
  },
  darkThemeData(options: { themeColorBase?: Color } = {}): ThemeData {
    return themeDataFor('dark', paletteFor(AppColors.dark(), options.themeColorBase));
  },
};

export const appThemeBuilderNotInitialized = 'AppThemeBuilder is not initialized';

/**
 * Reaches the current palette from code without a build context. One instance per engine; it
 * counts theme changes so subtrees keyed by the count are rebuilt after a change.
 */
export class AppThemeBuilder extends ChangeNotifier {
  private static current: AppThemeBuilder | undefined;

  private _colors: AppColorThemeExtension | undefined;
  private _textStyle: AppTextStyleThemeExtension | undefined;
  private _themeChangeCount = 0;
  private _pendingNotification = false;
  /** For controls drawn over video, which stay dark whatever the app theme. */
  readonly darkColors: AppColors = AppColors.dark();

  private constructor() {
    super();
  }

  static get instance(): AppThemeBuilder {
    AppThemeBuilder.current ??= new AppThemeBuilder();
    return AppThemeBuilder.current;
  }

  static resetForTests(): void {
    AppThemeBuilder.current = undefined;
  }

  get isInitialized(): boolean {
    return this._colors !== undefined;
  }

  get themeChangeCount(): number {
    return this._themeChangeCount;
  }

  get colors(): AppColorThemeExtension {
    if (!this._colors) throw new Error(appThemeBuilderNotInitialized);
    return this._colors;
  }

  get textStyle(): AppTextStyleThemeExtension {
    if (!this._textStyle) throw new Error(appThemeBuilderNotInitialized);
    return this._textStyle;
  }

  /** Takes the theme in use; a change is judged by identity of the extension objects. */
  init(theme: ThemeData): void {
    this.adopt(theme);
    this.notifyPendingChange();
  }

  /**
   * Takes the theme like `init` but holds its notification back until `notifyPendingChange`, so a
   * render pass can hand its children the new palette at once and notify after commit.
   */
  adopt(theme: ThemeData): boolean {
    const colors = requireThemeExtension(theme, AppColorThemeExtension);
    const textStyle = requireThemeExtension(theme, AppTextStyleThemeExtension);
    const changed = colors !== this._colors || textStyle !== this._textStyle;
    if (changed && this._colors !== undefined) this._themeChangeCount += 1;
    this._colors = colors;
    this._textStyle = textStyle;
    if (changed) this._pendingNotification = true;
    return changed;
  }

  /** Notifies a change taken since the last notification, if any. */
  notifyPendingChange(): void {
    if (!this._pendingNotification) return;
    this._pendingNotification = false;
    this.notifyListeners();
  }

  override dispose(): void {
    // Lives as long as its engine.
  }
}
