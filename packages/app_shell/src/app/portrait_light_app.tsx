import { useMemo, type ReactNode } from 'react';
import {
  AppLocalizationDelegate,
  LocalizationsProvider,
  supportedLocales,
  type LocaleLike,
} from '@qira/app_localizations_plugin';
import { BusinessComponentThemeData } from '@qira/business_component';
import { getPorts } from '@qira/platform_ports';
import {
  AppThemeData,
  ThemeProvider,
  withExtensions,
  type ThemeData,
} from '@qira/qira_app_theme_colors_package';
import { KitLocaleProvider, ModalHost, ScreenUtil, type DesignSize } from '@qira/ui_component';

const PORTRAIT: DesignSize = { width: 375, height: 812 };

// The device's own locale, not the host's language id: the inner app sets no locale of its own.
function deviceLocale(): LocaleLike | undefined {
  const tag = getPorts().locale.current();
  if (!tag) return undefined;
  const [languageCode, ...rest] = tag.split('-');
  const scriptCode = rest.find((p) => p.length === 4);
  const countryCode = rest.find((p) => p.length === 2 || p.length === 3);
  return { languageCode: languageCode ?? 'en', scriptCode, countryCode };
}

/**
 * The QR login page's light theme: the kit and business extensions of its accent (its controls
 * require them), over the app palette of the same accent.
 */
export function qrLoginTheme(themeColor: number): ThemeData {
  const business = BusinessComponentThemeData.lightThemeData(themeColor);
  const app = AppThemeData.lightThemeData({ themeColorBase: themeColor });
  return withExtensions(business, [...business.extensions, ...app.extensions]);
}

/** A page's own light app on the portrait canvas (the QR login page runs in one). */
export function PortraitLightApp({
  themeColor,
  children,
}: {
  themeColor: number;
  children?: ReactNode;
}) {
  ScreenUtil.setDesignSize(PORTRAIT);
  const theme = useMemo(() => qrLoginTheme(themeColor), [themeColor]);
  return (
    <LocalizationsProvider
      delegates={[AppLocalizationDelegate]}
      supportedLocales={supportedLocales}
      locale={deviceLocale()}
    >
      <ThemeProvider theme={theme}>
        <KitLocaleProvider languageCode={deviceLocale()?.languageCode ?? 'en'}>
          <ModalHost>{children}</ModalHost>
        </KitLocaleProvider>
      </ThemeProvider>
    </LocalizationsProvider>
  );
}
